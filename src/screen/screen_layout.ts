// Pure sizing rules of the game screen and its panels, kept apart so they can be checked without a browser.
import { levelsPerChapter } from '../game/level_progress';

/** Spacing of the game screen's column for a safe area of the given height. */
export interface GameScreenSpacing {
  readonly compact: boolean;
  readonly insetLeft: number;
  readonly insetRight: number;
  readonly insetTop: number;
  readonly insetBottom: number;
  /** Between the top bar and the board area. */
  readonly gapAboveBoard: number;
  /** Between the board area and the action bar. */
  readonly gapBelowBoard: number;
}

/** Below this content height the screen tightens its spacing so the board keeps its room. */
export const compactHeightLimit = 720;

export function gameScreenSpacing(contentHeight: number): GameScreenSpacing {
  const compact = contentHeight < compactHeightLimit;
  return {
    compact,
    insetLeft: 16,
    insetRight: 16,
    insetTop: compact ? 10 : 16,
    insetBottom: compact ? 12 : 18,
    gapAboveBoard: compact ? 10 : 18,
    gapBelowBoard: compact ? 10 : 16,
  };
}

/** Below this width the top bar moves its badge and chips to a second row. */
export const wideTopBarMinWidth = 560;

export function isNarrowTopBar(width: number): boolean {
  return width < wideTopBarMinWidth;
}

/** Harmony as a whole percentage: halves round away from zero, the result stays within 0..100. */
export function harmonyPercent(harmony: number): number {
  if (!Number.isFinite(harmony)) return harmony === Infinity ? 100 : 0;
  const scaled = harmony * 100;
  const rounded = Math.sign(scaled) * Math.floor(Math.abs(scaled) + 0.5);
  return Math.min(100, Math.max(0, rounded));
}

/** Width of the level complete card on a screen `screenWidth` wide. */
export function completeCardWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 40, 340));
}

/** The line under "Harmony complete". A solve with hints says so first: it never counts as a record. */
export function completeSubtitle(
  levelNumber: number,
  newBest: boolean,
  previewCompleted: boolean,
  statusLabel: string,
  hintsUsed = 0,
  place = `Level ${levelNumber}`,
  shuffled = false,
): string {
  if (hintsUsed > 0) return `Solved with ${hintsUsed} ${hintsUsed === 1 ? 'hint' : 'hints'} | ${place}`;
  // A record is made from the level's own start only, so that it means the same for everyone.
  if (shuffled) return `Shuffled start: no record | ${place}`;
  if (newBest) return `New best | ${place}`;
  if (previewCompleted) return `Preview complete | ${place}`;
  return `${statusLabel} | ${place}`;
}

/** Geometry of one chapter's grid of level cells. */
export interface PickerGrid {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly gap: number;
}

/** Cells aim at 74 wide at most, plus the gap between them. */
const pickerCellMaxExtent = 74;
const pickerGap = 8;
/** Cells are a little taller than wide. */
const pickerCellAspect = 0.92;

