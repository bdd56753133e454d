// The board's accessible grid: one named cell per tile, laid over the tile so touch exploration finds it where it is drawn.
import { useId } from 'react';
import type { PuzzleLevel } from '../game/puzzle_engine';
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
  /** A cell was clicked by assistive technology: pointer presses go through the board's own gestures. */
  onActivate: (index: number) => void;
}

/** Rows of cells; the names are worked out afresh on every build, so they follow every turn. */
export function BoardCells({ level, width, height, cellId, onActivate }: BoardCellsProps) {
  const cw = width / level.columns;
  const ch = height / level.rows;
  const names = level.tiles.map((_, i) => tileName(level, i));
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
          <div
            key={column}
            id={cellId(index)}
            role="gridcell"
            aria-colindex={column + 1}
            aria-label={names[index]}
            onClick={(e) => {
              e.stopPropagation();
              onActivate(index);
            }}
            style={{ position: 'absolute', left: column * cw, top: 0, width: cw, height: ch }}
          />
        );
      })}
    </div>
  ));
}
