// Sizing rules of the game screen: compact spacing, the top bar's break, the badge percentage, the card and the grid.
import { describe, expect, it } from 'vitest';
import {
  isSideLayout,
  sideActionBarWidth,
  sideLayout,
  completeCardWidth,
  completeSubtitle,
  gameScreenSpacing,
  harmonyPercent,
  isNarrowTopBar,
  pickerGrid,
  pickerRows,
  pickerEndSpace,
} from './screen_layout';

describe('gameScreenSpacing', () => {
  it.each([
    [719, { compact: true, insetTop: 10, insetBottom: 12, gapAboveBoard: 10, gapBelowBoard: 10 }],
    [568, { compact: true, insetTop: 10, insetBottom: 12, gapAboveBoard: 10, gapBelowBoard: 10 }],
    [720, { compact: false, insetTop: 16, insetBottom: 18, gapAboveBoard: 18, gapBelowBoard: 16 }],
    [844, { compact: false, insetTop: 16, insetBottom: 18, gapAboveBoard: 18, gapBelowBoard: 16 }],
  ])('a content height of %i', (height, expected) => {
    const spacing = gameScreenSpacing(height);
    expect(spacing).toMatchObject(expected);
    expect([spacing.insetLeft, spacing.insetRight]).toEqual([16, 16]);
  });
});

describe('isNarrowTopBar', () => {
  it.each([
    [559, true],
    [560, false],
    [320 - 32, true],
    [1248, false],
  ])('width %i narrow: %s', (width, narrow) => {
    expect(isNarrowTopBar(width)).toBe(narrow);
  });
});

describe('harmonyPercent', () => {
  it.each([
    [0.125, 13],
    [0.994999, 99],
    [0.995, 100],
    [1, 100],
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [-0.3, 0],
    [1.7, 100],
    [Number.NaN, 0],
  ])('harmony %f shows %i', (harmony, percent) => {
    expect(harmonyPercent(harmony)).toBe(percent);
  });
});

describe('completeCardWidth', () => {
  it.each([
    [320, 280],
    [360, 320],
    [379, 339],
    [380, 340],
    [1280, 340],
  ])('screen %i gives %i', (screen, width) => {
    expect(completeCardWidth(screen)).toBe(width);
  });
});

describe('completeSubtitle', () => {
  it.each([
    [{ newBest: true, preview: false, label: 'Complete' }, 'New best | Level 7'],
    [{ newBest: true, preview: true, label: 'Complete' }, 'New best | Level 7'],
    [{ newBest: false, preview: true, label: 'Complete' }, 'Preview complete | Level 7'],
    [{ newBest: false, preview: false, label: 'Complete' }, 'Complete | Level 7'],
    [{ newBest: false, preview: false, label: 'Complete', hints: 3 }, 'Solved with 3 hints | Level 7'],
    [{ newBest: false, preview: true, label: 'Preview', hints: 1 }, 'Solved with 1 hint | Level 7'],
    [
      { newBest: false, preview: false, label: 'Complete', shuffled: true },
      'Shuffled start: no record | Level 7',
    ],
  ])(
    '%o',
    (
      {
        newBest,
        preview,
        label,
        hints,
        shuffled,
      }: { newBest: boolean; preview: boolean; label: string; hints?: number; shuffled?: boolean },
      text,
    ) => {
      expect(completeSubtitle(7, newBest, preview, label, hints, undefined, shuffled)).toBe(text);
    },
  );
});

describe('pickerGrid', () => {
  it.each([
    [324, 4, 75],
    [328, 4, 76],
    [329, 5, (329 - 32) / 5],
    [354, 5, (354 - 32) / 5],
    [60, 1, 60],
    [0, 1, 0],
  ])('a grid %i wide has %i columns of %f', (width, columns, cellWidth) => {
    const grid = pickerGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo(cellWidth, 9);
    expect(grid.cellHeight).toBeCloseTo(cellWidth / 0.92, 9);
    expect(grid.gap).toBe(8);
  });
});

describe('pickerRows', () => {
  const grid = pickerGrid(324);

  it('lists 300 levels as 6 chapters of 50 in rows of the grid, then the closing space', () => {
    const rows = pickerRows(300, grid);
    const chapters = rows.filter((r) => r.kind === 'chapter');
    expect(chapters.map((r) => r.chapter)).toEqual([1, 2, 3, 4, 5, 6]);
    const cells = rows.flatMap((r) =>
      r.kind === 'cells' ? Array.from({ length: r.count }, (_, i) => r.firstLevel + i) : [],
    );
    expect(cells).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // 50 cells in rows of 4: 12 full rows and one of 2, per chapter.
    const firstChapter = rows.filter((r) => r.kind === 'cells' && r.chapter === 1);
    expect(firstChapter).toHaveLength(13);
    expect(firstChapter.at(-1)).toMatchObject({ firstLevel: 49, count: 2, size: grid.cellHeight });
    expect(firstChapter[0].size).toBeCloseTo(grid.cellHeight + 8, 9);
    expect(rows.at(-1)).toEqual({ kind: 'end', size: pickerEndSpace });
  });

  it('cuts the last chapter short when the count is not a multiple of 50', () => {
    const rows = pickerRows(120, grid);
    const last = rows.filter((r) => r.kind === 'cells' && r.chapter === 3);
    expect(last.map((r) => (r.kind === 'cells' ? [r.firstLevel, r.count] : []))).toEqual([
      [101, 4],
      [105, 4],
      [109, 4],
      [113, 4],
      [117, 4],
    ]);
  });
});

describe('the side layout of a phone held sideways', () => {
  it.each([
    // width, height of the safe area; is it the side layout
    [844, 390, true],
    [568, 320, true],
    [390, 230, true],
    [390, 844, false],
    [1280, 800, false],
    [700, 600, false],
    [600, 500, false],
  ])('%i x %i: side layout %s', (w, h, side) => {
    expect(isSideLayout(w, h)).toBe(side);
  });

  it.each([
    // content width and height inside the insets, gap; board side and the top bar column
    [812, 368, 10, 368, 320],
    [536, 298, 10, 236, 210],
    [358, 208, 10, 58, 210],
    // No room for a board: nothing drawn there, the little width left to the bar.
    [100, 50, 10, 0, 10],
  ])('content %i x %i: board %i, top bar %i', (w, h, gap, board, panel) => {
    const l = sideLayout(w, h, gap);
    expect(l.boardSide).toBe(board);
    expect(l.panelWidth).toBe(panel);
    // The three columns and their gaps never need more than the width there is.
    expect(l.panelWidth + l.boardSide + sideActionBarWidth + 2 * gap).toBeLessThanOrEqual(w);
  });
});
