// Level openings never wait for the music and never drop a tap; a half-played board survives a reload; the splash skips.
import { expect, test } from '@playwright/test';
import { SivraMusicCatalog } from '../src/game/music_catalog';
import { GamePage, keys } from './support/game_page';
import { armOpeningProbe, openingTiming } from '../bench/opening_probe';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';

// Older versions kept the one board in play here; a board of each level now has its own entry.
const olderBoardKey = 'sivra.saved_board';
const boardKey = (level: number) => `sivra.board.${level}`;

// The music requests are held back by routes here, which a service worker would answer instead.
test.use({ serviceWorkers: 'block' });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The accessible names of the board's cells: shape, orientation and connections of every tile. */
const cellNames = (game: GamePage) =>
  game.board
    .getByRole('gridcell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));

test('Next shows the new board in the first frame, with the music switching under it', async ({
  page,
  hasTouch,
}, testInfo) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open();
  // The first gesture starts the music: the openings below each cross-fade to another track.
  await game.turnSomeTile();
  const timings: number[] = [];
  for (let level = 2; level <= 4; level++) {
    await armOpeningProbe(page);
    await game.press('Next');
    const timing = await openingTiming(page);
    expect(timing.level).toBe(`L${level}`);
    // The press itself changed the board: the very next frame shows it.
    expect(timing.framesBetween).toBe(0);
    timings.push(timing.ms);
  }
  await expect(game.movesChip).toHaveText('0');
  // How long that frame takes is the benchmark's business (a loaded machine stretches it); this bound only
  // tells an opening that paints at once from one that waits for the music's 1.6 s cross-fade.
  expect(median(timings)).toBeLessThan(400);
  expect(errors.seen).toEqual([]);
  await note(
    `[openings ${testInfo.project.name}] press to first frame of the new board: ${timings.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
});

test("a tap while the new level's music is still loading counts on the new board", async ({
  page,
  hasTouch,
}) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  // Level 2's track is held back until the test lets it through.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const track = SivraMusicCatalog.trackForLevel(2).assetPath.replace(/\.ogg$/, '');
  await page.route(`**/assets/${track}.*`, async (route) => {
    await held;
    await route.continue();
  });
  await game.open();
  await game.turnSomeTile();
  await game.press('Next');
  // At once, without waiting for the screen: had the opening waited for the music, this tap would have turned
  // a tile of level 1 and been thrown away when level 2 arrived.
  await game.turnSomeTile();
  await expect(game.levelChip).toHaveText('L2');
  await expect(game.movesChip).toHaveText('1');

  const arrived = page.waitForResponse((r) => r.url().includes(track));
  release();
  await arrived;
  await expect(game.levelChip).toHaveText('L2');
  await expect(game.movesChip).toHaveText('1');
  expect(errors.seen).toEqual([]);
});

test('overlapping openings: a pick then Next opens the level after the pick; four Nexts move four levels', async ({
  page,
  hasTouch,
}) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open();
  await game.turnSomeTile();
  await game.openPicker();
  await game.pickLevel(12);
  await game.press('Next');
  await expect(game.levelChip).toHaveText('L13');
  await expect.poll(async () => (await game.view()).storedLevel).toBe('13');

  for (let i = 0; i < 4; i++) await game.press('Next');
  await expect(game.levelChip).toHaveText('L17');
  await expect.poll(async () => (await game.view()).storedLevel).toBe('17');
  await expect(game.movesChip).toHaveText('0');
  expect(errors.seen).toEqual([]);
});

test('ten moves survive a reload: the same tiles, the same moves, and undo still works', async ({
  page,
  hasTouch,
}) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open({ storage: { [keys.currentLevel]: '3' } });
  const first = await game.turnSomeTile();
  const view = await game.view();
  let afterNine: string[] = [];
  for (let move = 2; move <= 10; move++) {
    if (move === 10) afterNine = await cellNames(game);
    // Two tiles in turn: one tile alone would come back to where it started every fourth move.
    await game.tapTile(move % 2 === 0 ? first : first + 1, { view });
    await expect(game.movesChip).toHaveText(String(move));
  }
  const before = await cellNames(game);
  const harmony = (await game.view()).harmony;
  await expect.poll(() => savedBoard(game, boardKey(3))).toContain('"moves":10');

  await game.reload();
  expect(await game.view()).toMatchObject({ level: 3, moves: 10, harmony });
  expect(await cellNames(game)).toEqual(before);
  await game.press('Undo');
  await expect(game.movesChip).toHaveText('9');
  expect(await cellNames(game)).toEqual(afterNine);
  expect(errors.seen).toEqual([]);
});

const foreign = JSON.stringify(
  JSON.stringify({ v: 1, level: 7, masks: '0'.repeat(36), moves: 4, history: [] }),
);
/** A saved board's own text, unwrapped from the store's JSON (or as stored, while that is not JSON). */
const savedBoard = async (game: GamePage, key: string) => {
  const raw = (await game.storedEntries())[key];
  if (raw === undefined) return null;
  try {
    return JSON.parse(raw) as string;
  } catch {
    return raw;
  }
};

for (const [name, text, key, removed] of [
  ['another level', foreign, olderBoardKey, true],
  ['a number', '12', olderBoardKey, true],
  // Text that is not even JSON never reaches the game, which leaves it alone.
  ['text that is not JSON', '{"v":1,"level":1,', olderBoardKey, false],
  ['another level', foreign, boardKey(1), true],
  ['a number', '12', boardKey(1), false],
] as const) {
  test(`a saved board under ${key} that is ${name} is ignored${removed ? ' and removed' : ''}`, async ({
    page,
    hasTouch,
  }) => {
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    await game.open({ storage: { [keys.currentLevel]: '1', [key]: text } });
    expect(await game.view()).toMatchObject({ level: 1, moves: 0, undoEnabled: false });
    if (removed) await expect.poll(async () => key in (await game.storedEntries())).toBe(false);
    // And play goes on as on any fresh board, which is saved in its place.
    await game.turnSomeTile();
    await expect(game.movesChip).toHaveText('1');
    await expect.poll(() => savedBoard(game, boardKey(1))).toContain('"moves":1,');
    expect(errors.seen).toEqual([]);
  });
}

test('a tap or a key on the splash goes straight to the game', async ({ page, hasTouch }) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  // When the game screen first appears, by the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __gameShownAt?: number };
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="game-screen"]')) return;
      w.__gameShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await game.open();
  // A returning player: the splash shows on every launch.
  const logo = page.getByAltText('Kestrune');
  await page.reload();
  await expect(logo).toBeVisible();
  if (hasTouch) {
    const box = await logo.boundingBox();
    if (!box) throw new Error('no logo on screen');
    await game.pressAt(box.x + box.width / 2, box.y + box.height / 2, 30);
  } else {
    await page.keyboard.press('Space');
  }
  await game.waitForGame();
  const shownAt = await page.evaluate(() => (window as unknown as { __gameShownAt?: number }).__gameShownAt);
  // The splash alone would hold until 1900 ms.
  expect(shownAt).toBeLessThan(1900);
  // The skipping press did not turn anything.
  await expect(game.movesChip).toHaveText('0');
  expect(errors.seen).toEqual([]);
});
