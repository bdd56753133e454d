// The shared text says where and how well, and nothing of the board; its link names the level or the daily's date.
import { describe, expect, it } from 'vitest';
import { sharedLink, shareText, type SharedResult } from './share_text';

/**
 * Each case spreads its change over this numbered level, so only the fields it names differ. The
 * daily cases keep level number 37, which their text leaves out.
 */
const base: SharedResult = { daily: null, levelNumber: 37, moves: 23, par: 19, hintsUsed: 0, streak: 0 };

describe('shared text', () => {
  it.each<[Partial<SharedResult>, string]>([
    [{}, 'Sivra level 37: 23 moves, par 19'],
    [{ par: null, moves: 1 }, 'Sivra level 37: 1 move'],
    [{ hintsUsed: 2 }, 'Sivra level 37: 23 moves, par 19, 2 hints'],
    // The shuffled attempt's par is not the par the link opens: it is not claimed.
    [{ shuffled: true, par: 12 }, 'Sivra level 37: 23 moves, shuffled start'],
    [
      { daily: { year: 2026, month: 12, day: 20 }, streak: 4 },
      'Sivra daily 2026-12-20: 23 moves, par 19, streak 4 days',
    ],
    [
      { daily: { year: 2026, month: 1, day: 5 }, streak: 1 },
      'Sivra daily 2026-01-05: 23 moves, par 19, streak 1 day',
    ],
  ])('%o', (change, text) => {
    expect(shareText({ ...base, ...change })).toBe(text);
  });
});

describe('shared link', () => {
  const base = 'https://example.test/sivra/';
  it.each<[Pick<SharedResult, 'daily' | 'levelNumber'>, string]>([
    [{ daily: null, levelNumber: 37 }, `${base}?level=37`],
    // A daily's link names its date, so it opens the same board on the day after too.
    [{ daily: { year: 2026, month: 1, day: 5 }, levelNumber: 45 }, `${base}?daily=20260105`],
    [{ daily: { year: 2026, month: 12, day: 20 }, levelNumber: 41 }, `${base}?daily=20261220`],
  ])('%o', (result, link) => {
    expect(sharedLink(result, base)).toBe(link);
  });
});
