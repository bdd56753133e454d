// Backups: what an export holds, how an import merges with a profile, and what each malformed file or entry gets.
import { describe, expect, it } from 'vitest';
import { FakeClock, type Clock } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import {
  backupFamilies,
  backupFormat,
  exportBackup,
  importBackup,
  importSliceEntries,
  importSliceMs,
  maxBackupLength,
  readBackup,
  type EntryFamily,
  type ImportResult,
} from './backup';
import { generateDaily } from './daily';
import { progressStats } from './progress_stats';
import { preferenceKeys } from './game_controller';
import { PuzzleLevel } from './puzzle_engine';
import { dailyStartPar, levelStartPar } from './record_floor';
import { encodeSavedBoard } from './saved_board';
import { letPromisesRun } from '../test/settle';

/**
 * `extra` is spread last, so it can replace a member set here as well as add one: `file({}, {
 * version: 2 })` yields a file of version 2. `entries` is `unknown` so that a test can pass a list
 * or values of the wrong type.
 */
const file = (entries: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: backupFormat, version: 1, exported: '2026-12-20', entries, ...extra });

/**
 * Entries are seeded as JSON text, in the form the store keeps them, and do not show up in
 * `writes`. Tests that expect `writes` to be empty after an import rely on that even when the
 * profile starts with a record.
 */
async function storeOf(entries: Record<string, number | boolean | string> = {}) {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) prefs.seed(key, JSON.stringify(value));
  await prefs.provider();
  return prefs;
}

// The device's date in every test but those about it; the dailies of the fixtures are days before it.
const today = { year: 2026, month: 12, day: 20 };
/**
 * Fixes the date and leaves the options out. Tests that need a clock, a progress callback or
 * another table of families call `importBackup` themselves.
 */
const restore = (store: MemoryPreferences, text: string) => importBackup(store, text, today);

/**
 * Narrows the result to its summary. A file refused whole throws with its refusal, so a test that
 * expected an import fails with the reason instead of on a missing count.
 */
function summaryOf(result: ImportResult) {
  if (!result.ok) throw new Error(`refused: ${result.refusal}`);
  return result.summary;
}

/**
 * A board that decodes as level 12 and nothing else. Tests use it as a good entry beside level 12,
 * and as a bad one by filing it under level 13 or beside a level to reopen of 13.
 */
const boardOfLevel12 = () => {
  const level = PuzzleLevel.generate(12);
  return encodeSavedBoard({
    levelNumber: 12,
    masks: level.snapshotMasks(),
    moves: 3,
    history: [],
    redo: [],
    locked: [],
    hintsUsed: 0,
    par: null,
    shuffled: false,
    savedAt: null,
  });
};

/**
 * The three kinds of value the store has getters for. A kept board counts as a string here, since
 * it is stored encoded.
 */
type Value = number | boolean | string;

/** What the store holds under `key`, of whichever kind. */
const valueIn = (prefs: MemoryPreferences, key: string) =>
  prefs.getInt(key) ?? prefs.getBool(key) ?? prefs.getString(key);

/**
 * The lowest record an import takes for level 5. If the lookup gave nothing, the fallback of 0
 * would not pass quietly: a record of 0 is out of range, so the case with the start par exactly
 * would fail.
 */
const startOf5 = levelStartPar(5) ?? 0;
const daily = '20261219';
const startOfDaily = dailyStartPar(daily) ?? 0;

/**
 * One entry of every kind the game writes, keyed like the game's key table, so that a key added there and
 * left out here fails to compile. Values are ones play can leave: no default, no record below its par.
 */
const everyKind = (): Readonly<Record<keyof typeof preferenceKeys, readonly [string, Value]>> => ({
  currentLevel: [preferenceKeys.currentLevel, 12],
  currentDaily: [preferenceKeys.currentDaily, 20261219],
  bestUnlocked: [preferenceKeys.bestUnlocked, 14],
  musicEnabled: [preferenceKeys.musicEnabled, false],
  effectsEnabled: [preferenceKeys.effectsEnabled, false],
  firstLaunchComplete: [preferenceKeys.firstLaunchComplete, true],
  bestMovesPrefix: [`${preferenceKeys.bestMovesPrefix}5`, startOf5 + 4],
  savedBoard: [preferenceKeys.savedBoard, boardOfLevel12()],
  recordParPrefix: [`${preferenceKeys.recordParPrefix}5`, startOf5],
  solvedPrefix: [`${preferenceKeys.solvedPrefix}6`, true],
  coachDone: [preferenceKeys.coachDone, false],
  dailyBestPrefix: [`${preferenceKeys.dailyBestPrefix}${daily}`, startOfDaily + 2],
  dailyParPrefix: [`${preferenceKeys.dailyParPrefix}${daily}`, startOfDaily],
  dailySolvedPrefix: [`${preferenceKeys.dailySolvedPrefix}20261220`, true],
  theme: [preferenceKeys.theme, 2],
  dailyLatePrefix: [`${preferenceKeys.dailyLatePrefix}20261218`, true],
});

