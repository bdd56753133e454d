// The fewest moves a stored record can honestly hold: the exact par of its level's start, or of the attempt that set it.
//
// A record counts the moves of one attempt, and no attempt is solved in fewer moves than its own par. The first
// attempt starts from the level's own board; a shuffle starts another, whose par may be far below that (locked
// tiles in place, a lucky scramble), and the game writes that attempt's par beside the record it sets. So the
// par beside a record is its floor when there is one, and the start's par otherwise.
import { dateOfDayKey, dayKeyOf, generateDaily, type CalendarDate } from './daily';
import { par } from './par';
import { PuzzleLevel } from './puzzle_engine';

/** Boards kept by their key; generating one and finding its par costs some 20 µs, so a few dozen suffice. */
const cacheLimit = 64;
const startPars = new Map<string, number | null>();

function memoised(key: string, compute: () => number | null): number | null {
  if (startPars.has(key)) {
    const known = startPars.get(key) ?? null;
    // Put back as the newest, so the one unread longest is the first to go.
    startPars.delete(key);
    startPars.set(key, known);
    return known;
  }
  const value = compute();
  startPars.set(key, value);
  for (const oldest of startPars.keys()) {
    if (startPars.size <= cacheLimit) break;
    startPars.delete(oldest);
  }
  return value;
}

/** The exact par of numbered level `levelNumber` as it opens; null for a number that is not a level's. */
export function levelStartPar(levelNumber: number): number | null {
  if (!Number.isSafeInteger(levelNumber) || levelNumber < 1) return null;
  return memoised(`level ${levelNumber}`, () => par(PuzzleLevel.generate(levelNumber)));
}

/** The exact par of a date's daily as it opens, by its date or its day key ("20261220"); null for no real day. */
export function dailyStartPar(day: CalendarDate | string): number | null {
  const date = typeof day === 'string' ? dateOfDayKey(day) : day;
  if (date === null) return null;
  const key = dayKeyOf(date);
  if (dateOfDayKey(key) === null) return null;
  return memoised(`daily ${key}`, () => par(generateDaily(date)));
}

/** What a record is judged against. */
export interface RecordFloor {
  /** The exact par of the level's (or the daily's) own start. */
  readonly startPar: number | null;
  /** The par stored beside the record: that of the attempt that set it, when there is one. */
  readonly attemptPar?: number | null;
}

/** False for a record no play could have set: below one move, or below the par of the attempt it came from. */
export function isPossibleRecord(moves: number, { startPar, attemptPar = null }: RecordFloor): boolean {
  if (!Number.isSafeInteger(moves) || moves < 1) return false;
  const floor = attemptPar ?? startPar;
  return floor === null || moves >= floor;
}
