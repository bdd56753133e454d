// The level picker: a sheet listing every level chapter by chapter, each cell in its level's mood colours.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { LevelProgress, levelStatusLabel, statusForLevel, type LevelStatus } from '../game/level_progress';
import { moodForLevel, type SivraMood } from '../game/sivra_theme';
import { cssAt, cssColor } from '../gfx/color';
import { ModalSheet, type SheetList } from './bottom_sheet';
import { Glyphs, Icon, type Glyph } from './icons';
import { useRipple } from './ripple';
import { deepInk, displayFont, onSurface, panelLine, textFont, white } from './screen_palette';
import { pickerGrid, pickerRows, type PickerRow } from './screen_layout';
import { GameIcon } from './top_bar';
import { Tooltip } from './tooltip';
import { useElementSize } from '../widgets/use_element_size';

/** What the picker is opened with, read from the game at the moment it opens. */
export interface LevelPickerContent {
  readonly currentLevel: number;
  readonly bestUnlocked: number;
  readonly visibleCount: number;
  readonly completedCount: number;
  readonly bestMovesForLevel: (levelNumber: number) => number | null;
}

/** Side margins of everything in the list. */
const listSideMargin = 18;

export interface LevelPickerSheetProps extends LevelPickerContent {
  onLevelChosen: (levelNumber: number) => void;
  /** The scrolling list the sheet provides, with its inner size. */
  list: SheetList;
}

export const LevelPickerSheet = function LevelPickerSheet({
  currentLevel,
  bestUnlocked,
  visibleCount,
  completedCount,
  bestMovesForLevel,
  onLevelChosen,
  list,
}: LevelPickerSheetProps) {
  const grid = pickerGrid(list.width - 2 * listSideMargin);
  const rows = useMemo(
    () => pickerRows(visibleCount, grid),
    // The grid is a fresh object each render; its numbers are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visibleCount, grid.columns, grid.cellHeight],
  );
  const [headerRef, headerBox] = useElementSize<HTMLDivElement>(() => ({ width: 0, height: 0 }));

  // The sheet already knows the list's size; the virtualizer is told it rather than measuring again.
  const rect = useRef({ width: list.width, height: list.height });
  const rectListener = useRef<((r: { width: number; height: number }) => void) | null>(null);
  // The game is not built with the React compiler, so nothing memoizes the virtualizer's functions behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => list.scrollElement,
    estimateSize: (i) => rows[i].size,
    getItemKey: (i) => rowKey(rows[i]),
    overscan: 3,
    scrollMargin: headerBox.height,
    initialRect: { width: list.width, height: list.height },
    observeElementRect: (_instance, callback) => {
      rectListener.current = callback;
      callback(rect.current);
      return () => {
        if (rectListener.current === callback) rectListener.current = null;
      };
    },
  });
  useLayoutEffect(() => {
    rect.current = { width: list.width, height: list.height };
    rectListener.current?.(rect.current);
  }, [list.width, list.height]);
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [rows, virtualizer]);

  const choose = useCallback((level: number) => onLevelChosen(level), [onLevelChosen]);
  const scrollMargin = headerBox.height;

  return (
    <div style={{ fontFamily: textFont, color: cssColor(onSurface) }}>
      <div ref={headerRef} style={{ padding: `0 ${listSideMargin}px 18px` }}>
        <LevelPickerHeader
          bestUnlocked={bestUnlocked}
          completedCount={completedCount}
          visibleCount={visibleCount}
        />
      </div>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: item.size,
                transform: `translateY(${item.start - scrollMargin}px)`,
              }}
            >
              <PickerRowView
                row={row}
                cellWidth={grid.cellWidth}
                cellHeight={grid.cellHeight}
                currentLevel={currentLevel}
                bestUnlocked={bestUnlocked}
                bestMovesForLevel={bestMovesForLevel}
                onChoose={choose}
              />
            </div>
          );
        })}
      </div>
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
  onChoose: (levelNumber: number) => void;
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
    onChoose,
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
          mood={moodForLevel(level)}
          isCurrent={level === currentLevel}
          status={statusForLevel(level, bestUnlocked, best !== null)}
          bestMoves={best}
          onChoose={() => onChoose(level)}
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
  (a, b) =>
    a.row === b.row &&
    a.cellWidth === b.cellWidth &&
    a.cellHeight === b.cellHeight &&
    a.currentLevel === b.currentLevel &&
    a.bestUnlocked === b.bestUnlocked &&
    a.bestMovesForLevel === b.bestMovesForLevel &&
    a.onChoose === b.onChoose,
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
        background: cssAt(white, 0.72),
        border: `1px solid ${cssAt(panelLine, 0.12)}`,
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
        background: cssColor(0xffeaf5f2),
      }}
    >
      <span style={{ fontSize: 9, fontWeight: 900 }}>{caption}</span>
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

