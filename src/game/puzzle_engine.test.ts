// Tests of the grid rules, level generation, reshuffle, hints and snapshots.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  GridDirection,
  PuzzleLevel,
  PuzzleTile,
  gridDirections,
  rotateMaskClockwise,
  rotateMaskCounterClockwise,
} from './puzzle_engine.ts';
import type { RandomSource } from './random.ts';
import { nearestArrangements, solvedArrangements } from '../test/solved_arrangements.ts';

// ---- Fixtures ----

/** A level from rows of hex masks (the solution); `current` rows give the masks in play, else the solution. */
function boardFrom(solution: string[], current: string[] = solution): PuzzleLevel {
  // The first row sets the width for all rows, since the join below flattens them: tile i sits at
  // row floor(i / columns), column i % columns. Rows of unequal length would shift the tiles after
  // them.
  const columns = solution[0].length;
  const solutionMasks = solution.join('').split('');
  const currentMasks = current.join('').split('');
  // Each hex digit is one cell's connectors: 1 up, 2 right, 4 down, 8 left, so '6' is a corner
  // open to the right and down. `current` needs a digit for each cell of `solution`; a missing one
  // would parse to NaN.
  const tiles = solutionMasks.map(
    (s, i) => new PuzzleTile(parseInt(s, 16), parseInt(currentMasks[i], 16), 0),
  );
  return new PuzzleLevel(1, solution.length, columns, 0, tiles);
}

/**
 * The way back from a flat mask list to the row format `boardFrom` takes: 6, 12, 3, 9 on 2 columns
 * gives '6c' and '39'. The length must be a whole number of rows, or the last row reads past the
 * end and throws.
 */
function gridText(masks: ArrayLike<number>, columns: number): string[] {
  const rows: string[] = [];
  for (let i = 0; i < masks.length; i += columns) {
    rows.push(Array.from({ length: columns }, (_, c) => masks[i + c].toString(16)).join(''));
  }
  return rows;
}

/**
 * A mask is at most 15 and so takes exactly one digit, which makes the position in the string the
 * tile's index.
 */
const hex = (values: number[]): string => values.map((v) => v.toString(16)).join('');

/** Plays back scripted draws (then `fallback`) and records every bound asked for. */
class ScriptedRandom implements RandomSource {
  /**
   * Filled in call order, the draw that throws included, so a test can compare the exact sequence
   * of draws.
   */
  readonly bounds: number[] = [];
  private readonly _values: number[];

  constructor(
    values: number[] = [],
    private readonly _fallback = 0,
  ) {
    // The draws are taken off the front with shift, so this must be a copy: `bigShape`, for one,
    // is shared by several cases.
    this._values = [...values];
  }

  nextInt(bound: number): number {
    this.bounds.push(bound);
    // The fallback steps in only when the script has run out. A scripted 0 is a real draw, which
    // `||` would replace by the fallback.
    const value = this._values.shift() ?? this._fallback;
    // A draw out of range means the script and the code's draws are out of step, so it throws
    // instead of wrapping round. The fallback is held to the same bound: a fallback of 1 fails
    // where the bound is 1.
    if (value >= bound) throw new Error(`scripted draw ${value} is not below ${bound}`);
    return value;
  }
}

function emptyMasks(rows: number, columns: number): number[] {
  return new Array<number>(rows * columns).fill(0);
}

/**
 * Counts the connectors of a mask, one for each of the four side bits: 7 (up, right, down) gives
 * 3.
 */
const bitCount = (m: number): number => (m & 1) + ((m >> 1) & 1) + ((m >> 2) & 1) + ((m >> 3) & 1);

/**
 * Four turns bring a piece back, so 0 to 3 turns cover every look it can have. A straight 5
 * matches 5 and 10 only, an empty cell only 0 and a cross only 15.
 */
function isRotationOf(mask: number, solution: number): boolean {
  return [0, 1, 2, 3].some((t) => rotateMaskClockwise(solution, t) === mask);
}

/** Checks with the masks set to the solution, then puts the masks back. */
function expectConsistentSolution(level: PuzzleLevel): void {
  // The level judges the masks in play, not the stored solution, so the solution has to be put in
  // play for the checks. The caller's masks are saved first and put back at the end.
  const saved = level.snapshotMasks();
  for (const tile of level.tiles) tile.mask = tile.solutionMask;
  level.tiles.forEach((tile, i) => {
    expect(level.isTileHarmonized(i)).toBe(true);
    for (const d of gridDirections) {
      // A solution connector must have a cell on its side; null here would mean that it points off
      // the board.
      if ((tile.solutionMask & d.bit) !== 0) expect(level.neighborFor(i, d)).not.toBeNull();
    }
  });
  expect(level.isSolved).toBe(true);
  expect(level.harmony).toBe(1);
  level.restoreMasks(saved);
}

/**
 * Small numbers get ranges of their own because board sizes and shape choices change at low levels
 * (up to 15 and 29 in the tables below). Drawn only from the full range, numbers that low would
 * hardly come up.
 */
