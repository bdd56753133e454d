// No record is ever lost: not to a reload right after a solve, not to two tabs playing the same levels at once.
import { expect, test, type Page } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';

test('a reload right after a solve keeps the record and the frontier, and shows them', async ({
  page,
  hasTouch,
}, testInfo) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open();
  const moves = await game.solve();
  // At once: no time for anything written later to land.
  await game.reload();

  const stored = await game.storedEntries();
  expect(stored[keys.bestMoves(1)]).toBe(String(moves));
  expect(stored[keys.bestUnlocked]).toBe('2');
  // The solved board itself comes back, with its complete card.
  expect(await game.view()).toMatchObject({ level: 1, status: 'Complete', best: moves, moves, solved: true });
  await game.openPicker();
  await expect(game.pickerCell(1)).toHaveAccessibleName(/^Level 1 \d+ best, Complete$/);
  await expect(game.pickerCell(2)).toHaveAccessibleName('Level 2 Next');
  await expect(game.picker.getByRole('group', { name: 'Next L2' })).toBeVisible();
  await expect(game.picker.getByRole('group', { name: 'Done 1/300' })).toBeVisible();
  await game.dismissPicker('escape');
  expect(errors.seen).toEqual([]);
  await note(
    `[durability ${testInfo.project.name}] reload after solve: record ${moves} and frontier 2 kept; records lost=0 errors=0`,
  );
});

type Entries = Record<string, string>;

/** Reads every "sivra." entry of the shared storage. */
const readStore = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('sivra.')) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });

test('two tabs solving the same levels at once never worsen a record or lower the frontier', async ({
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'two tabs are a matter of storage, not of the viewport');
  test.setTimeout(150_000);
  const levels = [1, 2, 3];
  const pageA = await context.newPage();
  const pageB = await context.newPage();
  const errors = [new ErrorLog(pageA), new ErrorLog(pageB)];
  const tabA = new GamePage(pageA, false);
  const tabB = new GamePage(pageB, false);
  await tabA.open();
  await tabB.open();

  // Sample the shared storage while both play: a record may only fall, the frontier only rise.
  let sampling = true;
  let samples = 0;
  const violations: string[] = [];
  const sampler = (async () => {
    let previous: Entries = {};
    while (sampling) {
      const now = await readStore(pageA);
      samples++;
      for (const level of levels) {
        const key = keys.bestMoves(level);
        if (previous[key] === undefined) continue;
        if (now[key] === undefined) violations.push(`${key} vanished (was ${previous[key]})`);
        else if (Number(now[key]) > Number(previous[key]))
          violations.push(`${key} rose ${previous[key]} -> ${now[key]}`);
      }
      const before = Number(previous[keys.bestUnlocked] ?? 1);
      if (Number(now[keys.bestUnlocked] ?? 1) < before) {
        violations.push(`${keys.bestUnlocked} fell ${before} -> ${now[keys.bestUnlocked]}`);
      }
      previous = now;
      // A sampling period for the watcher, not a wait for the game: each sample reads the store once.
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
  })();

  // Tab A solves straight away; tab B wanders first, so its solves usually take more moves and land later.
  const solved: Record<'A' | 'B', number[]> = { A: [], B: [] };
  const play = async (tab: GamePage, name: 'A' | 'B', detour: number) => {
    for (const level of levels) {
      await expect(tab.levelChip).toHaveText(`L${level}`, { timeout: 10_000 });
      for (let i = 0; i < detour; i++) await tab.tapTile((i * 5) % 25);
      const moves = await tab.solve();
      solved[name].push(moves);
      // The best chip shows the better of this solve and what the other tab already stored.
      const best = (await tab.view()).best;
      expect(best).not.toBeNull();
      expect(best ?? Infinity).toBeLessThanOrEqual(moves);
      await tab.press('Next level');
    }
  };
  await Promise.all([play(tabA, 'A', 0), play(tabB, 'B', 7)]);
  await expect(tabA.levelChip).toHaveText('L4', { timeout: 10_000 });
  await expect(tabB.levelChip).toHaveText('L4', { timeout: 10_000 });
  sampling = false;
  await sampler;

  const final = await readStore(pageA);
  let lost = 0;
  levels.forEach((level, i) => {
    const best = Math.min(solved.A[i], solved.B[i]);
    if (final[keys.bestMoves(level)] !== String(best)) lost++;
    expect(final[keys.bestMoves(level)], `record of level ${level}`).toBe(String(best));
  });
  expect(final[keys.bestUnlocked]).toBe('4');
  expect(violations).toEqual([]);
  for (const log of errors) expect(log.seen).toEqual([]);
  await note(
    `[durability ${testInfo.project.name}] two tabs: A solved in ${solved.A.join('/')} moves, B in ${solved.B.join('/')}; ` +
      `storage samples=${samples} violations=${violations.length} records lost=${lost} errors=${errors[0].seen.length + errors[1].seen.length}`,
  );
});
