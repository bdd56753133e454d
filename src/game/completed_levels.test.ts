// The picker's completed count over the stored keys: records, solved marks, records below par, garbage, the list's end.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { CompletedLevels } from './completed_levels';
import { levelStartPar } from './record_floor';

/**
 * Both prefixes end in a dot, so cutting one off a key leaves the level number alone:
 * "sivra.best_moves.4" leaves "4". Without the dot the tail would be ".4", which is no level
 * number, and nothing would count.
 */
const prefixes = { recordPrefix: 'sivra.best_moves.', solvedPrefix: 'sivra.solved.' } as const;

/** A counter whose start par of level n is n, so a record below its level's number is below par. */
function counter(calls: number[] = []): CompletedLevels {
  return new CompletedLevels({
    ...prefixes,
    // `CompletedLevels` asks for a par only when its own map has none for the level, so `calls`
    // lists the levels for which a board would have had to be generated, in the order they were
    // asked for.
    startPar: (n) => {
      calls.push(n);
      return n;
    },
  });
}

async function storeOf(entries: Record<string, number | boolean | string>): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences(entries);
  await prefs.provider();
  return prefs;
}

describe('CompletedLevels', () => {
  // With the par of level n set to n, the rows can be checked by hand: level 8 with a record of 7
  // is one below par and drops out, level 9 with 9 is at par and counts. A level with both a
  // record and a solved mark adds one, because the count is a set of level numbers.
  it.each([
    ['records at and above par', { 'sivra.best_moves.4': 4, 'sivra.best_moves.7': 30 }, 2],
    ['a record below par', { 'sivra.best_moves.8': 7, 'sivra.best_moves.9': 9 }, 1],
    ['records of no move or less', { 'sivra.best_moves.1': 0, 'sivra.best_moves.2': -3 }, 0],
    ['solved marks', { 'sivra.solved.5': true, 'sivra.solved.6': false, 'sivra.solved.7': '"yes"' }, 1],
    ['a record and a solved mark on one level', { 'sivra.best_moves.5': 9, 'sivra.solved.5': true }, 1],
    ['a record below par with a solved mark', { 'sivra.best_moves.50': 3, 'sivra.solved.50': true }, 1],
    ['levels up to the visible count', { 'sivra.best_moves.300': 300, 'sivra.solved.299': true }, 2],
    ['levels beyond it', { 'sivra.best_moves.301': 400, 'sivra.solved.302': true }, 0],
    [
      'keys not written as the game writes them',
      {
        'sivra.best_moves.012': 40,
        'sivra.best_moves.+5': 40,
        'sivra.best_moves.5x': 40,
        'sivra.best_moves.': 40,
        'sivra.best_moves.1e2': 40,
        'sivra.solved.-3': true,
        'sivra.solved.0': true,
      },
      0,
    ],
    ['values that are not records', { 'sivra.best_moves.3': '{"moves":9', 'sivra.best_moves.4': 9.5 }, 0],
    [
      'other families',
      {
        'sivra.best_par.5': 9,
        'sivra.daily_best.20260101': 30,
        'other.best_moves.5': 9,
        'sivra.board.5': '"x"',
      },
      0,
    ],
  ])('%s', async (_name, entries, expected) => {
    // A new counter for each row keeps pars found in one row out of the next. The limit of 300 is
    // inclusive: level 300 counts, 301 does not.
    expect(counter().count(await storeOf(entries), 300)).toBe(expected);
  });

  it('counts against the real par of each level start', async () => {
    const par = levelStartPar(2) ?? 0;
    const prefs = await storeOf({
      'sivra.best_moves.2': par - 1,
      'sivra.best_moves.3': levelStartPar(3) ?? 0,
    });
    // No `startPar` is passed, so `levelStartPar` is in use. Level 2 stands one move below its par
    // and only level 3 counts; once level 2's record is raised to par, both do.
    expect(new CompletedLevels(prefixes).count(prefs, 300)).toBe(1);
    await prefs.setInt('sivra.best_moves.2', par);
    expect(new CompletedLevels(prefixes).count(prefs, 300)).toBe(2);
  });

  it('finds the par of a level once, and again only for a record that went and came back', async () => {
    const calls: number[] = [];
    const levels = counter(calls);
    const prefs = await storeOf({
      'sivra.best_moves.10': 12,
      'sivra.best_moves.20': 25,
      'sivra.solved.30': true,
    });
    expect(levels.count(prefs, 300)).toBe(3);
    expect(levels.count(prefs, 300)).toBe(3);
    // The sort works in place, so the final list also begins with 10, 20 whatever order the store
    // hands out its keys. The second count added no call, because both pars were kept from the
    // first.
    expect(calls.sort((a, b) => a - b)).toEqual([10, 20]);
    await prefs.setInt('sivra.best_moves.40', 39);
    await prefs.remove('sivra.best_moves.10');
    // Level 40's record of 39 is below its par of 40, so its par is looked up and the level is not
    // counted; level 10 is gone. That leaves level 20 and the solved mark of level 30.
    expect(levels.count(prefs, 300)).toBe(2);
    await prefs.setInt('sivra.best_moves.10', 12);
    expect(levels.count(prefs, 300)).toBe(3);
    // The count made while level 10 had no record dropped its par from the map, so its return
    // costs a second lookup. Levels 20 and 40 held their records and are not asked for again.
    expect(calls).toEqual([10, 20, 40, 10]);
  });

  it('a million levels cost only what is stored', async () => {
    const calls: number[] = [];
    const prefs = await storeOf({
      'sivra.best_moves.999999': 1_000_000,
      'sivra.best_moves.100': 120,
      'sivra.solved.1000050': true,
    });
    // The three levels are 999,999 by its record, 100 by a record above its par of 100, and
    // 1,000,050 by its solved mark, which sits exactly on the limit.
    expect(counter(calls).count(prefs, 1_000_050)).toBe(3);
    // A record above every par (two turns a tile of an 8 x 8 board) needs no board to be judged.
    expect(calls).toEqual([100]);
  });
});
