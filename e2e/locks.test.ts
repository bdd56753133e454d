// Tile locks and an undoable shuffle as a player uses them: lock two tiles, shuffle, find them kept, undo it.
import { expect, test, type Locator } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';

async function cellNames(board: Locator): Promise<string[]> {
  return board
    .getByRole('gridcell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

/** The names without the part that counts connections, which a neighbour's turn changes. */
const shapeOf = (name: string) => name.replace(/, \d+ of \d+ connected/, '');

test('two locked tiles survive a shuffle, and one undo brings back the board from before it', async ({
  page,
}, testInfo) => {
  const touch = testInfo.project.use.hasTouch === true;
  const errors = collectErrors(page);
  const game = new GamePage(page, touch);
  await game.open({ storage: { [keys.currentLevel]: '15', [keys.bestUnlocked]: '15' } });
  await expect(game.levelChip).toHaveText('L15');

  // One turn first, so the shuffle has moves to take back.
  await game.turnSomeTile();
  await expect(game.movesChip).toHaveText('1');
  const before = await cellNames(game.board);
  const targets = before
    .map((name, i) => ({ name, i }))
    .filter(({ name }) => !name.endsWith('empty'))
    .slice(2, 4)
    .map(({ i }) => i);
  expect(targets).toHaveLength(2);

  // Touch: the lock switch, then taps. Mouse: a middle click on one tile, a Shift click on the other.
  const view = await game.view();
  if (touch) {
    await game.press('Lock tiles');
    await expect(game.button('Lock tiles')).toHaveAttribute('aria-pressed', 'true');
    for (const i of targets) await game.tapTile(i, { view });
    await game.press('Lock tiles');
    await expect(game.button('Lock tiles')).toHaveAttribute('aria-pressed', 'false');
  } else {
    const b = view.board;
    if (!b) throw new Error('no board');
    const spot = (i: number) => ({
      x: b.x + ((i % b.columns) + 0.5) * (b.width / b.columns),
      y: b.y + (Math.floor(i / b.columns) + 0.5) * (b.height / b.rows),
    });
    const first = spot(targets[0]);
    await page.mouse.click(first.x, first.y, { button: 'middle' });
    const second = spot(targets[1]);
    await page.keyboard.down('Shift');
    await page.mouse.click(second.x, second.y);
    await page.keyboard.up('Shift');
  }
  const cells = game.board.getByRole('gridcell');
  for (const i of targets) await expect(cells.nth(i)).toHaveAttribute('aria-label', /, locked$/);
  // Locking is not a move, and a locked tile ignores turns.
  await expect(game.movesChip).toHaveText('1');
  await game.tapTile(targets[0], { view });
  await expect(cells.nth(targets[0])).toHaveAttribute('aria-label', `${before[targets[0]]}, locked`);
  await expect(game.movesChip).toHaveText('1');

  const locked = await cellNames(game.board);
  await game.press('Shuffle');
  await expect(game.movesChip).toHaveText('0');
  await expect.poll(async () => (await cellNames(game.board)).map(shapeOf)).not.toEqual(locked.map(shapeOf));
  const shuffled = await cellNames(game.board);
  for (const i of targets) {
    expect(shapeOf(shuffled[i])).toBe(shapeOf(locked[i]));
    expect(shuffled[i]).toMatch(/, locked$/);
  }
  await expect(game.completePanel).toHaveCount(0);

  // One undo: the board, the moves and the locks from just before the shuffle.
  await game.press('Undo');
  await expect(game.movesChip).toHaveText('1');
  await expect.poll(() => cellNames(game.board)).toEqual(locked);
  // Undo again takes the locks back off, one at a time.
  await game.press('Undo');
  await expect(cells.nth(targets[1])).not.toHaveAttribute('aria-label', /, locked$/);
  await expect(cells.nth(targets[0])).toHaveAttribute('aria-label', /, locked$/);
  expect(errors).toEqual([]);
});