const levelNumbers = fc.oneof(
  fc.integer({ min: 1, max: 400 }),
  fc.integer({ min: 1, max: 1_000_000 }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
);

// ---- Masks and directions ----

describe('mask rotation', () => {
  // Each row is mask, turns, expected mask. A turn moves each side to the next one, so 3 (up,
  // right) becomes 6 (right, down). Turns count modulo 4: 5 turns equal one, and -1 equals three,
  // taking 3 through 6 and 12 to 9.
  it.each([
    [3, 1, 6],
    [6, 1, 12],
    [12, 1, 9],
    [9, 1, 3],
    [5, 1, 10],
    [10, 1, 5],
    [0, 1, 0],
    [15, 1, 15],
    [1, 2, 4],
    [7, 3, 11],
    [3, 0, 3],
    [3, 5, 6],
    [3, -1, 9],
  ])('turns %i clockwise %i times to %i', (mask, turns, expected) => {
    expect(rotateMaskClockwise(mask, turns)).toBe(expected);
  });

  it('defaults to one turn and turns back counter-clockwise', () => {
    // A side at the end of the range wraps: up (1) turned back becomes left (8), which a plain
    // shift to the right would lose.
    expect(rotateMaskClockwise(1)).toBe(2);
    expect(rotateMaskCounterClockwise(6)).toBe(3);
    expect(rotateMaskCounterClockwise(1)).toBe(8);
  });

  it.each(Array.from({ length: 16 }, (_, m) => m))(
    'restores mask %i after four turns or a turn and back',
    (m) => {
      expect(rotateMaskClockwise(m, 4)).toBe(m);
      expect(rotateMaskCounterClockwise(rotateMaskClockwise(m))).toBe(m);
    },
  );

  it('lists the four sides in the order up, right, down, left', () => {
    // Rows grow downwards, so up is dy -1. `oppositeBit` is the side the neighbour must have open
    // for a connector to match: right (2) needs the neighbour's left (8).
    expect(gridDirections.map((d) => [d.bit, d.oppositeBit, d.dx, d.dy])).toEqual([
      [1, 4, 0, -1],
      [2, 8, 1, 0],
      [4, 1, 0, 1],
      [8, 2, -1, 0],
    ]);
    expect(gridDirections).toEqual([
      GridDirection.up,
      GridDirection.right,
      GridDirection.down,
      GridDirection.left,
    ]);
  });
});

// ---- Grid rules ----

describe('neighbours', () => {
  const board = boardFrom(['00000', '00000', '00000', '00000', '00000']);

  it('finds the four neighbours of tile 7 on a 5 x 5 board', () => {
    // Tile 7 is row 1, column 2: up and down are 5 away (2 and 12), right and left are 1 away (8
    // and 6).
    expect(gridDirections.map((d) => board.neighborFor(7, d))).toEqual([2, 8, 12, 6]);
  });

  // Plain index arithmetic would go wrong at the row ends: left of tile 5 would give 4, the end of
  // the row above, and right of tile 9 would give 10. Likewise 25 upwards and -1 to the right
  // would land on the real tiles 20 and 0.
  it.each([
    ['left of column 0', 5, GridDirection.left],
    ['right of the last column', 9, GridDirection.right],
    ['above the top row', 3, GridDirection.up],
    ['below the bottom row', 22, GridDirection.down],
    ['from an index without a tile', 25, GridDirection.up],
    ['from a negative index', -1, GridDirection.right],
  ])('has none %s', (_name, index, direction) => {
    expect(board.neighborFor(index, direction)).toBeNull();
  });
});

// A connector is matched when the neighbour on its side points back. Harmony is the matched
// connectors over all connectors, each end of a link counted by itself; a tile is harmonized when
// none of its own connectors is unmatched.
describe('judging a board', () => {
  // With no connectors there is nothing unmatched and harmony would be 0 / 0, so the empty board
  // needs its own answer: 0 and not solved.
  it('gives an empty board harmony 0 and never calls it solved', () => {
    const board = boardFrom(['000', '000']);
    expect(board.harmony).toBe(0);
    expect(board.isSolved).toBe(false);
  });

  it('counts a connector pointing off the board in the total and never matches it', () => {
    // Tile 0 points down to tile 2 (matched both ways) and right at tile 1, which points off the board.
    const board = boardFrom(['62', '10']);
    // Four connectors in all: two on tile 0 and one each on tiles 1 and 2. The link between tiles
    // 0 and 2 supplies both matched ones, one from each end.
    expect(board.harmony).toBe(2 / 4);
    expect(board.isConnectorMatched(1, GridDirection.right)).toBe(false);
    expect(board.isTileHarmonized(1)).toBe(false);
    expect(board.isSolved).toBe(false);
  });

  it('keeps an empty cell harmonized when a neighbour points at it, but not the neighbour', () => {
    const board = boardFrom(['20']);
    // An empty cell has no connector that could be unmatched. The fault shows on tile 0, whose
    // right side meets nothing, and so an empty cell does not hide an open end.
    expect(board.isTileHarmonized(1)).toBe(true);
    expect(board.isTileHarmonized(0)).toBe(false);
  });

  it('calls two end pieces facing each other solved with full harmony', () => {
    // The two ends are tiles 4 and 5, in the middle row. The seven empty cells add nothing to the
    // total, so 2 of 2 connectors match.
    const board = boardFrom(['000', '028', '000']);
    expect(board.isConnectorMatched(4, GridDirection.right)).toBe(true);
    expect(board.isConnectorMatched(5, GridDirection.left)).toBe(true);
    expect(board.harmony).toBe(1);
    expect(board.isSolved).toBe(true);
  });

  it('judges current masks only, not solution masks', () => {
    // Tile 0's solution points right, but in play it points down and off the one-row board. Tile
    // 1's left side then finds no partner, and 0 of 2 connectors match.
    const board = boardFrom(['28'], ['48']);
    expect(board.isConnectorMatched(1, GridDirection.left)).toBe(false);
    expect(board.isTileHarmonized(0)).toBe(false);
    expect(board.harmony).toBe(0);
  });
});

describe('rotateTile', () => {
  it('turns a tile clockwise, or counter-clockwise when asked', () => {
    const board = boardFrom(['36']);
    board.rotateTile(0);
    board.rotateTile(1, { counterClockwise: true });
    expect(board.snapshotMasks()).toEqual([6, 3]);
  });

  // A bad index is ignored without an error, in both directions. The board has four tiles, 0 to 3,
  // so 4 is the first index past the end.
  it.each([
    ['index -1', -1],
    ['the tile count', 4],
    ['a fractional index', 1.5],
    ['NaN', Number.NaN],
    ['an empty cell', 2],
  ])('leaves every mask unchanged for %s', (_name, index) => {
    const board = boardFrom(['36', '05']);
    board.rotateTile(index);
    board.rotateTile(index, { counterClockwise: true });
    expect(board.snapshotMasks()).toEqual([3, 6, 0, 5]);
  });
});

it('refuses to build a level whose tiles do not fill its grid', () => {
  // A 2 x 2 grid needs four tiles and gets one. The constructor refuses it, so tile indices can be
  // worked out from rows and columns without gaps.
  expect(() => new PuzzleLevel(1, 2, 2, 0, [new PuzzleTile(0, 0, 0)])).toThrow(RangeError);
});

// ---- Generation ----

describe('level generation', () => {
  it.each([
    [1, 427365751],
    [2, 934147462],
    [10, 851906586],
    [50, 1304511180],
  ])('derives seed %i -> %i', (level, seed) => {
    // The seed is pinned apart from the boards, so a failure here points at how it is derived and
    // not at how shapes are drawn from it.
    expect(PuzzleLevel.generate(level).seed).toBe(seed);
  });

  it.each([
    [1, 5, 5],
    [2, 5, 5],
    [3, 5, 6],
    [4, 5, 6],
    [5, 6, 6],
    [7, 6, 6],
    [8, 6, 7],
    [9, 6, 7],
    [10, 7, 7],
    [12, 7, 7],
    [13, 7, 8],
    [14, 7, 8],
    [15, 8, 8],
    [20_000, 8, 8],
  ])('gives level %i %i rows and %i columns', (level, rows, columns) => {
    // In these cases the columns grow first and the rows follow: 5 x 5, 5 x 6, 6 x 6, and so on to
    // 8 x 8 at level 15, which still holds at level 20 000.
    const generated = PuzzleLevel.generate(level);
    expect([generated.levelNumber, generated.rows, generated.columns]).toEqual([level, rows, columns]);
    expect(generated.tiles).toHaveLength(rows * columns);
  });

  // Pinned boards: any change here changes the game every player has. Start masks include the random turns.
  it.each([
    [1, '6ac00503ac56c693f95003a90', '6a300a09a3a99693f6a00c5c0', '3404032012340123101014010'],
    [
      15,
      '00006c6c6c6abf9553902fc57eac057d53afeff956a97ffc3faa939503aaaaa9',
      '0000666c9335ef655c901f65dda30a77a65fdffca953bff69fa596350655aaa6',
      '0123123401230212340410402334313440144121234024040323401214012340',
    ],
    [
      50,
      '000006ac006aaba96c3c2eac138143ad06a856850506bd6d696f85393a93a900',
      '00000c56009aa759333c8b562c422cad03a8ac2a0a06d73e3ccf4a639accac00',
      '0123423434234112340114400223412420113441032023300120301234012323',
    ],
    [
      1000,
      '6aac406c3aa93a9506ac2c690501693c696af801503afc6c5402f93d39003aa9',
      'c55380cc9556356503568c3c0a0136696365f104a0caf3c3a801fc3b39006aa6',
      '2340003401234012140113404213012340120330214032340002101334342340',
    ],
  ])('keeps level %i exactly as pinned', (level, solution, start, colors) => {
    const generated = PuzzleLevel.generate(level);
    expect(hex(generated.tiles.map((t) => t.solutionMask))).toBe(solution);
    expect(hex(generated.snapshotMasks())).toBe(start);
    // A colour index is level number plus tile index plus connector count, modulo 5. On level 1
    // tile 0 is a 6 with two connectors: 1 + 0 + 2 = 3, the first digit. Tile 1 is an 'a': 1 + 1 +
    // 2 = 4, the second.
    expect(generated.tiles.map((t) => t.colorIndex).join('')).toBe(colors);
  });

  it('fills level 1 with at least 11 cells and a corner piece', () => {
    const masks = PuzzleLevel.generate(1).tiles.map((t) => t.solutionMask);
    // Empty cells have mask 0 and do not count. The pinned solution of level 1 fills 19 of its 25
    // cells.
    expect(masks.filter((m) => m !== 0).length).toBeGreaterThanOrEqual(11);
    expect(masks.some((m) => PuzzleLevel._isCurve(m))).toBe(true);
  });

  it('gives the same board for the same number every time', () => {
    // Takes solution, start masks and colours together. The two calls build separate levels, so
    // equality also shows that one generation leaves nothing behind that changes the next.
    const snapshot = (level: PuzzleLevel) => level.tiles.map((t) => [t.solutionMask, t.mask, t.colorIndex]);
    expect(snapshot(PuzzleLevel.generate(321))).toEqual(snapshot(PuzzleLevel.generate(321)));
  });

  it.each([0, -7, 2.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'plays level number %s as level 1',
    (input) => {
      // A number that is no positive integer is replaced by 1, not rounded: 2.5 gives level 1, not
      // level 2.
      const generated = PuzzleLevel.generate(input);
      expect(generated.levelNumber).toBe(1);
      expect(hex(generated.snapshotMasks())).toBe(hex(PuzzleLevel.generate(1).snapshotMasks()));
    },
  );

  it('keeps colour indices exact for the largest safe level number', () => {
    const level = Number.MAX_SAFE_INTEGER;
    const generated = PuzzleLevel.generate(level);
    generated.tiles.forEach((tile, i) => {
      // Adding to the largest safe integer leaves the range where a number holds each integer: 2
      // ** 53 + 1, for one, has no exact value. BigInt gives the true remainder to compare with.
      const expected = Number((BigInt(level) + BigInt(i) + BigInt(bitCount(tile.solutionMask))) % 5n);
      expect(tile.colorIndex).toBe(expected);
    });
  });

  it('gives every level a consistent, unsolved board of turned solution pieces', () => {
    fc.assert(
      fc.property(levelNumbers, (levelNumber) => {
        const level = PuzzleLevel.generate(levelNumber);
        expect(level.seed).toBeGreaterThanOrEqual(0);
        expect(level.seed).toBeLessThan(2 ** 31);
        expect(level.isSolved).toBe(false);
        level.tiles.forEach((tile, i) => {
          // Start masks may only be turned, not replaced, or the stored solution could not be
          // reached from them.
          expect(isRotationOf(tile.mask, tile.solutionMask)).toBe(true);
          expect(tile.mask === 0).toBe(tile.solutionMask === 0);
          // Reducing the level number modulo 5 first keeps the sum small and exact even for the
          // largest levels, and leaves the remainder the same.
          expect(tile.colorIndex).toBe(((levelNumber % 5) + i + bitCount(tile.solutionMask)) % 5);
        });
        expectConsistentSolution(level);
      }),
      { numRuns: 300 },
    );
    // 300 generated levels take about 2 s alone, and over 5 s while the other test files run beside it.
  }, 30_000);
});

describe('placing one shape', () => {
  // Every scripted draw is 1 except the first two on a 6 x 8 grid: minW = minH = 2, w = h = 6, at (0, 0).
  const bigShape = [1, 1, 4, 4, 0, 0];

  // The order is minimum width and height, then width, height, left and top. A minimum draw of 0
  // means 3 and 1 means 2; a size bound is columns - minimum + 1 and a place bound is columns -
  // size + 1. On 8 columns with minimum 2 that is 7; the draw 4 gives width 6, which leaves 3
  // places. The outline choice of level 6 is drawn before the inset, the later extras after it.
  it.each([
    ['level 1 on 5 columns draws no minimum sizes', 5, 5, 1, [], [4, 4, 4, 4]],
    ['level 1 on 6 columns draws both minimum sizes', 6, 6, 1, [], [2, 2, 4, 4, 4, 4]],
    ['level 3 draws only size and place', 8, 8, 3, bigShape, [2, 2, 7, 7, 3, 3]],
    ['level 4 adds the inset', 8, 8, 4, bigShape, [2, 2, 7, 7, 3, 3, 2]],
    ['level 6 adds the outline choice', 8, 8, 6, bigShape, [2, 2, 7, 7, 3, 3, 4, 2]],
    ['level 9 adds spokes', 8, 8, 9, bigShape, [2, 2, 7, 7, 3, 3, 4, 2, 5]],
    ['level 13 adds petals', 8, 8, 13, bigShape, [2, 2, 7, 7, 3, 3, 4, 2, 5, 5]],
    ['level 19 adds the meander', 8, 8, 19, bigShape, [2, 2, 7, 7, 3, 3, 4, 2, 5, 5, 6]],
    ['level 29 adds bridges', 8, 8, 29, bigShape, [2, 2, 7, 7, 3, 3, 4, 2, 5, 5, 6, 7]],
  ])('%s', (_name, rows, columns, level, script, expectedBounds) => {
    // Past the script, a draw of 1 declines each extra. An accepted one could draw more numbers,
    // as the meander does, and blur which bound belongs to which choice.
    const random = new ScriptedRandom(script, script.length > 0 ? 1 : 0);
    PuzzleLevel._placeShape(emptyMasks(rows, columns), rows, columns, level, random);
    // The sequence is compared whole because all draws come from one source: one draw more or less
    // shifts each later one and with it the board.
    expect(random.bounds).toEqual(expectedBounds);
  });

  it('skips the gated draws on shapes too small for them', () => {
    // minW = minH = 3 and w = h = 3: nothing past the place is drawn even at level 29.
    const random = new ScriptedRandom([0, 0, 0, 0], 0);
    // The zeros make both minimums 3 and both sizes the minimum: 8 - 3 + 1 = 6 choices of size,
    // then 6 of place. The gates look at the shape's size as well as the level.
    PuzzleLevel._placeShape(emptyMasks(8, 8), 8, 8, 29, random);
    expect(random.bounds).toEqual([2, 2, 6, 6, 6, 6]);
  });

  it('toggles the plain outline when every extra is declined', () => {
    const masks = emptyMasks(8, 8);
    PuzzleLevel._placeShape(masks, 8, 8, 29, new ScriptedRandom(bigShape, 1));
    const expected = emptyMasks(8, 8);
    // The corners are inclusive and given as left, top, right, bottom, so a shape 6 wide at 0 ends
    // at 5.
    PuzzleLevel._toggleRectangle(expected, 8, 0, 0, 5, 5);
    expect(masks).toEqual(expected);
  });
});

describe('building a solution', () => {
  // Level 1 on 5 x 5: each attempt draws its shape count, then four draws per shape (w, h, left, top).
  const square = (left: number, top: number) => [0, 0, left, top];

  it('keeps the earliest of the fullest attempts when none reaches the target', () => {
    // A shape-count draw of 0 means three shapes here, so an attempt takes 1 + 3 * 4 = 13 draws.
    // Toggling the same 2 x 2 square three times leaves it drawn once: two cancel and the third
    // stays.
    const first = [0, ...square(0, 0), ...square(0, 0), ...square(0, 0)];
    const later = [0, ...square(3, 3), ...square(3, 3), ...square(3, 3)];
    const random = new ScriptedRandom([...first, ...Array.from({ length: 69 }, () => later).flat()]);
    const masks = PuzzleLevel._buildSolution(5, 5, 1, random);
    // Both kinds of attempt fill 4 cells. The result is the square at the top left, so a tie does
    // not replace the attempt found first.
    expect(gridText(masks, 5)).toEqual(['6c000', '39000', '00000', '00000', '00000']);
    // The full count shows that all 70 attempts ran: 4 cells are under the target, and reaching it
    // would have ended the search sooner.
    expect(random.bounds).toHaveLength(70 * 13);
  });

  it('prefers a later attempt that fills strictly more cells', () => {
    const first = [0, ...square(0, 0), ...square(0, 0), ...square(0, 0)];
    // A count draw of 1 means four shapes. The square at (0, 0) comes three times and stays, the
    // one at (3, 3) comes once, so 8 cells are filled against 4 in the first attempt.
    const fuller = [1, ...square(0, 0), ...square(3, 3), ...square(0, 0), ...square(0, 0)];
    const random = new ScriptedRandom([...first, ...Array.from({ length: 69 }, () => fuller).flat()]);
    expect(gridText(PuzzleLevel._buildSolution(5, 5, 1, random), 5)).toEqual([
      '6c000',
      '39000',
      '00000',
      '0006c',
      '00039',
    ]);
  });

  it('falls back to the board border when every attempt cancels itself out', () => {
    // Four equal squares per attempt cancel each other.
    const attempt = [1, ...square(0, 0), ...square(0, 0), ...square(0, 0), ...square(0, 0)];
    // An even number of equal squares leaves nothing, so there is no best attempt to keep. The
    // border is a closed loop and fills 16 cells, a board that can be played.
    const random = new ScriptedRandom(Array.from({ length: 70 }, () => attempt).flat());
    expect(gridText(PuzzleLevel._buildSolution(5, 5, 1, random), 5)).toEqual([
      '6aaac',
      '50005',
      '50005',
      '50005',
      '3aaa9',
    ]);
  });
});

describe('toggle helpers', () => {
  it.each([
    ['right', 1, 1, 1, 2, ['000', '028']],
    ['left', 1, 2, 1, 1, ['000', '028']],
    ['down', 0, 1, 1, 1, ['040', '010']],
    ['up', 1, 1, 0, 1, ['040', '010']],
    ['diagonal: judged by the column step first', 0, 0, 1, 1, ['200', '080']],
    ['two columns apart: nothing', 0, 0, 0, 2, ['000', '000']],
  ])('_toggleEdge %s', (_name, r1, c1, r2, c2, expected) => {
    const masks = emptyMasks(2, 3);
    // An edge sets one bit in each of its two cells, so both ends agree. The diagonal case shows
    // what callers must avoid: it marks (0, 0) right and (1, 1) left, two connectors that do not
    // meet. Lines have to step along one axis at a time.
    PuzzleLevel._toggleEdge(masks, 3, r1, c1, r2, c2);
    expect(gridText(masks, 3)).toEqual(expected);
  });

  it.each([
    ['along a row', 1, 0, 1, 3, ['0000', '2aa8', '0000']],
    ['along a row, ends reversed', 1, 3, 1, 0, ['0000', '2aa8', '0000']],
    ['down a column', 0, 2, 2, 2, ['0040', '0050', '0010']],
    ['diagonally: nothing', 0, 0, 2, 2, ['0000', '0000', '0000']],
    ['between equal ends: nothing', 1, 1, 1, 1, ['0000', '0000', '0000']],
  ])('_toggleLine %s', (_name, r1, c1, r2, c2, expected) => {
    // A line is a chain of edges, so each inner cell is toggled from both sides: 2 and 8 make 'a',
    // while the ends keep one bit each. The order of the ends makes no difference.
    const masks = emptyMasks(3, 4);
    PuzzleLevel._toggleLine(masks, 4, r1, c1, r2, c2);
    expect(gridText(masks, 4)).toEqual(expected);
  });

  it('_toggleRectangle draws a closed loop and removes it again', () => {
    const masks = emptyMasks(4, 5);
    PuzzleLevel._toggleRectangle(masks, 5, 1, 0, 4, 2);
    expect(gridText(masks, 5)).toEqual(['06aac', '05005', '03aa9', '00000']);
    // Toggling flips bits and does not set them, so the same call again removes the loop.
    // Overlapping shapes cancel the edges they share in the same way.
    PuzzleLevel._toggleRectangle(masks, 5, 1, 0, 4, 2);
    expect(masks).toEqual(emptyMasks(4, 5));
  });

  it('_toggleNotchedLoop undoes _toggleRectangle on the same bounds of at least 5 x 5', () => {
    // Sizes and places are drawn separately, so the filter drops the pairs that would run off the
    // 8 x 8 grid. The property is claimed only from 5 x 5 up.
    const bounds = fc
      .tuple(
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 5, max: 8 }),
        fc.integer({ min: 5, max: 8 }),
      )
      .filter(([left, top, w, h]) => left + w <= 8 && top + h <= 8);
    fc.assert(
      fc.property(
        bounds,
        fc.array(fc.integer({ min: 0, max: 15 }), { minLength: 64, maxLength: 64 }),
        ([left, top, w, h], start) => {
          // Works on a copy because `start` is what the result is compared with. Starting from
          // arbitrary masks shows that the pair cancels over other shapes too, not only on an
          // empty grid.
          const masks = [...start];
          PuzzleLevel._toggleRectangle(masks, 8, left, top, left + w - 1, top + h - 1);
          PuzzleLevel._toggleNotchedLoop(masks, 8, left, top, left + w - 1, top + h - 1);
          expect(masks).toEqual(start);
        },
      ),
    );
  });

  it('_togglePetalLoops merges four petals into the outer loop', () => {
    const petals = emptyMasks(5, 5);
    // Petals side by side both toggle the edges along their common line, and two toggles cancel.
    // The inner lines vanish and only the outer loop is left.
    PuzzleLevel._togglePetalLoops(petals, 5, 0, 0, 4, 4);
    const outline = emptyMasks(5, 5);
    PuzzleLevel._toggleRectangle(outline, 5, 0, 0, 4, 4);
    expect(petals).toEqual(outline);
  });

  it('_togglePetalLoops skips quarters one cell wide', () => {
    // On 4 x 4 bounds only the lower-right quarter spans more than one cell both ways.
    const masks = emptyMasks(4, 4);
    // The loop that remains covers rows and columns 1 to 3, so the split falls at 1. The other
    // quarters reach only from 0 to 1 in at least one direction and are passed over.
    PuzzleLevel._togglePetalLoops(masks, 4, 0, 0, 3, 3);
    expect(gridText(masks, 4)).toEqual(['0000', '06ac', '0505', '03a9']);
  });

  it.each([
    ['too narrow: nothing', 3, 5, ['000', '000', '000', '000', '000']],
    ['5 x 5: a cross, no inset', 5, 5, ['00000', '00400', '02f80', '00100', '00000']],
    ['6 x 6: a cross and an inset loop', 6, 6, ['000000', '06eac0', '07fad0', '055050', '03ba90', '000000']],
  ])('_toggleInnerBridges %s', (_name, w, h, expected) => {
    // The cases give width first, `emptyMasks` takes rows first. On 6 x 6 the inset loop runs from
    // 1 to 4 and the cross lies on row 2 and column 2, so T pieces ('e', '7', 'd', 'b') appear
    // where they meet.
    const masks = emptyMasks(h, w);
    PuzzleLevel._toggleInnerBridges(masks, w, 0, 0, w - 1, h - 1);
    expect(gridText(masks, w)).toEqual(expected);
  });

  it('_toggleMeander walks from the left column to the right, a row per column at most', () => {
    // Zero draws: start on the first inner row and step down whenever possible.
    const random = new ScriptedRandom();
    const masks = emptyMasks(5, 6);
    PuzzleLevel._toggleMeander(masks, 6, 0, 0, 5, 4, random);
    expect(gridText(masks, 6)).toEqual(['000000', '2c0000', '03c000', '003c00', '0003a8']);
    // The first 3 chooses among the inner rows 1 to 3; after it each of the columns 1 to 4 draws a
    // 3 and a 2. The path steps down in columns 1, 2 and 3 and reaches the bottom row. Column 4
    // still makes its two draws though it cannot step further, so the count of draws does not
    // depend on the path.
    expect(random.bounds).toEqual([3, 3, 2, 3, 2, 3, 2, 3, 2]);
  });

  it('_isCurve is true for the four corner pieces only', () => {
    // The straights 5 and 10 also have two connectors, but on opposite sides, so they are not
    // among the curves.
    const curves = Array.from({ length: 16 }, (_, m) => m).filter((m) => PuzzleLevel._isCurve(m));
    expect(curves).toEqual([3, 6, 9, 12]);
  });
});

