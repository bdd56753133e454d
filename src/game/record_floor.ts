// The fewest moves a stored record can honestly hold: the exact par of its level's start.
//
// A record is set only by an attempt from the level's own start (a shuffled one sets none), and no attempt is solved
// in fewer moves than its par. A record below it came from elsewhere: a file, tampering, or a shuffled attempt of
// an older version, whose record meant something no one opening the level could match.
import { dateOfDayKey, dayKeyOf, generateDaily, type CalendarDate } from './daily';
import { par } from './par';
import { PuzzleLevel } from './puzzle_engine';

/**
 * Pars kept by their level or day; generating a board and finding its par costs some 20 µs, and a count over a
 * player's records asks for each of them. Enough for a player of twenty thousand levels (about a megabyte at most).
 */
const levelCacheLimit = 20_000;
const dailyCacheLimit = 2_000;
const levelPars = new Map<number, number | null>();
const dailyPars = new Map<string, number | null>();

function memoised<K>(
  cache: Map<K, number | null>,
  limit: number,
  key: K,
  compute: () => number | null,
): number | null {
  if (cache.has(key)) {
    const known = cache.get(key) ?? null;
    // Put back as the newest, so the one unread longest is the first to go.
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const value = compute();
  cache.set(key, value);
  for (const oldest of cache.keys()) {
    if (cache.size <= limit) break;
    cache.delete(oldest);
  }
  return value;
}

/** The exact par of numbered level `levelNumber` as it opens; null for a number that is not a level's. */
export function levelStartPar(levelNumber: number): number | null {
  if (!Number.isSafeInteger(levelNumber) || levelNumber < 1) return null;
  return memoised(levelPars, levelCacheLimit, levelNumber, () => par(PuzzleLevel.generate(levelNumber)));
}

/** The exact par of a date's daily as it opens, by its date or its day key ("20261220"); null for no real day. */
export function dailyStartPar(day: CalendarDate | string): number | null {
  const date = typeof day === 'string' ? dateOfDayKey(day) : day;
  if (date === null) return null;
  const key = dayKeyOf(date);
  if (dateOfDayKey(key) === null) return null;
  return memoised(dailyPars, dailyCacheLimit, key, () => par(generateDaily(date)));
}

/** False for a record no play could have set: below one move, or below the exact par of its level's start. */
export function isPossibleRecord(moves: number, startPar: number | null): boolean {
  if (!Number.isSafeInteger(moves) || moves < 1) return false;
  return startPar === null || moves >= startPar;
}

/**
 * No numbered level or daily is larger than 8 x 8, and no tile needs more than two turns: a record of this many
 * moves or more is possible on any of them, without generating the board to know its par (a profile of a hundred
 * thousand records would otherwise cost seconds at every count).
 */
const parCeiling = 2 * 8 * 8;

/** Whether `moves` is a record any numbered level or daily can hold, whatever its par. */
export function isRecordAboveEveryPar(moves: number): boolean {
  return Number.isSafeInteger(moves) && moves >= parCeiling;
}

/** Whether `moves` can be a record of numbered level `levelNumber`. */
export function isPossibleLevelRecord(levelNumber: number, moves: number): boolean {
  return isRecordAboveEveryPar(moves) || isPossibleRecord(moves, levelStartPar(levelNumber));
}

/** Whether `moves` can be a record of the daily of `day`. */
export function isPossibleDailyRecord(day: CalendarDate | string, moves: number): boolean {
  return isRecordAboveEveryPar(moves) || isPossibleRecord(moves, dailyStartPar(day));
}
