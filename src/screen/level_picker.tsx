// The level picker: a sheet listing every level chapter by chapter, each cell in its level's mood colours.
import {
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import {
  LevelProgress,
  chapterForLevel,
  levelStatusLabel,
  levelsPerChapter,
  statusForLevel,
  type LevelStatus,
} from '../game/level_progress';
import { moodForLevel, type SivraMood } from '../game/sivra_theme';
import { cssAt, cssColor } from '../gfx/color';
import { ModalSheet, type SheetList } from './bottom_sheet';
import { Icon, type Glyph } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { useRipple } from './ripple';
import { moodInTone, type Tone } from '../widgets/mood_tone';
import { ToneContext } from '../widgets/tone_context';
import { displayFont, moodFillFor, paletteFor, textFont, ui } from './screen_palette';
import {
  ChapterChipStrip,
  isPickerFocusKey,
  pickerFocusStep,
  pickerGrid,
  PickerRowList,
  type PickerRow,
} from './screen_layout';
import { GameIcon } from './top_bar';
import { Tooltip } from './tooltip';
import { useElementSize } from '../widgets/use_element_size';
import { usePickerWindow } from './use_picker_window';

/** What the picker is opened with, read from the game at the moment it opens. */
export interface LevelPickerContent {
  readonly currentLevel: number;
  readonly bestUnlocked: number;
  readonly visibleCount: number;
  readonly completedCount: number;
  readonly bestMovesForLevel: (levelNumber: number) => number | null;
  /** Whether a level's record is at or under the par of the attempt that set it. */
  readonly recordAtParForLevel?: (levelNumber: number) => boolean;
  /** Whether a level is completed; without it, a level is completed when it has a record. */
  readonly isLevelCompleted?: (levelNumber: number) => boolean;
}

/** Scrolls the sheet's list, which the sheet owns and hands the picker to place. */
function scrollListTo(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
}

/** Side margins of everything in the list. */
const listSideMargin = 18;

export interface LevelPickerSheetProps extends LevelPickerContent {
  onLevelChosen: (levelNumber: number) => void;
  /** Opens today's daily level; without it the picker offers none. */
  onDaily?: () => void;
  /** Opens the stats and the backup; without it the picker offers neither. */
  onProgress?: () => void;
  /** The scrolling list the sheet provides, with its inner size. */
  list: SheetList;
}

export const LevelPickerSheet = function LevelPickerSheet({
  currentLevel,
  bestUnlocked,
  visibleCount,
  completedCount,
  bestMovesForLevel,
  recordAtParForLevel,
  isLevelCompleted,
  onLevelChosen,
  onDaily,
  onProgress,
  list,
}: LevelPickerSheetProps) {
  const grid = pickerGrid(list.width - 2 * listSideMargin);
  const rows = useMemo(
    () => new PickerRowList(visibleCount, grid),
    // The grid is a fresh object each render; its numbers are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visibleCount, grid.columns, grid.cellHeight],
  );
  const [headerRef, headerBox] = useElementSize<HTMLDivElement>(() => ({ width: 0, height: 0 }));
  const [chipsRef, chipsBox] = useElementSize<HTMLDivElement>(() => ({ width: 0, height: 0 }));
  const gridRef = useRef<HTMLDivElement>(null);

  // The player's place: the level on screen when the list holds it, else the frontier.
  const home =
    currentLevel >= 1 && currentLevel <= visibleCount ? currentLevel : Math.min(bestUnlocked, visibleCount);
  // The one cell of the grid that Tab reaches; arrow keys move it (and the focus with it).
  const [focusLevel, setFocusLevel] = useState(home);
  const focusRow = rows.indexForLevel(focusLevel);
  const pendingFocus = useRef<number | null>(null);

  const scrollMargin = headerBox.height + chipsBox.height;
  // Only the rows near the view are built; the row holding the tab stop stays built, so Tab always finds it.
  const { built, follow } = usePickerWindow({
    rows,
    scroller: list.scrollElement,
    viewHeight: list.height,
    rowsTop: scrollMargin,
    keep: focusRow,
  });

  /** Where the rows begin in the scrolled content, measured from the page (the header's size may lag). */
  const rowsTop = useCallback((scroller: HTMLElement): number => {
    const grid = gridRef.current;
    if (!grid) return 0;
    return grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }, []);

  // Opens at the player's place: the row of the current level in the middle of the list, once.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const scroller = list.scrollElement;
    if (opened.current || !scroller || scroller.clientHeight <= 0) return;
    opened.current = true;
    const index = rows.indexForLevel(home);
    if (index < 0) return;
    const middle = rowsTop(scroller) + rows.startOf(index) + rows.rowAt(index).size / 2;
    scrollListTo(scroller, Math.max(0, middle - scroller.clientHeight / 2));
    follow();
  }, [list.scrollElement, rows, home, rowsTop, follow]);

  /** Scrolls the least that shows row `index` whole, clear of the chapter chips that stay on top. */
  const revealRow = useCallback(
    (index: number) => {
      const scroller = list.scrollElement;
      if (!scroller || index < 0) return;
      const top = rowsTop(scroller) + rows.startOf(index);
      const bottom = top + rows.rowAt(index).size;
      const chips = chipsBox.height;
      if (top - chips < scroller.scrollTop) scrollListTo(scroller, top - chips);
      else if (bottom > scroller.scrollTop + scroller.clientHeight)
        scrollListTo(scroller, bottom - scroller.clientHeight);
    },
    [list.scrollElement, rows, rowsTop, chipsBox.height],
  );

  const jumpToChapter = useCallback(
    (chapter: number) => {
      const scroller = list.scrollElement;
      const index = rows.indexOfChapter(chapter);
      if (!scroller || index < 0) return;
      // The chapter's title just below the chips.
      scrollListTo(scroller, rowsTop(scroller) + rows.startOf(index) - chipsBox.height);
      setFocusLevel((chapter - 1) * levelsPerChapter + 1);
    },
    [list.scrollElement, rows, rowsTop, chipsBox.height],
  );

  const onGridKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!isPickerFocusKey(e.key) || e.altKey || e.metaKey) return;
    e.preventDefault();
    const next =
      e.ctrlKey && (e.key === 'Home' || e.key === 'End')
        ? e.key === 'Home'
          ? 1
          : visibleCount
        : pickerFocusStep(focusLevel, e.key, grid.columns, visibleCount);
    pendingFocus.current = next;
    setFocusLevel(next);
    revealRow(rows.indexForLevel(next));
  };
  const onGridFocus = (e: FocusEvent<HTMLDivElement>) => {
    const level = Number(e.target.dataset.level);
    if (Number.isInteger(level) && level !== focusLevel) setFocusLevel(level);
  };
  // The focus follows the tab stop once its cell is built (a scroll may have to bring it in first).
  useLayoutEffect(() => {
    const level = pendingFocus.current;
    if (level === null) return;
    const cell = gridRef.current?.querySelector<HTMLElement>(`[data-level="${level}"]`);
    if (!cell) return;
    pendingFocus.current = null;
    cell.focus({ preventScroll: true });
  });

  const choose = useCallback((level: number) => onLevelChosen(level), [onLevelChosen]);
  const tone = useContext(ToneContext);
  const chapterCount = Math.ceil(visibleCount / levelsPerChapter);

  return (
    <div style={{ fontFamily: textFont, color: ui('text') }}>
      <div ref={headerRef} style={{ padding: `0 ${listSideMargin}px 18px` }}>
        <LevelPickerHeader
          bestUnlocked={bestUnlocked}
          completedCount={completedCount}
          visibleCount={visibleCount}
        />
        {onDaily || onProgress ? <PickerExtras onDaily={onDaily} onProgress={onProgress} /> : null}
      </div>
      <ChapterChips
        ref={chipsRef}
        chapterCount={chapterCount}
        currentChapter={chapterForLevel(home)}
        viewWidth={list.width}
        onChapter={jumpToChapter}
      />
      <div
        ref={gridRef}
        role="group"
        aria-label="Level grid"
        onKeyDown={onGridKeyDown}
        onFocus={onGridFocus}
        style={{ position: 'relative', height: rows.totalSize }}
      >
        {built.map((index) => {
          const row = rows.rowAt(index);
          return (
            <div
              key={rowKey(row)}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: row.size,
                transform: `translateY(${rows.startOf(index)}px)`,
              }}
            >
              <PickerRowView
                row={row}
                cellWidth={grid.cellWidth}
                cellHeight={grid.cellHeight}
                currentLevel={currentLevel}
                bestUnlocked={bestUnlocked}
                bestMovesForLevel={bestMovesForLevel}
                recordAtParForLevel={recordAtParForLevel}
                isLevelCompleted={isLevelCompleted}
                tabLevel={index === focusRow ? focusLevel : null}
                onChoose={choose}
                tone={tone}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
};

interface ChapterChipsProps {
  chapterCount: number;
  currentChapter: number;
  /** The width of the list, which the strip spans. */
  viewWidth: number;
  onChapter: (chapter: number) => void;
  ref: (el: HTMLDivElement | null) => void;
}

/** Chips built beyond each end of the strip's view, so a swipe along it meets built chips. */
const overscanChips = 40;

/**
 * A row of chips, one per chapter, that stays at the top of the list and jumps to a chapter. Only the chips near
 * its view are built (a far frontier has 20,000 chapters), each where its label's width puts it.
 */
export const ChapterChips = function ChapterChips({
  chapterCount,
  currentChapter,
  viewWidth,
  onChapter,
  ref,
}: ChapterChipsProps) {
  const chipStrip = useMemo(() => new ChapterChipStrip(chapterCount), [chapterCount]);
  // The current chapter's chip is in the middle of the view when the sheet opens.
  const opening = () =>
    Math.max(
      0,
      listSideMargin +
        chipStrip.offsetOf(currentChapter) -
        (viewWidth - chipStrip.widthOf(currentChapter)) / 2,
    );
  const [scrollLeft, setScrollLeft] = useState(opening);
  const strip = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const row = strip.current;
    if (!row) return;
    row.scrollLeft = opening();
    const follow = () => setScrollLeft(row.scrollLeft);
    follow();
    row.addEventListener('scroll', follow, { passive: true });
    return () => row.removeEventListener('scroll', follow);
    // Once, as the sheet opens: later the player's own scrolling places the strip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const from = Math.max(1, chipStrip.chapterAt(scrollLeft - listSideMargin) - overscanChips);
  const to = Math.min(
    chapterCount,
    chipStrip.chapterAt(scrollLeft - listSideMargin + viewWidth) + overscanChips,
  );
  const chips = [];
  for (let c = from; c <= to; c++) {
    const first = (c - 1) * levelsPerChapter + 1;
    const current = c === currentChapter;
    chips.push(
      <button
        key={c}
        type="button"
        className="sv-btn"
        data-chapter={c}
        aria-current={current ? 'true' : undefined}
        // The name ends with the chip's visible text, so a speech-input user can say what they see.
        aria-label={`Chapter ${c}, ${LevelProgress.chapterName(c)}, levels ${first}-${first + levelsPerChapter - 1}`}
        onClick={() => onChapter(c)}
        style={{
          position: 'absolute',
          top: 0,
          left: chipStrip.offsetOf(c),
          boxSizing: 'border-box',
          width: chipStrip.widthOf(c),
          height: 32,
          padding: 0,
          borderRadius: 8,
          fontSize: 12,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          // The chip of the chapter the player is in takes the teal of the game's buttons.
          background: current ? ui('tool') : ui('panel', 0.72),
          color: current ? ui('toolInk') : ui('ink'),
          boxShadow: `inset 0 0 0 1px ${ui('line', 0.16)}`,
        }}
      >
        {`${first}-${first + levelsPerChapter - 1}`}
      </button>,
    );
  }
  return (
    <div
      ref={ref}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        background: ui('sheet'),
        padding: `0 0 10px`,
      }}
    >
      <nav
        ref={strip}
        aria-label="Chapters"
        data-testid="chapter-chips"
        style={{
          display: 'flex',
          overflowX: 'auto',
          padding: `2px ${listSideMargin}px`,
          scrollbarWidth: 'none',
          // The sheet drags vertically; the chips scroll sideways under a finger.
          touchAction: 'pan-x',
        }}
      >
        <div style={{ position: 'relative', flex: 'none', width: chipStrip.totalWidth, height: 32 }}>
          {chips}
        </div>
      </nav>
    </div>
  );
};

