// Storage that refuses, fills up or holds garbage: the game still starts, plays and never crashes; good writes repair bad entries.
import { expect, test, type Page } from '@playwright/test';
import { GamePage, installProbes, keys } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';

declare global {
  interface Window {
    /** How often the injected fault refused the game, counted in the page. */
    __storageFaults?: number;
  }
}

/** Makes `localStorage` itself unreachable, as some private modes and disabled site data do. */
async function unreachableStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__storageFaults = 0;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        window.__storageFaults = (window.__storageFaults ?? 0) + 1;
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

/** Leaves `localStorage` reachable, but every method and its length throw. */
async function throwingStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__storageFaults = 0;
    const area = window.localStorage;
    const refuse = () => {
      window.__storageFaults = (window.__storageFaults ?? 0) + 1;
      throw new DOMException('Storage is disabled.', 'SecurityError');
    };
    for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      Object.defineProperty(area, method, { configurable: true, value: refuse });
    }
    Object.defineProperty(area, 'length', { configurable: true, get: refuse });
  });
}

/** Reads work, every write to `localStorage` fails as a full quota does. */
async function fullStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__storageFaults = 0;
    const area = window.localStorage;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this !== area) return setItem.call(this, key, value);
      window.__storageFaults = (window.__storageFaults ?? 0) + 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

const faultCount = (page: Page) => page.evaluate(() => window.__storageFaults ?? 0);

const refusingCases = [
  { name: 'localStorage that throws when reached', install: unreachableStorage },
  { name: 'localStorage whose every method throws', install: throwingStorage },
] as const;

for (const fault of refusingCases) {
  test(`${fault.name}: the game starts with the defaults and plays`, async ({ page, hasTouch }, testInfo) => {
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    await installProbes(page);
    await fault.install(page);
    await page.goto('/');
    // Nothing can be read, so this is a first launch: the welcome card, level 1, both switches on.
    await expect(game.button('Begin')).toBeVisible({ timeout: 15_000 });
    await game.press('Begin');
    await game.waitForGame();
    await expect(game.button('Begin')).toHaveCount(0);
    const view = await game.view();
    expect(view).toMatchObject({
      level: 1,
      status: 'Next',
      moves: 0,
      bestText: '--',
      musicOn: true,
      glowOn: true,
    });
    const end = await game.playThrough();
    // Records live in memory for the session: level 1 shows complete in the picker.
    await game.openPicker();
    await expect(game.pickerCell(1)).toHaveAccessibleName(/^Level 1 \d+ best, Complete$/);
    await game.dismissPicker('escape');
    const faults = await faultCount(page);
    expect(faults).toBeGreaterThan(0);
    expect(errors.seen).toEqual([]);
    await note(
      `[storage ${testInfo.project.name}] ${fault.name}: played to level ${end}; faults injected=${faults} errors=${errors.seen.length}`,
    );
  });
}

test('a full quota: the game plays on from memory and the stored progress stays as it was', async ({
  page,
  hasTouch,
}, testInfo) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  const seeded = {
    [keys.firstLaunchComplete]: 'true',
    [keys.currentLevel]: '3',
    [keys.bestUnlocked]: '3',
    [keys.bestMoves(1)]: '12',
    [keys.bestMoves(2)]: '15',
    [keys.musicEnabled]: 'false',
  };
  await installProbes(page);
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('reliability.seeded') === 'yes') return;
    sessionStorage.setItem('reliability.seeded', 'yes');
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, seeded);
  await fullStorage(page);
  await page.goto('/');
  await game.waitForGame();
  expect(await game.view()).toMatchObject({ level: 3, status: 'Next', bestText: '--', musicOn: false });

  const end = await game.playThrough({ pickLevel: 2 });
  // The solve of level 3 is kept in memory: its picker cell shows the record although no write landed.
  await game.openPicker();
  await expect(game.pickerCell(3)).toHaveAccessibleName(/^Level 3 \d+ best, Complete$/);
  await expect(game.pickerCell(4)).toHaveAccessibleName('Level 4 Next');
  await game.dismissPicker('scrim');
  const faults = await faultCount(page);
  expect(faults).toBeGreaterThan(0);
  expect(await game.storedEntries()).toEqual(seeded);

  // A new start finds the entries exactly as they were before the session. (Its address, not a reload of
  // the last one: that names the level played last and would open it.)
  await page.goto('/');
  await game.waitForGame();
  expect(await game.view()).toMatchObject({ level: 3, status: 'Next', bestText: '--', musicOn: false });
  expect(errors.seen).toEqual([]);
  await note(
    `[storage ${testInfo.project.name}] full quota: played to level ${end}; writes refused=${faults} errors=${errors.seen.length} entries changed=0`,
  );
});

