// Links to a level (cold and offline), a shared result where Web Share is missing, and a backup moved to a fresh profile.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dailyStartPar, levelStartPar } from '../src/game/record_floor';
import { collectErrors } from './support/page_errors';

/**
 * These two entries put the game past its welcome card and its tips, so a test can reach for the
 * board and the top bar at once. Tests spread it first and add their own entries after it.
 */
const seeded = { 'sivra.first_launch_complete': 'true', 'sivra.coach_done': 'true' };

/**
 * Must be called before the first `goto`, because an init script affects only documents loaded
 * after it is added. The script runs inside the page and cannot see this function's variables, so
 * the entries travel as its argument.
 */
async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    // Init scripts run again on every navigation. The mark in `sessionStorage` outlives a
    // navigation in the same tab, so a second `goto` keeps what the game has saved since instead
    // of writing the seeds over it. A page in another browser context starts without the mark and
    // gets its own seeds.
    if (sessionStorage.getItem('test.seeded') === 'yes') return;
    sessionStorage.setItem('test.seeded', 'yes');
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, entries);
}

async function waitForGame(page: Page): Promise<void> {
  await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
}

/**
 * The chip is found by its whole text, such as `L37` or `Daily`, so a group showing a bare number
 * like the move count does not match. Being a locator, it is looked up afresh at each use and
 * follows a change of level.
 */
const levelChip = (page: Page) =>
  page
    .getByTestId('top-bar')
    .getByRole('group')
    .filter({ hasText: /^(L\d+|Daily)$/ });

/**
 * Gives a snapshot of the game's entries as raw text, whatever their key after the `sivra.`
 * prefix. The seeding mark is not among them, since it lives in `sessionStorage`.
 */
function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('sivra.')) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/**
 * The progress sheet is reached through the level picker, so the game must be ready and no other
 * sheet may cover the `Levels` button.
 */
async function openProgressSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Levels', exact: true }).click();
  await page.getByTestId('open-progress').click();
  await expect(page.getByTestId('progress-sheet')).toBeVisible();
}

test('a link to level 37 opens it as a preview on a first visit, and the address follows the next level', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await seed(page, seeded);
  await page.goto('/?level=37&utm_source=mail');
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('L37');
  await expect(page.getByTestId('top-bar')).toContainText('Preview');
  // The address names the level played, in place: no history entry per level.
  await expect.poll(() => new URL(page.url()).search).toBe('?level=37');
  // Taken only after the address has been rewritten, so the later comparison measures the step
  // from level 37 to 38 alone. Pushing an entry for that step would make the length one greater.
  const historyLength = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: /^Next/ }).last().click();
  await expect(levelChip(page)).toHaveText('L38');
  await expect.poll(() => new URL(page.url()).search).toBe('?level=38');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  expect(errors).toEqual([]);
});

test('a link with a bad level number says so, shows nothing of it, and opens the saved game', async ({
  page,
}) => {
  await seed(page, { ...seeded, 'sivra.current_level': '4' });
  // The level value is percent-encoded image markup. The checks below look for it in two forms: as
  // an element made from it, and as text or an attribute anywhere in the serialised page.
  await page.goto('/?level=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
  await waitForGame(page);
  await expect(page.getByTestId('notice')).toHaveText(/does not name a Sivra level/);
  await expect(levelChip(page)).toHaveText('L4');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.content()).not.toContain('onerror');
});

test('after one visit, a link to level 37 opens offline', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seed(page, seeded);
  await page.goto('/');
  await waitForGame(page);
  // `ready` resolves to a registration object, which is of no use outside the page, so the result
  // is dropped and only the waiting remains.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active service worker does not necessarily control a page that was loaded before it.
  // Waiting for a controller makes sure the worker has taken over before the network goes away;
  // otherwise the next `goto` could fail for want of a server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await context.setOffline(true);
  await page.goto('/?level=37');
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('L37');
  // Today's daily is there offline too.
  await page.goto('/?daily');
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('Daily');
  await context.setOffline(false);
});

/**
 * Solves the open board by pressing `Hint` until the panel shows. `isVisible` answers at once
 * without waiting, so the closing `expect` gives a late panel time to appear; it also fails the
 * test if 64 hints were not enough.
 */
async function solveWithHints(page: Page): Promise<void> {
  const hint = page.getByRole('button', { name: 'Hint', exact: true });
  const panel = page.getByTestId('level-complete-panel');
  for (let i = 0; i < 64 && !(await panel.isVisible()); i++) await hint.click();
  await expect(panel).toBeVisible();
}

