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
 */
export function pickerRows(visibleCount: number, grid: PickerGrid): PickerRow[] {
  const count = Math.max(0, Math.floor(visibleCount));
  const chapterCount = Math.ceil(count / levelsPerChapter);
  const rows: PickerRow[] = [];
  for (let c = 1; c <= chapterCount; c++) {
    rows.push({ kind: 'chapter', chapter: c, size: chapterHeaderRowHeight });
    const first = (c - 1) * levelsPerChapter + 1;
    const inChapter = Math.min(count - (c - 1) * levelsPerChapter, levelsPerChapter);
    for (let i = 0; i < inChapter; i += grid.columns) {
      const n = Math.min(grid.columns, inChapter - i);
      const last = i + grid.columns >= inChapter;
      rows.push({
        kind: 'cells',
        chapter: c,
        firstLevel: first + i,
        count: n,
        size: grid.cellHeight + (last ? 0 : grid.gap),
      });
    }
  }
  rows.push({ kind: 'end', size: pickerEndSpace });
  return rows;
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

/** Index of the row of cells that shows `level`, or -1 when the list does not hold it. */
export function pickerRowIndexForLevel(rows: readonly PickerRow[], level: number): number {
  return rows.findIndex((r) => r.kind === 'cells' && level >= r.firstLevel && level < r.firstLevel + r.count);
}

/** Offset of row `index` from the top of the rows (below the list's header). */
export function pickerRowStart(rows: readonly PickerRow[], index: number): number {
  let start = 0;
  for (let i = 0; i < index && i < rows.length; i++) start += rows[i].size;
  return start;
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
