// Reading a link to the game: "?level=N" opens level N, "?daily=YYYYMMDD" that date's daily ("?daily" today's),
// "?levels" the picker.
import { dateOfDayKey, dayKeyOf, dayNumberOf, type CalendarDate } from './daily';
import type { StartLink } from './game_controller';
import { maxLevelNumber } from './game_controller';

/**
 * What the address asks for; `badLevel` when it names a level number that is not one, `badDaily` and
 * `laterDaily` when it names a daily of no real date or of a date still to come (today's opens instead).
 */
export type LinkRequest =
  | StartLink
  | { readonly kind: 'levels' }
  | { readonly kind: 'badLevel' }
  | { readonly kind: 'badDaily' }
  | { readonly kind: 'laterDaily' }
  | null;

/** The query of a level's link. */
export function levelQuery(levelNumber: number): string {
  return `?level=${levelNumber}`;
}

/** The query of a daily's link: it names the date, so the link means the same board on any day. */
export function dailyQuery(date: CalendarDate): string {
  return `?daily=${dayKeyOf(date)}`;
}

/** The query of what is played: the daily of its date, else the numbered level. */
export function playedQuery(daily: CalendarDate | null, levelNumber: number): string {
  return daily ? dailyQuery(daily) : levelQuery(levelNumber);
}

/**
 * The request in a query string, on `today`'s date. Only the first "level" value counts, and only as a plain
 * decimal whole number from 1 to the last level; a "daily" value counts only as a day key of a date up to today;
 * every other parameter is ignored.
 */
export function readLinkRequest(search: string, today: CalendarDate): LinkRequest {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    return null;
  }
  const level = params.get('level');
  if (level !== null) {
    if (!/^[0-9]{1,7}$/.test(level)) return { kind: 'badLevel' };
    const n = Number(level);
    return n >= 1 && n <= maxLevelNumber ? { kind: 'level', levelNumber: n } : { kind: 'badLevel' };
  }
  const daily = params.get('daily');
  if (daily !== null) {
    if (daily === '') return { kind: 'daily', date: null };
    const date = dateOfDayKey(daily);
    if (date === null) return { kind: 'badDaily' };
    return dayNumberOf(date) > dayNumberOf(today) ? { kind: 'laterDaily' } : { kind: 'daily', date };
  }
  if (params.has('levels')) return { kind: 'levels' };
  return null;
}
