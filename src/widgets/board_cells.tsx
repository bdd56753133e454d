// The board's accessible grid: one named cell per tile, laid over the tile so touch exploration finds it where it is drawn.
import { memo, useCallback, useId, useLayoutEffect, useRef, type MouseEvent } from 'react';
import type { PuzzleLevel } from '../game/puzzle_engine';
import { cssAt } from '../gfx/color';
import { tileName } from './tile_names';

/** The element ids of the board's cells, stable for the board's life. */
export function useCellIds(): (index: number) => string {
  const base = useId();
  return (index) => `${base}cell-${index}`;
}

export interface BoardCellsProps {
  level: PuzzleLevel;
  width: number;
  height: number;
  cellId: (index: number) => string;
  /** Locked tiles: their cells carry the lock mark and say so in their names. */
  locked?: ReadonlySet<number>;
  /** A cell was clicked by assistive technology: pointer presses go through the board's own gestures. */
  onActivate: (index: number) => void;
}

/**
 * Rows of cells; the names are worked out afresh on every build, so they follow every turn. Each cell is built
 * again only when what it shows changed: a turn renames one or two of them, and the rest are left alone.
 */
export function BoardCells({ level, width, height, cellId, locked, onActivate }: BoardCellsProps) {
  const cw = width / level.columns;
  const ch = height / level.rows;
  const activate = useRef(onActivate);
  useLayoutEffect(() => {
    activate.current = onActivate;
  });
  // One handler for every cell, so that a cell's props change only with what it shows.
  const onCellClick = useCallback((e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    activate.current(Number(e.currentTarget.dataset.index));
  }, []);
  const names = level.tiles.map((_, i) => tileName(level, i, locked?.has(i) === true));
  return Array.from({ length: level.rows }, (_, row) => (
    <div
      key={row}
      role="row"
      aria-rowindex={row + 1}
      aria-label={`Row ${row + 1}`}
      style={{ position: 'absolute', left: 0, top: row * ch, width, height: ch, pointerEvents: 'none' }}
    >
      {Array.from({ length: level.columns }, (_, column) => {
        const index = row * level.columns + column;
        return (
          <BoardCell
            key={column}
            id={cellId(index)}
            index={index}
            column={column}
            name={names[index]}
            left={column * cw}
            width={cw}
            height={ch}
            locked={locked?.has(index) === true}
            onClick={onCellClick}
          />
        );
      })}
    </div>
  ));
}

interface BoardCellProps {
  id: string;
  index: number;
  column: number;
  name: string;
  left: number;
  width: number;
  height: number;
  locked: boolean;
  onClick: (e: MouseEvent<HTMLDivElement>) => void;
}

const BoardCell = memo(function BoardCell({
  id,
  index,
  column,
  name,
  left,
  width,
  height,
  locked,
  onClick,
}: BoardCellProps) {
  return (
    <div
      id={id}
      role="gridcell"
      aria-colindex={column + 1}
      aria-label={name}
      data-index={index}
      onClick={onClick}
      style={{ position: 'absolute', left, top: 0, width, height }}
    >
      {locked ? <LockMark size={Math.min(width, height)} /> : null}
    </div>
  );
});

/** The lock mark's ink: the deep teal of the game's text. */
const lockInk = 0xff214b52;

/**
 * The mark of a locked tile, drawn over it: a frame round the tile and a padlock in its corner, dark on light
 * so it reads without colour on any mood.
 */
function LockMark({ size }: { size: number }) {
  const badge = Math.max(12, Math.round(size * 0.3));
  return (
    <div
      aria-hidden="true"
      data-testid="lock-mark"
      style={{
        position: 'absolute',
        inset: 3,
        borderRadius: 8,
        boxShadow: `inset 0 0 0 2px ${cssAt(lockInk, 0.7)}`,
        pointerEvents: 'none',
      }}
    >
      <svg
        viewBox="0 0 16 16"
        width={badge}
        height={badge}
        style={{ position: 'absolute', right: 2, top: 2, display: 'block' }}
      >
        <rect x="0.5" y="0.5" width="15" height="15" rx="4" fill={cssAt(0xffffffff, 0.92)} />
        <path d="M5.2 7V5.4a2.8 2.8 0 0 1 5.6 0V7" fill="none" stroke={cssAt(lockInk, 1)} strokeWidth="1.6" />
        <rect x="3.6" y="7" width="8.8" height="6.2" rx="1.4" fill={cssAt(lockInk, 1)} />
      </svg>
    </div>
  );
}
