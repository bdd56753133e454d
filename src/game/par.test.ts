// Tests of par and its nearest arrangement: known small boards, and a brute-force search over every
// arrangement of random 3 x 3 boards.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { nearestSolution, par } from './par.ts';
import { PuzzleLevel, PuzzleTile, rotateMaskClockwise } from './puzzle_engine.ts';
import { nearestArrangements, solvedArrangements, turnsTo } from '../test/solved_arrangements.ts';

/** A level from rows of hex masks: the solution, and the masks in play. */
function boardFrom(solution: string[], current: string[]): PuzzleLevel {
  const columns = solution[0].length;
  const s = solution.join('').split('');
  const c = current.join('').split('');
  const tiles = s.map((digit, i) => new PuzzleTile(parseInt(digit, 16), parseInt(c[i], 16), 0));
  return new PuzzleLevel(1, solution.length, columns, 0, tiles);
}

describe('par', () => {
  it.each([
    { name: 'a solved board', solution: ['6c', '39'], current: ['6c', '39'], expected: 0 },
    // 2 x 2 ring: one corner a quarter turn clockwise off, one three quarter turns (one back).
    { name: 'turns either way count as one', solution: ['6c', '39'], current: ['cc', '33'], expected: 2 },
    { name: 'a half turn costs two', solution: ['6c', '39'], current: ['9c', '39'], expected: 2 },
    // A straight turned a half turn is already in place, so a quarter turn either way puts it right.
    { name: 'a straight has two looks', solution: ['2aa8'], current: ['25a8'], expected: 1 },
    { name: 'a turned straight costs one', solution: ['4', '5', '1'], current: ['4', 'a', '1'], expected: 1 },
    // A full 3 x 3 grid round a cross: only the T piece turned a quarter off costs.
    {
      name: 'a cross counts 0',
      solution: ['6ec', '7fd', '3b9'],
      current: ['6dc', '7fd', '3b9'],
      expected: 1,
    },
    // Four end pieces on 2 x 2 pair across (the stored solution, five turns away) or down (one turn away).
    { name: 'another solution that is cheaper', solution: ['28', '28'], current: ['42', '11'], expected: 1 },
    {
      name: 'two ends among empty cells',
      solution: ['000', '280', '000'],
      current: ['000', '140', '000'],
      expected: 2,
    },
  ])('$name: $expected', ({ solution, current, expected }) => {
    expect(par(boardFrom(solution, current))).toBe(expected);
  });

  it('counts the unsolvable pair of facing-away ends as no par', () => {
    // Masks that are not rotations of their solution: nothing can solve it.
    expect(par(boardFrom(['28'], ['f0']))).toBeNull();
  });

  it('gives every generated level a par no greater than the turns back to its stored solution', () => {
    for (const n of [1, 7, 15, 50, 333]) {
      const level = PuzzleLevel.generate(n);
      let toSolution = 0;
      for (const tile of level.tiles) {
        let best = 4;
        for (let k = 0; k < 4; k++) {
          if (rotateMaskClockwise(tile.mask, k) === tile.solutionMask) best = Math.min(best, k, 4 - k);
        }
        toSolution += tile.solutionMask === 0 ? 0 : best;
      }
      const p = par(level);
      expect(p).not.toBeNull();
      expect(p).toBeGreaterThan(0);
      expect(p).toBeLessThanOrEqual(toSolution);
    }
  });

  // ---- Against a brute-force search ----

  /** The fewest turns to any solved arrangement a brute-force search finds, or null when there is none. */
  function bruteForce(level: PuzzleLevel): number | null {
    const costs = solvedArrangements(level).map((looks) => turnsTo(level, looks));
    return costs.length === 0 ? null : Math.min(...costs);
  }

  /** A random 3 x 3 solution (any set of inner edges) with random current orientations. */
  const board3x3 = fc
    .tuple(
      fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
      fc.array(fc.nat(3), { minLength: 9, maxLength: 9 }),
    )
    .map(([edges, turns]) => {
      const masks = new Array<number>(9).fill(0);
      let e = 0;
      for (let r = 0; r < 3; r++) {
        for (let c = 0; c < 3; c++) {
          const i = r * 3 + c;
          if (c < 2 && edges[e++]) {
            masks[i] |= 2;
            masks[i + 1] |= 8;
          }
          if (r < 2 && edges[e++]) {
            masks[i] |= 4;
            masks[i + 3] |= 1;
          }
        }
      }
      const tiles = masks.map((m, i) => new PuzzleTile(m, rotateMaskClockwise(m, turns[i]), 0));
      return new PuzzleLevel(1, 3, 3, 0, tiles);
    });

  it('equals the fewest turns a brute-force search finds on 3 x 3 boards', () => {
    fc.assert(
      fc.property(board3x3, (level) => {
        const masks = level.tiles.map((t) => t.mask);
        expect(par(level)).toBe(bruteForce(level));
        // par only reads the board.
        expect(level.tiles.map((t) => t.mask)).toEqual(masks);
      }),
      { numRuns: 300 },
    );
  });

  it('finds the nearest solved arrangement on random 3 x 3 boards as a brute-force search does', () => {
    fc.assert(
      fc.property(board3x3, (level) => {
        const masks = level.snapshotMasks();
        const looks = nearestSolution(level);
        if (par(level) === null) {
          expect(looks).toBeNull();
          return;
        }
        expect(nearestArrangements(level)).toContainEqual(looks);
        expect(turnsTo(level, looks ?? [])).toBe(par(level));
        expect(level.snapshotMasks()).toEqual(masks);
      }),
      { numRuns: 300 },
    );
  });
});

