// The page loads and the game gets ready with no console error or uncaught exception.
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/page_errors';
import { framesRendered } from './support/waits';

test('the page loads without a console error', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Sivra');
  // Past the splash, the game has read its saved state: start-up is over.
  await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await framesRendered(page);
  expect(errors).toEqual([]);
});
