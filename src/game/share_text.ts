// The short text of a shared result: where, how many moves, the par and, for a daily, the streak. Never the solution.
import { dateText, type CalendarDate } from './daily';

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
