// The player's stats, counted in one pass over the stored records: solves, fair solves, par, streaks, moves; and
// the dailies of the last days, each with its record and par.
import { attemptPar } from './attempt';
import {
  dailyStreak,
  dateOfDayKey,
  dateOfDayNumber,
  dayKeyOf,
  dayNumberOf,
  generateDaily,
  isDayToCome,
  type CalendarDate,
} from './daily';
import { preferenceKeys, maxLevelNumber } from './game_controller';
import { isPossibleDailyRecord, isPossibleLevelRecord } from './record_floor';
import type { PreferenceStore } from '../platform/preferences';

export interface ProgressStats {
  /** Numbered levels completed, with or without hints. */
  readonly levelsSolved: number;
  /** Numbered levels and dailies with a record: solved without hints. */
  readonly unassistedSolves: number;
  /** Records at or under the par of the attempt that set them. */
  readonly solvesAtPar: number;
  readonly dailiesSolved: number;
  readonly currentDailyStreak: number;
  readonly bestDailyStreak: number;
  /** The moves of every record together: what the player's best solves took. */
  readonly totalMoves: number;
}

/** What stats read from the store: its keys and their values. */
export type StatsSource = Pick<PreferenceStore, 'keys' | 'getInt' | 'getBool'>;

/** The level number in a key's tail, written as the game writes it (no sign, no leading zero), or null. */
export function levelNumberOfKeyTail(tail: string): number | null {
  if (!/^[1-9][0-9]{0,6}$/.test(tail)) return null;
  const n = Number(tail);
  return n <= maxLevelNumber ? n : null;
}

function readInt(source: StatsSource, key: string): number | null {
  try {
    return source.getInt(key);
  } catch {
    return null;
  }
}

function readBool(source: StatsSource, key: string): boolean | null {
  try {
    return source.getBool(key);
  } catch {
    return null;
  }
}

/** The stats of the records in `source`, with today's date for the current streak. */
export function progressStats(source: StatsSource, today: CalendarDate): ProgressStats {
  let keys: string[];
  try {
    keys = source.keys();
  } catch {
    keys = [];
  }
  const k = preferenceKeys;
  // A daily's day from the tail of its key; null for no real day, or one still to come, which counts for nothing.
  const dayOf = (key: string, prefix: string): CalendarDate | null => {
    const date = dateOfDayKey(key.slice(prefix.length));
    return date === null || isDayToCome(date, today) ? null : date;
  };
  const solvedLevels = new Set<number>();
  const solvedDays = new Set<number>();
  const lateDays = new Set<number>();
  let unassistedSolves = 0;
  let solvesAtPar = 0;
  let totalMoves = 0;
  const countRecord = (record: number, parKey: string) => {
    unassistedSolves++;
    totalMoves += record;
    const par = readInt(source, parKey);
    if (par !== null && par >= 0 && record <= par) solvesAtPar++;
  };
  for (const key of keys) {
    if (key.startsWith(k.bestMovesPrefix)) {
      const n = levelNumberOfKeyTail(key.slice(k.bestMovesPrefix.length));
      const record = readInt(source, key);
      // A record no play could set (below the level's start par) counts for nothing, as in the game.
      if (n === null || record === null || !isPossibleLevelRecord(n, record)) continue;
      solvedLevels.add(n);
      countRecord(record, `${k.recordParPrefix}${n}`);
    } else if (key.startsWith(k.solvedPrefix)) {
      const n = levelNumberOfKeyTail(key.slice(k.solvedPrefix.length));
      if (n !== null && readBool(source, key) === true) solvedLevels.add(n);
    } else if (key.startsWith(k.dailyBestPrefix)) {
      const tail = key.slice(k.dailyBestPrefix.length);
      const date = dayOf(key, k.dailyBestPrefix);
      const record = readInt(source, key);
      if (date === null || record === null || !isPossibleDailyRecord(date, record)) continue;
      solvedDays.add(dayNumberOf(date));
      countRecord(record, `${k.dailyParPrefix}${tail}`);
    } else if (key.startsWith(k.dailySolvedPrefix)) {
      const date = dayOf(key, k.dailySolvedPrefix);
      if (date !== null && readBool(source, key) === true) solvedDays.add(dayNumberOf(date));
    } else if (key.startsWith(k.dailyLatePrefix)) {
      const date = dayOf(key, k.dailyLatePrefix);
      if (date !== null && readBool(source, key) === true) lateDays.add(dayNumberOf(date));
    }
  }
  const streak = dailyStreak(solvedDays, dayNumberOf(today), lateDays);
  return {
    levelsSolved: solvedLevels.size,
    unassistedSolves,
    solvesAtPar,
    dailiesSolved: solvedDays.size,
    currentDailyStreak: streak.current,
    bestDailyStreak: streak.best,
    totalMoves,
  };
}

/** One day's daily as the stats list it. */
export interface RecentDaily {
  readonly date: CalendarDate;
  /** Solved, with or without hints. */
  readonly solved: boolean;
  /** First solved after its date: it does not count for the streak. */
  readonly late: boolean;
  /** The best-moves record, or null when none was set. */
  readonly record: number | null;
  /** The par of the attempt that set the record; for a day without one, the par of its board as it opens. */
  readonly par: number | null;
}

/** How many days the stats list, today's included. */
export const recentDailyCount = 30;

// A day's board never changes, nor the par it opens with: worked out once, not at every render of the list.
const openingPars = new Map<string, number | null>();

function openingParOf(date: CalendarDate): number | null {
  const key = dayKeyOf(date);
  if (!openingPars.has(key)) openingPars.set(key, attemptPar(generateDaily(date)));
  return openingPars.get(key) ?? null;
}

/** The dailies of the last `count` days, today's first. */
export function recentDailies(
  source: StatsSource,
  today: CalendarDate,
  count: number = recentDailyCount,
): RecentDaily[] {
  const k = preferenceKeys;
  const days: RecentDaily[] = [];
  const first = dayNumberOf(today);
  for (let i = 0; i < count; i++) {
    const date = dateOfDayNumber(first - i);
    const key = dayKeyOf(date);
    const stored = readInt(source, `${k.dailyBestPrefix}${key}`);
    const record = stored !== null && isPossibleDailyRecord(date, stored) ? stored : null;
    const solved = record !== null || readBool(source, `${k.dailySolvedPrefix}${key}`) === true;
    const storedPar = record === null ? null : readInt(source, `${k.dailyParPrefix}${key}`);
    const par = storedPar !== null && storedPar >= 0 ? storedPar : openingParOf(date);
    const late = solved && readBool(source, `${k.dailyLatePrefix}${key}`) === true;
    days.push({ date, solved, late, record, par });
  }
  return days;
}