/** The kept boards of a level and of a daily, each under its own entry. */
const keptBoards = (): Record<string, Value> => {
  // The board has to belong to the day in its key, so it is generated from that same date. The day
  // lies two days before `today`, which keeps the check on dailies to come out of play.
  const dailyLevel = generateDaily({ year: 2026, month: 12, day: 18 });
  // Turns a tile that has connections, so the saved masks differ from the generated start and
  // agree with the one move recorded. A tile with mask 0 looks the same however it is turned.
  dailyLevel.rotateTile(dailyLevel.tiles.findIndex((t) => t.solutionMask !== 0));
  return {
    'sivra.board.12': boardOfLevel12(),
    'sivra.daily_board.20261218': encodeSavedBoard({
      levelNumber: dailyLevel.levelNumber,
      masks: dailyLevel.snapshotMasks(),
      moves: 1,
      history: [],
      redo: [],
      locked: [],
      hintsUsed: 0,
      par: null,
      shuffled: false,
      savedAt: 5,
      daily: '20261218',
    }),
  };
};

describe('export then import', () => {
  it('restores an entry of every kind the game writes into a fresh profile', async () => {
    // 16 entries from the key table and 2 kept boards, under 18 different keys. The expected
    // `imported` is taken from this object, so a new kind of entry raises it without a change to
    // the assertion.
    const written = { ...Object.fromEntries(Object.values(everyKind())), ...keptBoards() };
    const source = await storeOf(written);
    const target = await storeOf();
    const summary = summaryOf(await restore(target, exportBackup(source, today) ?? ''));
    // Reads back the keys the target holds, not the keys that were written, so an entry the import
    // made up would fail the comparison just as a lost one would.
    const restored = Object.fromEntries(target.keys().map((key) => [key, valueIn(target, key)]));
    expect(restored).toEqual(written);
    expect(summary).toEqual({
      imported: Object.keys(written).length,
      refused: 0,
      alreadyBetter: 0,
      skipped: {
        unknown: 0,
        wrongType: 0,
        outOfRange: 0,
        belowPar: 0,
        dayToCome: 0,
        badBoard: 0,
        boardInPlay: 0,
      },
      boardImported: true,
    });
  });

  // These are the values `everyKind` leaves out. The theme of 0 matters most: a merge that took a
  // falsy value for a missing one would leave the profile's 2 in place.
  it.each<[string, Value]>([
    ['a theme that follows the system', 0],
    ['a light theme', 1],
    ['music and effects on', true],
  ])("brings back %s over the profile's own choice", async (_name, value) => {
    // The type of the value picks the case: a number is a theme, a boolean is a setting for the
    // two sound switches. The profile starts with a different value, so an import that did nothing
    // would be caught.
    const key = typeof value === 'number' ? preferenceKeys.theme : preferenceKeys.musicEnabled;
    const other = typeof value === 'number' ? 2 : false;
    const target = await storeOf({ [key]: other, [preferenceKeys.effectsEnabled]: other });
    const entries =
      typeof value === 'number' ? { [key]: value } : { [key]: value, [preferenceKeys.effectsEnabled]: value };
    summaryOf(await restore(target, file(entries)));
    expect(valueIn(target, key)).toBe(value);
  });

  it('takes a family of text entries from one line of the table, checked by its own test', async () => {
    const kept: EntryFamily = {
      key: 'sivra.kept.',
      tail: 'level',
      kind: 'text',
      merge: 'replace',
      // `fits` gets the part of the key after the prefix, so a text can be checked against its own
      // key. For `sivra.kept.4` the text must start with "level 4:", and "level 3: not this one"
      // does not.
      fits: (text, tail) => text.startsWith(`level ${tail}:`),
    };
    const target = await storeOf();
    const summary = summaryOf(
      await importBackup(
        target,
        file({ 'sivra.kept.3': 'level 3: kept', 'sivra.kept.4': 'level 3: not this one', 'sivra.kept.5': 5 }),
        today,
        { families: [...backupFamilies, kept] },
      ),
    );
    expect(target.keys()).toEqual(['sivra.kept.3']);
    expect(target.getString('sivra.kept.3')).toBe('level 3: kept');
    // A text that fails its family's `fits` is counted under `badBoard`, even in a family that
    // holds no boards. The number 5 is counted as `wrongType` instead, because its type already
    // rules it out.
    expect(summary.skipped).toMatchObject({ badBoard: 1, wrongType: 1 });
  });
});