export function pickerGrid(gridWidth: number): PickerGrid {
  const width = Math.max(0, gridWidth);
  const columns = Math.max(1, Math.ceil(width / (pickerCellMaxExtent + pickerGap)));
  const cellWidth = Math.max(0, (width - pickerGap * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / pickerCellAspect, gap: pickerGap };
}

/** One entry of the picker's virtual list below its header. */
export type PickerRow =
  | { readonly kind: 'chapter'; readonly chapter: number; readonly size: number }
  | {
      readonly kind: 'cells';
      readonly chapter: number;
      /** Level numbers shown in this row, left to right. */
      readonly firstLevel: number;
      readonly count: number;
      readonly size: number;
    }
  | { readonly kind: 'end'; readonly size: number };

/** Height of a chapter title row: 8 above, a 14-pixel line at 20, 10 below. */
export const chapterHeaderRowHeight = 38;
/** The empty space that ends the list. */
export const pickerEndSpace = 24;

/**
 * The rows of the picker for `visibleCount` levels: per chapter its title, then its cells in rows of
 * `grid.columns`, each row followed by the grid gap except the chapter's last; then the closing space.
 *
 * Worked out from the numbers rather than kept as a list: a backup may set the frontier at a million levels, and
 * the picker's opening must not cost as much as the list is long.
 */
export class PickerRowList {
  /** How many levels the list holds. */
  readonly levelCount: number;
  readonly grid: PickerGrid;
  /** Rows in all, the closing space included. */
  readonly length: number;
  /** The height of every row together. */
  readonly totalSize: number;
  private readonly _fullChapters: number;
  /** Levels in a last chapter cut short; 0 when every chapter is whole. */
  private readonly _rest: number;
  private readonly _rowsPerChapter: number;
  private readonly _chapterSize: number;
  private readonly _rowStep: number;

  constructor(visibleCount: number, grid: PickerGrid) {
    const count = Math.max(0, Math.floor(visibleCount));
    this.levelCount = count;
    this.grid = grid;
    this._fullChapters = Math.floor(count / levelsPerChapter);
    this._rest = count % levelsPerChapter;
    this._rowsPerChapter = 1 + Math.ceil(levelsPerChapter / grid.columns);
    this._rowStep = grid.cellHeight + grid.gap;
    this._chapterSize = this._blockSize(levelsPerChapter);
    const restRows = this._rest > 0 ? 1 + Math.ceil(this._rest / grid.columns) : 0;
    this.length = this._fullChapters * this._rowsPerChapter + restRows + 1;
    this.totalSize = this._fullChapters * this._chapterSize + this._blockSize(this._rest) + pickerEndSpace;
  }

  /** The row at `index` (from 0); the closing space past the last. */
  rowAt(index: number): PickerRow {
    const i = Math.max(0, Math.floor(index));
    if (i >= this.length - 1) return { kind: 'end', size: pickerEndSpace };
    const chapter = Math.floor(i / this._rowsPerChapter) + 1;
    const place = i - (chapter - 1) * this._rowsPerChapter;
    if (place === 0) return { kind: 'chapter', chapter, size: chapterHeaderRowHeight };
    const inChapter = Math.min(this.levelCount - (chapter - 1) * levelsPerChapter, levelsPerChapter);
    const offset = (place - 1) * this.grid.columns;
    const last = offset + this.grid.columns >= inChapter;
    return {
      kind: 'cells',
      chapter,
      firstLevel: (chapter - 1) * levelsPerChapter + 1 + offset,
      count: Math.min(this.grid.columns, inChapter - offset),
      size: this.grid.cellHeight + (last ? 0 : this.grid.gap),
    };
  }

  /** Offset of row `index` from the top of the rows (below the list's header). */
  startOf(index: number): number {
    const i = Math.max(0, Math.min(Math.floor(index), this.length - 1));
    const chapters = Math.floor(i / this._rowsPerChapter);
    const before = Math.min(chapters, this._fullChapters) * this._chapterSize;
    const place = i - chapters * this._rowsPerChapter;
    // The end space follows the last chapter straight after its last row.
    if (i === this.length - 1) return this.totalSize - pickerEndSpace;
    if (place === 0) return before;
    return before + chapterHeaderRowHeight + (place - 1) * this._rowStep;
  }

  /** The row under `point` from the top of the rows, clamped to the list. */
  indexAt(point: number): number {
    if (!(point > 0)) return 0;
    // A row's own start is in it, whatever rounding the multiplications below left.
    const offset = point + 1e-6;
    if (offset >= this.totalSize - pickerEndSpace) return this.length - 1;
    const chapters = Math.min(Math.floor(offset / this._chapterSize), this._fullChapters);
    const within = offset - chapters * this._chapterSize;
    const base = chapters * this._rowsPerChapter;
    if (within < chapterHeaderRowHeight) return base;
    const inChapter = chapters < this._fullChapters ? levelsPerChapter : this._rest;
    const cellRows = Math.ceil(inChapter / this.grid.columns);
    const place = 1 + Math.floor((within - chapterHeaderRowHeight) / this._rowStep);
    return base + Math.min(place, cellRows);
  }

  /** Index of the row of cells that shows `level`, or -1 when the list does not hold it. */
  indexForLevel(level: number): number {
    if (!Number.isInteger(level) || level < 1 || level > this.levelCount) return -1;
    const chapter = Math.ceil(level / levelsPerChapter);
    const place = level - (chapter - 1) * levelsPerChapter - 1;
    return (chapter - 1) * this._rowsPerChapter + 1 + Math.floor(place / this.grid.columns);
  }

  /** Index of chapter `chapter`'s title row, or -1 when the list does not hold it. */
  indexOfChapter(chapter: number): number {
    if (!Number.isInteger(chapter) || chapter < 1 || (chapter - 1) * levelsPerChapter >= this.levelCount)
      return -1;
    return (chapter - 1) * this._rowsPerChapter;
  }

  /** The height of a chapter of `levels` levels: its title and its rows, without a gap after the last. */
  private _blockSize(levels: number): number {
    if (levels <= 0) return 0;
    const rows = Math.ceil(levels / this.grid.columns);
    return chapterHeaderRowHeight + rows * this.grid.cellHeight + (rows - 1) * this.grid.gap;
  }
}

/** The rows the picker builds: those within `overscan` rows of the view, and the row `keep` (-1 for none). */
export function pickerRowsInView(
  rows: PickerRowList,
  { top, height, overscan, keep }: { top: number; height: number; overscan: number; keep: number },
): number[] {
  const first = Math.max(0, rows.indexAt(top) - overscan);
  const last = Math.min(rows.length - 1, rows.indexAt(top + Math.max(0, height)) + overscan);
  const built: number[] = [];
  if (keep >= 0 && keep < first) built.push(keep);
  for (let i = first; i <= last; i++) built.push(i);
  if (keep > last && keep < rows.length) built.push(keep);
  return built;
}

/** Below this content height a screen wider than tall puts the bars beside the board (a phone on its side). */
export const sideLayoutMaxHeight = 560;
/** ... and only when it is this much wider than tall, so a squarish window keeps the column. */
const sideLayoutMinAspect = 1.3;
/** Width the action bar takes as a column: a 52 button, margins of 8, a border of 1. */
export const sideActionBarWidth = 70;
/**
 * The top bar's column never gets narrower than this, which holds its four buttons in a row and the moves, par and
 * best chips in another; nor wider than the second figure.
 */
export const sidePanelMinWidth = 210;
export const sidePanelMaxWidth = 320;

export function isSideLayout(width: number, height: number): boolean {
  return height < sideLayoutMaxHeight && width >= height * sideLayoutMinAspect;
}

/** Widths of the three columns of the side layout: the top bar's, the board's (a square) and the gap. */
export interface SideLayout {
  readonly panelWidth: number;
  readonly boardSide: number;
  readonly gap: number;
}

/**
 * The side layout for a content box (inside its insets) of `width` × `height`: the board takes the full
 * height where it can, the top bar's column what is left, between its limits.
 */
export function sideLayout(width: number, height: number, gap: number): SideLayout {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const room = Math.max(0, w - sideActionBarWidth - 2 * gap);
  const boardSide = Math.max(0, Math.min(h, room - sidePanelMinWidth));
  const panelWidth = Math.max(0, Math.min(sidePanelMaxWidth, room - boardSide));
  return { panelWidth, boardSide, gap };
}

/** The keys that move the picker's focus from cell to cell. */
export type PickerFocusKey =
  'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

const pickerFocusKeys: ReadonlySet<string> = new Set<PickerFocusKey>([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

export function isPickerFocusKey(key: string): key is PickerFocusKey {
  return pickerFocusKeys.has(key);
}

/**
 * Where the picker's focus goes from `level` on a key, with `columns` cells to a row and `visibleCount`
 * levels listed. Up and down keep the column and cross into the neighbouring chapter's nearest row (chapters
 * need not fill their last row); Home and End go to the ends of the row; Page keys jump a chapter, keeping
 * the place in it. Stays put at the ends of the list.
 */
export function pickerFocusStep(
  level: number,
  key: PickerFocusKey,
  columns: number,
  visibleCount: number,
): number {
  const count = Math.max(1, Math.floor(visibleCount));
  const perRow = Math.max(1, columns);
  const chapter = Math.floor((level - 1) / levelsPerChapter);
  const first = chapter * levelsPerChapter + 1;
  const inChapter = (c: number) => Math.min(count - c * levelsPerChapter, levelsPerChapter);
  const place = level - first;
  const column = place % perRow;
  const lastChapter = Math.floor((count - 1) / levelsPerChapter);
  let target = level;
  switch (key) {
    case 'ArrowLeft':
      target = level - 1;
      break;
    case 'ArrowRight':
      target = level + 1;
      break;
    case 'Home':
      target = level - column;
      break;
    case 'End':
      target = Math.min(level - column + perRow - 1, first + inChapter(chapter) - 1);
      break;
    case 'ArrowDown':
      if (place + perRow < inChapter(chapter)) target = level + perRow;
      else if (place + perRow - column < inChapter(chapter)) target = first + inChapter(chapter) - 1;
      else if (chapter < lastChapter)
        target = first + levelsPerChapter + Math.min(column, inChapter(chapter + 1) - 1);
      break;
    case 'ArrowUp':
      if (place >= perRow) target = level - perRow;
      else if (chapter > 0) {
        const previous = first - levelsPerChapter;
        const lastRowStart = Math.floor((levelsPerChapter - 1) / perRow) * perRow;
        target = previous + Math.min(lastRowStart + column, levelsPerChapter - 1);
      }
      break;
    case 'PageDown':
      if (chapter < lastChapter)
        target = first + levelsPerChapter + Math.min(place, inChapter(chapter + 1) - 1);
      break;
    case 'PageUp':
      if (chapter > 0) target = first - levelsPerChapter + place;
      break;
  }
  return Math.min(count, Math.max(1, target));
}

/** The chapter chips' measures: Oxanium's figures are all one width (6.94 at 12 px), its hyphen 4.69. */
const chipFigureWidth = 6.9375;
const chipHyphenWidth = 4.6875;
const chipPadding = 10;
export const chipGap = 6;

/** The width of a chapter chip's label ("51-100"), from its figures. */
function chipWidthOf(chapter: number): number {
  const first = (chapter - 1) * levelsPerChapter + 1;
  const figures = String(first).length + String(first + levelsPerChapter - 1).length;
  return 2 * chipPadding + figures * chipFigureWidth + chipHyphenWidth;
}

/** Chapters whose chips are of one width, side by side. */
interface ChipRun {
  readonly from: number;
  readonly to: number;
  readonly width: number;
  readonly start: number;
}

/**
 * Where each chapter chip lies in the strip, worked out from the number of figures in its label (chips of the same
 * count are of the same width), so that a strip of 20,000 chapters builds only the chips near its view.
 */
export class ChapterChipStrip {
  readonly chapterCount: number;
  /** From the first chip's left edge to the last one's right edge. */
  readonly totalWidth: number;
  private readonly _runs: ChipRun[] = [];

  constructor(chapterCount: number) {
    this.chapterCount = Math.max(0, Math.floor(chapterCount));
    let start = 0;
    for (let c = 1; c <= this.chapterCount;) {
      const first = (c - 1) * levelsPerChapter + 1;
      const last = first + levelsPerChapter - 1;
      // The next chapter whose first or last level has one figure more.
      const firstGrows = Math.ceil((10 ** String(first).length + levelsPerChapter - 1) / levelsPerChapter);
      const lastGrows = Math.ceil(10 ** String(last).length / levelsPerChapter);
      const to = Math.min(this.chapterCount, Math.min(firstGrows, lastGrows) - 1);
      const width = chipWidthOf(c);
      this._runs.push({ from: c, to, width, start });
      start += (to - c + 1) * (width + chipGap);
      c = to + 1;
    }
    this.totalWidth = Math.max(0, start - chipGap);
  }

  widthOf(chapter: number): number {
    return chipWidthOf(chapter);
  }

  /** The left edge of chapter `chapter`'s chip. */
  offsetOf(chapter: number): number {
    const run = this._runOf(chapter);
    if (run === null) return 0;
    const c = Math.max(run.from, Math.min(Math.floor(chapter), run.to));
    return run.start + (c - run.from) * (run.width + chipGap);
  }

  /** The chapter whose chip (or the gap after it) lies under `x`, clamped to the strip. */
  chapterAt(x: number): number {
    if (this.chapterCount === 0) return 0;
    for (const run of this._runs) {
      const end = run.start + (run.to - run.from + 1) * (run.width + chipGap);
      if (x < end) return Math.max(run.from, run.from + Math.floor((x - run.start) / (run.width + chipGap)));
    }
    return this.chapterCount;
  }

  private _runOf(chapter: number): ChipRun | null {
    const c = Math.max(1, Math.min(Math.floor(chapter), this.chapterCount));
    return this._runs.find((r) => c >= r.from && c <= r.to) ?? null;
  }
}
