// Tests of chapters, statuses, labels, the frontier search and the picker's length.
import { describe, expect, it } from 'vitest';
import {
  LevelProgress,
  LevelStatus,
  LevelStatusLabel,
  chapterForLevel,
  levelStatusLabel,
  levelStatuses,
  statusForLevel,
} from './level_progress.ts';

describe('chapters', () => {
  // Levels 50 and 51 sit either side of a boundary: floor(49 / 50) + 1 = 1 and floor(50 / 50) + 1
  // = 2. NaN fails the `n >= 1` test, so it becomes level 1 just as 0 and -20 do.
  it.each([
    [1, 1],
    [50, 1],
    [51, 2],
    [300, 6],
    [301, 7],
    [0, 1],
    [-20, 1],
    [Number.NaN, 1],
  ])('puts level %s in chapter %i', (level, chapter) => {
    expect(chapterForLevel(level)).toBe(chapter);
  });

  // Six names are stored, so chapter 7 repeats the last one with 7 - 5 = 2 and chapter 12 with 12
  // - 5 = 7; the numbering starts at 2.
  it.each([
    [1, 'Lagoon Wake'],
    [2, 'Moonlit Lines'],
    [3, 'Solar Bloom'],
    [4, 'Jade Currents'],
    [5, 'Crystal Orbit'],
    [6, 'Quiet Beyond'],
    [7, 'Quiet Beyond 2'],
    [8, 'Quiet Beyond 3'],
    [12, 'Quiet Beyond 7'],
    [0, 'Lagoon Wake'],
  ])('names chapter %i "%s"', (chapter, name) => {
    expect(LevelProgress.chapterName(chapter)).toBe(name);
  });
});

describe('statuses', () => {
  it.each([
    ['a level with a record', 8, 5, true, 'Complete'],
    ['a level passed without a record', 3, 5, false, 'Open'],
    ['the frontier', 5, 5, false, 'Next'],
    ['a level beyond the frontier', 6, 5, false, 'Preview'],
  ])('labels %s "%s"', (_name, level, frontier, hasRecord, label) => {
    const status = statusForLevel(level, frontier, hasRecord);
    expect(levelStatusLabel(status)).toBe(label);
    expect(LevelStatusLabel.label(status)).toBe(label);
  });

  it('lists the statuses in the order a level moves back through them as the game goes on', () => {
    // Level 7 while the frontier comes up from 1 and past it, then once it has its record.
    const seen = [1, 3, 6, 7, 8, 10].map((frontier) => statusForLevel(7, frontier, false));
    seen.push(statusForLevel(7, 10, true));
    // A lower index is further along: frontiers 1, 3 and 6 give preview (3), 7 gives frontier (2),
    // 8 and 10 give unlocked (1), and the record gives completed (0).
    const places = seen.map((status) => levelStatuses.indexOf(status));
    expect(places.every((p, i) => i === 0 || p <= places[i - 1])).toBe(true);
    // Without this, a rule stuck on one status would still pass the order check above.
    expect(new Set(seen)).toEqual(new Set(levelStatuses));
  });

  it.each([
    ['a record wins above the frontier', 8, 5, true, LevelStatus.completed],
    ['a record wins below the frontier', 2, 5, true, LevelStatus.completed],
    ['the frontier itself', 5, 5, false, LevelStatus.frontier],
    ['below the frontier without a record', 3, 5, false, LevelStatus.unlocked],
    ['above the frontier without a record', 6, 5, false, LevelStatus.preview],
  ])('%s', (_name, level, frontier, hasRecord, status) => {
    expect(statusForLevel(level, frontier, hasRecord)).toBe(status);
  });
});

describe('advanceFrontier', () => {
  it('returns max(1, start) when nothing is completed, testing nothing below 1', () => {
    const asked: number[] = [];
    const never = (level: number) => {
      asked.push(level);
      return false;
    };
    expect(LevelProgress.advanceFrontier(0, never, 300)).toBe(1);
    expect(LevelProgress.advanceFrontier(-4, never, 300)).toBe(1);
    expect(LevelProgress.advanceFrontier(9, never, 300)).toBe(9);
    // One question per call: the search ends at the first level not completed, and 0 and -4 are
    // raised to 1 before anything is asked.
    expect(asked).toEqual([1, 1, 9]);
  });

  it('jumps over completed levels: records 1-4 and 6 give 5, then solving 5 gives 7', () => {
    const records = new Set([1, 2, 3, 4, 6]);
    const atStart = LevelProgress.advanceFrontier(1, (l) => records.has(l), 300);
    expect(atStart).toBe(5);
    const solved = 5;
    // Starting from the old frontier is enough: 5 and 6 now both count as completed, so 7 is the
    // first that does not.
    const afterSolve = LevelProgress.advanceFrontier(atStart, (l) => l === solved || records.has(l), 300);
    expect(afterSolve).toBe(7);
  });

  it('stays put when a level above the frontier is solved', () => {
    const records = new Set([1, 2, 3, 4]);
    const solved = 8;
    // Level 5 itself is not completed, so the search ends there and never asks about 8.
    const frontier = LevelProgress.advanceFrontier(5, (l) => l === solved || records.has(l), 300);
    expect(frontier).toBe(5);
    expect([6, 7, 8].map((l) => statusForLevel(l, frontier, l === solved))).toEqual([
      LevelStatus.preview,
      LevelStatus.preview,
      LevelStatus.completed,
    ]);
  });

  // When every level is completed only the limit ends the loop: from 1 it leaves at 301, while
  // from 400 it never runs and the start comes back.
  it.each([
    ['stops one past the limit', 1, 300, 301],
    ['returns the start when it already exceeds the limit', 400, 300, 400],
  ])('%s when every level is completed', (_name, start, limit, expected) => {
    expect(LevelProgress.advanceFrontier(start, () => true, limit)).toBe(expected);
  });
});

describe('visibleLevelCount', () => {
  // Frontier 250 is in chapter 5, giving 50 * 6 = 300; 251 is in chapter 6, giving 50 * 7 = 350.
  // Frontier 1 would give 100 and is raised to 300.
  it.each([
    [1, 300],
    [250, 300],
    [251, 350],
    [301, 400],
  ])('lists %i -> %i levels', (frontier, count) => {
    expect(LevelProgress.visibleLevelCount(frontier)).toBe(count);
  });
});
