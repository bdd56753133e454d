// Keyboard play on the board: arrows move a tile cursor, Enter or Space turns the tile (with Shift, counter-clockwise),
// K locks it.
import { useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';

export interface BoardCursor {
  readonly index: number;
  readonly visible: boolean;
}

/** The tile an arrow key moves the cursor to from `index`, or null for a key that does not move it. */
export function cursorAfterKey(key: string, index: number, columns: number, rows: number): number | null {
  const row = Math.floor(index / columns);
  const column = index % columns;
  switch (key) {
    case 'ArrowUp':
      return Math.max(0, row - 1) * columns + column;
    case 'ArrowDown':
      return Math.min(rows - 1, row + 1) * columns + column;
    case 'ArrowLeft':
      return row * columns + Math.max(0, column - 1);
    case 'ArrowRight':
      return row * columns + Math.min(columns - 1, column + 1);
    default:
      return null;
  }
}

export interface BoardCursorControls {
  readonly cursor: BoardCursor;
  /** The cursor's tile, kept inside the level. */
  readonly cursorIndex: number;
  onKeyDown(e: ReactKeyboardEvent<HTMLElement>): void;
  /** Hides the cursor where it is (a pointer took over, or the board lost focus). */
  hide(): void;
  /** Shows the cursor where it is: keyboard focus has just reached the board. */
  show(): void;
  /** Puts the cursor on a tile without showing it (a cell that assistive technology activated). */
  placeAt(index: number): void;
}

/** The cursor is view state: it is not part of the level and Undo never brings it back. */
export function useBoardCursor(
  columns: number,
  rows: number,
  onRotateTile: (index: number, counterClockwise: boolean) => void,
  onToggleLock?: (index: number) => void,
): BoardCursorControls {
  const [cursor, setCursor] = useState<BoardCursor>({ index: 0, visible: false });
  const count = columns * rows;
  const cursorIndex = Math.min(Math.max(0, cursor.index), count - 1);
  return {
    cursor,
    cursorIndex,
    onKeyDown: (e) => {
      // With Ctrl, Alt or Meta the keys keep the browser's and the system's meanings.
      if (e.ctrlKey || e.altKey || e.metaKey) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        setCursor({ index: cursorIndex, visible: true });
        if (!e.repeat) onRotateTile(cursorIndex, e.shiftKey);
        return;
      }
      if (onToggleLock && (e.key === 'k' || e.key === 'K')) {
        // K keeps the tile under the cursor as it is (or lets it go again).
        e.preventDefault();
        setCursor({ index: cursorIndex, visible: true });
        if (!e.repeat) onToggleLock(cursorIndex);
        return;
      }
      const next = cursorAfterKey(e.key, cursorIndex, columns, rows);
      if (next === null) return;
      e.preventDefault();
      // The first key only shows the cursor where it is.
      setCursor({ index: cursor.visible ? next : cursorIndex, visible: true });
    },
    hide: () => setCursor((c) => (c.visible ? { ...c, visible: false } : c)),
    show: () => setCursor((c) => (c.visible ? c : { ...c, visible: true })),
    placeAt: (index) => setCursor((c) => ({ ...c, index })),
  };
}
