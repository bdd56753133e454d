// The level picker opens at the player's place, jumps by chapter and moves its focus with the arrow keys.
import { expect, test, type Locator } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';

/** Records for every level below the frontier, as a player who got that far has them. */
function recordsBelow(frontier: number): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let n = 1; n < frontier; n++) entries[keys.bestMoves(n)] = '30';
  return entries;
}

/** True when the element's box lies inside the list's visible box. */
async function inListView(game: GamePage, target: Locator): Promise<boolean> {
  const list = await game.picker.getByTestId('sheet-list').boundingBox();
  const box = await target.boundingBox();
  if (!list || !box) return false;
  return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

test('the picker opens at a saved frontier of 1234 with that cell in view', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open({
    storage: { [keys.currentLevel]: '1234', [keys.bestUnlocked]: '1234', ...recordsBelow(1234) },
  });
  await expect(game.levelChip).toHaveText('L1234');
  await game.openPicker();
  const cell = game.pickerCell(1234);
  await expect(cell).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => inListView(game, cell)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('picker-at-1234.png') });
  // The chapter of level 1234 is marked among the chips; another chip jumps to its chapter.
  const chips = game.picker.getByRole('navigation', { name: 'Chapters' });
  await expect(chips.locator('[aria-current="true"]')).toHaveAttribute('data-chapter', '25');
  const chapterTwo = chips.getByRole('button', { name: /^Chapter 2,/ });
  await chapterTwo.scrollIntoViewIfNeeded();
  await game.pressLocator(chapterTwo);
  await expect.poll(() => inListView(game, game.pickerCell(51))).toBe(true);
  await game.pickLevel(51);
  await expect(game.levelChip).toHaveText('L51', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('arrow keys move the focus between cells, and the grid is one tab stop', async ({ page }, testInfo) => {
  test.skip(testInfo.project.use.hasTouch === true, 'a keyboard test');
  const errors = collectErrors(page);
  const game = new GamePage(page, false);
  await game.open({ storage: { [keys.currentLevel]: '60', [keys.bestUnlocked]: '60', ...recordsBelow(60) } });
  await game.openPicker();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-level') ?? null);
  // Tab from the chips lands on the current level's cell, the grid's only stop.
  const lastChip = game.picker.getByRole('navigation', { name: 'Chapters' }).getByRole('button').last();
  await lastChip.focus();
  await page.keyboard.press('Tab');
  await expect.poll(focused).toBe('60');
  const tabbable = await game.picker.locator('[data-level][tabindex="0"]').count();
  expect(tabbable).toBe(1);
  const columns = await game.picker.getByTestId('picker-row').first().locator('[data-level]').count();
  await page.keyboard.press('ArrowRight');
  await expect.poll(focused).toBe('61');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focused).toBe('59');
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe(String(59 + columns));
  await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe('59');
  // Up from the first chapter's rows of chapter 2 crosses into chapter 1, scrolling it into view.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  const up = Number(await focused());
  expect(up).toBeLessThan(51);
  await expect.poll(() => inListView(game, game.pickerCell(up))).toBe(true);
  await expect(game.picker.locator('[data-level][tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(game.levelChip).toHaveText(`L${up}`, { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('at a frontier of a million the picker opens at that cell, counts what is done, and jumps back to chapter 1', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open({
    storage: {
      [keys.currentLevel]: '1000000',
      [keys.bestUnlocked]: '1000000',
      [keys.bestMoves(3)]: '60',
      // Below the par of level 2's start: it counts for nothing.
      [keys.bestMoves(2)]: '1',
      'sivra.solved.999999': 'true',
    },
  });
  await game.openPicker();
  await expect(game.picker.getByRole('group', { name: 'Done 2/1000050' })).toBeVisible();
  const cell = game.pickerCell(1_000_000);
  await expect(cell).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => inListView(game, cell)).toBe(true);
  const chips = game.picker.getByRole('navigation', { name: 'Chapters' });
  const current = chips.locator('[aria-current="true"]');
  await expect(current).toHaveAttribute('data-chapter', '20000');
  await expect.poll(() => current.evaluate((chip) => chip.getBoundingClientRect().left >= 0)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('picker-at-1000000.png') });
  // Only the chips near the strip's view are built; swept to its start, the first chapter's chip is there.
  expect(await chips.getByRole('button').count()).toBeLessThan(120);
  await chips.evaluate((strip) => strip.scrollTo({ left: 0 }));
  const chapterOne = chips.getByRole('button', { name: /^Chapter 1,/ });
  await game.pressLocator(chapterOne);
  await expect.poll(() => inListView(game, game.pickerCell(1))).toBe(true);
  await expect(game.pickerCell(3)).toHaveAttribute('data-status', 'completed');
  await expect(game.pickerCell(2)).toHaveAttribute('data-status', 'unlocked');
  expect(errors).toEqual([]);
});