function rowKey(row: PickerRow): string {
  switch (row.kind) {
    case 'chapter':
      return `chapter-${row.chapter}`;
    case 'cells':
      return `cells-${row.firstLevel}`;
    case 'end':
      return 'end';
  }
}

interface PickerRowViewProps {
  row: PickerRow;
  cellWidth: number;
  cellHeight: number;
  currentLevel: number;
  bestUnlocked: number;
  bestMovesForLevel: (levelNumber: number) => number | null;
  recordAtParForLevel?: (levelNumber: number) => boolean;
  isLevelCompleted?: (levelNumber: number) => boolean;
  /** The level in this row that holds the grid's one tab stop, or null. */
  tabLevel: number | null;
  onChoose: (levelNumber: number) => void;
  tone: Tone;
}

/** One list row. Memoised so that scrolling builds only the rows that come into view. */
const PickerRowView = memo(
  function PickerRowView({
    row,
    cellWidth,
    cellHeight,
    currentLevel,
    bestUnlocked,
    bestMovesForLevel,
    recordAtParForLevel,
    isLevelCompleted,
    tabLevel,
    onChoose,
    tone,
  }: PickerRowViewProps) {
    if (row.kind === 'end') return null;
    if (row.kind === 'chapter') {
      return (
        <div style={{ padding: `8px ${listSideMargin}px 10px` }}>
          <ChapterHeader chapter={row.chapter} />
        </div>
      );
    }
    const cells = [];
    for (let i = 0; i < row.count; i++) {
      const level = row.firstLevel + i;
      const best = bestMovesForLevel(level);
      cells.push(
        <LevelButton
          key={level}
          levelNumber={level}
          mood={moodInTone(moodForLevel(level), tone)}
          tone={tone}
          isCurrent={level === currentLevel}
          status={statusForLevel(level, bestUnlocked, best !== null || isLevelCompleted?.(level) === true)}
          bestMoves={best}
          atPar={best !== null && recordAtParForLevel?.(level) === true}
          onChoose={() => onChoose(level)}
          tabbable={level === tabLevel}
          width={cellWidth}
          height={cellHeight}
        />,
      );
    }
    return (
      <div style={{ display: 'flex', gap: 8, padding: `0 ${listSideMargin}px` }} data-testid="picker-row">
        {cells}
      </div>
    );
  },
  // Rows are worked out afresh at each render, so they are compared by what they show.
  (a, b) =>
    rowKey(a.row) === rowKey(b.row) &&
    a.row.size === b.row.size &&
    a.cellWidth === b.cellWidth &&
    a.cellHeight === b.cellHeight &&
    a.currentLevel === b.currentLevel &&
    a.bestUnlocked === b.bestUnlocked &&
    a.bestMovesForLevel === b.bestMovesForLevel &&
    a.recordAtParForLevel === b.recordAtParForLevel &&
    a.isLevelCompleted === b.isLevelCompleted &&
    a.tabLevel === b.tabLevel &&
    a.onChoose === b.onChoose &&
    a.tone === b.tone,
);