describe('what an export holds', () => {
  /** The entries of an export's text. */
  const entriesOf = (text: string | null): Record<string, unknown> => {
    // `readBackup` returns either a refusal or the entries as key and value pairs. Reading the
    // file this way shows what the export wrote, before an import could drop anything from it.
    const read = readBackup(text ?? '');
    if ('refusal' in read) throw new Error(`refused: ${read.refusal}`);
    return Object.fromEntries(read.entries);
  };

  it('leaves out an unknown entry of 4.3 M characters, and the file restores whole', async () => {
    const written = { ...Object.fromEntries(Object.values(everyKind())), ...keptBoards() };
    // An entry the import would skip must not use up the room of the file. If it were counted, the
    // export could give no file, or one without the kept boards, and the comparison with `written`
    // below would fail.
    const source = await storeOf({ ...written, 'sivra.left_by_a_newer_game': 'x'.repeat(4_300_000) });
    const text = exportBackup(source, today);
    // An export that gave null makes the length undefined, which fails this assertion too, so the
    // `?? ''` further down cannot hide it.
    expect(text?.length).toBeLessThan(maxBackupLength);
    const target = await storeOf();
    const summary = summaryOf(await restore(target, text ?? ''));
    expect(Object.fromEntries(target.keys().map((key) => [key, valueIn(target, key)]))).toEqual(written);
    expect(Object.values(summary.skipped).every((n) => n === 0)).toBe(true);
  });

  it.each<[string, Record<string, Value>]>([
    ['an unknown key', { 'sivra.later_feature': 3 }],
    ['a theme the game never writes', { 'sivra.theme': 7 }],
    ['a switch stored as a number', { 'sivra.music_enabled': 1 }],
    ["a record below its level's start, and its par", { 'sivra.best_moves.5': 3, 'sivra.best_par.5': 3 }],
    ['a daily still to come', { 'sivra.daily_solved.20261222': true }],
    ['a kept board of another level', { 'sivra.board.13': boardOfLevel12() }],
    ['a place to reopen beyond the last level', { 'sivra.current_level': 2_000_000 }],
  ])('leaves out %s, which the import would skip', async (_name, bad) => {
    // None of these keys occurs in the bad rows, so the spread below replaces nothing and the
    // export must come out as exactly these three entries.
    const good = { 'sivra.best_unlocked': 14, 'sivra.solved.6': true, 'sivra.effects_enabled': false };
    const text = exportBackup(await storeOf({ ...good, ...bad }), today);
    expect(entriesOf(text)).toEqual(good);
    // The other half of the agreement: what the export does write, the import takes without a
    // skip. If the two sides checked entries differently, a profile could be saved to a file that
    // does not restore whole.
    expect(summaryOf(await restore(await storeOf(), text ?? '')).skipped).toMatchObject({
      unknown: 0,
      wrongType: 0,
      outOfRange: 0,
      belowPar: 0,
      dayToCome: 0,
      badBoard: 0,
    });
  });
});

