// Reading a link to the game: "?level=N" opens level N, "?daily" today's daily, "?levels" the picker.
import type { StartLink } from './game_controller';
import { maxLevelNumber } from './game_controller';

/** What the address asks for; `badLevel` when it names a level number that is not one. */
export type LinkRequest = StartLink | { readonly kind: 'levels' } | { readonly kind: 'badLevel' } | null;

/** The query of a level's link, and of the daily's. */
export function levelQuery(levelNumber: number): string {
  return `?level=${levelNumber}`;
}
export const dailyQuery = '?daily';

/**
 * The request in a query string. Only the first "level" value counts, and only as a plain decimal whole
 * number from 1 to the last level; every other parameter is ignored.
 */
export function readLinkRequest(search: string): LinkRequest {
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
  if (params.has('daily')) return { kind: 'daily' };
  if (params.has('levels')) return { kind: 'levels' };
  return null;
}