export interface LevelPickerHeaderProps {
  bestUnlocked: number;
  completedCount: number;
  visibleCount: number;
}

export function LevelPickerHeader({ bestUnlocked, completedCount, visibleCount }: LevelPickerHeaderProps) {
  return (
    <div
      data-testid="picker-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 14px',
        background: ui('panel', 0.72),
        border: `1px solid ${ui('line', 0.12)}`,
        borderRadius: 8,
      }}
    >
      <GameIcon size={38} />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <h2
          style={{ margin: 0, fontFamily: displayFont, fontSize: 18, fontWeight: 400, lineHeight: 'normal' }}
        >
          Levels
        </h2>
        <p style={{ margin: 0, fontSize: 12, fontWeight: 800 }}>Quiet paths ahead.</p>
      </div>
      <PickerStat caption="Next" valueText={`L${bestUnlocked}`} />
      <div style={{ width: 8, flex: 'none' }} />
      <PickerStat caption="Done" valueText={`${completedCount}/${visibleCount}`} />
    </div>
  );
}

/** The ways out of the picker that are not a numbered level: today's daily, the stats and the backup. */
function PickerExtras({ onDaily, onProgress }: { onDaily?: () => void; onProgress?: () => void }) {
  const style: CSSProperties = {
    flex: '1 1 0',
    minWidth: 0,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 8,
    border: `1px solid ${ui('line', 0.16)}`,
    background: ui('panel', 0.72),
    color: ui('text'),
    fontFamily: textFont,
    fontSize: 13,
    fontWeight: 800,
  };
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
      {onDaily ? (
        <button type="button" className="sv-btn" style={style} onClick={onDaily} data-testid="open-daily">
          <Icon glyph={SheetGlyphs.calendar} size={20} />
          <span>Today&apos;s daily</span>
        </button>
      ) : null}
      {onProgress ? (
        <button
          type="button"
          className="sv-btn"
          style={style}
          onClick={onProgress}
          data-testid="open-progress"
        >
          <Icon glyph={SheetGlyphs.barChart} size={20} />
          <span>Stats &amp; backup</span>
        </button>
      ) : null}
    </div>
  );
}

