// A page whose code cannot load (offline, evicted from the cache) says so instead of staying blank, and starts the
// game once the network is back or the player asks.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/page_errors';

const entryScript = '**/assets/index-*.js';

const waysBack: { way: string; back: (page: Page) => Promise<void> }[] = [
  {
    way: 'the network comes back',
    back: async (page) => {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  },
  { way: 'the player presses Reload', back: (page) => page.getByRole('button', { name: 'Reload' }).click() },
];

test.describe('a page whose code cannot load', () => {
  for (const { way, back } of waysBack) {
    test(`says so, and starts the game when ${way}`, async ({ page }, info) => {
      // The aborted entry script is the fault this test makes; nothing else may go wrong.
      const errors = collectErrors(page, { expected: [/net::ERR_INTERNET_DISCONNECTED/] });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await page.route(entryScript, (route) => route.abort('internetdisconnected'));
      await page.goto('/');

      const note = page.getByRole('alert');
      await expect(note).toHaveText('Sivra could not load. It will start again when the connection is back.');
      await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
      await page.screenshot({ path: info.outputPath('missing-code.png') });

      await page.unroute(entryScript);
      const reloaded = page.waitForEvent('load');
      await back(page);
      await reloaded;
      await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
        timeout: 15_000,
      });
      await expect(note).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
