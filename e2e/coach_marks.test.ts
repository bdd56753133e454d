// A new player's first level teaches itself: tips one at a time, each put away by doing it, never seen again.
import { expect, test } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';

test('the tips show once on a first launch, step by step, and not after a reload', async ({
  page,
}, testInfo) => {
  const touch = testInfo.project.use.hasTouch === true;
  const errors = collectErrors(page);
  const game = new GamePage(page, touch);
  await game.open({ welcome: true });
  const tip = page.getByTestId('coach-mark');
  // Not over the welcome card: the tips start once it is gone.
  await expect(tip).toHaveCount(0);
  await game.press('Begin');
  await expect(tip).toHaveAttribute('data-step', 'turn');
  await expect(page.getByTestId('announcer')).toContainText('Tip: Tap a tile');

  const index = await game.turnSomeTile();
  await expect(tip).toHaveAttribute('data-step', 'turnBack');
  await game.tapTile(index, { long: true });
  await expect(tip).not.toHaveAttribute('data-step', 'turnBack');
  await expect(tip).toHaveAttribute('data-step', /^(goal|lock)$/);

  // The rest can be skipped; that is remembered beside the other keys.
  await game.press('Skip tips');
  await expect(tip).toHaveCount(0);
  await expect.poll(async () => (await game.storedEntries())['sivra.coach_done']).toBe('true');
  expect((await game.storedEntries())[keys.firstLaunchComplete]).toBe('true');

  await game.reload();
  await expect(game.levelChip).toHaveText('L1');
  await game.turnSomeTile();
  await expect(tip).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a player who has played before never sees the tips', async ({ page }, testInfo) => {
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open();
  await game.turnSomeTile();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
});