export function PickerStat({ caption, valueText }: { caption: string; valueText: string }) {
  return (
    <div
      role="group"
      aria-label={`${caption} ${valueText}`}
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '7px 9px',
        borderRadius: 8,
        background: ui('stat'),
      }}
    >
      {/* 11 rather than 9: the smallest caption phones show legibly. */}
      <span style={{ fontSize: 11, fontWeight: 900 }}>{caption}</span>
      <span style={{ fontSize: 12, fontWeight: 900, whiteSpace: 'nowrap' }}>{valueText}</span>
    </div>
  );
}

export function ChapterHeader({ chapter }: { chapter: number }) {
  const c = Math.max(chapter, 1);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 20 }}>
      <h3
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: 0,
          fontSize: 14,
          fontWeight: 900,
          lineHeight: '20px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {LevelProgress.chapterName(c)}
      </h3>
      <span style={{ fontSize: 11, fontWeight: 800 }}>{`${(c - 1) * 50 + 1}-${c * 50}`}</span>
    </div>
  );
}

/** How a level cell looks for its case. */
export interface LevelCellLook {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly ink: number;
  readonly strong: boolean;
}

/**
 * The look of a cell. Strong cells fill with the mood's colour at the lightness (hue kept) under which their
 * ink reads at 4.5:1; the others carry the tone's ink on a pale (or, at night, deep) fill.
 */
