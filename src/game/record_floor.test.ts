// Record floors: the exact par of each start, and which records no play could have set.
import { describe, expect, it } from 'vitest';
import { dayKeyOf, generateDaily, type CalendarDate } from './daily';
import { par } from './par';
import { PuzzleLevel } from './puzzle_engine';
import {
  dailyStartPar,
  isPossibleDailyRecord,
  isPossibleLevelRecord,
  isPossibleRecord,
  levelStartPar,
} from './record_floor';

const christmasEve: CalendarDate = { year: 2026, month: 12, day: 24 };

describe('start pars', () => {
  // The expected par is computed afresh from a newly generated board, so a wrong value or a wrong
  // key in the cache would show.
  it.each([1, 5, 12, 40, 999_999])('level %i: the par of the board it opens with', (n) => {
    expect(levelStartPar(n)).toBe(par(PuzzleLevel.generate(n)));
  });

  it('a daily by its date or its day key: the par of the board it opens with', () => {
    const exact = par(generateDaily(christmasEve));
    // Both forms reduce to the same day key, so the second call is answered from the entry the
    // first has put in the cache.
    expect([dailyStartPar(christmasEve), dailyStartPar(dayKeyOf(christmasEve))]).toEqual([exact, exact]);
  });

  // Each read is wrapped in a function so that it runs inside its own test. Date objects are
  // checked too, by turning them into a day key and back: 30 February has no way through.
  it.each<[string, () => number | null]>([
    ['level 0', () => levelStartPar(0)],
    ['level -4', () => levelStartPar(-4)],
    ['level 2.5', () => levelStartPar(2.5)],
    ['level NaN', () => levelStartPar(Number.NaN)],
    ['a day that never was', () => dailyStartPar('20250229')],
    ['a key that is no date', () => dailyStartPar('2026-12-24')],
    ['a date before dailies', () => dailyStartPar({ year: 1999, month: 12, day: 31 })],
    ['a date that never was', () => dailyStartPar({ year: 2026, month: 2, day: 30 })],
  ])('%s: none', (_name, read) => {
    expect(read()).toBeNull();
  });

  it('stays exact for levels asked again after many others have filled the cache', () => {
    // `map` also passes an index and the array; `levelStartPar` takes only the first argument, so
    // it can be handed over directly.
    const first = [1, 2, 3].map(levelStartPar);
    for (let n = 4; n < 200; n++) levelStartPar(n);
    // A cache hit deletes its entry and puts it back as the newest, which must leave the par
    // unchanged.
    expect([1, 2, 3].map(levelStartPar)).toEqual(first);
    expect(levelStartPar(150)).toBe(par(PuzzleLevel.generate(150)));
  });
});

describe('possible records', () => {
  // A null par skips only the comparison, so 0 and -5 still fail; 23.5 is above 23 but is no whole
  // number.
  it.each<[string, number, number | null, boolean]>([
    ['at the start par', 23, 23, true],
    ['one below the start par', 22, 23, false],
    ['3 moves on a level of par 23', 3, 23, false],
    ['no par known', 1, null, true],
    ['0 moves', 0, null, false],
    ['negative moves', -5, null, false],
    ['a fraction of a move', 23.5, 23, false],
  ])('%s', (_name, moves, startPar, possible) => {
    expect(isPossibleRecord(moves, startPar)).toBe(possible);
  });
});

describe('records of a level or a daily', () => {
  // If level 5 had no par, `?? 0` would give 0 moves, which is refused, so that row would fail.
  // 200.5 exceeds the ceiling of 128 but fails the whole-number check on both paths.
  it.each<[string, () => boolean, boolean]>([
    ['3 moves on level 5', () => isPossibleLevelRecord(5, 3), false],
    ['the start par of level 5', () => isPossibleLevelRecord(5, levelStartPar(5) ?? 0), true],
    // Above two turns a tile of the largest board: possible on any level, judged without its board.
    ['128 moves on level 999,999', () => isPossibleLevelRecord(999_999, 128), true],
    ['10 moves on the daily of 2026-12-20', () => isPossibleDailyRecord('20261220', 10), false],
    ['200 moves on the daily of 2026-12-20', () => isPossibleDailyRecord('20261220', 200), true],
    ['a fraction above every par', () => isPossibleLevelRecord(5, 200.5), false],
  ])('%s', (_name, possible, expected) => {
    expect(possible()).toBe(expected);
  });
});