describe('nearestSolution', () => {
  // Boards with several solutions; `nearest` is what the rule fixes, null where it leaves a tie open.
  it.each([
    // Four ends on 2 x 2 pair across (stored) or down.
    {
      name: 'the other pairing, one turn away',
      solution: ['28', '28'],
      current: ['44', '12'],
      nearest: ['44', '11'],
    },
    {
      name: 'three turns from either: the stored one',
      solution: ['28', '28'],
      current: ['28', '81'],
      nearest: ['28', '28'],
    },
    {
      name: 'one of three on 2 x 3',
      solution: ['284', '281'],
      current: ['288', '824'],
      nearest: ['428', '128'],
    },
    // Two arrangements six turns away; the one with fewer tiles off the stored solution.
    {
      name: 'a tie of two others, broken by the stored solution',
      solution: ['284', '281'],
      current: ['884', '824'],
      nearest: ['444', '111'],
    },
    {
      name: 'one of eleven on 3 x 4',
      solution: ['2828', '2828', '2828'],
      current: ['2828', '2844', '2821'],
      nearest: ['2828', '2844', '2811'],
    },
    {
      name: 'straights that turn with the ends',
      solution: ['428', '544', '111'],
      current: ['428', '548', '124'],
      nearest: ['428', '528', '128'],
    },
    {
      name: 'round a T piece',
      solution: ['0428', '6d28', '3928'],
      current: ['0428', '6d44', '3981'],
      nearest: ['0428', '6d44', '3911'],
    },
    // Two arrangements as near and as far from the stored solution: either, always the same one.
    {
      name: 'a tie the rule leaves open',
      solution: ['0428', '6d28', '3928'],
      current: ['0422', '6d81', '3981'],
      nearest: null,
    },
    {
      name: 'a board with one solution',
      solution: ['6c', '39'],
      current: ['cc', '33'],
      nearest: ['6c', '39'],
    },
  ])('$name', ({ solution, current, nearest }) => {
    const level = boardFrom(solution, current);
    const looks = nearestSolution(level);
    expect(nearestArrangements(level)).toContainEqual(looks);
    expect(turnsTo(level, looks ?? [])).toBe(par(level));
    if (nearest !== null) expect(looks).toEqual(boardFrom(nearest, nearest).snapshotMasks());
    expect(nearestSolution(boardFrom(solution, current))).toEqual(looks);
    expect(level.snapshotMasks()).toEqual(boardFrom(solution, current).snapshotMasks());
  });

  it.each([
    { name: 'no arrangement solves it', solution: ['28'], current: ['f0'] },
    { name: 'only empty cells', solution: ['00'], current: ['00'] },
  ])('is null when $name', ({ solution, current }) => {
    expect(nearestSolution(boardFrom(solution, current))).toBeNull();
  });
});