export function levelCellLook(
  mood: SivraMood,
  isCurrent: boolean,
  status: LevelStatus,
  tone: Tone = 'light',
): LevelCellLook {
  const palette = paletteFor(tone);
  const strong = isCurrent || status === 'completed';
  const ink = strong ? palette.onMoodFill : palette.ink;
  const accentBorder = cssAt(mood.accent, 0.3);
  if (isCurrent) {
    const fill = cssColor(moodFillFor(mood.highlight, ink));
    return { fill, border: fill, borderWidth: 2, ink, strong };
  }
  switch (status) {
    case 'completed':
      return {
        fill: cssColor(moodFillFor(mood.accent, ink)),
        border: accentBorder,
        borderWidth: 1,
        ink,
        strong,
      };
    case 'frontier':
      return { fill: cssAt(mood.highlight, 0.3), border: accentBorder, borderWidth: 1, ink, strong };
    case 'unlocked':
      return { fill: cssAt(palette.panel, 0.72), border: accentBorder, borderWidth: 1, ink, strong };
    case 'preview':
      return {
        fill: cssColor(palette.previewFill),
        border: cssAt(palette.previewLine, 0.28),
        borderWidth: 1,
        ink,
        strong,
      };
  }
}

const statusGlyphs: Readonly<Record<LevelStatus, Glyph>> = {
  completed: SheetGlyphs.check,
  unlocked: SheetGlyphs.emptyRing,
  frontier: SheetGlyphs.playTriangle,
  preview: SheetGlyphs.outlinedEye,
};