describe('_ensureScrambled', () => {
  it('turns one tile of a solved board, drawn among the tiles that can change (not the cross)', () => {
    // The middle tile is a cross and the corners are empty. Turning any of these changes no mask,
    // so a draw that landed there would leave the board solved.
    const board = boardFrom(['040', '2f8', '010']);
    const random = new ScriptedRandom([2]);
    board._ensureScrambled(random);
    // Candidates are 1, 3, 5 and 7; the draw 2 picks tile 5, whose left end turns to point up.
    expect(random.bounds).toEqual([4]);
    expect(board.snapshotMasks()).toEqual([0, 4, 0, 2, 15, 1, 0, 1, 0]);
    expect(board.isSolved).toBe(false);
  });

  it('draws nothing and changes nothing on an unsolved board', () => {
    const board = boardFrom(['2c', '01'], ['2c', '02']);
    const random = new ScriptedRandom();
    board._ensureScrambled(random);
    // An unsolved board takes no number from the source, so the call does not shift draws made
    // after it.
    expect(random.bounds).toEqual([]);
    expect(board.snapshotMasks()).toEqual([2, 12, 0, 2]);
  });
});

// ---- Scramble, hints and snapshots ----

describe('reshuffle', () => {
  const now = 1_766_000_000_000;

  it('never leaves a board solved and keeps every piece a turned solution piece', () => {
    fc.assert(
      fc.property(levelNumbers, fc.integer({ min: 0, max: 2 ** 42 }), (levelNumber, ms) => {
        const level = PuzzleLevel.generate(levelNumber);
        level.reshuffle(ms);
        expect(level.isSolved).toBe(false);
        for (const tile of level.tiles) {
          expect(isRotationOf(tile.mask, tile.solutionMask)).toBe(true);
          expect(tile.mask === 0).toBe(tile.solutionMask === 0);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same board within a millisecond, whatever the player turned before', () => {
    const a = PuzzleLevel.generate(40);
    const b = PuzzleLevel.generate(40);
    // With nothing locked, the result depends on the level and the clock reading alone, so the
    // masks the player left must not feed into it.
    for (let i = 0; i < 20; i++) b.rotateTile(i);
    a.reshuffle(now);
    b.reshuffle(now);
    expect(b.snapshotMasks()).toEqual(a.snapshotMasks());
  });

  it.each([
    ['the next millisecond', 1],
    ['a clock 2^32 ms later (bits above 32 count)', 2 ** 32],
  ])('gives a different board at %s', (_name, delta) => {
    const a = PuzzleLevel.generate(40);
    const b = PuzzleLevel.generate(40);
    a.reshuffle(now);
    // A reading 2 ** 32 later has the same low 32 bits, so a seed made from those bits alone would
    // repeat the board.
    b.reshuffle(now + delta);
    expect(b.snapshotMasks()).not.toEqual(a.snapshotMasks());
  });

  it('keeps locked tiles as they are and still never leaves the board solved', () => {
    fc.assert(
      fc.property(
        levelNumbers,
        fc.integer({ min: 0, max: 2 ** 42 }),
        fc.double({ min: 0, max: 1 }),
        (n, ms, share) => {
          const level = PuzzleLevel.generate(n);
          // Lock a share of the tiles, some of them in their solution orientation.
          const locked = new Set<number>();
          level.tiles.forEach((tile, i) => {
            // The fractional part of i * 0.618 scatters the locked tiles over the board: 0, 0.618,
            // 0.236, 0.854 for the first four. A share of 0.5 locks tiles 0 and 2 of these; share
            // 0 locks none and share 1 locks all.
            if ((i * 0.618) % 1 < share) {
              // Tiles locked at even indices are put right first, which gives boards where the
              // free tiles alone decide whether the board is solved.
              if (i % 2 === 0) tile.mask = tile.solutionMask;
              locked.add(i);
            }
          });
          const before = level.snapshotMasks();
          const changed = level.reshuffle(ms, { locked });
          for (const i of locked) expect(level.tiles[i].mask).toBe(before[i]);
          // False means that no mask changed, so the board may stay as solved or unsolved as it
          // was. Only a true result promises an unsolved board.
          if (changed) expect(level.isSolved).toBe(false);
          else expect(level.snapshotMasks()).toEqual(before);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('turns the one unlocked tile of an otherwise locked solved board', () => {
    const board = boardFrom(['6c', '39']);
    expect(board.reshuffle(now, { locked: new Set([0, 1, 2]) })).toBe(true);
    // Tile 3 is the only one free to turn. Which wrong look it gets depends on the draw, so only
    // the locked three are compared.
    expect(board.snapshotMasks().slice(0, 3)).toEqual([6, 12, 3]);
    expect(board.isSolved).toBe(false);
  });

  it('does nothing when only crosses and empty cells are unlocked', () => {
    const board = boardFrom(['6ec', '7fd', '3b9'], ['6dc', '7fd', '3b9']);
    const locked = new Set([0, 1, 2, 3, 5, 6, 7, 8]);
    // Only the cross in the middle is free, and turning it changes nothing. The board is unsolved
    // here (tile 1 is a 'd' where the solution has an 'e'), so false does not mean solved.
    expect(board.reshuffle(now, { locked })).toBe(false);
    expect(gridText(board.snapshotMasks(), 3)).toEqual(['6dc', '7fd', '3b9']);
  });

  it('copes with a clock reading that is not a whole number', () => {
    const level = PuzzleLevel.generate(3);
    expect(() => level.reshuffle(Number.NaN)).not.toThrow();
    expect(() => level.reshuffle(now + 0.5)).not.toThrow();
    expect(level.isSolved).toBe(false);
  });
});

describe('hints', () => {
  const solution = ['6aaac', '50005', '50005', '50005', '3aaa9'];

  it('finds nothing to fix on a board that shows its solution', () => {
    const board = boardFrom(solution);
    expect(board.findHintIndex()).toBeNull();
    for (let i = 0; i < 25; i++) expect(board.rotateTileTowardSolution(i)).toBe(false);
  });

  it('picks the lowest misplaced index: row first, then column', () => {
    // Two tiles are off, 4 and 9. The lower index wins, so the hint goes to the top right corner.
    const board = boardFrom(solution, ['6aaa6', '5000a', '50005', '50005', '3aaa9']);
    expect(board.findHintIndex()).toBe(4);
  });

  it('counts a straight turned by half a turn as in place', () => {
    const board = boardFrom(solution);
    // Two turns take 'a' through 5 and back to 'a'. Tiles are compared by mask, so a straight has
    // two right positions and turns are not counted.
    board.rotateTile(1);
    board.rotateTile(1);
    expect(board.findHintIndex()).toBeNull();
  });

  it('puts a tile three turns away into place with one call', () => {
    const board = boardFrom(solution);
    // One turn takes 6 to 12, and three more clockwise turns (9, 3, 6) are needed to get back. A
    // hint makes all of them in one call.
    board.rotateTile(0);
    expect(board.tiles[0].mask).toBe(12);
    expect(board.rotateTileTowardSolution(0)).toBe(true);
    expect(board.tiles[0].mask).toBe(6);
    expect(board.isSolved).toBe(true);
  });

  it.each([
    ['an empty cell', 6],
    ['index -1', -1],
    ['the tile count', 25],
  ])('refuses %s and changes nothing', (_name, index) => {
    // Tile 0 is wrong, so there is something to fix on this board: the refusal comes from the
    // index asked for, not from a finished board. Index 6 is an empty cell inside the ring.
    const board = boardFrom(solution, ['caaac', '50005', '50005', '50005', '3aaa9']);
    const before = board.snapshotMasks();
    expect(board.rotateTileTowardSolution(index)).toBe(false);
    expect(board.snapshotMasks()).toEqual(before);
  });

  // Boards with several solutions; `first` is the first hint, `broken` the right tile a hint toward the
  // stored solution would have turned first (null where that tile was wrong anyway).
  it.each([
    {
      name: 'ends one turn from pairing down',
      solution: ['28', '28'],
      current: ['44', '12'],
      first: 3,
      broken: 0,
    },
    { name: 'one of three on 2 x 3', solution: ['284', '281'], current: ['288', '824'], first: 0, broken: 2 },
    {
      name: 'one of eleven on 3 x 4',
      solution: ['2828', '2828', '2828'],
      current: ['2828', '2844', '2821'],
      first: 10,
      broken: 6,
    },
    {
      name: 'straights and ends',
      solution: ['428', '544', '111'],
      current: ['428', '548', '124'],
      first: 4,
      broken: 5,
    },
    {
      name: 'round a T piece',
      solution: ['0428', '6d28', '3928'],
      current: ['0428', '6d44', '3981'],
      first: 10,
      broken: 6,
    },
    {
      name: 'a tie of two others',
      solution: ['0428', '6d28', '3928'],
      current: ['0422', '6d81', '3981'],
      first: 2,
      broken: null,
    },
    {
      name: 'as near to the stored one as another',
      solution: ['28', '28'],
      current: ['28', '81'],
      first: 2,
      broken: null,
    },
  ])(
    'steers to the nearest solution, tile by tile, never turning a right one: $name',
    ({ solution, current, first, broken }) => {
      const board = boardFrom(solution, current);
      const start = board.snapshotMasks();
      // Must be worked out before the loop below, since each hint turns a tile and so changes
      // which arrangements are nearest.
      const targets = nearestArrangements(board);
      expect(board.findHintIndex()).toBe(first);
      const turned: number[] = [];
      // Each call turns one tile all the way into place and gives its index; null ends the loop,
      // here once the board is solved.
      for (let index = board.takeHint(); index !== null; index = board.takeHint()) turned.push(index);
      // One hint per tile that differs from where it ended, lowest first, and the end is a nearest one.
      const end = board.snapshotMasks();
      expect(board.isSolved).toBe(true);
      expect(targets).toContainEqual(end);
      // The first case traced: 4, 4, 1, 2 ends as 4, 4, 1, 1, with only tile 3 turned. The stored
      // solution 2, 8, 2, 8 would have needed all four tiles, tile 0 first, though its down
      // connector is already matched.
      expect(turned).toEqual(start.flatMap((mask, i) => (mask !== end[i] ? [i] : [])));
      if (broken !== null) expect(end[broken]).toBe(start[broken]);
    },
  );

  it('on a level with one solution, puts the first tile off it into it, hint after hint', () => {
    for (const n of [1, 9, 23, 40]) {
      const level = PuzzleLevel.generate(n);
      // The rest of the test rests on this: with one solution the nearest arrangement is the
      // stored one, so each hint can be predicted from `solutionMask`.
      expect(solvedArrangements(level)).toHaveLength(1);
      for (let hints = 0; !level.isSolved; hints++) {
        const first = level.tiles.findIndex((t) => t.mask !== t.solutionMask);
        // `findHint` only tells the tile and the look it should have; the board stays as it is
        // until `takeHint` applies the same hint.
        expect(level.findHint()).toEqual({ index: first, mask: level.tiles[first].solutionMask });
        expect(level.takeHint()).toBe(first);
        expect(level.tiles[first].mask).toBe(level.tiles[first].solutionMask);
        // Stops the loop if hints do not make progress: one hint puts one tile right, so a level
        // cannot need more hints than it has tiles.
        expect(hints).toBeLessThan(level.tiles.length);
      }
      expect(level.findHint()).toBeNull();
    }
  });

  it('finishes level 58 one tile from its other solution, where the stored one would undo a right tile', () => {
    const level = PuzzleLevel.generate(58);
    // Picks an arrangement that differs from the stored solution in at least one tile, which needs
    // a level with more than one solution.
    const other = solvedArrangements(level).find((looks) =>
      looks.some((m, i) => m !== level.tiles[i].solutionMask),
    );
    expect(other).toBeDefined();
    const looks = other ?? [];
    level.restoreMasks(looks);
    // Empty cells and crosses look the same after a turn, so turning one would leave the board
    // solved. Any other piece changes its mask with a single turn.
    const last = level.tiles.findLastIndex((t) => t.solutionMask !== 0 && t.solutionMask !== 15);
    level.rotateTile(last);
    const before = level.harmony;
    // The first tile off the stored solution is one the player has right.
    expect(level.tiles.findIndex((t) => t.mask !== t.solutionMask)).toBeLessThan(last);
    // Going by the stored solution would pick an earlier tile and turn it out of place. The
    // nearest arrangement is one tile away, so the hint is the tile just turned.
    expect(level.takeHint()).toBe(last);
    expect(level.isSolved).toBe(true);
    expect(level.harmony).toBeGreaterThan(before);
    expect(level.snapshotMasks()).toEqual(looks);
  });

  it('finds nothing on a board solved in another arrangement than the stored one', () => {
    // The ends pair downwards instead of sideways, so each of the four masks differs from the
    // stored one. A hint based on that difference alone would break a finished board.
    const board = boardFrom(['28', '28'], ['44', '11']);
    expect(board.isSolved).toBe(true);
    expect(board.findHint()).toBeNull();
    expect(board.takeHint()).toBeNull();
  });

  it('falls back to the stored solution on a board nothing can solve', () => {
    // The cross at tile 0 points up and left off the board whichever way it is turned, so no
    // arrangement can match all connectors. The hint then names the lowest tile that differs from
    // the stored solution.
    const board = boardFrom(['28', '28'], ['f2', '28']);
    expect(board.findHint()).toEqual({ index: 0, mask: 2 });
    // The tile cannot reach that look, so nothing turns.
    expect(board.takeHint()).toBeNull();
    // Tile 1 is off its stored look as well, yet it stays put: `takeHint` does not move on to
    // another tile when the hinted one cannot be turned into place.
    expect(board.snapshotMasks()).toEqual([15, 2, 2, 8]);
  });
});

describe('snapshots', () => {
  it('restores exactly the snapshot after any turns, and a snapshot is a copy', () => {
    const level = PuzzleLevel.generate(77);
    const snapshot = level.snapshotMasks();
    const copy = [...snapshot];
    for (let i = 0; i < level.tiles.length; i += 3) level.rotateTile(i);
    // The snapshot is compared with a copy made before the turns, so a snapshot that shared the
    // level's own masks would show up here.
    expect(snapshot).toEqual(copy);
    level.restoreMasks(snapshot);
    expect(level.snapshotMasks()).toEqual(copy);
  });

  it.each([
    ['a shorter list changes only the first tiles', [9, 12], [9, 12, 6, 3]],
    ['a longer list has its surplus ignored', [12, 3, 9, 6, 1, 2], [12, 3, 9, 6]],
  ])('%s', (_name, list, expected) => {
    const board = boardFrom(['6c', '39'], ['63', '63']);
    // Masks are written by index up to the shorter of the two lengths. The board starts as 6, 3,
    // 6, 3, so the list 9, 12 gives 9, 12, 6, 3 and the last two tiles keep what they had.
    board.restoreMasks(list);
    expect(board.snapshotMasks()).toEqual(expected);
  });
});
