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
  ChapterChipStrip,
  chipGap,
  PickerRowList,
  pickerRowsInView,
  type PickerRow,
  pickerEndSpace,
} from './screen_layout';

// The break lies at a height of 720: 719 is the last compact height, and 720 already has the roomy
// spacing.
describe('gameScreenSpacing', () => {
  it.each([
    [719, { compact: true, insetTop: 10, insetBottom: 12, gapAboveBoard: 10, gapBelowBoard: 10 }],
    [568, { compact: true, insetTop: 10, insetBottom: 12, gapAboveBoard: 10, gapBelowBoard: 10 }],
    [720, { compact: false, insetTop: 16, insetBottom: 18, gapAboveBoard: 18, gapBelowBoard: 16 }],
    [844, { compact: false, insetTop: 16, insetBottom: 18, gapAboveBoard: 18, gapBelowBoard: 16 }],
  ])('a content height of %i', (height, expected) => {
    const spacing = gameScreenSpacing(height);
    expect(spacing).toMatchObject(expected);
    // The side insets are the same in both spacings, so they are checked here for every height
    // instead of in the table.
    expect([spacing.insetLeft, spacing.insetRight]).toEqual([16, 16]);
  });
});

// A width of exactly 560 is no longer narrow. The case `320 - 32` is a 320 wide screen less its
// two side insets of 16.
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

// Halves round up, so 0.125 shows 13 and 0.995 already shows 100. Values outside 0 to 1 are
// clamped, and NaN shows 0 rather than reaching the badge.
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

// The card leaves 40 of the screen's width free until it reaches its limit of 340, at a screen of
// 380. `playLayout` adds the same 40 to the board's side, so beside the bars the card is sized to
// the board.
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

// The rows fix which text wins: a new best goes before a preview, and hints go before both the
// preview and the plain label. One hint takes the singular.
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

// The column count grows so that no cell gets wider than 76. At 328, four columns give (328 - 3 *
// 8) / 4 = 76; one more pixel brings a fifth column, and the cells drop to 59.4. There is at least
// one column, even at width 0.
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

/** Every row of a list, in order. */
function allRows(list: PickerRowList): PickerRow[] {
  // Asks for every row in turn, so it suits only the short lists; the test with a million levels
  // does without it.
  return Array.from({ length: list.length }, (_, i) => list.rowAt(i));
}

describe('PickerRowList', () => {
  // At a width of 324 the grid has 4 columns, on which the row counts in the tests below depend.
  const grid = pickerGrid(324);

  it('lists 300 levels as 6 chapters of 50 in rows of the grid, then the closing space', () => {
    const rows = allRows(new PickerRowList(300, grid));
    const chapters = rows.filter((r) => r.kind === 'chapter');
    expect(chapters.map((r) => r.chapter)).toEqual([1, 2, 3, 4, 5, 6]);
    // Spreads each row back into its level numbers, so a level left out, repeated or out of order
    // fails the comparison.
    const cells = rows.flatMap((r) =>
      r.kind === 'cells' ? Array.from({ length: r.count }, (_, i) => r.firstLevel + i) : [],
    );
    expect(cells).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // 50 cells in rows of 4: 12 full rows and one of 2, per chapter.
    const firstChapter = rows.filter((r) => r.kind === 'cells' && r.chapter === 1);
    expect(firstChapter).toHaveLength(13);
    // A chapter's last row has the bare cell height, while the rows before it include the gap of 8
    // below them. It starts at 49 because 12 full rows hold 48 levels.
    expect(firstChapter.at(-1)).toMatchObject({ firstLevel: 49, count: 2, size: grid.cellHeight });
    expect(firstChapter[0].size).toBeCloseTo(grid.cellHeight + 8, 9);
    expect(rows.at(-1)).toEqual({ kind: 'end', size: pickerEndSpace });
  });

  it('cuts the last chapter short when the count is not a multiple of 50', () => {
    const rows = allRows(new PickerRowList(120, grid));
    // Chapter 3 starts at 101 and has 20 levels left, which fill exactly five rows of 4.
    const last = rows.filter((r) => r.kind === 'cells' && r.chapter === 3);
    expect(last.map((r) => (r.kind === 'cells' ? [r.firstLevel, r.count] : []))).toEqual([
      [101, 4],
      [105, 4],
      [109, 4],
      [113, 4],
      [117, 4],
    ]);
  });

  // The edge cases: 351 levels leave one alone in an eighth chapter, 7 levels at 1000 wide do not
  // fill a single row, and 0 levels leave no level or chapter to find.
  it.each([
    // levels, list width
    [300, 324],
    [120, 324],
    [351, 354],
    [7, 1000],
    [1, 60],
    [0, 324],
  ])(
    '%i levels %i wide: offsets, the row under each point, each level and chapter agree with the rows',
    (count, width) => {
      const list = new PickerRowList(count, pickerGrid(width));
      const rows = allRows(list);
      // A running sum of the row sizes, kept apart from the list's own arithmetic so that the two
      // can be compared.
      let start = 0;
      for (const [i, row] of rows.entries()) {
        expect(list.startOf(i)).toBeCloseTo(start, 6);
        // Points 0.01 inside either edge keep a rounding error at the border from deciding which
        // row is found.
        expect(list.indexAt(start + 0.01)).toBe(i);
        expect(list.indexAt(start + row.size - 0.01)).toBe(i);
        if (row.kind === 'cells')
          for (let level = row.firstLevel; level < row.firstLevel + row.count; level++)
            expect(list.indexForLevel(level)).toBe(i);
        if (row.kind === 'chapter') expect(list.indexOfChapter(row.chapter)).toBe(i);
        start += row.size;
      }
      expect(list.totalSize).toBeCloseTo(start, 6);
      // Points above the first row or below the last are clamped to those rows, whereas unknown
      // levels and chapters give -1.
      expect([list.indexAt(-50), list.indexAt(start + 50)]).toEqual([0, rows.length - 1]);
      expect([
        list.indexForLevel(0),
        list.indexForLevel(count + 1),
        list.indexOfChapter(Math.ceil(count / 50) + 1),
      ]).toEqual([-1, -1, -1]);
    },
  );

  it('a million levels and more are worked out, not listed', () => {
    const list = new PickerRowList(1_000_050, grid);
    const small = new PickerRowList(50, grid);
    // 1,000,050 levels make 20,001 full chapters. The small list is one chapter and the closing
    // row, so its length less one is a chapter's 14 rows, and the closing row is added once:
    // 280,015 in all.
    expect(list.length).toBe(20_001 * (small.length - 1) + 1);
    expect(list.totalSize).toBeCloseTo(20_001 * (small.totalSize - pickerEndSpace) + pickerEndSpace, 3);
    const row = list.indexForLevel(1_000_000);
    // Chapter 20,000 starts at level 999,951; its 12 full rows end at 999,998, so the last row
    // holds 999,999 and 1,000,000.
    expect(list.rowAt(row)).toMatchObject({ kind: 'cells', chapter: 20_000, firstLevel: 999_999, count: 2 });
    expect([list.indexAt(list.startOf(row)), list.indexAt(list.startOf(row) - 0.01)]).toEqual([row, row - 1]);
    expect(list.rowAt(list.length - 2)).toMatchObject({ kind: 'cells', firstLevel: 1_000_049, count: 2 });
  });
});

