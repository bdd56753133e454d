// Where the board sits in its space and which tile lies under a point: plain arithmetic, shared with the tests.

/** The largest board of the level's proportions that fits into W × H; an unbounded height counts as W. */
export function boardSize(
  maxWidth: number,
  maxHeight: number,
  columns: number,
  rows: number,
): { width: number; height: number } {
  const W = maxWidth;
  const H = Number.isFinite(maxHeight) ? maxHeight : W;
  const a = columns / rows;
  let width = W;
  let height = W / a;
  if (height > H) {
    height = H;
    width = H * a;
  }
  return { width, height };
}

/** The tile under the local point (x, y) of a w × h board, or null outside the grid (the right and bottom edge too). */
export function boardHitTest(
  x: number,
  y: number,
  w: number,
  h: number,
  columns: number,
  rows: number,
): number | null {
  const column = Math.floor(x / (w / columns));
  const row = Math.floor(y / (h / rows));
  if (!(row >= 0 && row < rows)) return null;
  if (!(column >= 0 && column < columns)) return null;
  return row * columns + column;
}
