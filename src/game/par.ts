// Par: the fewest quarter turns that solve a board from its present orientations, exactly, and the solved
// arrangement that takes them (which a hint steers to).
import { rotateMaskClockwise } from './connector_masks.ts';
import type { PuzzleLevel } from './puzzle_engine.ts';

/**
 * For each mask 0..15, the distinct masks it can be turned into with the fewest turns to reach each: a
 * tap turns clockwise and a long press counter-clockwise, so k clockwise quarter turns cost min(k, 4 - k),
 * and a symmetric tile reaches its own look again for nothing (a straight has two looks, a cross one).
 * Flattened as [mask, turns, mask, turns, ...] per source mask.
 */
const reachable: readonly (readonly number[])[] = Array.from({ length: 16 }, (_, mask) => {
  const best = new Map<number, number>();
  for (let k = 0; k < 4; k++) {
    const target = rotateMaskClockwise(mask, k);
    const turns = Math.min(k, 4 - k);
    if ((best.get(target) ?? 5) > turns) best.set(target, turns);
  }
  return [...best].flat();
});

const unreachable = 0x3fffffff;

// Where each cell's frontiers came from and the look that led there, one row of states per cell; kept
// between calls (a hint walks the same board size again and again) and only read where written.
let cameFrom = new Int32Array(0);
let lookChosen = new Uint8Array(0);

/**
 * Walks the board's cells in row order keeping, for every possible frontier between done and pending cells,
 * the cheapest cost so far. The frontier is which of the columns' last done cells points down, plus
 * whether the cell just done points right: 2^(columns + 1) states, at most 512 on an 8-wide board.
 *
 * The cost of a look is its turns times `weight` plus one when it is not the stored solution's look: with
 * a weight above the tile count the turns decide and, among arrangements as near, the one closest to the
 * stored solution wins (the stored solution itself when it is one of them). Returns that cost, or
 * `unreachable`; with `trace` it also records how every frontier was reached.
 */
function walkFrontiers(level: PuzzleLevel, weight: number, trace: boolean): number {
  const { columns, tiles } = level;
  const rightBit = 1 << columns;
  const stateCount = rightBit << 1;
  if (trace && cameFrom.length < tiles.length * stateCount) {
    cameFrom = new Int32Array(tiles.length * stateCount);
    lookChosen = new Uint8Array(tiles.length * stateCount);
  }
  // Costs by frontier, and the list of frontiers reached, for the cells done and the next one.
  const cost = new Int32Array(stateCount).fill(unreachable);
  const nextCost = new Int32Array(stateCount).fill(unreachable);
  let live = new Int32Array(stateCount);
  let nextLive = new Int32Array(stateCount);
  let liveCount = 1;
  live[0] = 0;
  cost[0] = 0;
  for (let i = 0; i < tiles.length; i++) {
    const column = i % columns;
    const lastColumn = column === columns - 1;
    const lastRow = i >= tiles.length - columns;
    const downBit = 1 << column;
    const solution = tiles[i].solutionMask;
    const options = reachable[solution === 0 ? 0 : tiles[i].mask & 15];
    const row = i * stateCount;
    let nextCount = 0;
    for (let l = 0; l < liveCount; l++) {
      const state = live[l];
      const base = cost[state];
      cost[state] = unreachable;
      const fromAbove = (state & downBit) !== 0;
      const fromLeft = (state & rightBit) !== 0;
      const rest = state & ~downBit & ~rightBit;
      for (let o = 0; o < options.length; o += 2) {
        const mask = options[o];
        // Both sides of every shared edge must agree, and nothing may point off the board.
        if (((mask & 1) !== 0) !== fromAbove || ((mask & 8) !== 0) !== fromLeft) continue;
        if ((lastColumn && (mask & 2) !== 0) || (lastRow && (mask & 4) !== 0)) continue;
        const to = rest | ((mask & 4) !== 0 ? downBit : 0) | ((mask & 2) !== 0 ? rightBit : 0);
        const total = base + options[o + 1] * weight + (mask === solution ? 0 : 1);
        if (nextCost[to] === unreachable) nextLive[nextCount++] = to;
        if (total < nextCost[to]) {
          nextCost[to] = total;
          if (trace) {
            cameFrom[row + to] = state;
            lookChosen[row + to] = mask;
          }
        }
      }
    }
    // The next cell's costs become the current ones; the emptied array takes the next cell's.
    for (let l = 0; l < nextCount; l++) {
      const state = nextLive[l];
      cost[state] = nextCost[state];
      nextCost[state] = unreachable;
    }
    [live, nextLive] = [nextLive, live];
    liveCount = nextCount;
  }
  // Masks that are rotations of their solution always reach the empty frontier; others may not.
  return liveCount === 0 ? unreachable : cost[0];
}

// A board of empty cells only is never judged solved, however it is turned.
function hasTiles(level: PuzzleLevel): boolean {
  return level.tiles.some((t) => t.solutionMask !== 0);
}

/**
 * The fewest turns that solve `level` from its current masks, counting any arrangement the board accepts
 * as solved, not only the stored solution (a board may have more than one). Null when no arrangement of
 * the current masks solves it, which only a hand-built board can be.
 */
export function par(level: PuzzleLevel): number | null {
  if (!hasTiles(level)) return null;
  const weight = level.tiles.length + 1;
  const cost = walkFrontiers(level, weight, false);
  return cost === unreachable ? null : Math.floor(cost / weight);
}

/**
 * The looks, in tile order, of the solved arrangement fewest turns from the current masks (par's
 * arrangement); among arrangements as near, the one with the fewest tiles off the stored solution, so the
 * stored solution wins whenever it is one of them. Null when par is.
 */
export function nearestSolution(level: PuzzleLevel): number[] | null {
  if (!hasTiles(level)) return null;
  const { columns, tiles } = level;
  const stateCount = 2 << columns;
  if (walkFrontiers(level, tiles.length + 1, true) === unreachable) return null;
  // Back from the empty frontier after the last cell, through the state each cell's look came from.
  const looks = new Array<number>(tiles.length);
  let state = 0;
  for (let i = tiles.length - 1; i >= 0; i--) {
    looks[i] = lookChosen[i * stateCount + state];
    state = cameFrom[i * stateCount + state];
  }
  return looks;
}