// Garbage as it may come from an older version, a hand edit or another app on the same origin. Level
// entries, records and switches each get their own kind of wrong value (a record of two million moves is a
// real, if sad, record; a record of none is not).
const corruptions: readonly { name: string; int: string; bool: string; record?: string }[] = [
  { name: 'plain text', int: 'abc', bool: 'yes' },
  { name: 'fractions', int: '2.5', bool: '0.5' },
  { name: 'negative numbers', int: '-7', bool: '-1' },
  { name: 'huge numbers', int: '99999999999999999999', bool: '1e308' },
  { name: 'beyond any level', int: '2000000', bool: '2', record: '0' },
  { name: 'the wrong type', int: 'true', bool: '1' },
  { name: 'invalid JSON', int: '{"level":', bool: '{' },
  { name: 'quoted values', int: '"12"', bool: '"true"' },
  { name: 'empty and null', int: '', bool: 'null' },
];

for (const corruption of corruptions) {
  test(`corrupted entries (${corruption.name}): the defaults apply and later writes repair them`, async ({
    page,
    hasTouch,
  }, testInfo) => {
    // What is tested is reading and writing storage; one viewport says all of it.
    test.skip(testInfo.project.name !== 'desktop', 'storage reading does not depend on the viewport');
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    const record = corruption.record ?? corruption.int;
    const storage = {
      [keys.currentLevel]: corruption.int,
      [keys.bestUnlocked]: corruption.int,
      [keys.bestMoves(1)]: record,
      [keys.bestMoves(2)]: record,
      [keys.bestMoves(3)]: record,
      [keys.musicEnabled]: corruption.bool,
      [keys.effectsEnabled]: corruption.bool,
      [keys.firstLaunchComplete]: corruption.bool,
    };
    await game.open({ storage, welcome: true });

    // Defaults: a first launch on level 1, frontier 1, no record, both switches on.
    await expect(game.button('Begin')).toBeVisible();
    await game.press('Begin');
    await expect(game.button('Begin')).toHaveCount(0);
    expect(await game.view()).toMatchObject({
      level: 1,
      status: 'Next',
      moves: 0,
      bestText: '--',
      musicOn: true,
      glowOn: true,
    });

    // Solved without hints, so the solve writes a real record over the garbage one.
    const moves = await game.solve();
    await game.press('Next level');
    await expect(game.levelChip).toHaveText('L2', { timeout: 10_000 });
    // The garbage record of level 2 does not count: level 2 is the frontier, with no best yet.
    expect(await game.view()).toMatchObject({ level: 2, status: 'Next', bestText: '--' });
    for (const name of ['Music on', 'Music off', 'Glow on', 'Glow off']) {
      await game.press(name);
      await expect(game.button(name)).toHaveCount(0);
    }

    await expect.poll(async () => (await game.storedEntries())[keys.currentLevel]).toBe('2');
    const stored = await game.storedEntries();
    expect(stored).toMatchObject({
      [keys.currentLevel]: '2',
      [keys.bestUnlocked]: '2',
      [keys.bestMoves(1)]: String(moves),
      [keys.musicEnabled]: 'true',
      [keys.effectsEnabled]: 'true',
      [keys.firstLaunchComplete]: 'true',
    });
    // Entries the game had no reason to write keep their text: it never deletes.
    expect(stored[keys.bestMoves(2)]).toBe(record);

    // The repaired entries carry the next start.
    await game.reload();
    await expect(game.button('Begin')).toHaveCount(0);
    expect(await game.view()).toMatchObject({ level: 2, status: 'Next', bestText: '--', musicOn: true });
    expect(errors.seen).toEqual([]);
    await note(
      `[storage ${testInfo.project.name}] corrupted (${corruption.name}) under ${Object.keys(storage).length} keys: ` +
        `defaults applied, 6 entries repaired; errors=${errors.seen.length}`,
    );
  });
}