export interface LevelButtonProps {
  levelNumber: number;
  mood: SivraMood;
  isCurrent: boolean;
  status: LevelStatus;
  bestMoves: number | null;
  /** The record is at or under par: a small flag beside it. */
  atPar?: boolean;
  onChoose: () => void;
  /** Whether Tab reaches this cell; the grid has one such cell and arrow keys move it. */
  tabbable?: boolean;
  width: number;
  height: number;
  tone?: Tone;
}

export const LevelButton = function LevelButton({
  levelNumber,
  mood,
  isCurrent,
  status,
  bestMoves,
  atPar = false,
  onChoose,
  tabbable = true,
  width,
  height,
  tone = 'light',
}: LevelButtonProps) {
  const ripple = useRipple();
  const look = levelCellLook(mood, isCurrent, status, tone);
  const label = levelStatusLabel(status);
  const caption = bestMoves === null ? label : String(bestMoves);
  // The name holds the visible texts in their order, so what a speech-input user reads on the cell is part of
  // what it is called: "Level 12 Open", or with a record "Level 12 9 best, Complete".
  const name =
    bestMoves === null ? `Level ${levelNumber} ${label}` : `Level ${levelNumber} ${bestMoves} best, ${label}`;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    padding: '6px 4px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    background: look.fill,
    // The border sits inside the cell so every look keeps the same outer size.
    boxShadow: `inset 0 0 0 ${look.borderWidth}px ${look.border}`,
    color: cssColor(look.ink),
    transition: 'background-color 200ms linear, box-shadow 200ms linear, color 200ms linear',
  };
  return (
    <Tooltip
      message={`Level ${levelNumber} | ${label}${atPar ? ' | at par' : ''} | ${mood.name}`}
      style={{ flex: 'none', width, height }}
    >
      <button
        type="button"
        className="sv-btn"
        aria-label={name}
        aria-current={isCurrent ? 'true' : undefined}
        aria-description={atPar ? 'Record at par' : undefined}
        data-level={levelNumber}
        data-status={status}
        tabIndex={tabbable ? 0 : -1}
        onPointerDown={ripple.onPointerDown}
        onClick={onChoose}
        style={style}
      >
        <Icon glyph={statusGlyphs[status]} size={16} color={cssAt(look.ink, 0.92)} />
        <span
          style={{ marginTop: 3, fontSize: 14, fontWeight: 900, lineHeight: '18px' }}
        >{`${levelNumber} `}</span>
        <span
          data-testid="cell-caption"
          style={{
            marginTop: 1,
            maxWidth: '100%',
            // 11 rather than 8.5, in the full ink: the smallest caption that reads at arm's length.
            fontSize: 11,
            fontWeight: 900,
            lineHeight: '13px',
            color: cssColor(look.ink),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </span>
        {atPar ? (
          <span
            aria-hidden="true"
            data-testid="cell-par-mark"
            style={{ position: 'absolute', top: 4, right: 4 }}
          >
            <Icon glyph={SheetGlyphs.flagWithCheck} size={11} color={cssAt(look.ink, 0.92)} />
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
};

export interface LevelPickerModalProps {
  content: LevelPickerContent;
  closing: boolean;
  onLevelChosen: (levelNumber: number) => void;
  onDaily?: () => void;
  onProgress?: () => void;
  onDismiss: () => void;
  onClosed: () => void;
}

/** The picker inside its modal sheet. */
export function LevelPickerModal({
  content,
  closing,
  onLevelChosen,
  onDaily,
  onProgress,
  onDismiss,
  onClosed,
}: LevelPickerModalProps) {
  return (
    <ModalSheet label="Levels" closing={closing} onDismiss={onDismiss} onClosed={onClosed}>
      {(list) => (
        <LevelPickerSheet
          {...content}
          onLevelChosen={onLevelChosen}
          onDaily={onDaily}
          onProgress={onProgress}
          list={list}
        />
      )}
    </ModalSheet>
  );
}