describe('a profile too large for one file', () => {
  // Solved marks of six-digit levels: every one takes the same line of the file.
  const marks = (from: number, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`sivra.solved.${100_000 + from + i}`, true]));

  it('leaves out its kept boards first, and gives no file when even the rest is too large', async () => {
    // Measures the cost of one more mark as the difference between two marks and one, printed with
    // the export's indent of 1. That is 31 characters: 2 of indent, 21 for the quoted key, 6 for
    // the colon, space and `true`, and 2 for the comma and line break.
    const line = JSON.stringify({ entries: marks(0, 2) }, null, 1).length;
    const perMark = line - JSON.stringify({ entries: marks(0, 1) }, null, 1).length;
    const small = exportBackup(await storeOf(marks(0, 1)), today) ?? '';
    // Marks to bring the file without its boards to within ten characters of the limit.
    const count = 1 + Math.floor((maxBackupLength - 10 - small.length) / perMark);
    // `small` already holds one mark, hence the `1 +` in the count. Rounding down to whole marks
    // leaves between 10 and 40 characters free, far too few for a kept board, so the export has to
    // drop the boards to fit.
    const source = await storeOf({ ...marks(0, count), ...keptBoards() });
    const text = exportBackup(source, today);
    expect(text?.length).toBeLessThanOrEqual(maxBackupLength);
    const target = await storeOf();
    const summary = summaryOf(await restore(target, text ?? ''));
    expect(summary.imported).toBe(count);
    // The substring matches the kept boards of levels and of dailies alike, so neither kind may
    // remain.
    expect(target.keys().some((key) => key.includes('board'))).toBe(false);

    // Two more marks are needed to be sure of passing the limit. One takes 31 characters and could
    // still fit where up to 40 are free; two take 62 and cannot.
    await source.setBool(`sivra.solved.${100_000 + count}`, true);
    await source.setBool(`sivra.solved.${100_001 + count}`, true);
    expect(exportBackup(source, today)).toBeNull();
  });
});

describe('a par beside a record', () => {
  // Eight moves over the start par leave room below: the file's better record of `own - 1` is
  // still well above the start, so no row is skipped as below par and the merge alone decides.
  const own = (levelStartPar(3) ?? 0) + 8;
  // The profile holds level 3 at `own` moves over a par of one less (not at par); the file brings par 128.
  it.each<[string, number | null, number, [number, number], number, number]>([
    ["an equal record keeps the profile's par", own, own, [own, own - 1], 0, 0],
    ["a worse record keeps the profile's par", own, own + 3, [own, own - 1], 0, 0],
    ['a better record brings its par', own, own - 1, [own - 1, 128], 1, 2],
    ['a record where the profile has none brings its par', null, own, [own, 128], 1, 2],
  ])('%s', async (_name, profileRecord, fileRecord, kept, atPar, imported) => {
    // With a par of `own - 1` the profile's record is one move over it and does not count as at
    // par. If the file's par of 128 came in without a better record, `solvesAtPar` would rise from
    // 0 to 1 for a solve that did not improve.
    const target = await storeOf(
      profileRecord === null ? {} : { 'sivra.best_moves.3': profileRecord, 'sivra.best_par.3': own - 1 },
    );
    const summary = summaryOf(
      await restore(target, file({ 'sivra.best_moves.3': fileRecord, 'sivra.best_par.3': 128 })),
    );
    expect([target.getInt('sivra.best_moves.3'), target.getInt('sivra.best_par.3')]).toEqual(kept);
    // "At or under par" in the stats moves only with a record the file improved.
    expect(progressStats(target, today).solvesAtPar).toBe(atPar);
    // Record and par share one fate, and both are counted. When the profile's record stands, the
    // par that stays out goes under `alreadyBetter` with it, so the two counts add up to 2 in
    // every row.
    expect(summary).toMatchObject({ imported, alreadyBetter: 2 - imported });
  });
});

describe('dailies still to come', () => {
  // The record is one above the day's start par, so it passes the par check and the date alone
  // decides about all three entries.
  const entriesOfDay = (day: string): Record<string, Value> => ({
    [`sivra.daily_best.${day}`]: (dailyStartPar(day) ?? 0) + 1,
    [`sivra.daily_par.${day}`]: 60,
    [`sivra.daily_late.${day}`]: true,
  });

  // The device's date is 2026-12-20.
  it.each<[string, string, boolean]>([
    ['today', '20261220', true],
    ['tomorrow, already today further east', '20261221', true],
    ['the day after tomorrow', '20261222', false],
    ['the last day of 9999', '99991231', false],
  ])('%s (%s): taken %s', async (_name, day, taken) => {
    const target = await storeOf();
    const summary = summaryOf(await restore(target, file({ ...entriesOfDay(day), 'sivra.solved.6': true })));
    // The date check lets one day past the device's date through and no more. A day beyond that
    // loses its three entries, each counted, while the solved mark of level 6 in the same file is
    // still imported.
    expect(summary.skipped.dayToCome).toBe(taken ? 0 : 3);
    expect(target.keys().sort()).toEqual(
      [...(taken ? Object.keys(entriesOfDay(day)) : []), 'sivra.solved.6'].sort(),
    );
  });

  it('refuses a kept board of a daily still to come', async () => {
    const day = { year: 2026, month: 12, day: 25 };
    const level = generateDaily(day);
    // The board is sound and belongs to the day in its key. The date is the one thing against it,
    // so it must be counted as `dayToCome` and not as `badBoard`.
    const board = encodeSavedBoard({
      levelNumber: level.levelNumber,
      masks: level.snapshotMasks(),
      moves: 0,
      history: [],
      redo: [],
      locked: [],
      hintsUsed: 0,
      par: null,
      shuffled: false,
      savedAt: null,
      daily: '20261225',
    });
    const target = await storeOf();
    const summary = summaryOf(await restore(target, file({ 'sivra.daily_board.20261225': board })));
    expect(summary.skipped.dayToCome).toBe(1);
    expect(target.keys()).toEqual([]);
  });
});

