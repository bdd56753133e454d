// A new player's whole game in the browser: splash, first moves, a solve, the next level, the picker, switches, reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { collectErrors } from './support/page_errors';
import { framesRendered } from './support/waits';

/** Waits for the game screen after the splash; returns how long the splash held it back. */
async function openGame(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('kestrune-splash')).toBeVisible();
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 10_000,
  });
  const waited = Date.now() - started;
  // The first-launch welcome card covers the game once; it goes with "Begin".
  const begin = page.getByRole('button', { name: 'Begin' });
  if (await begin.isVisible()) {
    await begin.click();
    await expect(begin).toBeHidden();
  }
  return waited;
}

const board = (page: Page) => page.getByRole('grid', { name: /^Puzzle board/ });
const topBar = (page: Page) => page.getByTestId('top-bar');
const movesChip = (page: Page) => page.getByRole('group', { name: 'Moves', exact: true });

/** Taps with a finger on touch devices, clicks elsewhere. */
async function press(locator: Locator, touch: boolean): Promise<void> {
  if (touch) await locator.tap();
  else await locator.click();
}

test('a new player plays, solves, moves on, picks a level and finds it all again after a reload', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const touch = testInfo.project.use.hasTouch === true;
  const errors = collectErrors(page);

  const waited = await openGame(page);
  expect(waited).toBeGreaterThan(1800);
  expect(waited).toBeLessThan(6000);
  await expect(topBar(page)).toContainText('Lagoon Wake | Next');
  await expect(movesChip(page)).toHaveText('0');
  await expect(page.getByRole('group', { name: 'Best moves' })).toHaveText('--');

  // A tap on a tile turns it; undo turns it back.
  const level = PuzzleLevel.generate(1);
  const index = level.tiles.findIndex((t) => t.solutionMask !== 0);
  const box = await board(page).boundingBox();
  if (!box) throw new Error('the board has no box');
  const cell = box.width / level.columns;
  expect(box.height / level.rows).toBeCloseTo(cell, 1);
  const x = box.x + ((index % level.columns) + 0.5) * cell;
  const y = box.y + (Math.floor(index / level.columns) + 0.5) * cell;
  const revision = Number(await board(page).getAttribute('data-revision'));
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect(movesChip(page)).toHaveText('1');
  await expect(board(page)).toHaveAttribute('data-revision', String(revision + 1));
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeEnabled();
  await press(undo, touch);
  await expect(movesChip(page)).toHaveText('0');
  await expect(undo).toBeDisabled();

  // Hints until the level is solved.
  const panel = page.getByTestId('level-complete-panel');
  for (let i = 0; i < level.tiles.length && !(await panel.isVisible()); i++) {
    await press(page.getByRole('button', { name: 'Hint', exact: true }), touch);
  }
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Harmony complete' })).toBeVisible();
  // A solve with hints is said to be one, and sets no record.
  const solvedMoves = await movesChip(page).textContent();
  await expect(panel.getByTestId('complete-subtitle')).toHaveText(
    `Solved with ${solvedMoves} hints | Level 1`,
  );
  await expect(page.getByRole('button', { name: 'Next level' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Best moves' })).toHaveText('--');

  await press(panel.getByRole('button', { name: 'Next', exact: true }), touch);
  await expect(panel).toBeHidden();
  await expect(page.getByRole('group', { name: 'Next', exact: true })).toHaveText('L2');
  await expect(movesChip(page)).toHaveText('0');

  // The picker lists 300 levels in six chapters.
  await press(page.getByRole('button', { name: 'Levels' }), touch);
  const sheet = page.getByRole('dialog', { name: 'Levels' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Next L2' })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Done 1/300' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Level 1 Complete' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Level 2 Next' })).toBeVisible();
  const list = sheet.getByTestId('sheet-list');
  const seen = new Set<string>();
  let lastLevel = 0;
  const readRendered = async () => {
    for (const name of await sheet.getByRole('heading', { level: 3 }).allTextContents()) seen.add(name);
    const levels = await sheet
      .locator('button[data-level]')
      .evaluateAll((bs) => bs.map((b) => Number((b as HTMLElement).dataset.level)));
    lastLevel = Math.max(lastLevel, ...levels);
  };
  for (let step = 0; step < 200; step++) {
    await readRendered();
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    // The list builds the rows of a new scroll position on the frames after it: read them once they are there.
    await framesRendered(page);
  }
  // At the end, the rows of the last position may still be on their way: wait for them rather than read once.
  await expect
    .poll(async () => {
      await readRendered();
      return lastLevel;
    })
    .toBe(300);
  expect([...seen]).toEqual([
    'Lagoon Wake',
    'Moonlit Lines',
    'Solar Bloom',
    'Jade Currents',
    'Crystal Orbit',
    'Quiet Beyond',
  ]);
  await expect(sheet.locator('button[data-level]').last()).toHaveAttribute('aria-label', 'Level 300 Preview');

  // Back near the top: level 51 opens chapter two.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const level51 = sheet.getByRole('button', { name: 'Level 51 Preview' });
  for (let step = 0; step < 20 && !(await level51.isVisible()); step++) {
    await list.evaluate((el) => {
      el.scrollTop += 200;
    });
  }
  await level51.scrollIntoViewIfNeeded();
  await press(level51, touch);
  await expect(sheet).toBeHidden();
  await expect(topBar(page)).toContainText('Moonlit Lines | Preview');
  await expect(page.getByRole('group', { name: 'Preview', exact: true })).toHaveText('L51');

  // The switches name the state they are in.
  await press(page.getByRole('button', { name: 'Music on' }), touch);
  await expect(page.getByRole('button', { name: 'Music off' })).toBeVisible();
  await press(page.getByRole('button', { name: 'Glow on' }), touch);
  await expect(page.getByRole('button', { name: 'Glow off' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Glow on' })).toHaveCount(0);

  // After a reload: the same level, switches and records, and no welcome card.
  await page.reload();
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('button', { name: 'Begin' })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Preview', exact: true })).toHaveText('L51');
  await expect(topBar(page)).toContainText('Moonlit Lines | Preview');
  await expect(page.getByRole('button', { name: 'Music off' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Glow off' })).toBeVisible();
  await press(page.getByRole('button', { name: 'Levels' }), touch);
  await expect(sheet.getByRole('group', { name: 'Done 1/300' })).toBeVisible();
  // It opens at the level on screen; the first chapter's chip leads back to level 1.
  await expect(sheet.getByRole('button', { name: 'Level 51 Preview' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await press(sheet.getByRole('button', { name: /^Chapter 1,/ }), touch);
  await expect(sheet.getByRole('button', { name: 'Level 1 Complete' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  expect(errors).toEqual([]);
});

test('the picker closes with the back gesture, a tap on the scrim and a drag down, leaving the game as it was', async ({
  page,
}, testInfo) => {
  const touch = testInfo.project.use.hasTouch === true;
  const errors = collectErrors(page);
  await openGame(page);
  const before = await topBar(page).textContent();
  const sheet = page.getByRole('dialog', { name: 'Levels' });

  await press(page.getByRole('button', { name: 'Levels' }), touch);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Still the game's page: the back gesture closed the sheet without leaving (the address names the level).
  await expect(page).toHaveURL(/\/(\?level=\d+)?$/);

  await press(page.getByRole('button', { name: 'Levels' }), touch);
  await expect(sheet).toBeVisible();
  // Aim above the sheet only once it has slid into place: mid-slide its top is still low on the screen.
  let lastTop = Number.NaN;
  await expect
    .poll(async () => {
      const top = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = top === lastTop;
      lastTop = top;
      return still;
    })
    .toBe(true);
  const sheetBox = await sheet.boundingBox();
  if (!sheetBox) throw new Error('the sheet has no box');
  expect(sheetBox.height).toBeGreaterThan(0.8 * (page.viewportSize()?.height ?? 0));
  const scrimPoint = { x: 8, y: Math.max(4, sheetBox.y / 2) };
  if (touch) await page.touchscreen.tap(scrimPoint.x, scrimPoint.y);
  else await page.mouse.click(scrimPoint.x, scrimPoint.y);
  await expect(sheet).toBeHidden();
  expect(await topBar(page).textContent()).toBe(before);
  // Dragged by its handle it grows to 0.94 of the height at most; pulled far down it goes.
  await press(page.getByRole('button', { name: 'Levels' }), touch);
  await expect(sheet).toBeVisible();
  // Measured once it has finished sliding in.
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);
  const handle = await sheet.getByTestId('sheet-handle').boundingBox();
  if (!handle) throw new Error('the handle has no box');
  const hx = handle.x + handle.width / 2;
  const hy = handle.y + handle.height / 2;
  await page.mouse.move(hx, hy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(hx, hy - i * 20);
  // The finger rests before it lets go, so the release has no speed and starts no fling: a timed gesture.
  await page.waitForTimeout(150);
  await page.mouse.move(hx, hy - 200);
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-fraction', '0.9400');
  await expect(topBar(page)).toHaveText(before ?? '');
  const top = await sheet.boundingBox();
  if (!top) throw new Error('the sheet has no box');
  await page.mouse.move(hx, top.y + 24);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(hx, top.y + 24 + i * 30);
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  expect(await topBar(page).textContent()).toBe(before);

  // The sheet gave its history entry back: one more back leaves nothing of it behind.
  expect(
    await page.evaluate(() => (history.state as { sivraSheet?: boolean } | null)?.sivraSheet ?? false),
  ).toBe(false);

  expect(errors).toEqual([]);
});
