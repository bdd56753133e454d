// Brute force for tests of par and hints: every arrangement of a board's turns that the board judges solved.
import { rotateMaskClockwise, type PuzzleLevel } from '../game/puzzle_engine.ts';

/** The fewest quarter turns, either way, from look `from` to look `to`; null when no turn reaches it. */
export function turnsBetween(from: number, to: number): number | null {
  for (let k = 0; k < 4; k++) if (rotateMaskClockwise(from, k) === to) return Math.min(k, 4 - k);
  return null;
}

/**
 * Every solved arrangement of the current masks, as looks in tile order. Tiles are tried in row order and a
 * partial arrangement is dropped as soon as a tile disagrees with the ones above and to its left or points
 * off the top or left edge; the board's own judgement decides each full one. Reads the board, leaves it as it was.
 */
export function solvedArrangements(level: PuzzleLevel): number[][] {
  const { tiles, columns } = level;
  const start = level.snapshotMasks();
  const found: number[][] = [];
  const agreesBehind = (i: number): boolean => {
    const mask = tiles[i].mask;
    const up = i >= columns && (tiles[i - columns].mask & 4) !== 0;
    const left = i % columns > 0 && (tiles[i - 1].mask & 2) !== 0;
    return ((mask & 1) !== 0) === up && ((mask & 8) !== 0) === left;
  };
  const visit = (i: number): void => {
    if (i === tiles.length) {
      if (level.isSolved) found.push(level.snapshotMasks());
      return;
    }
    const looks = new Set([0, 1, 2, 3].map((k) => rotateMaskClockwise(start[i], k)));
    for (const look of looks) {
      tiles[i].mask = look;
      if (agreesBehind(i)) visit(i + 1);
    }
    tiles[i].mask = start[i];
  };
  visit(0);
  level.restoreMasks(start);
  return found;
}

/** Turns from the board's current masks to `looks`. */
export function turnsTo(level: PuzzleLevel, looks: readonly number[]): number {
  return level.tiles.reduce((sum, tile, i) => sum + (turnsBetween(tile.mask, looks[i]) ?? Infinity), 0);
}

/**
 * The solved arrangements fewest turns away and, among those, with the fewest tiles off the stored
 * solution: the ones a hint may steer to (more than one when the rule leaves the choice open).
 */
export function nearestArrangements(level: PuzzleLevel): number[][] {
  const off = (looks: readonly number[]): number =>
    looks.filter((look, i) => look !== level.tiles[i].solutionMask).length;
  const solved = solvedArrangements(level);
  const fewestTurns = Math.min(...solved.map((a) => turnsTo(level, a)));
  const nearest = solved.filter((a) => turnsTo(level, a) === fewestTurns);
  const fewestOff = Math.min(...nearest.map(off));
  return nearest.filter((a) => off(a) === fewestOff);
}