test('without Web Share the result and its link are copied, and the card says so', async ({ page }) => {
  // The replacements go in before the page's own scripts run, so the game finds no `share` from
  // the start. `copied` and `window.__copied` are the same array, which is how the test reads
  // later pushes.
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      // The comma expression records the text and then gives a resolved promise, so the caller
      // sees a copy that succeeded.
      get: () => ({ writeText: (text: string) => (copied.push(text), Promise.resolve()) }),
    });
  });
  await seed(page, seeded);
  await page.goto('/?level=2');
  await waitForGame(page);
  await solveWithHints(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByTestId('notice')).toHaveText('Copied your result and its link.');
  const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  expect(copied).toHaveLength(1);
  // Result and link arrive as one string with a line break between them. The port is left open,
  // and `hints?` takes both "1 hint" and "2 hints".
  expect(copied[0]).toMatch(
    /^Sivra level 2: \d+ moves, par \d+, \d+ hints?\nhttp:\/\/127\.0\.0\.1:\d+\/\?level=2$/,
  );
});

test('where Web Share is present it gets the text and the link, and nothing is copied', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolving at once stands for a player who completed the share, so the game has no failure
      // to fall back from.
      value: (data: unknown) => (shared.push(data), Promise.resolve()),
    });
  });
  await seed(page, seeded);
  await page.goto('/?daily');
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('Daily');
  await solveWithHints(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { text: string; url: string }[] }).__shared,
  );
  // The pattern ends right after the streak, so the link must not be in the text; it comes
  // separately in `url`. The streak is 1 because this profile has no earlier daily.
  expect(shared.text).toMatch(
    /^Sivra daily \d{4}-\d{2}-\d{2}: \d+ moves, par \d+, \d+ hints?, streak 1 day$/,
  );
  // The page was opened with a bare `?daily`, but the shared link names its day in eight digits,
  // while the text writes the date with dashes.
  expect(shared.url).toMatch(/\/\?daily=\d{8}$/);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('a backup saved in one profile restores everything in a fresh one', async ({ page, browser }) => {
  test.setTimeout(90_000);
  await seed(page, {
    ...seeded,
    'sivra.best_unlocked': '6',
    'sivra.current_level': '5',
    // Records as play can set them: at or above the par of their level's start.
    'sivra.best_moves.1': String(levelStartPar(1)),
    'sivra.best_par.1': String(levelStartPar(1)),
    'sivra.best_moves.2': String((levelStartPar(2) ?? 0) + 6),
    'sivra.solved.3': 'true',
    'sivra.best_moves.4': String((levelStartPar(4) ?? 0) + 3),
    'sivra.best_moves.5': String((levelStartPar(5) ?? 0) + 2),
    'sivra.daily_best.20261219': String((dailyStartPar('20261219') ?? 0) + 2),
    'sivra.music_enabled': 'false',
    'sivra.theme': '2',
  });
  await page.goto('/');
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('L5');
  // A turn, so that there is a board in play to carry over.
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  // The entry is JSON whose value is itself a string of JSON, so one parse leaves text in which
  // `"moves":1` can be found. A missing entry parses to an empty string and the poll tries again.
  // The snapshot below has to wait for this, or it could miss the board.
  await expect
    .poll(async () => String(JSON.parse((await storedEntries(page))['sivra.board.5'] ?? '""')))
    .toContain('"moves":1');
  const before = await storedEntries(page);

  await openProgressSheet(page);
  // Levels 1, 2, 4 and 5 count through their best moves and level 3 through its `solved` entry,
  // which makes 5.
  await expect(page.locator('[data-stat="Levels solved"]')).toHaveText('5');
  // The wait starts before the click, so a download that begins immediately is not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^sivra-backup-\d{8}\.json$/);
  const file = readFileSync(await download.path(), 'utf8');

  // A new context has storage of its own, so none of the first page's progress is there; `L1`
  // below confirms it before the import.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await seed(other, seeded);
  await other.goto('/');
  await waitForGame(other);
  await expect(levelChip(other)).toHaveText('L1');
  await openProgressSheet(other);
  await other
    .getByTestId('backup-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await expect(other.getByTestId('backup-message')).toHaveText(/^Restored \d+ entries\./);
  const after = await storedEntries(other);
  // A kept board opened again is saved again with the time it was last played, the one part that may differ.
  const untimed = (text: string | undefined) => text?.replace(/\\"t\\":\d+/, '');
  // Only entries present before the backup are compared, so extra ones in the new profile do no
  // harm. The key sits beside each value so that a failure names the entry. `untimed` looks for
  // escaped quotes because the board is JSON inside a JSON string.
  for (const [key, value] of Object.entries(before)) {
    expect([key, untimed(after[key])]).toEqual([key, untimed(value)]);
  }
  // The game shows what came in: the board in play and its move, the frontier, the music switch.
  await other.keyboard.press('Escape');
  await expect(other.getByTestId('progress-sheet')).toHaveCount(0);
  await expect(levelChip(other)).toHaveText('L5');
  await expect(other.getByRole('group', { name: 'Moves', exact: true })).toHaveText('1');
  await expect(other.getByRole('button', { name: 'Music off' })).toBeVisible();
  await fresh.close();
});

test('a profile holding an unknown entry of 4.3 M characters saves a backup that the game restores', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  const known = {
    'sivra.best_unlocked': '4',
    'sivra.best_moves.2': String((levelStartPar(2) ?? 0) + 3),
    'sivra.theme': '2',
  };
  await seed(page, { ...seeded, ...known });
  // Left by some other version of the game: over the largest file an import reads, on its own.
  await page.addInitScript(() => {
    if (localStorage.getItem('sivra.left_by_another_version') === null)
      localStorage.setItem('sivra.left_by_another_version', 'x'.repeat(4_300_000));
  });
  await page.goto('/');
  await waitForGame(page);
  // Confirms that the browser really stored the long entry; without it the rest of the test would
  // prove nothing.
  expect((await storedEntries(page))['sivra.left_by_another_version']).toHaveLength(4_300_000);
  await openProgressSheet(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  const download = await downloading;
  await expect(page.getByTestId('backup-message')).toHaveText('Backup saved to your downloads.');
  const file = readFileSync(await download.path(), 'utf8');
  expect(file).not.toContain('left_by_another_version');

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await seed(other, seeded);
  await other.goto('/');
  await waitForGame(other);
  await openProgressSheet(other);
  await other
    .getByTestId('backup-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  // Nothing skipped: every entry of the game's own file is one it takes.
  await expect(other.getByTestId('backup-message')).toHaveText(
    /^Restored \d+ entries\.( \d+ entries already as good or better here, kept\.)?$/,
  );
  const after = await storedEntries(other);
  // Picks just the known keys out of the new profile. One that was not restored comes out as
  // `undefined` and fails the comparison.
  expect(Object.fromEntries(Object.keys(known).map((key) => [key, after[key]]))).toEqual(known);
  await expect(other.locator('html')).toHaveAttribute('data-theme', 'dark');
  await other.screenshot({ path: testInfo.outputPath('restored-without-unknown.png') });
  await fresh.close();
  expect(errors).toEqual([]);
});

test('a backup with records below par restores the rest and says how many entries it refused', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await seed(page, { ...seeded, 'sivra.best_moves.5': '30', 'sivra.theme': '1' });
  await page.goto('/');
  await waitForGame(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await openProgressSheet(page);
  // Level 5 opens at par 23 and the daily of 2026-12-19 at 46: neither record can be real.
  const file = JSON.stringify({
    format: 'sivra-backup',
    version: 1,
    exported: '2026-12-20',
    entries: {
      'sivra.best_moves.5': 3,
      'sivra.best_par.5': 23,
      'sivra.daily_best.20261219': 10,
      'sivra.best_unlocked': 6,
      'sivra.theme': 2,
    },
  });
  await page
    .getByTestId('backup-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  // Of the five entries, `best_unlocked` and `theme` go in. The moves of 3 against par 23, the
  // daily of 10 against 46, and the `best_par.5` that accompanies the refused moves make up the
  // three skipped.
  await expect(page.getByTestId('backup-message')).toHaveText(
    'Restored 2 entries. Skipped 3 entries: 3 for a record below its par.',
  );
  const after = await storedEntries(page);
  // The record of 30 already here stays, and the other two keys, which had no value before, are
  // not created.
  expect([
    after['sivra.best_moves.5'],
    after['sivra.best_par.5'],
    after['sivra.daily_best.20261219'],
  ]).toEqual(['30', undefined, undefined]);
  // The file holds these as numbers, while storage gives them back as text.
  expect([after['sivra.best_unlocked'], after['sivra.theme']]).toEqual(['6', '2']);
  // The restored theme is the one in force at once.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.screenshot({ path: testInfo.outputPath('refused-records.png') });
  expect(errors).toEqual([]);
});
