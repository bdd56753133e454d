// The short text of a shared result and its link: where, how many moves, the par and, for a daily, the streak.
// Never the solution.
import { dateText, type CalendarDate } from './daily';
import { playedQuery } from './start_link';

export interface SharedResult {
  /** The daily's date, or null for a numbered level. */
  readonly daily: CalendarDate | null;
  readonly levelNumber: number;
  readonly moves: number;
  readonly par: number | null;
  readonly hintsUsed: number;
  /** The attempt did not start from the level's own start: its par is not the par the link opens. */
  readonly shuffled?: boolean;
  /** The current daily streak, for a daily. */
  readonly streak: number;
}

export function shareText(result: SharedResult): string {
  const place = result.daily ? `Sivra daily ${dateText(result.daily)}` : `Sivra level ${result.levelNumber}`;
  const parts = [`${result.moves} ${result.moves === 1 ? 'move' : 'moves'}`];
  if (result.shuffled) parts.push('shuffled start');
  else if (result.par !== null) parts.push(`par ${result.par}`);
  if (result.hintsUsed > 0) parts.push(`${result.hintsUsed} ${result.hintsUsed === 1 ? 'hint' : 'hints'}`);
  if (result.daily && result.streak > 0) {
    parts.push(`streak ${result.streak} ${result.streak === 1 ? 'day' : 'days'}`);
  }
  return `${place}: ${parts.join(', ')}`;
}

/** The link shared with a result: the level, or the daily of its date, so it opens the same board on any day. */
export function sharedLink(result: Pick<SharedResult, 'daily' | 'levelNumber'>, base: string): string {
  return `${base}${playedQuery(result.daily, result.levelNumber)}`;
}
