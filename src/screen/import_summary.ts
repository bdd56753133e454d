// The words a backup import ends with: counts by reason, never anything read from the file.
import type { ImportResult, SkipReason } from '../game/backup';

const skipWords: Readonly<Record<SkipReason, string>> = {
  unknown: 'not known to this version',
  wrongType: 'of the wrong kind',
  outOfRange: 'out of range',
  // No play sets a record in fewer moves than its board's par; the par stored with such a record goes with it.
  belowPar: 'for a record below its par',
  // Later than tomorrow on this device: no one has played that daily yet, in any time zone.
  dayToCome: 'for a daily still to come',
  badBoard: 'a board that does not fit its level',
  boardInPlay: 'a board, since yours in play was kept',
};

/** A count as the player reads it: 93,880. */
function count(n: number): string {
  return n.toLocaleString('en-US');
}

function entries(n: number): string {
  return `${count(n)} ${n === 1 ? 'entry' : 'entries'}`;
}

export function importSummaryText(result: ImportResult): string {
  if (!result.ok) {
    switch (result.refusal) {
      case 'tooLarge':
        return 'That file is too large to be a Sivra backup. Nothing was changed.';
      case 'newerVersion':
        return 'That backup comes from a newer version of Sivra. Nothing was changed: update the game, then try again.';
      // Named one by one, so a new refusal needs its own words before it compiles.
      case 'notJson':
      case 'notBackup':
        return 'That file is not a Sivra backup. Nothing was changed.';
    }
  }
  const { imported, refused, alreadyBetter, skipped } = result.summary;
  // Only what the storage kept is said to be restored; what it refused is said as a part of the whole.
  const parts = [
    refused > 0
      ? `Restored ${count(imported)} of ${entries(imported + refused)}: storage is full.`
      : imported > 0
        ? `Restored ${entries(imported)}.`
        : 'Nothing new to restore.',
  ];
  if (alreadyBetter > 0) parts.push(`${entries(alreadyBetter)} already as good or better here, kept.`);
  const reasons = (Object.keys(skipWords) as SkipReason[]).filter((r) => skipped[r] > 0);
  const skippedCount = reasons.reduce((sum, r) => sum + skipped[r], 0);
  if (skippedCount > 0) {
    parts.push(
      `Skipped ${entries(skippedCount)}: ${reasons.map((r) => `${count(skipped[r])} ${skipWords[r]}`).join(', ')}.`,
    );
  }
  return parts.join(' ');
}
