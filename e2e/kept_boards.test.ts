// Nothing a player did is thrown away: each level keeps its board when left, undo goes back to the start and redo
// forward again, two tabs keep both boards, and a record is made only from the level's own start.
import { expect, test, type Page } from '@playwright/test';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { levelStartPar } from '../src/game/record_floor';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';
import { screenAtRest } from './support/waits';

const boardKey = (level: number) => `sivra.board.${level}`;

/** Tiles of level `n` that carry connectors, in index order. */
function tilesOf(n: number): number[] {
  return PuzzleLevel.generate(n).tiles.flatMap((t, i) => (t.solutionMask === 0 ? [] : [i]));
}

test('15 moves, Next, then back through the picker: the same board, moves, undo and redo', async ({
  page,
  hasTouch,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  const game = new GamePage(page, hasTouch);
  await game.open({ storage: { [keys.currentLevel]: '6', [keys.bestUnlocked]: '8' } });
  const tiles = tilesOf(6);
  const view = await game.view();
  for (let k = 0; k < 15; k++) {
    await game.tapTile(tiles[k % 6], { view });
    await expect(game.movesChip).toHaveText(String(k + 1));
  }
  await game.press('Undo');
  await expect(game.movesChip).toHaveText('14');
  const masks = await game.boardMasks();

  await game.press('Next');
  await expect(game.levelChip).toHaveText('L7');
  await expect(game.movesChip).toHaveText('0');
  await game.openPicker();
  await game.pickLevel(6);
  await expect(game.levelChip).toHaveText('L6');
  await expect(game.movesChip).toHaveText('14');
  expect(await game.boardMasks()).toEqual(masks);
  // The move undone before leaving can be redone, and the rest undone.
  await game.press('Redo');
  await expect(game.movesChip).toHaveText('15');
  for (let k = 15; k > 0; k--) {
    await game.press('Undo');
    await expect(game.movesChip).toHaveText(String(k - 1));
  }
  expect(await game.boardMasks()).toEqual(PuzzleLevel.generate(6).snapshotMasks());
  expect((await game.view()).undoEnabled).toBe(false);
  expect(errors).toEqual([]);
});

test.describe('on a keyboard', () => {
  test.skip(({ hasTouch }) => hasTouch, 'keys are a desktop matter');

  test('1,000 moves undo back to the start and redo to the end, by U and R and by Ctrl+Z and Ctrl+Y', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.currentLevel]: '20', [keys.bestUnlocked]: '20' } });
    const start = await game.boardMasks();
    await game.board.focus();
    // The cursor starts on the first cell; Enter turns the tile under it. Two tiles of the first row take turns,
    // three moves each, so the board keeps changing.
    const [a, b] = tilesOf(20).filter((i) => i < 8);
    for (let i = 0; i < a; i++) await page.keyboard.press('ArrowRight');
    let at = a;
    for (let k = 0; k < 1000; k++) {
      if (k % 3 === 0 && k > 0) {
        const to = at === a ? b : a;
        for (let i = 0; i < Math.abs(to - at); i++)
          await page.keyboard.press(to > at ? 'ArrowRight' : 'ArrowLeft');
        at = to;
      }
      await page.keyboard.press('Enter');
    }
    await expect(game.movesChip).toHaveText('1000');
    const end = await game.boardMasks();
    // A whole 1,000-move history is kept with the board in a few KB.
    const kept = (await game.storedEntries())[boardKey(20)] ?? '';
    expect(kept.length).toBeGreaterThan(1000);
    expect(kept.length).toBeLessThan(8000);

    for (let k = 0; k < 500; k++) await page.keyboard.press('u');
    for (let k = 0; k < 500; k++) await page.keyboard.press('Control+z');
    await expect(game.movesChip).toHaveText('0');
    expect(await game.boardMasks()).toEqual(start);
    for (let k = 0; k < 500; k++) await page.keyboard.press('r');
    for (let k = 0; k < 250; k++) await page.keyboard.press('Control+y');
    for (let k = 0; k < 250; k++) await page.keyboard.press('Control+Shift+Z');
    await expect(game.movesChip).toHaveText('1000');
    expect(await game.boardMasks()).toEqual(end);
    // And after a reload the history is still all there.
    await game.reload();
    await expect(game.movesChip).toHaveText('1000');
    await game.board.focus();
    await page.keyboard.press('Control+z');
    await expect(game.movesChip).toHaveText('999');
    expect(errors).toEqual([]);
  });
});

