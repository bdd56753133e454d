// Tile names for screen readers, on a small hand-made board.
import { describe, expect, it } from 'vitest';
import { PuzzleLevel, PuzzleTile } from '../game/puzzle_engine';
import { pieceName, tileName } from './tile_names';

/** A 2 x 3 board from masks, row by row. */
function board(masks: number[]): PuzzleLevel {
  return new PuzzleLevel(
    1,
    2,
    3,
    1,
    masks.map((m) => new PuzzleTile(m, m, 0)),
  );
}

describe('pieceName', () => {
  it.each([
    [0, 'empty'],
    [4, 'end'],
    [5, 'straight'],
    [10, 'straight'],
    [3, 'corner'],
    [12, 'corner'],
    [7, 'T'],
    [15, 'cross'],
  ])('mask %i is %s', (mask, name) => {
    expect(pieceName(mask)).toBe(name);
  });
});

describe('tileName', () => {
  // Row 1: a corner right-down, an end pointing left (meets it), empty.
  // Row 2: an end up (meets the corner), a T up-right-left (up is bare: above is the end, which points left), a cross.
  const level = board([6, 8, 0, 1, 11, 15]);

  it.each([
    [0, 'Row 1, column 1: corner, right and down, 2 of 2 connected'],
    [1, 'Row 1, column 2: end, left, 1 of 1 connected'],
    [2, 'Row 1, column 3: empty'],
    [3, 'Row 2, column 1: end, up, 1 of 1 connected'],
    [4, 'Row 2, column 2: T, up, right and left, 1 of 3 connected'],
    [5, 'Row 2, column 3: cross, up, right, down and left, 1 of 4 connected'],
  ])('tile %i is "%s"', (index, name) => {
    expect(tileName(level, index)).toBe(name);
  });

  it('follows a turn', () => {
    const turned = board([6, 8, 0, 1, 11, 15]);
    turned.rotateTile(0);
    expect(tileName(turned, 0)).toBe('Row 1, column 1: corner, down and left, 1 of 2 connected');
  });

  it('says when a tile is locked', () => {
    const level = board([6, 8, 0, 1, 11, 15]);
    expect(tileName(level, 3, true)).toBe('Row 2, column 1: end, up, 1 of 1 connected, locked');
  });
});
