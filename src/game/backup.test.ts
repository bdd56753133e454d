// Backups: what an export holds, how an import merges with a profile, and what each malformed file or entry gets.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { backupFormat, exportBackup, importBackup, maxBackupLength, type ImportResult } from './backup';
import { PuzzleLevel } from './puzzle_engine';
import { encodeSavedBoard } from './saved_board';

const file = (entries: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: backupFormat, version: 1, exported: '2026-12-20', entries, ...extra });

async function storeOf(entries: Record<string, number | boolean | string> = {}) {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) prefs.seed(key, JSON.stringify(value));
  await prefs.provider();
  return prefs;
}

function summaryOf(result: ImportResult) {
  if (!result.ok) throw new Error(`refused: ${result.refusal}`);
  return result.summary;
}

const boardOfLevel12 = () => {
  const level = PuzzleLevel.generate(12);
  return encodeSavedBoard({
    levelNumber: 12,
    masks: level.snapshotMasks(),
    moves: 3,
    history: [],
    locked: [],
    hintsUsed: 0,
    par: null,
  });
};

describe('export then import', () => {
  it('restores every entry into a fresh profile', async () => {
    const source = await storeOf({
      'sivra.best_unlocked': 14,
      'sivra.current_level': 12,
      'sivra.best_moves.3': 17,
      'sivra.best_par.3': 15,
      'sivra.solved.5': true,
      'sivra.daily_best.20261219': 40,
      'sivra.daily_solved.20261220': true,
      'sivra.music_enabled': false,
      'sivra.first_launch_complete': true,
    });
    await source.setString('sivra.saved_board', boardOfLevel12());
    const text = exportBackup(source, '2026-12-20');

    const target = await storeOf();
    const summary = summaryOf(await importBackup(target, text));
    for (const key of source.keys())
      expect([key, target.getInt(key) ?? target.getBool(key) ?? target.getString(key)]).toEqual([
        key,
        source.getInt(key) ?? source.getBool(key) ?? source.getString(key),
      ]);
    expect(summary).toMatchObject({ imported: 10, alreadyBetter: 0, boardImported: true });
  });
});

describe('merging with a profile', () => {
  it('never lowers a record or a frontier, and never undoes a done mark', async () => {
    const target = await storeOf({
      'sivra.best_unlocked': 30,
      'sivra.best_moves.3': 12,
      'sivra.best_par.3': 11,
      'sivra.best_moves.4': 20,
      'sivra.first_launch_complete': true,
    });
    const summary = summaryOf(
      await importBackup(
        target,
        file({
          'sivra.best_unlocked': 9,
          'sivra.best_moves.3': 15,
          'sivra.best_par.3': 14,
          'sivra.best_moves.4': 18,
          'sivra.best_par.4': 16,
          'sivra.first_launch_complete': false,
        }),
      ),
    );
    expect(target.getInt('sivra.best_unlocked')).toBe(30);
    // The better record here stays, with its own par; the file's better record comes with the file's par.
    expect([target.getInt('sivra.best_moves.3'), target.getInt('sivra.best_par.3')]).toEqual([12, 11]);
    expect([target.getInt('sivra.best_moves.4'), target.getInt('sivra.best_par.4')]).toEqual([18, 16]);
    expect(target.getBool('sivra.first_launch_complete')).toBe(true);
    expect(summary).toMatchObject({ imported: 2, alreadyBetter: 4 });
  });

  it("takes a daily's late mark only for a day the profile has not solved itself", async () => {
    const target = await storeOf({ 'sivra.daily_best.20261218': 25, 'sivra.daily_solved.20261217': true });
    const summary = summaryOf(
      await importBackup(
        target,
        file({
          'sivra.daily_best.20261218': 20,
          'sivra.daily_late.20261218': true,
          'sivra.daily_late.20261217': true,
          'sivra.daily_best.20261219': 30,
          'sivra.daily_late.20261219': true,
        }),
      ),
    );
    // Solved here in time, so the file's later solves of those days leave them in the streak.
    expect(target.getInt('sivra.daily_best.20261218')).toBe(20);
    expect(target.getBool('sivra.daily_late.20261218')).toBeNull();
    expect(target.getBool('sivra.daily_late.20261217')).toBeNull();
    expect([target.getInt('sivra.daily_best.20261219'), target.getBool('sivra.daily_late.20261219')]).toEqual(
      [30, true],
    );
    expect(summary).toMatchObject({ imported: 3, alreadyBetter: 2 });
  });

  it('keeps the board in play of a profile that has one', async () => {
    const target = await storeOf({ 'sivra.current_level': 2 });
    await target.setString('sivra.saved_board', 'board of level 2');
    const summary = summaryOf(
      await importBackup(target, file({ 'sivra.current_level': 12, 'sivra.saved_board': boardOfLevel12() })),
    );
    expect(target.getInt('sivra.current_level')).toBe(2);
    expect(target.getString('sivra.saved_board')).toBe('board of level 2');
    expect(summary.skipped.boardInPlay).toBe(1);
    expect(summary.boardImported).toBe(false);
  });
});