test('a shuffled solve completes the level but sets no record, and its card and shared text say so', async ({
  page,
  hasTouch,
}, testInfo) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const game = new GamePage(page, hasTouch);
  await game.open({ storage: { [keys.currentLevel]: '21', [keys.bestUnlocked]: '21' } });
  await game.press('Shuffle');
  await game.solve();
  await expect(game.completePanel).toContainText('Shuffled start: no record');
  await expect(game.bestChip).toHaveText('--');
  await screenAtRest(page);
  await page.screenshot({ path: testInfo.outputPath('shuffled-solve.png') });
  const stored = await game.storedEntries();
  expect(stored[keys.bestMoves(21)]).toBeUndefined();
  expect(stored['sivra.solved.21']).toBe('true');
  expect(stored[keys.bestUnlocked]).toBe('22');
  await game.pressLocator(game.completePanel.getByRole('button', { name: 'Share' }));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { text: string; url: string }[] }).__shared,
  );
  expect(shared.text).toMatch(/^Sivra level 21: \d+ moves, shuffled start$/);

  // Again is the level's own start: a solve from there is a record, at par or above it.
  await game.pressLocator(game.completePanel.getByRole('button', { name: 'Again', exact: true }));
  await expect(game.movesChip).toHaveText('0');
  const moves = await game.solve();
  expect(moves).toBeGreaterThanOrEqual(levelStartPar(21) ?? 0);
  await expect.poll(async () => (await game.storedEntries())[keys.bestMoves(21)]).toBe(String(moves));
  expect(errors).toEqual([]);
});

test("a backup with records below their level's par is refused entry by entry, with the count shown", async ({
  page,
  hasTouch,
}) => {
  const game = new GamePage(page, hasTouch);
  await game.open();
  await game.openPicker();
  await game.picker.getByTestId('open-progress').click();
  await expect(page.getByTestId('progress-sheet')).toBeVisible();
  const par5 = levelStartPar(5) ?? 0;
  const backup = {
    format: 'sivra-backup',
    version: 1,
    exported: '2027-01-05',
    entries: {
      [keys.bestMoves(5)]: 3,
      'sivra.best_par.5': 3,
      [keys.bestMoves(6)]: (levelStartPar(6) ?? 0) + 1,
    },
  };
  await page.getByTestId('backup-file').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await expect(page.getByTestId('backup-message')).toHaveText(
    'Restored 1 entry. Skipped 2 entries: 2 for a record below its par.',
  );
  const stored = await game.storedEntries();
  expect([stored[keys.bestMoves(5)], stored[keys.bestMoves(6)]]).toEqual([
    undefined,
    String(backup.entries[keys.bestMoves(6)]),
  ]);
  expect(par5).toBeGreaterThan(3);
});

/** A second tab of the same browser profile, on the game as it is stored. */
async function secondTab(page: Page, hasTouch: boolean): Promise<GamePage> {
  const other = new GamePage(await page.context().newPage(), hasTouch);
  await other.page.goto('/');
  await other.waitForGame();
  return other;
}

// Tab A plays level 5, tab B opens level 9 and plays; whichever writes last, a reload reopens a level with its own
// board, and the other level's board is there when it is opened.
for (const order of [
  ['a', 'b', 'a'],
  ['a', 'b', 'b'],
  ['b', 'a', 'a'],
] as const) {
  test(`two tabs never lose a board: moves in the order ${order.join(', ')}`, async ({ page, hasTouch }) => {
    test.setTimeout(90_000);
    const tabA = new GamePage(page, hasTouch);
    await tabA.open({ storage: { [keys.currentLevel]: '5', [keys.bestUnlocked]: '10' } });
    const tabB = await secondTab(page, hasTouch);
    await tabB.openPicker();
    await tabB.pickLevel(9);
    await expect(tabB.levelChip).toHaveText('L9');
    const tabs = { a: { game: tabA, level: 5, moves: 0 }, b: { game: tabB, level: 9, moves: 0 } };
    for (const name of order) {
      const tab = tabs[name];
      await tab.game.page.bringToFront();
      await tab.game.tapTile(tilesOf(tab.level)[tab.moves]);
      tab.moves++;
      await expect(tab.game.movesChip).toHaveText(String(tab.moves));
      await expect
        .poll(async () => (await tab.game.storedEntries())[boardKey(tab.level)] ?? '')
        .toContain(`\\"moves\\":${tab.moves},`);
    }
    const masks = { 5: await tabA.boardMasks(), 9: await tabB.boardMasks() };
    const moves = { 5: tabs.a.moves, 9: tabs.b.moves };
    await tabB.page.close();
    await tabA.reload();
    const shown = Number((await tabA.levelChip.textContent())?.slice(1)) as 5 | 9;
    await expect(tabA.movesChip).toHaveText(String(moves[shown]));
    expect(await tabA.boardMasks()).toEqual(masks[shown]);
    const other = shown === 5 ? 9 : 5;
    await tabA.openPicker();
    await tabA.pickLevel(other);
    await expect(tabA.levelChip).toHaveText(`L${other}`);
    await expect(tabA.movesChip).toHaveText(String(moves[other]));
    expect(await tabA.boardMasks()).toEqual(masks[other]);
  });
}
