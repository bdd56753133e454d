// The address the game writes is its own: a reload reopens the saved game, a link from outside opens what it
// names, a daily link means its date's board for everyone, and the stats list plays a missed daily.
import { expect, test, type Page } from '@playwright/test';
import { dayKeyOf, generateDaily } from '../src/game/daily';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';

/**
 * The result keeps its leading question mark, so expected values are written as '?level=50', and
 * an address without a query gives an empty string.
 */
const search = (page: Page) => new URL(page.url()).search;

/**
 * A locator is resolved again at each use, so one call's result stays good across reloads. The
 * pattern is anchored at both ends, so a group whose text merely contains the word does not match.
 */
const dailyChip = (page: Page) =>
  page
    .getByTestId('top-bar')
    .getByRole('group')
    .filter({ hasText: /^Daily$/ });

/** A page opened on a daily shows no level number: the screen's own ready mark says the game is in. */
async function waitForDaily(page: Page): Promise<void> {
  // The ready mark comes first with the longer timeout, since it covers loading; the chip then
  // proves that the board shown is a daily and not a numbered level.
  await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(dailyChip(page)).toBeVisible();
}

/** The address once the page has drawn a frame after the last input: what a reload at that moment would load. */
function addressAfterAFrame(page: Page): Promise<string> {
  // The address is read inside the page in a single frame callback, with no retries. An address
  // written later than that fails the caller's expectation, where a poll would wait for it and
  // hide the delay.
  return page.evaluate(() => new Promise<string>((r) => requestAnimationFrame(() => r(location.search))));
}

/** The day key of the daily kept in play, once one is. */
async function savedDaily(game: GamePage): Promise<string | null> {
  // Parsing and then converting to a string gives the same key whether the entry holds 20260105 or
  // "20260105". A missing entry gives null, so callers can poll until the daily has been saved.
  const text = (await game.storedEntries())['sivra.current_daily'];
  return text === undefined ? null : String(JSON.parse(text));
}

/**
 * The frontier level itself gets no record: recordsBelow(60) fills levels 1 to 59 with '30', and
 * recordsBelow(1) returns an empty object.
 */
function recordsBelow(frontier: number): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let n = 1; n < frontier; n++) entries[keys.bestMoves(n)] = '30';
  return entries;
}

test('a level picked in the picker is in the address at once, and a reload right then reopens it', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  // Level 51, picked below, lies within the 60 stored as unlocked, and differs from the current
  // 50, so a stale address or save would show.
  await game.open({ storage: { [keys.currentLevel]: '50', [keys.bestUnlocked]: '60', ...recordsBelow(60) } });
  await expect.poll(() => search(page)).toBe('?level=50');
  await game.openPicker();
  await game.pickLevel(51);
  // The sheet is still sliding away and its history entry may still be there: the address names 51 already.
  expect(await addressAfterAFrame(page)).toBe('?level=51');
  await game.reload();
  await expect(game.levelChip).toHaveText('L51');
  expect(search(page)).toBe('?level=51');
  // The chip and address could both come from the query alone; the stored entry shows that the
  // pick was saved too.
  expect((await game.storedEntries())[keys.currentLevel]).toBe('51');
  expect(errors).toEqual([]);
});

test('a board restored under the stats sheet is in the address, and a reload with the sheet open keeps it', async ({
  page,
}, testInfo) => {
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open();
  await expect(game.levelChip).toHaveText('L1');
  await game.openPicker();
  await game.picker.getByTestId('open-progress').click();
  await expect(page.getByTestId('progress-sheet')).toBeVisible();
  const backup = {
    format: 'sivra-backup',
    version: 1,
    exported: '2026-12-20',
    entries: { [keys.currentLevel]: 7 },
  };
  // The file is handed over from memory, so nothing has to exist on disk.
  await page.getByTestId('backup-file').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await expect(page.getByTestId('backup-message')).toHaveText(/^Restored/);
  await expect(game.levelChip).toHaveText('L7');
  // The sheet must still be open here, or the reload below would not cover the case this test is
  // about.
  await expect(page.getByTestId('progress-sheet')).toBeVisible();
  expect(await addressAfterAFrame(page)).toBe('?level=7');
  await game.reload();
  await expect(game.levelChip).toHaveText('L7');
  expect(search(page)).toBe('?level=7');
});

