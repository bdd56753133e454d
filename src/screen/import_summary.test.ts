// What a restore says: counts by reason for each outcome, never a word of the file.
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../game/backup';
import { importSummaryText } from './import_summary';

/**
 * A base with no skips, so importSummaryText filters out each reason and leaves the Skipped
 * sentence off. Rows that need skips spread it into a new object and raise a few counts, which
 * leaves this shared one at zero for the other rows.
 */
const skipped = {
  unknown: 0,
  wrongType: 0,
  outOfRange: 0,
  belowPar: 0,
  dayToCome: 0,
  badBoard: 0,
  boardInPlay: 0,
};

// The rows follow the order in which the text is built. Refused entries are looked at before
// imported ones, so 0 imported with 8 refused reads "Restored 0 of 8" and not "Nothing new to
// restore". The whole is imported plus refused, 93,880 + 6,120 = 100,000; entries already better
// or skipped stay out of it. Skips add up across reasons, 2 + 1 + 1 = 4, and are listed in the key
// order of skipWords.
describe('import summary', () => {
  it.each<[ImportResult, string]>([
    [{ ok: false, refusal: 'tooLarge' }, 'That file is too large to be a Sivra backup. Nothing was changed.'],
    [{ ok: false, refusal: 'notJson' }, 'That file is not a Sivra backup. Nothing was changed.'],
    [{ ok: false, refusal: 'notBackup' }, 'That file is not a Sivra backup. Nothing was changed.'],
    [
      { ok: false, refusal: 'newerVersion' },
      'That backup comes from a newer version of Sivra. Nothing was changed: update the game, then try again.',
    ],
    [
      { ok: true, summary: { imported: 1, refused: 0, alreadyBetter: 0, skipped, boardImported: false } },
      'Restored 1 entry.',
    ],
    [
      {
        ok: true,
        summary: {
          imported: 12,
          refused: 0,
          alreadyBetter: 3,
          skipped: { ...skipped, unknown: 2, outOfRange: 1, boardInPlay: 1 },
          boardImported: false,
        },
      },
      'Restored 12 entries. 3 entries already as good or better here, kept. Skipped 4 entries: 2 not known to this version, 1 out of range, 1 a board, since yours in play was kept.',
    ],
    [
      { ok: true, summary: { imported: 0, refused: 0, alreadyBetter: 5, skipped, boardImported: false } },
      'Nothing new to restore. 5 entries already as good or better here, kept.',
    ],
    [
      {
        ok: true,
        summary: {
          imported: 4,
          refused: 0,
          alreadyBetter: 0,
          skipped: { ...skipped, belowPar: 2 },
          boardImported: false,
        },
      },
      'Restored 4 entries. Skipped 2 entries: 2 for a record below its par.',
    ],
    [
      {
        ok: true,
        summary: { imported: 93_880, refused: 6_120, alreadyBetter: 0, skipped, boardImported: false },
      },
      'Restored 93,880 of 100,000 entries: storage is full.',
    ],
    [
      {
        ok: true,
        summary: {
          imported: 0,
          refused: 8,
          alreadyBetter: 1_200,
          skipped: { ...skipped, unknown: 1_001 },
          boardImported: false,
        },
      },
      'Restored 0 of 8 entries: storage is full. 1,200 entries already as good or better here, kept. Skipped 1,001 entries: 1,001 not known to this version.',
    ],
  ])('%o', (result, text) => {
    // An exact match, so the spaces between sentences, "entry" against "entries" and the thousands
    // commas are all held to.
    expect(importSummaryText(result)).toBe(text);
  });
});