describe('ChapterChipStrip', () => {
  it.each([1, 2, 6, 26, 250, 20_001])('%i chapters lie side by side, each as wide as its label', (count) => {
    const strip = new ChapterChipStrip(count);
    // Oxanium's figures are of one width, so labels of as many figures are as wide.
    const widthOfLabel = new Map<number, number>();
    for (let c = 1; c <= count; c++) {
      const label = `${(c - 1) * 50 + 1}-${c * 50}`;
      const width = strip.widthOf(c);
      // The first label of a length is compared with its own width and passes; each later one must
      // match the width stored for that length.
      expect(widthOfLabel.get(label.length) ?? width).toBe(width);
      widthOfLabel.set(label.length, width);
      const left = c === 1 ? 0 : strip.offsetOf(c - 1) + strip.widthOf(c - 1) + chipGap;
      expect(strip.offsetOf(c)).toBeCloseTo(left, 6);
      // The gap after a chip belongs to that chip, so a point just before the next one still finds
      // this chapter.
      expect([strip.chapterAt(left + 0.01), strip.chapterAt(left + width + chipGap - 0.01)]).toEqual([c, c]);
    }
    // The total ends at the last chip's edge, with no gap after it.
    expect(strip.totalWidth).toBeCloseTo(strip.offsetOf(count) + strip.widthOf(count), 6);
    expect([strip.chapterAt(-10), strip.chapterAt(strip.totalWidth + 10)]).toEqual([1, count]);
  });

  it('a wider label makes a wider chip', () => {
    const strip = new ChapterChipStrip(30);
    // The labels are "1-50", "51-100" and "101-150": four, six and seven characters.
    expect([strip.widthOf(1) < strip.widthOf(2), strip.widthOf(2) < strip.widthOf(3)]).toEqual([true, true]);
    expect(strip.widthOf(19)).toBeLessThan(strip.widthOf(21));
  });
});

describe('pickerRowsInView', () => {
  const list = new PickerRowList(300, pickerGrid(324));
  const rowStep = pickerGrid(324).cellHeight + 8;

  // A row that starts exactly at the view's lower edge counts as in view: two steps from row 20
  // reach row 22, and an overscan of 2 gives 18 to 24. The kept row is added in its sorted place,
  // not repeated if already there, and -1 keeps none. Views past either end still give the nearest
  // row.
  it.each([
    // view top, height, overscan, kept row; rows built
    [0, 0, 0, -1, [0]],
    [0, 38 + rowStep, 1, -1, [0, 1, 2, 3]],
    [list.startOf(20), rowStep * 2, 2, -1, [18, 19, 20, 21, 22, 23, 24]],
    [list.startOf(20), 1, 0, 5, [5, 20]],
    [list.startOf(20), 1, 0, 40, [20, 40]],
    [list.startOf(20), 1, 1, 20, [19, 20, 21]],
    [list.totalSize - 10, 400, 2, -1, [list.length - 3, list.length - 2, list.length - 1]],
    [-300, 200, 0, -1, [0]],
  ])('a view at %f, %f high, overscan %i, kept %i', (top, height, overscan, keep, expected) => {
    expect(pickerRowsInView(list, { top, height, overscan, keep })).toEqual(expected);
  });
});

describe('the side layout of a phone held sideways', () => {
  // Being wider than high is not enough: 700 x 600 and 1280 x 800 both keep the column.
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

  // The first three sizes are the side cases above less the insets. The board takes the full
  // height if the width allows; otherwise it gives way so that the bar keeps 210. For 536, the
  // gaps take 20, the bar 210 and the board 236, leaving 70 for the action bar.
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
