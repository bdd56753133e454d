// Which part of the board's still picture a change of the masks or of the hint touches, so only that is repainted.
import { tileReach, type Rect, type TileFacts } from './puzzle_board_painter';

/** The still picture's inputs that differ from tile to tile. */
export interface StillTiles {
  readonly facts: TileFacts;
  readonly hintIndex: number | null;
}

/** The tiles whose still picture differs between `before` and `after`: their masks, matches or hint outline. */
export function changedTiles(before: StillTiles, after: StillTiles): number[] {
  const a = before.facts;
  const b = after.facts;
  const count = Math.max(a.masks.length, b.masks.length);
  const changed: number[] = [];
  for (let i = 0; i < count; i++) {
    const hintMoved =
      before.hintIndex !== after.hintIndex && (i === before.hintIndex || i === after.hintIndex);
    if (
      hintMoved ||
      a.masks[i] !== b.masks[i] ||
      a.harmonized[i] !== b.harmonized[i] ||
      a.matched[i] !== b.matched[i]
    ) {
      changed.push(i);
    }
  }
  return changed;
}

/**
 * The rectangle, in logical pixels and within the board, that holds every pixel of the still picture the tiles can
 * change: their cells, grown by how far a tile's glow reaches. Null when no tile is given.
 */
export function damagedRect(
  tiles: readonly number[],
  columns: number,
  rows: number,
  width: number,
  height: number,
): Rect | null {
  if (tiles.length === 0 || columns <= 0 || rows <= 0) return null;
  const cw = width / columns;
  const ch = height / rows;
  let c0 = columns;
  let c1 = -1;
  let r0 = rows;
  let r1 = -1;
  for (const i of tiles) {
    const c = i % columns;
    const r = Math.floor(i / columns);
    c0 = Math.min(c0, c);
    c1 = Math.max(c1, c);
    r0 = Math.min(r0, r);
    r1 = Math.max(r1, r);
  }
  const reach = tileReach(cw, ch);
  const left = Math.max(0, c0 * cw - reach);
  const top = Math.max(0, r0 * ch - reach);
  const right = Math.min(width, (c1 + 1) * cw + reach);
  const bottom = Math.min(height, (r1 + 1) * ch + reach);
  return { left, top, width: right - left, height: bottom - top };
}
