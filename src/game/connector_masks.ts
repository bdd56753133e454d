// Connector masks and how a quarter turn moves their sides; shared by the engine and par.

/**
 * Connector masks use the low four bits, one per side: up 1, right 2, down 4, left 8.
 * 0 is an empty cell, 15 a cross, 5 and 10 straights, 3, 6, 12 and 9 corners.
 */

/** Turns a mask clockwise by `turns` quarter turns (taken modulo 4, so negative counts turn back). */
export function rotateMaskClockwise(mask: number, turns = 1): number {
  const count = (((Math.trunc(turns) % 4) + 4) % 4) | 0;
  let m = mask;
  for (let k = 0; k < count; k++) m = ((m << 1) & 15) | ((m >> 3) & 1);
  return m;
}

/** One quarter turn counter-clockwise, as three clockwise ones. */
export function rotateMaskCounterClockwise(mask: number): number {
  return rotateMaskClockwise(mask, 3);
}