const previewFill = 0xfff0f5f4;
const previewBorder = 0xff9db1b5;

export function levelCellLook(mood: SivraMood, isCurrent: boolean, status: LevelStatus): LevelCellLook {
  const strong = isCurrent || status === 'completed';
  const ink = strong ? white : deepInk;
  const accentBorder = cssAt(mood.accent, 0.3);
  if (isCurrent) {
    return { fill: cssColor(mood.highlight), border: cssColor(mood.highlight), borderWidth: 2, ink, strong };
  }
  switch (status) {
    case 'completed':
      return { fill: cssColor(mood.accent), border: accentBorder, borderWidth: 1, ink, strong };
    case 'frontier':
      return { fill: cssAt(mood.highlight, 0.3), border: accentBorder, borderWidth: 1, ink, strong };
    case 'unlocked':
      return { fill: cssAt(white, 0.72), border: accentBorder, borderWidth: 1, ink, strong };
    case 'preview':
      return { fill: cssColor(previewFill), border: cssAt(previewBorder, 0.28), borderWidth: 1, ink, strong };
  }
}

const statusGlyphs: Readonly<Record<LevelStatus, Glyph>> = {
  completed: Glyphs.check,
  unlocked: Glyphs.emptyRing,
  frontier: Glyphs.playTriangle,
  preview: Glyphs.outlinedEye,
};

export interface LevelButtonProps {
  levelNumber: number;
  mood: SivraMood;
  isCurrent: boolean;
  status: LevelStatus;
  bestMoves: number | null;
  onChoose: () => void;
  width: number;
  height: number;
}

export const LevelButton = function LevelButton({
  levelNumber,
  mood,
  isCurrent,
  status,
  bestMoves,
  onChoose,
  width,
  height,
}: LevelButtonProps) {
  const ripple = useRipple();
  const look = levelCellLook(mood, isCurrent, status);
  const label = levelStatusLabel(status);
  const caption = bestMoves === null ? label : String(bestMoves);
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
      message={`Level ${levelNumber} | ${label} | ${mood.name}`}
      style={{ flex: 'none', width, height }}
    >
      <button
        type="button"
        className="sv-btn"
        aria-label={`Level ${levelNumber} ${label}`}
        aria-current={isCurrent ? 'true' : undefined}
        data-level={levelNumber}
        data-status={status}
        onPointerDown={ripple.onPointerDown}
        onClick={onChoose}
        style={style}
      >
        <Icon glyph={statusGlyphs[status]} size={16} color={cssAt(look.ink, 0.92)} />
        <span aria-hidden="true" style={{ marginTop: 3, fontSize: 14, fontWeight: 900, lineHeight: '18px' }}>
          {levelNumber}
        </span>
        <span
          aria-hidden="true"
          data-testid="cell-caption"
          style={{
            marginTop: 2,
            maxWidth: '100%',
            fontSize: 8.5,
            fontWeight: 900,
            lineHeight: '11px',
            color: cssAt(look.ink, look.strong ? 0.86 : 0.72),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </span>
        {ripple.waves}
      </button>
    </Tooltip>
  );
};

export interface LevelPickerModalProps {
  content: LevelPickerContent;
  closing: boolean;
  onLevelChosen: (levelNumber: number) => void;
  onDismiss: () => void;
  onClosed: () => void;
}

/** The picker inside its modal sheet. */
export function LevelPickerModal({
  content,
  closing,
  onLevelChosen,
  onDismiss,
  onClosed,
}: LevelPickerModalProps) {
  return (
    <ModalSheet label="Levels" closing={closing} onDismiss={onDismiss} onClosed={onClosed}>
      {(list) => <LevelPickerSheet {...content} onLevelChosen={onLevelChosen} list={list} />}
    </ModalSheet>
  );
}
