// Which tiles a change touches, and the rectangle of the still picture that holds them.
import { describe, expect, it } from 'vitest';
import { changedTiles, damagedRect, type StillTiles } from './board_damage';
import { tileReach, type Rect } from './puzzle_board_painter';

/**
 * Derives `harmonized` rather than taking it: a tile counts only when its matched mask is nonzero
 * and equals its whole mask. Masks [2, 8, 0] with matched [2, 8, 0] give [true, true, false], the
 * empty tile staying false.
 */
function tiles(masks: number[], matched: number[], hintIndex: number | null = null): StillTiles {
  return {
    facts: { masks, harmonized: matched.map((m, i) => m !== 0 && m === masks[i]), matched },
    hintIndex,
  };
}

describe('changedTiles', () => {
  it.each([
    ['nothing changed', tiles([2, 8, 0], [2, 8, 0]), tiles([2, 8, 0], [2, 8, 0]), []],
    [
      'a turn breaks a match: the turned tile and its partner',
      tiles([2, 8, 0], [2, 8, 0]),
      tiles([2, 1, 0], [0, 0, 0]),
      [0, 1],
    ],
    [
      'a turn that matches nothing, before or after',
      tiles([1, 0, 4], [0, 0, 0]),
      tiles([1, 0, 8], [0, 0, 0]),
      [2],
    ],
    [
      'the hint moves: its old and new tiles',
      tiles([2, 8, 0], [2, 8, 0], 0),
      tiles([2, 8, 0], [2, 8, 0], 2),
      [0, 2],
    ],
    ['the hint goes away', tiles([2, 8, 0], [2, 8, 0], 1), tiles([2, 8, 0], [2, 8, 0]), [1]],
  ])('%s', (_label, before, after, expected) => {
    expect(changedTiles(before, after)).toEqual(expected);
  });
});

function expectRect(actual: Rect | null, expected: Rect): void {
  expect(actual).not.toBeNull();
  // Compared to nine decimals because width and height come from subtracting computed edges, which
  // can round differently from the expected sums.
  for (const key of ['left', 'top', 'width', 'height'] as const)
    expect(actual?.[key]).toBeCloseTo(expected[key], 9);
}

describe('damagedRect', () => {
  // A 5 × 4 board of 300 × 240: cells of 60.
  const reach = tileReach(60, 60);
  it('grows the cells by the reach of a glow and keeps within the board', () => {
    // Tile 0 would start at -reach on both axes; clamping to 0 leaves growth only to the right and
    // below.
    expectRect(damagedRect([0], 5, 4, 300, 240), {
      left: 0,
      top: 0,
      width: 60 + reach,
      height: 60 + reach,
    });
    // With 5 columns, tile 7 is column 2, row 1 and tile 13 is column 3, row 2, so the cells span
    // 120 to 240 by 60 to 180 before growing.
    const middle = damagedRect([7, 13], 5, 4, 300, 240);
    expectRect(middle, {
      left: 120 - reach,
      top: 60 - reach,
      width: 120 + 2 * reach,
      height: 120 + 2 * reach,
    });
    // Column 4, row 3: right and bottom stop at 300 and 240, so the width is 300 - (240 - reach).
    const corner = damagedRect([19], 5, 4, 300, 240);
    expectRect(corner, { left: 240 - reach, top: 180 - reach, width: 60 + reach, height: 60 + reach });
  });

  it('is null when no tile changed', () => {
    expect(damagedRect([], 5, 4, 300, 240)).toBeNull();
  });
});
