// The page runs under its content security policy with no violation and asks nothing of any other origin, through a
// whole game: a turn and its undo, a solve, the next level, both switches and the picker.
import { expect, test } from '@playwright/test';
import { GamePage } from './support/game_page';
import { collectErrors } from './support/page_errors';

test('the game loads and plays under its policy without leaving its origin', async ({
  page,
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin)
      foreign.push(request.url());
  });
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const game = new GamePage(page, info.project.use.hasTouch === true);
  await game.open();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toContain('unsafe-eval');
  await expect(page.locator('[data-key="sivra-game"]')).toBeVisible();

  expect(await game.playThrough()).toBe(5);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});