describe('the version of a file', () => {
  // The version is put into the text as written, because `JSON.stringify` would lose the forms
  // under test: 1.0 would come out as 1, and 1e400, which is infinity as a number, as null.
  const withVersion = (version: string) =>
    `{"format": "${backupFormat}", "version": ${version}, "entries": {"sivra.solved.6": true}}`;

  // The version is compared as a number. Exactly 1 is read, a finite number above 1 is a newer
  // version even with a fraction, and a number below 1 or a value that is no number means the file
  // is not a backup.
  it.each<[string, 'ok' | 'newerVersion' | 'notBackup']>([
    ['1', 'ok'],
    ['1.0', 'ok'],
    ['2', 'newerVersion'],
    ['1.5', 'newerVersion'],
    ['1e300', 'newerVersion'],
    ['9007199254740993', 'newerVersion'],
    // More than a number can hold: read as infinity, which no game writes.
    ['1e400', 'notBackup'],
    ['0', 'notBackup'],
    ['0.5', 'notBackup'],
    ['-1', 'notBackup'],
    ['-1e300', 'notBackup'],
    ['"2"', 'notBackup'],
    ['null', 'notBackup'],
    ['[2]', 'notBackup'],
  ])('version %s: %s', (version, outcome) => {
    const read = readBackup(withVersion(version));
    expect('refusal' in read ? read.refusal : 'ok').toBe(outcome);
  });
});

