// Where each level's board in progress is kept, and which kept boards go when there are too many: one entry per
// level or daily, so leaving a level keeps its board, and a tab's write never touches another level's board.
import { dayKeyOf, type CalendarDate } from './daily';

/** A numbered level's board in progress, followed by its number ("sivra.board.12"). */
export const keptBoardPrefix = 'sivra.board.';
/** A daily's board in progress, followed by its day key ("sivra.daily_board.20270105"). */
export const keptDailyBoardPrefix = 'sivra.daily_board.';

/**
 * Kept boards are dropped, oldest first, beyond this many or beyond this many characters in all: an 8 x 8 board
 * with a 1,000-move history is about 3 KB, so 50 ordinary boards take well under the budget, which is a fifth of
 * the 5 million characters a browser gives a site.
 */
export const keptBoardLimits = { count: 50, characters: 1_000_000 } as const;

export function keptBoardKey(levelNumber: number, daily: CalendarDate | null): string {
  return daily ? `${keptDailyBoardPrefix}${dayKeyOf(daily)}` : `${keptBoardPrefix}${levelNumber}`;
}

export function isKeptBoardKey(key: string): boolean {
  return key.startsWith(keptBoardPrefix) || key.startsWith(keptDailyBoardPrefix);
}

/** What eviction needs to know of one kept board. */
export interface KeptBoardInfo {
  readonly key: string;
  /** When it was last saved; null (an unreadable board) counts as oldest. */
  readonly savedAt: number | null;
  /** Its length in characters. */
  readonly size: number;
}

/** When a board's text says it was saved, read without parsing the whole text. */
export function savedAtOf(text: string): number | null {
  const match = /"t":(\d{1,16})[,}]/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The keys to drop so that at most `limits.count` boards of at most `limits.characters` in all remain, the
 * oldest first; `keep` (the board in play) is never dropped, even when it alone is over the budget.
 */
export function keptBoardsToDrop(
  boards: readonly KeptBoardInfo[],
  keep: string,
  limits: { readonly count: number; readonly characters: number } = keptBoardLimits,
): string[] {
  let count = boards.length;
  let characters = boards.reduce((sum, b) => sum + b.size, 0);
  const oldestFirst = boards
    .filter((b) => b.key !== keep)
    .sort((a, b) => (a.savedAt ?? -1) - (b.savedAt ?? -1) || a.key.localeCompare(b.key));
  const drop: string[] = [];
  for (const board of oldestFirst) {
    if (count <= limits.count && characters <= limits.characters) break;
    drop.push(board.key);
    count--;
    characters -= board.size;
  }
  return drop;
}
