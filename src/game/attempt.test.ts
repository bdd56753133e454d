// Tests of an attempt's snapshots, locks, hints on locked tiles and the fair-record rules.
import { describe, expect, it } from 'vitest';
import {
  applyHint,
  isAtPar,
  isFairNewBest,
  restoreSnapshot,
  takeSnapshot,
  withLockToggled,
} from './attempt.ts';
import { PuzzleLevel, PuzzleTile } from './puzzle_engine.ts';

/** The 2 x 2 ring with its first two corners off their solution. */
function ring(): PuzzleLevel {
  // The bits are 1 up, 2 right, 4 down and 8 left, so 6 opens right and down from the top left
  // corner. A clockwise turn doubles a bit, with 8 wrapping to 1: tile 0 at 12 is one turn past
  // its 6, tile 1 at 6 one turn short of its 12.
  const solution = [6, 12, 3, 9];
  const current = [12, 6, 3, 9];
  return new PuzzleLevel(
    1,
    2,
    2,
    0,
    solution.map((s, i) => new PuzzleTile(s, current[i], 0)),
  );
}

describe('attempt snapshots', () => {
  it('bring back masks, locks, moves and par, whatever happened after', () => {
    const level = ring();
    // The locks go in out of order and come out ascending, so equal sets give equal snapshots.
    const snap = takeSnapshot(level, new Set([3, 1]), 5, 4);
    expect(snap.locked).toEqual([1, 3]);
    level.rotateTile(0);
    level.reshuffle(1234);
    // Masks go back onto the level, but locks are returned, since the level does not hold them.
    // Moves and par are left for the caller to take from the snapshot.
    expect(restoreSnapshot(level, snap)).toEqual(new Set([1, 3]));
    expect(level.snapshotMasks()).toEqual([12, 6, 3, 9]);
    expect(snap).toMatchObject({ moves: 5, par: 4 });
  });

  it('drop locks that name no tile of the level', () => {
    const level = new PuzzleLevel(1, 1, 2, 0, [new PuzzleTile(0, 0, 0), new PuzzleTile(2, 2, 0)]);
    // Index 0 is an empty cell (solution mask 0), and 7 and -1 are out of range, which leaves 1.
    const snap = { masks: [0, 2], locked: [0, 1, 7, -1], moves: 0, par: 0 };
    expect(restoreSnapshot(level, snap)).toEqual(new Set([1]));
  });

  it('toggle a lock on and off without changing the set it came from', () => {
    const start = new Set([2]);
    const on = withLockToggled(start, 0);
    expect(on).toEqual(new Set([0, 2]));
    expect(withLockToggled(on, 2)).toEqual(new Set([0]));
    expect(start).toEqual(new Set([2]));
  });
});

describe('applyHint', () => {
  it('fixes the first wrong tile and unlocks it when it was locked; other locks stay', () => {
    const level = ring();
    // Tiles 0 and 1 are both wrong, but one hint fixes one tile: 12 becomes 6 at tile 0, and tile
    // 1 keeps its 6. Tile 3 is already right, so its lock stays.
    const hint = applyHint(level, new Set([0, 3]));
    expect(hint?.index).toBe(0);
    expect(hint?.locked).toEqual(new Set([3]));
    expect(level.snapshotMasks()).toEqual([6, 6, 3, 9]);
  });

  it('on a board with two solutions, unlocks only the tile it fixes and leaves a locked right one be', () => {
    // Four ends: the stored solution pairs them across, the board is one turn from pairing them down.
    const solution = [2, 8, 2, 8];
    // Pairing down is 4, 4, 1, 1, which differs from this board at tile 3 alone, while the stored
    // solution differs at all four tiles. Going by the stored one would turn tile 0 and lose its
    // lock.
    const current = [4, 4, 1, 2];
    const level = new PuzzleLevel(
      1,
      2,
      2,
      0,
      solution.map((s, i) => new PuzzleTile(s, current[i], 0)),
    );
    const hint = applyHint(level, new Set([0, 3]));
    expect(hint?.index).toBe(3);
    expect(hint?.locked).toEqual(new Set([0]));
    expect(level.snapshotMasks()).toEqual([4, 4, 1, 1]);
    expect(level.isSolved).toBe(true);
  });

  it('gives null on a board that shows its solution', () => {
    const level = ring();
    level.restoreMasks([6, 12, 3, 9]);
    expect(applyHint(level, new Set())).toBeNull();
  });
});

describe('fair records', () => {
  // The columns are moves, hints and record. Equalling the record is not a new best, and a single
  // hint rules a solve out even when no record exists.
  it.each([
    [12, 0, null, true],
    [12, 0, 13, true],
    [12, 0, 12, false],
    [8, 1, null, false],
    [8, 3, 20, false],
  ])('%i moves with %i hints against record %s: new best %s', (moves, hints, record, expected) => {
    expect(isFairNewBest(moves, hints, record)).toBe(expected);
  });

  // Beating par counts as being at par, and an unknown record or par does not.
  it.each([
    [11, 11, true],
    [10, 11, true],
    [12, 11, false],
    [null, 11, false],
    [11, null, false],
  ])('record %s against par %s is at par: %s', (record, recordPar, expected) => {
    expect(isAtPar(record, recordPar)).toBe(expected);
  });
});