describe('records below par', () => {
  // Each row gives the file's entries, the ones that must remain, and the count under `belowPar`.
  // A par falls with its record: in the second row `startOf5` is a proper par for level 5, yet it
  // is counted too, which makes 2.
  it.each<[string, Record<string, Value>, Record<string, Value>, number]>([
    ['3 moves on level 5, no par beside it', { 'sivra.best_moves.5': 3 }, {}, 1],
    ['3 moves beside the par of level 5', { 'sivra.best_moves.5': 3, 'sivra.best_par.5': startOf5 }, {}, 2],
    ["a daily's record below its par", { [`sivra.daily_best.${daily}`]: 10 }, {}, 1],
    ['the start par exactly', { 'sivra.best_moves.5': startOf5 }, { 'sivra.best_moves.5': startOf5 }, 0],
    // Tiles locked in place, then a shuffle: an attempt of par 2, solved in 2, as an older version wrote it. Its
    // record means something no one opening the level can match.
    [
      'a record of a shuffled attempt, beside its par',
      { 'sivra.best_moves.5': 2, 'sivra.best_par.5': 2 },
      {},
      2,
    ],
  ])('%s', async (_name, entries, kept, refused) => {
    const target = await storeOf();
    // The solved mark of level 6 goes along in each file to show that a refused record takes
    // nothing down but its own par.
    const summary = summaryOf(await restore(target, file({ ...entries, 'sivra.solved.6': true })));
    expect(summary.skipped).toMatchObject({ belowPar: refused });
    expect(Object.fromEntries(target.keys().map((key) => [key, valueIn(target, key)]))).toEqual({
      ...kept,
      'sivra.solved.6': true,
    });
  });

  it("leaves the profile's own record and par as they were", async () => {
    const target = await storeOf({ 'sivra.best_moves.5': 30, 'sivra.best_par.5': startOf5 });
    // A record of 3 would win against 30 if the merge just took the lower number. The check
    // against the start par has to come first, which also explains why `alreadyBetter` stays at 0:
    // the two entries never reach the comparison.
    const summary = summaryOf(
      await restore(target, file({ 'sivra.best_moves.5': 3, 'sivra.best_par.5': 3 + 1 })),
    );
    expect([target.getInt('sivra.best_moves.5'), target.getInt('sivra.best_par.5')]).toEqual([30, startOf5]);
    expect(summary).toMatchObject({ imported: 0, alreadyBetter: 0, skipped: { belowPar: 2 } });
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
    // Level 3 is worse in the file (15 against 12) and level 4 is better (18 against 20). The 2
    // imported are the record and par of level 4; the 4 already better are the frontier, the
    // record and par of level 3, and the first launch mark.
    const summary = summaryOf(
      await restore(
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
    // The profile had no par for level 4, so the 16 can have come only from the file, together
    // with the record it belongs to.
    expect([target.getInt('sivra.best_moves.4'), target.getInt('sivra.best_par.4')]).toEqual([18, 16]);
    expect(target.getBool('sivra.first_launch_complete')).toBe(true);
    expect(summary).toMatchObject({ imported: 2, alreadyBetter: 4 });
  });

  it("takes a daily's late mark only for a day the profile has not solved itself", async () => {
    const floor = dailyStartPar('20261218') ?? 0;
    // Two ways a profile can show it solved a day itself: a record for the 18th, and just a solved
    // mark for the 17th. Either must keep the file's late mark out.
    const target = await storeOf({
      'sivra.daily_best.20261218': floor + 5,
      'sivra.daily_solved.20261217': true,
    });
    const summary = summaryOf(
      await restore(
        target,
        file({
          'sivra.daily_best.20261218': floor,
          'sivra.daily_late.20261218': true,
          'sivra.daily_late.20261217': true,
          'sivra.daily_best.20261219': (dailyStartPar('20261219') ?? 0) + 3,
          'sivra.daily_late.20261219': true,
        }),
      ),
    );
    // Solved here in time, so the file's later solves of those days leave them in the streak.
    expect(target.getInt('sivra.daily_best.20261218')).toBe(floor);
    // Null means that no entry was written at all. A stored false would be a different result and
    // would fail here.
    expect(target.getBool('sivra.daily_late.20261218')).toBeNull();
    expect(target.getBool('sivra.daily_late.20261217')).toBeNull();
    expect([target.getInt('sivra.daily_best.20261219'), target.getBool('sivra.daily_late.20261219')]).toEqual(
      [(dailyStartPar('20261219') ?? 0) + 3, true],
    );
    // Imported are the better record of the 18th and the record and late mark of the 19th. The
    // late marks of the 18th and 17th are counted as already better.
    expect(summary).toMatchObject({ imported: 3, alreadyBetter: 2 });
  });

  it('keeps the board in play of a profile that has one', async () => {
    const target = await storeOf({ 'sivra.current_level': 2 });
    // This text is no encoded board, and still it is kept. The import must leave the place alone
    // because an entry is there, not because it could decode it.
    await target.setString('sivra.saved_board', 'board of level 2');
    const summary = summaryOf(
      await restore(target, file({ 'sivra.current_level': 12, 'sivra.saved_board': boardOfLevel12() })),
    );
    // The level to reopen stays along with the board. Taking 12 from the file while keeping the
    // board of level 2 would leave the two pointing at different levels.
    expect(target.getInt('sivra.current_level')).toBe(2);
    expect(target.getString('sivra.saved_board')).toBe('board of level 2');
    expect(summary.skipped.boardInPlay).toBe(1);
    expect(summary.boardImported).toBe(false);
  });
});

describe('malformed files', () => {
  // The size is judged before the text is parsed: the junk and the run of spaces are not JSON
  // either, yet both must give `tooLarge`. In the last row `JSON.parse` makes `__proto__` an
  // ordinary member, so its contents must not be read as the file's own format and version.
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
    const result = await restore(target, text);
    expect(result).toEqual({ ok: false, refusal });
    // A file refused whole may not touch the store. Looking at the writes is stricter than looking
    // at the record, since writing the same 9 again would go unseen there.
    expect(target.writes).toEqual([]);
  });

  // Each row must give exactly one skip, so a bad entry may have just one thing wrong with it. Bad
  // numbers under a known key are `outOfRange`, while a bad level or day in the key itself makes
  // the entry `unknown`.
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
    const summary = summaryOf(await restore(target, text));
    expect(summary.skipped).toMatchObject({ [reason]: 1 });
    // The total rules out a second reason beside the expected one. In the two board rows the level
    // to reopen is not taken either, as the keys below show, but it is not counted as skipped: one
    // bad board gives one skip.
    expect(Object.values(summary.skipped).reduce((a, b) => a + b, 0)).toBe(1);
    expect(target.getInt('sivra.best_moves.2')).toBe(7);
    expect(target.keys().sort()).toEqual(['sivra.best_moves.2']);
  });

  it('goes on when the store refuses a write, and counts it as refused', async () => {
    const target = await storeOf({ 'sivra.best_moves.1': 30 });
    target.failWrites = 'reject';
    const summary = summaryOf(
      await restore(target, file({ 'sivra.best_moves.1': 20, 'sivra.solved.2': true })),
    );
    // The old record must still be what the store reads back after a rejected write. The import
    // then goes on to the solved mark, which is refused as well, hence the count of 2.
    expect(target.getInt('sivra.best_moves.1')).toBe(30);
    expect(summary).toMatchObject({ imported: 0, refused: 2, alreadyBetter: 0 });
  });
});