describe('malformed files', () => {
  it.each<[string, string, string]>([
    ['not JSON', '{"format": "sivra-backup", ', 'notJson'],
    ['10 MB of junk', 'x'.repeat(10 * 1024 * 1024), 'tooLarge'],
    ['just over the limit', ' '.repeat(maxBackupLength + 1), 'tooLarge'],
    ['another format', JSON.stringify({ format: 'other', version: 1, entries: {} }), 'notBackup'],
    ['an array', '[1, 2, 3]', 'notBackup'],
    ['null', 'null', 'notBackup'],
    ['a newer version', file({}, { version: 2 }), 'newerVersion'],
    ['a version that is text', file({}, { version: '1' }), 'notBackup'],
    ['version 0', file({}, { version: 0 }), 'notBackup'],
    ['entries that are a list', file([['sivra.best_moves.1', 3]]), 'notBackup'],
    [
      'the format only under a prototype key',
      '{"__proto__": {"format": "sivra-backup", "version": 1, "entries": {}}}',
      'notBackup',
    ],
  ])('%s: refused whole (%s)', async (_name, text, refusal) => {
    const target = await storeOf({ 'sivra.best_moves.1': 9 });
    const result = await importBackup(target, text);
    expect(result).toEqual({ ok: false, refusal });
    expect(target.writes).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a record that is text', { 'sivra.best_moves.1': '9' }, 'wrongType'],
    ['a switch that is a number', { 'sivra.music_enabled': 1 }, 'wrongType'],
    ['a record that is an object', { 'sivra.best_moves.1': { valueOf: 3 } }, 'wrongType'],
    ['a huge record', { 'sivra.best_moves.1': 1e300 }, 'outOfRange'],
    ['a record beyond safe integers', { 'sivra.best_moves.1': 2 ** 60 }, 'outOfRange'],
    ['a record of 0', { 'sivra.best_moves.1': 0 }, 'outOfRange'],
    ['a fractional record', { 'sivra.best_moves.1': 2.5 }, 'outOfRange'],
    ['a frontier of a billion', { 'sivra.best_unlocked': 1e9 }, 'outOfRange'],
    ['a level to reopen below 1', { 'sivra.current_level': -3 }, 'outOfRange'],
    ['a level number beyond the cap', { 'sivra.best_moves.1000001': 5 }, 'unknown'],
    ['a level number with a leading zero', { 'sivra.best_moves.012': 5 }, 'unknown'],
    ['a level number in exponent form', { 'sivra.best_moves.1e3': 5 }, 'unknown'],
    ['a daily of a day that never was', { 'sivra.daily_best.20250229': 5 }, 'unknown'],
    ['"__proto__"', { ['__proto__']: 5 }, 'unknown'],
    ['"constructor"', { constructor: 5 }, 'unknown'],
    ['a record of "__proto__"', { 'sivra.best_moves.__proto__': 5 }, 'unknown'],
    ["another site's key", { theme: 'dark' }, 'unknown'],
    [
      'a board that is not of the level to reopen',
      { 'sivra.current_level': 13, 'sivra.saved_board': boardOfLevel12() },
      'badBoard',
    ],
    [
      'a board that is junk',
      { 'sivra.current_level': 12, 'sivra.saved_board': '<img src=x onerror=alert(1)>' },
      'badBoard',
    ],
  ])('%s: skipped as %s, the rest imported', async (_name, bad, reason) => {
    // JSON text built by hand so that "__proto__" is a key of the file, as a hostile file would have it.
    const entries = `{${Object.entries(bad)
      .map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(value)}`)
      .join(', ')}, "sivra.best_moves.2": 7}`;
    const text = `{"format": "${backupFormat}", "version": 1, "entries": ${entries}}`;
    const target = await storeOf();
    const summary = summaryOf(await importBackup(target, text));
    expect(summary.skipped).toMatchObject({ [reason]: 1 });
    expect(Object.values(summary.skipped).reduce((a, b) => a + b, 0)).toBe(1);
    expect(target.getInt('sivra.best_moves.2')).toBe(7);
    expect(target.keys().sort()).toEqual(['sivra.best_moves.2']);
  });

  it('goes on when the store refuses a write', async () => {
    const target = await storeOf({ 'sivra.best_moves.1': 9 });
    target.failWrites = 'reject';
    const summary = summaryOf(
      await importBackup(target, file({ 'sivra.best_moves.1': 4, 'sivra.solved.2': true })),
    );
    expect(target.getInt('sivra.best_moves.1')).toBe(9);
    expect(summary).toMatchObject({ imported: 0, alreadyBetter: 2 });
  });
});
