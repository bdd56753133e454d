// A storage filled by another app: a restore says how much it kept and a reload agrees; play says at once that it
// cannot save, and stops saying so when a write lands.
import { expect, test, type Page } from '@playwright/test';
import { levelStartPar } from '../src/game/record_floor';
import { GamePage, keys } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';
import { fillQuota } from './support/quota';

/** The tips are not what these tests are about. */
const coachDone = 'sivra.coach_done';

/** Makes room for `chars` more characters by shortening one of the other app's values. */
function freeRoom(page: Page, chars: number): Promise<void> {
  return page.evaluate((chars) => {
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith('other.app.') && (localStorage.getItem(k)?.length ?? 0) > chars,
    );
    if (key === undefined) throw new Error(`no filler of more than ${chars} characters`);
    const value = localStorage.getItem(key) ?? '';
    localStorage.setItem(key, value.slice(0, value.length - chars));
  }, chars);
}

const freeQuota = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('other.app.')) localStorage.removeItem(key);
  });

async function openProgressSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Levels', exact: true }).click();
  await page.getByTestId('open-progress').click();
  await expect(page.getByTestId('progress-sheet')).toBeVisible();
}

/** Five records, the frontier and two switches, in the order a file written by hand might have them. */
function backupOfEight(): { text: string; records: string[] } {
  const records = [1, 2, 3, 4, 5].map((n) => keys.bestMoves(n));
  const entries: Record<string, number | boolean> = {
    [keys.musicEnabled]: false,
    'sivra.theme': 2,
    [keys.bestUnlocked]: 6,
  };
  for (const [i, key] of records.entries()) entries[key] = (levelStartPar(i + 1) ?? 0) + 3;
  return {
    text: JSON.stringify({ format: 'sivra-backup', version: 1, exported: '2026-12-20', entries }),
    records,
  };
}

test('a restore into a nearly full storage says how many entries it kept, the records first, and a reload agrees', async ({
  page,
}, testInfo) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, false);
  await game.open({ storage: { [coachDone]: 'true' } });
  await openProgressSheet(page);
  expect(await fillQuota(page)).toBeGreaterThan(1_000_000);
  // Room for two or three records of some 20 characters each, not for the whole file.
  await freeRoom(page, 60);

  const { text, records } = backupOfEight();
  await page
    .getByTestId('backup-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const message = page.getByTestId('backup-message');
  await expect(message).toHaveText(/^Restored \d+ of 8 entries: storage is full\.$/);
  const kept = Number(/^Restored (\d+)/.exec((await message.textContent()) ?? '')?.[1]);
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(records.length);
  await page.screenshot({ path: testInfo.outputPath('restore-partial.png') });

  // What the message counts is what the storage holds. The records went first: written in the file's order, the
  // switches and the frontier would have taken the room of all but one.
  const stored = await game.storedEntries();
  const fromFile = Object.keys(stored).filter((key) => key !== keys.firstLaunchComplete && key !== coachDone);
  await note(`[landed ${testInfo.project.name}] kept ${kept} of 8: ${fromFile.join(', ')}`);
  expect(fromFile.length).toBe(kept);
  const recordsKept = fromFile.filter((key) => records.includes(key));
  expect(recordsKept.length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('[data-stat="Levels solved"]')).toHaveText(String(recordsKept.length));

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('progress-sheet')).toHaveCount(0);
  await game.reload();
  await openProgressSheet(page);
  await expect(page.locator('[data-stat="Levels solved"]')).toHaveText(String(recordsKept.length));
  expect(errors.seen).toEqual([]);
});

test('a refused write shows at once during play, and the notice goes when a write lands', async ({
  page,
  hasTouch,
}, testInfo) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open({ storage: { [coachDone]: 'true' } });
  const notice = page.getByTestId('play-save-notice');
  await expect(notice).toHaveCount(0);
  expect(await fillQuota(page)).toBeGreaterThan(1_000_000);

  await game.turnSomeTile();
  // The board in play is saved at the next frame; the storage refuses it and the player is told in play.
  await expect(notice).toHaveText('Progress cannot be saved in this browser right now');
  await expect(notice).toBeVisible();
  expect(await game.storedEntries()).not.toHaveProperty('sivra.board.1');
  await page.screenshot({ path: testInfo.outputPath('play-save-notice.png') });

  await freeQuota(page);
  await game.turnSomeTile();
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => (await game.storedEntries())['sivra.board.1']).toBeDefined();
  expect(errors.seen).toEqual([]);
});