test('a link typed in wins over the saved game, and a reload after playing on reopens the saved game', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  // The link below names level 9, beyond both the saved level and the stored unlock mark of 4, so
  // L9 can only come from the link.
  await game.open({ storage: { [keys.currentLevel]: '4', [keys.bestUnlocked]: '4' } });
  await expect.poll(() => search(page)).toBe('?level=4');
  await page.goto('/?level=9');
  await game.waitForGame();
  await expect(game.levelChip).toHaveText('L9');
  // Back on the level the link named, a reload of the game's own address brings the board in play back.
  await game.press('Hint');
  // The one move marks the board in play: opening level 9 afresh on reload would show 0 moves.
  await expect(game.movesChip).toHaveText('1');
  await game.reload();
  await expect(game.levelChip).toHaveText('L9');
  await expect(game.movesChip).toHaveText('1');
  await game.press('Next');
  await expect(game.levelChip).toHaveText('L10');
  await game.reload();
  await expect(game.levelChip).toHaveText('L10');
  expect(errors).toEqual([]);
});

test("a daily link of a past date opens that date's board in any fresh profile", async ({
  page,
  browser,
}, testInfo) => {
  const errors = collectErrors(page);
  const date = { year: 2026, month: 1, day: 5 };
  const touch = testInfo.project.use.hasTouch === true;
  // The expected board is generated in the test's own process, so both profiles are compared with
  // a result that depends on no browser storage.
  const expected = generateDaily(date).snapshotMasks();
  const masksIn = async (target: Page) => {
    const game = new GamePage(target, touch);
    await game.open();
    await target.goto(`/?daily=${dayKeyOf(date)}`);
    await waitForDaily(target);
    await expect.poll(() => savedDaily(game)).toBe(dayKeyOf(date));
    expect(search(target)).toBe(`?daily=${dayKeyOf(date)}`);
    return game.boardMasks();
  };
  expect(await masksIn(page)).toEqual(expected);
  // A new context has its own empty storage. It takes the project's options so that the touch flag
  // computed above fits it as well.
  const other = await browser.newContext(testInfo.project.use);
  try {
    expect(await masksIn(await other.newPage())).toEqual(expected);
  } finally {
    await other.close();
  }
  expect(errors).toEqual([]);
});

test('a daily link of a date still to come opens today with a word why', async ({ page }, testInfo) => {
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open();
  await page.goto('/?daily=99991231');
  await waitForDaily(page);
  await expect(page.getByTestId('notice')).toHaveText(/not out yet/);
  // Today is taken from the page's clock and time zone, which may differ from the test process's.
  // getMonth counts from 0, so December gives 11 + 1 = 12.
  const today = await page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
  await expect.poll(() => search(page)).toBe(`?daily=${dayKeyOf(today)}`);
});

test('the stats list plays a missed daily, which then counts as solved late and not for the streak', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const game = new GamePage(page, testInfo.project.use.hasTouch === true);
  await game.open();
  const openStats = async () => {
    await game.openPicker();
    await game.picker.getByTestId('open-progress').click();
    await expect(page.getByTestId('progress-sheet')).toBeVisible();
  };
  await openStats();
  const days = page.getByTestId('recent-dailies').getByRole('button');
  await expect(days).toHaveCount(30);
  const yesterday = days.nth(1);
  await expect(yesterday).toHaveAttribute('data-solved', 'false');
  await expect(yesterday).toContainText('not solved');
  // The key is read before the click, because the sheet and its buttons are gone afterwards.
  const key = (await yesterday.getAttribute('data-day')) ?? '';
  await yesterday.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('stats-dailies.png') });
  await yesterday.click();
  await expect(page.getByTestId('progress-sheet')).toHaveCount(0);
  await expect(dailyChip(page)).toBeVisible();
  await expect.poll(() => search(page)).toBe(`?daily=${key}`);
  // The key is cut as four, two and two digits, and Number drops leading zeros: '20260105' gives
  // 2026, 1 and 5.
  const date = { year: Number(key.slice(0, 4)), month: Number(key.slice(4, 6)), day: Number(key.slice(6)) };
  expect(await game.boardMasks()).toEqual(generateDaily(date).snapshotMasks());

  const panel = page.getByTestId('level-complete-panel');
  // Hints play the board until the panel shows. The limit of 64 ends the loop on a board that
  // never completes, and the next expectation then reports it.
  for (let i = 0; i < 64 && !(await panel.isVisible()); i++) await game.press('Hint');
  await expect(panel).toBeVisible();
  const stored = await game.storedEntries();
  expect([stored[`sivra.daily_solved.${key}`], stored[`sivra.daily_late.${key}`]]).toEqual(['true', 'true']);
  await openStats();
  // The locator finds the second entry again in the reopened sheet, so this reads the new state of
  // the same day, provided midnight has not passed.
  await expect(days.nth(1)).toContainText('solved late');
  await expect(page.locator('[data-stat="Dailies solved"]')).toHaveText('1');
  await expect(page.locator('[data-stat="Daily streak"]')).toHaveText('0');
  expect(errors).toEqual([]);
});
