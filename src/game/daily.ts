// The daily level: one board per calendar date, the same for everyone, and the streak of days solved in a row.
//
// A date is a plain year, month and day, read from the player's local clock by the platform layer. Days are
// counted with UTC arithmetic on those three numbers, so a daylight-saving change (a 23- or 25-hour day) or a
// move to another time zone never shifts a day or breaks a streak by itself.
import { PuzzleLevel } from './puzzle_engine';

/** A calendar date; `month` from 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const msPerDay = 86_400_000;

// Dailies exist for these years: enough for any player, and a day key of eight digits.
const firstYear = 2000;
const lastYear = 9999;

/** The date's day number: days since 1970-01-01. */
export function dayNumberOf(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / msPerDay);
}

/** The date of a day number. */
export function dateOfDayNumber(dayNumber: number): CalendarDate {
  const d = new Date(dayNumber * msPerDay);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The key of a date in the store: "20261220". */
export function dayKeyOf(date: CalendarDate): string {
  return `${pad(date.year, 4)}${pad(date.month, 2)}${pad(date.day, 2)}`;
}

/** The date the player reads: "2026-12-20". */
export function dateText(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The date of a key written by `dayKeyOf`, or null when it is not a real date of a daily's years. */
export function dateOfDayKey(key: string): CalendarDate | null {
  if (!/^[0-9]{8}$/.test(key)) return null;
  const date = { year: Number(key.slice(0, 4)), month: Number(key.slice(4, 6)), day: Number(key.slice(6)) };
  return isValidDate(date) ? date : null;
}

/** True for a real calendar date within the years dailies exist for. */
export function isValidDate(date: CalendarDate): boolean {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger) || year < firstYear || year > lastYear) return false;
  const back = dateOfDayNumber(dayNumberOf(date));
  return back.year === year && back.month === month && back.day === day;
}

// Every numbered level's seed is a 31-bit number (below 2^31); a daily's seed sets bit 31, so the two can
// never be equal, whatever the level number.
const dailySeedBit = 2 ** 31;

/** The daily's seed for a date: the day number mixed by a fixed integer hash, with bit 31 set. */
export function dailySeed(date: CalendarDate): number {
  let h = (dayNumberOf(date) ^ 0x5bd1e995) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return dailySeedBit + (h & 0x7fffffff);
}

// A daily is as hard as a late numbered level: 8 x 8 with every kind of shape. Its difficulty number changes
// with the day of the week-and-a-day cycle so that the mood and the music change from one day to the next.
const dailyDifficultyBase = 41;
const dailyDifficultyCycle = 8;

/** The level number the daily of a date is generated, coloured and scored like. */
export function dailyDifficulty(date: CalendarDate): number {
  const cycle = ((dayNumberOf(date) % dailyDifficultyCycle) + dailyDifficultyCycle) % dailyDifficultyCycle;
  return dailyDifficultyBase + cycle;
}

/** The daily level of a date. */
export function generateDaily(date: CalendarDate): PuzzleLevel {
  return PuzzleLevel.generateFromSeed(dailyDifficulty(date), dailySeed(date));
}

/**
 * Whether a daily of `day` is still to come on a device whose date is `today`: later than the device's tomorrow.
 * Tomorrow itself is not: it is already today somewhere (a player who solved it in a zone further east, then flew
 * west, holds it before the device's clock does).
 */
export function isDayToCome(day: CalendarDate | number, today: CalendarDate | number): boolean {
  const dayNumber = typeof day === 'number' ? day : dayNumberOf(day);
  const todayNumber = typeof today === 'number' ? today : dayNumberOf(today);
  return dayNumber > todayNumber + 1;
}

/** The days a streak is counted over: today's, the current run and the longest run. */
export interface DailyStreak {
  /** Days solved in a row up to today, or up to yesterday while today is still open, or up to tomorrow. */
  readonly current: number;
  readonly best: number;
}

/**
 * The streaks over the days solved, each the calendar date its daily was solved for. A run still counts as
 * current while today's daily is unsolved: the player has until the end of today to keep it. A day first solved
 * after its date (`lateDayNumbers`) is skipped: playing a missed daily later never mends a run. A day still to
 * come (`isDayToCome`) can only be a wrong clock or a made-up file: it counts for nothing.
 */
export function dailyStreak(
  solvedDayNumbers: Iterable<number>,
  today: number,
  lateDayNumbers: Iterable<number> = [],
): DailyStreak {
  const late = new Set(lateDayNumbers);
  const days = [...new Set(solvedDayNumbers)]
    .filter((day) => Number.isSafeInteger(day) && !late.has(day) && !isDayToCome(day, today))
    .sort((a, b) => a - b);
  let best = 0;
  let run = 0;
  let previous: number | null = null;
  // The length of the run ending on each day solved.
  const runTo = new Map<number, number>();
  for (const day of days) {
    run = previous !== null && day === previous + 1 ? run + 1 : 1;
    runTo.set(day, run);
    best = Math.max(best, run);
    previous = day;
  }
  // A run is current when it ends yesterday, today or tomorrow: a player who flew west stands on a date before a
  // day already solved further east, and that day still belongs to the run. With today missed and tomorrow solved,
  // the run up to yesterday is still alive as well: the longer of the two is the one shown.
  const current = Math.max(...[today - 1, today, today + 1].map((day) => runTo.get(day) ?? 0));
  return { current, best };
}
