// A level played with the keyboard alone, and tile names that say what the board shows.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { gridDirections, PuzzleLevel } from '../src/game/puzzle_engine';
import { collectErrors } from './support/page_errors';
import { screenAtRest } from './support/waits';

/**
 * The order must follow gridDirections, because a side's name is looked up by its position there.
 */
const sideNames = ['up', 'right', 'down', 'left'];

/**
 * Joins words as a sentence would: up, right and down. A single word stays as it is, and an empty
 * list gives an empty string.
 */
function listed(words: string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

/** What a tile's cell should be called, worked out here from the level's masks and the grid rules. */
function expectedName(level: PuzzleLevel, index: number): string {
  // Rows and columns count from 1 in the names: index 7 on a board of 5 columns is row 2, column
  // 3.
  const row = Math.floor(index / level.columns) + 1;
  const column = (index % level.columns) + 1;
  const mask = level.tiles[index].mask;
  const sides = gridDirections.filter((d) => (mask & d.bit) !== 0);
  const where = `Row ${row}, column ${column}`;
  if (sides.length === 0) return `${where}: empty`;
  // Opposite sides are 1 + 4 and 2 + 8. Any other pair of sides is a corner.
  const straight = mask === 5 || mask === 10;
  const kind = ['end', straight ? 'straight' : 'corner', 'T', 'cross'][sides.length - 1];
  const names = sides.map((d) => sideNames[gridDirections.indexOf(d)]);
  const matched = sides.filter((d) => level.isConnectorMatched(index, d)).length;
  // For mask 6 at index 0 with one side matched this gives "Row 1, column 1: corner, right and
  // down, 1 of 2 connected".
  return `${where}: ${kind}, ${listed(names)}, ${matched} of ${sides.length} connected`;
}

/**
 * Reads the cells once without waiting, so after a turn callers first wait for the move count. A
 * missing label becomes an empty string, which keeps positions in step with tile indexes.
 */
async function cellNames(grid: Locator): Promise<string[]> {
  return grid
    .getByRole('gridcell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

/**
 * Looks before each Tab, so a target that already has focus needs no key press. The limit keeps an
 * unreachable target from looping forever.
 */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the target');
}

test('a level played by keyboard alone: cursor, turns both ways, hints to the solve, next level', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 10_000,
  });
  const begin = page.getByRole('button', { name: 'Begin' });
  await tabTo(page, begin);
  await page.keyboard.press('Enter');
  await expect(begin).toBeHidden();

  // The test's own copy of the board. Each turn made on the page is repeated on it before names
  // are compared.
  const level = PuzzleLevel.generate(1);
  const grid = page.getByRole('grid', { name: /^Puzzle board/ });
  const moves = page.getByRole('group', { name: 'Moves', exact: true });
  const cursor = page.getByTestId('board-cursor');
  expect(await cellNames(grid)).toEqual(level.tiles.map((_, i) => expectedName(level, i)));

  await tabTo(page, grid);
  // Keyboard focus shows the cursor at once, on the first tile; arrows then move it.
  await expect(cursor).toBeVisible();
  // Searches the top row only, so that many presses of ArrowRight from the first tile land on it.
  const target = level.tiles.findIndex((t, i) => i < level.columns && t.solutionMask !== 0);
  for (let i = 0; i < target; i++) await page.keyboard.press('ArrowRight');
  // Down and up again tries both vertical keys and ends on the same tile.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(grid).toHaveAttribute('aria-activedescendant', /.+/);
  // Focus stays on the grid itself; the current cell is the one whose id aria-activedescendant
  // holds.
  const active = () =>
    grid.evaluate((el) =>
      document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label'),
    );
  expect(await active()).toBe(expectedName(level, target));
  await screenAtRest(page);
  await page.screenshot({ path: testInfo.outputPath('keyboard-cursor.png') });

  // Enter turns clockwise, Shift+Space back; the names follow the board.
  await page.keyboard.press('Enter');
  level.rotateTile(target);
  await expect(moves).toHaveText('1');
  expect(await active()).toBe(expectedName(level, target));
  expect(await cellNames(grid)).toEqual(level.tiles.map((_, i) => expectedName(level, i)));
  await page.keyboard.press('Shift+Space');
  level.rotateTile(target, { counterClockwise: true });
  // Turning back is a move of its own, so the count rises to 2 instead of returning to 0.
  await expect(moves).toHaveText('2');
  expect(await cellNames(grid)).toEqual(level.tiles.map((_, i) => expectedName(level, i)));
  // Undo takes one move off the count. The copy is not turned along, as its masks are not compared
  // again after this.
  await page.keyboard.press('u');
  await expect(moves).toHaveText('1');

  // Hints until it is solved; the solve is announced.
  const panel = page.getByTestId('level-complete-panel');
  for (let i = 0; i < level.tiles.length && !(await panel.isVisible()); i++) await page.keyboard.press('h');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Harmony complete' })).toBeVisible();
  const solvedIn = await moves.textContent();
  // The pattern accepts an invisible word joiner at the end, so the text matches with or without
  // it.
  await expect(page.getByTestId('announcer')).toHaveText(
    new RegExp(`^Level 1 solved in ${solvedIn} moves with \\d+ hints?\\.\\u2060?$`),
  );
  const names = await cellNames(grid);
  // The back-reference demands the same number on both sides: "2 of 2" passes and "1 of 2" does
  // not.
  expect(names.every((n) => n.endsWith(': empty') || /: .*, (\d+) of \1 connected$/.test(n))).toBe(true);

  await page.keyboard.press('n');
  // Level 2 is now the frontier.
  await expect(page.getByTestId('top-bar').getByRole('group', { name: 'Next', exact: true })).toHaveText(
    'L2',
  );
  await expect(moves).toHaveText('0');
  const two = PuzzleLevel.generate(2);
  expect(await cellNames(grid)).toEqual(two.tiles.map((_, i) => expectedName(two, i)));

  // A pointer hides the cursor again.
  await expect(cursor).toBeVisible();
  const box = await grid.boundingBox();
  if (!box) throw new Error('no board box');
  await page.mouse.click(box.x + 2, box.y + 2);
  await expect(cursor).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('right click turns a tile counter-clockwise', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 10_000,
  });
  const begin = page.getByRole('button', { name: 'Begin' });
  if (await begin.isVisible()) await begin.click();
  const level = PuzzleLevel.generate(1);
  // Leaves out shapes that cannot tell the two directions apart: a straight tile looks the same
  // after a quarter turn either way, and a cross never changes. A corner of 3 becomes 9
  // counter-clockwise but 6 clockwise.
  const index = level.tiles.findIndex(
    (t) => t.solutionMask !== 0 && t.solutionMask !== 5 && t.solutionMask !== 10 && t.solutionMask !== 15,
  );
  const grid = page.getByRole('grid', { name: /^Puzzle board/ });
  const box = await grid.boundingBox();
  if (!box) throw new Error('no board box');
  const cell = box.width / level.columns;
  await page.mouse.click(
    box.x + ((index % level.columns) + 0.5) * cell,
    box.y + (Math.floor(index / level.columns) + 0.5) * cell,
    { button: 'right' },
  );
  level.rotateTile(index, { counterClockwise: true });
  await expect(page.getByRole('group', { name: 'Moves', exact: true })).toHaveText('1');
  expect(await cellNames(grid)).toEqual(level.tiles.map((_, i) => expectedName(level, i)));
  expect(errors).toEqual([]);
});