describe('a storage that fills up part way', () => {
  // One of each, in the order a file written by hand might have them: the least important first.
  const mixed = () => ({
    'sivra.theme': 2,
    'sivra.solved.6': true,
    'sivra.best_par.5': startOf5,
    'sivra.board.12': boardOfLevel12(),
    'sivra.best_unlocked': 14,
    'sivra.best_moves.5': startOf5 + 4,
    [`sivra.daily_best.${daily}`]: startOfDaily + 2,
  });

  it.each<[number, string[]]>([
    [0, []],
    [2, ['sivra.best_moves.5', `sivra.daily_best.${daily}`]],
    [3, ['sivra.best_moves.5', `sivra.daily_best.${daily}`, 'sivra.best_unlocked']],
    [4, ['sivra.best_moves.5', `sivra.daily_best.${daily}`, 'sivra.best_unlocked', 'sivra.board.12']],
  ])(
    'keeping %i writes, keeps the records, then the frontier, then the boards, and counts only those',
    async (room, kept) => {
      const target = await storeOf();
      // The number of writes that succeed before the storage is full. With 3, the two records and
      // the frontier land, and the other 4 of the 7 entries are counted as refused.
      target.writesUntilFull = room;
      const summary = summaryOf(await importBackup(target, file(mixed()), today));
      // Checks the storage itself, apart from the values held in memory. Sorting both sides means
      // the test fixes which entries survive, not the order of writing within the records.
      expect([...target.persisted.keys()].sort()).toEqual([...kept].sort());
      // Memory says what the storage has: the stats after the import are the ones a reload shows.
      expect(target.keys().sort()).toEqual([...kept].sort());
      expect(summary).toMatchObject({ imported: kept.length, refused: 7 - kept.length, alreadyBetter: 0 });
    },
  );

  // A par without its record would say nothing about any solve, so once the record fails the par
  // must not stay behind, and it counts as refused too.
  it('takes no par beside a record the storage refused, and counts both as refused', async () => {
    const target = await storeOf();
    target.writesUntilFull = 0;
    const summary = summaryOf(
      await importBackup(
        target,
        file({ 'sivra.best_moves.5': startOf5 + 4, 'sivra.best_par.5': startOf5 }),
        today,
      ),
    );
    target.writesUntilFull = null;
    expect(target.keys()).toEqual([]);
    expect(summary).toMatchObject({ imported: 0, refused: 2, alreadyBetter: 0 });
  });

  it.each<[string, number, string[]]>([
    ['nothing of the place lands', 0, []],
    ['the board lands but not the level', 1, []],
    ['all of it lands', 2, ['sivra.current_level', 'sivra.saved_board']],
  ])('the place to reopen and its board come together or not at all: %s', async (_name, room, kept) => {
    const target = await storeOf();
    // With room for one write the board lands first and the level is then refused, so the board
    // has to be taken out again. Both count as refused, and `boardImported` is true only when both
    // writes succeed.
    target.writesUntilFull = room;
    const summary = summaryOf(
      await importBackup(
        target,
        file({ 'sivra.current_level': 12, 'sivra.saved_board': boardOfLevel12() }),
        today,
      ),
    );
    expect([...target.persisted.keys()].sort()).toEqual(kept);
    expect(target.keys().sort()).toEqual(kept);
    expect(summary).toMatchObject({
      imported: kept.length,
      refused: 2 - kept.length,
      boardImported: room === 2,
    });
  });

  it('writes nothing where the profile already holds as good or better, so a full storage refuses none of it', async () => {
    const target = await storeOf({ 'sivra.best_moves.5': startOf5 + 1, 'sivra.best_unlocked': 20 });
    // With no room at all, a single attempted write would be counted as refused. A count of 0
    // therefore shows that the comparison comes before the write.
    target.writesUntilFull = 0;
    const summary = summaryOf(
      await importBackup(
        target,
        file({ 'sivra.best_moves.5': startOf5 + 4, 'sivra.best_unlocked': 14 }),
        today,
      ),
    );
    expect(summary).toMatchObject({ imported: 0, refused: 0, alreadyBetter: 2 });
    expect(target.writes).toEqual([]);
  });
});

describe('a large file, in slices', () => {
  // Records start at 500 moves, high enough that no level's start par refuses them. Each entry
  // then goes through reading, checking and writing, which the step counts below depend on.
  const manyRecords = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`sivra.best_moves.${i + 1}`, 500 + i]));

  /** Runs an import to its end, firing the clock's timers as the page would; gives how many times it yielded. */
  async function runToEnd(clock: FakeClock, running: Promise<ImportResult>) {
    // The flag is set when the import settles, and the loop alternates between letting promises
    // run and firing the next due timer. A round counts as a yield only if a timer fired, so
    // rounds spent just on promises do not distort the number.
    let done = false;
    void running.then(() => (done = true));
    let yields = 0;
    while (!done) {
      await letPromisesRun();
      if (clock.runNextDue()) yields++;
    }
    return { result: await running, yields };
  }

  it('yields through the clock between slices, reporting its progress before each', async () => {
    const clock = new FakeClock();
    const target = await storeOf();
    const progress: number[] = [];
    // Comes to 4 + 3 × 2,500 = 7,504 steps. At a thousand a slice that makes 8 slices with 7
    // yields between them, and 8 progress reports. The fake time stands still within a slice, so
    // the step limit alone ends it.
    const entries = 2_500;
    const running = importBackup(target, file(manyRecords(entries)), today, {
      clock,
      onProgress: (fraction) => progress.push(fraction),
    });
    // Nothing more than the first slice ran before the page got its turn.
    await letPromisesRun();
    // The first thousand steps are still spent reading the file, so no entry can have reached the
    // store yet.
    expect(target.keys()).toEqual([]);
    const { result, yields } = await runToEnd(clock, running);
    // The file's 4 members read, and each entry read, checked, then written: at most a thousand steps a slice.
    expect(yields).toBe(Math.ceil((4 + 3 * entries) / importSliceEntries) - 1);
    expect(progress).toHaveLength(yields + 1);
    // The first fraction is compared with 0, so the progress must already be above zero after the
    // first slice and rise strictly from there.
    expect(progress.every((f, i) => f > (progress[i - 1] ?? 0))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(summaryOf(result)).toMatchObject({ imported: entries, refused: 0 });
  });

  it('ends a slice when its time is up, however few entries it did', async () => {
    const clock = new FakeClock();
    // Every reading of the time finds it 3 ms later, as if each step took that long: 3 steps fill a slice.
    let ms = 0;
    // Only the reading of time is replaced. Timers still go to the fake clock, because that is
    // where `runToEnd` fires them.
    const slowClock: Clock = {
      now: () => (ms += 3),
      setTimeout: (callback, delay) => clock.setTimeout(callback, delay),
      setPeriodic: (callback, period) => clock.setPeriodic(callback, period),
    };
    // Guards the arithmetic of this test. After 2 steps 6 ms have passed and after 3 steps 9 ms,
    // so a slice takes exactly 3 steps only while its limit lies above 6 and at most at 9.
    expect(importSliceMs > 6 && importSliceMs <= 9).toBe(true);
    const progress: number[] = [];
    const running = importBackup(await storeOf(), file(manyRecords(10)), today, {
      clock: slowClock,
      onProgress: (fraction) => progress.push(fraction),
    });
    const { result, yields } = await runToEnd(clock, running);
    // The file's 4 members and its 10 entries read, 10 checked, 10 written: 34 steps, 3 a slice, no wait after the last.
    expect(yields).toBe(11);
    // 34 steps at 3 a slice make 11 full slices and a last one of a single step. Each of the 12
    // reports its progress, and the last does so without a yield after it.
    expect(progress).toHaveLength(12);
    expect(summaryOf(result)).toMatchObject({ imported: 10 });
  });
});
