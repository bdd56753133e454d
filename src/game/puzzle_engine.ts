// The puzzle itself: connector masks, tiles and levels, the rules that judge a board, level generation,
// reshuffle, hints and mask snapshots. Plain synchronous computation, no screen, no clock.
import { rotateMaskClockwise, rotateMaskCounterClockwise } from './connector_masks.ts';
import { nearestSolution } from './par.ts';
import { SeededRandom, type RandomSource } from './random.ts';

export { rotateMaskClockwise, rotateMaskCounterClockwise };

/** One side of a tile: its connector bit, the facing bit of the neighbour, and the step to that neighbour. */
export class GridDirection {
  constructor(
    readonly bit: number,
    readonly oppositeBit: number,
    readonly dx: number,
    readonly dy: number,
  ) {
    Object.freeze(this);
  }

  static readonly up = new GridDirection(1, 4, 0, -1);
  static readonly right = new GridDirection(2, 8, 1, 0);
  static readonly down = new GridDirection(4, 1, 0, 1);
  static readonly left = new GridDirection(8, 2, -1, 0);
}

/** The four sides, always walked in this order (the board painter relies on it too). */
export const gridDirections: readonly GridDirection[] = Object.freeze([
  GridDirection.up,
  GridDirection.right,
  GridDirection.down,
  GridDirection.left,
]);

/** One cell of the grid. An empty cell has solution mask 0 and never takes part in play. */
export class PuzzleTile {
  constructor(
    readonly solutionMask: number,
    /** The current orientation; always a rotation of `solutionMask`. */
    public mask: number,
    /** Palette slot 0 to 4 within the level's mood. */
    readonly colorIndex: number,
  ) {}
}

/** A working list of connector masks, indexed like the tiles (row * columns + column). */
export type MaskList = number[] | Uint8Array;

// Neighbour index per tile and side (index * 4 + side), -1 at the border; shared by all levels of a size.
const neighborTables = new Map<number, Int32Array>();

function neighborTableFor(rows: number, columns: number): Int32Array {
  const key = rows * 65536 + columns;
  let table = neighborTables.get(key);
  if (table === undefined) {
    table = new Int32Array(rows * columns * 4);
    for (let i = 0; i < rows * columns; i++) {
      const row = Math.floor(i / columns);
      const column = i % columns;
      for (let d = 0; d < 4; d++) {
        const r = row + gridDirections[d].dy;
        const c = column + gridDirections[d].dx;
        table[i * 4 + d] = r < 0 || r >= rows || c < 0 || c >= columns ? -1 : r * columns + c;
      }
    }
    neighborTables.set(key, table);
  }
  return table;
}

function bitCount4(mask: number): number {
  return (mask & 1) + ((mask >> 1) & 1) + ((mask >> 2) & 1) + ((mask >> 3) & 1);
}

// Levels below 1, fractional or not finite are played as level 1 so that generation always succeeds.
function normalizeLevelNumber(levelNumber: number): number {
  return Number.isInteger(levelNumber) && levelNumber >= 1 ? levelNumber : 1;
}

const hashMultiplier = 73244475n; // 0x45D9F3B, a well-mixing odd constant
const hashOffset = 2654435769n; // 0x9E3779B9, the golden-ratio constant

// The fixed hash from a level number to its 31-bit seed: signed 64-bit wrapping arithmetic throughout.
export function seedForLevel(levelNumber: number): number {
  let h = BigInt.asIntN(64, BigInt(levelNumber) * hashMultiplier + hashOffset);
  h ^= h >> 16n;
  h = BigInt.asIntN(64, h * hashMultiplier);
  h ^= h >> 16n;
  h = BigInt.asIntN(64, h * hashMultiplier);
  return Number(((h & 0xffffffffn) ^ ((h >> 16n) & 0xffffffffn)) & 0x7fffffffn);
}

// Most attempts at a solution before the fullest one is taken as it is.
const maxAttempts = 70;
// Most shapes toggled into one attempt.
const maxShapes = 20;

/** One generated puzzle: its size, its seed and its tiles in row-major order. */
export class PuzzleLevel {
  private readonly _neighbors: Int32Array;

  constructor(
    readonly levelNumber: number,
    readonly rows: number,
    readonly columns: number,
    /** Derived from the level number; also the base of the reshuffle seed. */
    readonly seed: number,
    readonly tiles: readonly PuzzleTile[],
  ) {
    if (!Number.isInteger(rows) || !Number.isInteger(columns) || rows < 1 || columns < 1) {
      throw new RangeError(`a level needs a positive whole size, got ${rows} x ${columns}`);
    }
    if (tiles.length !== rows * columns) {
      throw new RangeError(`a ${rows} x ${columns} level needs ${rows * columns} tiles, got ${tiles.length}`);
    }
    this._neighbors = neighborTableFor(rows, columns);
  }

  private _isIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.tiles.length;
  }

  // ---- Grid rules ----

  /** Index of the neighbour on that side, or null at the border (no wrap-around) or for an invalid index. */
  neighborFor(index: number, direction: GridDirection): number | null {
    if (!this._isIndex(index)) return null;
    const row = Math.floor(index / this.columns) + direction.dy;
    if (row < 0 || row >= this.rows) return null;
    const column = (index % this.columns) + direction.dx;
    if (column < 0 || column >= this.columns) return null;
    return row * this.columns + column;
  }

  /** True when this tile has the side's connector and the neighbour has the facing one. */
  isConnectorMatched(index: number, direction: GridDirection): boolean {
    if (!this._isIndex(index) || (this.tiles[index].mask & direction.bit) === 0) return false;
    const neighbor = this.neighborFor(index, direction);
    return neighbor !== null && (this.tiles[neighbor].mask & direction.oppositeBit) !== 0;
  }

  /**
   * True when every side agrees: each connector meets one, no neighbour points at a bare side, nothing
   * points off the board. Empty cells (and indices without a tile) always agree.
   */
  isTileHarmonized(index: number): boolean {
    if (!this._isIndex(index)) return true;
    return this._agrees(index);
  }

  // The four sides written out: this runs for every tile on every judgement, so no inner loop.
  private _agrees(index: number): boolean {
    const tiles = this.tiles;
    const tile = tiles[index];
    if (tile.solutionMask === 0) return true;
    const mask = tile.mask;
    const neighbors = this._neighbors;
    const base = index * 4;
    let n = neighbors[base];
    if (((mask & 1) !== 0) !== (n >= 0 && (tiles[n].mask & 4) !== 0)) return false;
    n = neighbors[base + 1];
    if (((mask & 2) !== 0) !== (n >= 0 && (tiles[n].mask & 8) !== 0)) return false;
    n = neighbors[base + 2];
    if (((mask & 4) !== 0) !== (n >= 0 && (tiles[n].mask & 1) !== 0)) return false;
    n = neighbors[base + 3];
    return ((mask & 8) !== 0) === (n >= 0 && (tiles[n].mask & 2) !== 0);
  }

  /** Share of connectors that meet a connector, in [0, 1]; 0 on a board without connectors. */
  get harmony(): number {
    const tiles = this.tiles;
    const neighbors = this._neighbors;
    let total = 0;
    let matched = 0;
    for (let i = 0; i < tiles.length; i++) {
      const mask = tiles[i].mask;
      if (mask === 0) continue;
      const base = i * 4;
      let n: number;
      if ((mask & 1) !== 0) {
        total++;
        n = neighbors[base];
        if (n >= 0 && (tiles[n].mask & 4) !== 0) matched++;
      }
      if ((mask & 2) !== 0) {
        total++;
        n = neighbors[base + 1];
        if (n >= 0 && (tiles[n].mask & 8) !== 0) matched++;
      }
      if ((mask & 4) !== 0) {
        total++;
        n = neighbors[base + 2];
        if (n >= 0 && (tiles[n].mask & 1) !== 0) matched++;
      }
      if ((mask & 8) !== 0) {
        total++;
        n = neighbors[base + 3];
        if (n >= 0 && (tiles[n].mask & 2) !== 0) matched++;
      }
    }
    return total === 0 ? 0 : matched / total;
  }

  /** True when every tile is harmonized and the board is not entirely empty. */
  get isSolved(): boolean {
    let anyTile = false;
    for (let i = 0; i < this.tiles.length; i++) {
      if (this.tiles[i].solutionMask !== 0) anyTile = true;
      if (!this._agrees(i)) return false;
    }
    return anyTile;
  }

  /** Turns a tile a quarter turn; invalid indices and empty cells are ignored. */
  rotateTile(index: number, { counterClockwise = false }: { counterClockwise?: boolean } = {}): void {
    if (!this._isIndex(index)) return;
    const tile = this.tiles[index];
    if (tile.solutionMask === 0) return;
    tile.mask = counterClockwise ? rotateMaskCounterClockwise(tile.mask) : rotateMaskClockwise(tile.mask);
  }

  // ---- Scramble, hints and snapshots ----

  /**
   * Throws every non-empty tile that is not `locked` into a new orientation drawn from its solution;
   * locked tiles keep theirs and take no draw. `nowMs` is the wall clock in milliseconds (the caller's
   * injected clock): the draws are seeded with the level seed xor it, so reshuffles in different
   * milliseconds differ. The result is never solved. False, with nothing changed, when no unlocked tile
   * can change its look (all locked, empty or crosses).
   */
  reshuffle(nowMs: number, { locked }: { locked?: ReadonlySet<number> } = {}): boolean {
    const isFree = (i: number): boolean => locked === undefined || !locked.has(i);
    if (!this.tiles.some((tile, i) => isFree(i) && tile.solutionMask !== 0 && tile.solutionMask !== 15)) {
      return false;
    }
    const millis = Number.isFinite(nowMs) ? BigInt(Math.trunc(nowMs)) : 0n;
    const random = new SeededRandom(BigInt.asIntN(64, BigInt(this.seed) ^ millis));
    this.tiles.forEach((tile, i) => {
      if (tile.solutionMask !== 0 && isFree(i))
        tile.mask = rotateMaskClockwise(tile.solutionMask, random.nextInt(4));
    });
    this._ensureScrambled(random, locked);
    return true;
  }

  /** Puts one tile straight into its solution orientation; false when nothing was done. */
  rotateTileTowardSolution(index: number): boolean {
    if (!this._isIndex(index)) return false;
    const tile = this.tiles[index];
    if (tile.solutionMask === 0 || tile.mask === tile.solutionMask) return false;
    let mask = tile.mask;
    for (let turn = 0; turn < 4; turn++) {
      mask = rotateMaskClockwise(mask);
      if (mask === tile.solutionMask) {
        tile.mask = mask;
        return true;
      }
    }
    return false;
  }

  /**
   * The hint: the first tile (top row first, then leftmost) whose look differs from the solved arrangement
   * nearest the board (`nearestSolution`), with the look it takes there. A tile already right in that
   * arrangement is never picked, so on a board with several solutions a hint never undoes the player's
   * own. On a board with one solution that is the first tile off it. Null when the board is solved; on a
   * board nothing can solve (hand-built only) the first tile off the stored solution.
   */
  findHint(): { readonly index: number; readonly mask: number } | null {
    const looks = nearestSolution(this);
    for (let i = 0; i < this.tiles.length; i++) {
      const tile = this.tiles[i];
      const look = looks === null ? tile.solutionMask : looks[i];
      if (tile.solutionMask !== 0 && tile.mask !== look) return { index: i, mask: look };
    }
    return null;
  }

  /** The index of the tile `findHint` picks, or null. */
  findHintIndex(): number | null {
    return this.findHint()?.index ?? null;
  }

  /** Puts the tile `findHint` picks into its look there; its index, or null when nothing was turned. */
  takeHint(): number | null {
    const hint = this.findHint();
    if (hint === null) return null;
    const tile = this.tiles[hint.index];
    // A look of the nearest arrangement is always one of the tile's turns; a hand-built tile may not
    // reach its stored look, and then nothing is turned.
    if (hint.mask !== tile.solutionMask) tile.mask = hint.mask;
    else if (!this.rotateTileTowardSolution(hint.index)) return null;
    return hint.index;
  }

  /** A copy of the current masks in tile order. */
  snapshotMasks(): number[] {
    return this.tiles.map((tile) => tile.mask);
  }

  /** Sets the masks from a snapshot; surplus entries are ignored, tiles beyond the list keep theirs. */
  restoreMasks(masks: readonly number[]): void {
    const count = Math.min(this.tiles.length, masks.length);
    for (let i = 0; i < count; i++) this.tiles[i].mask = masks[i];
  }

  // ---- Generation ----

  /** Builds level `levelNumber` from its number alone; never returns a solved board. */
  static generate(levelNumber: number): PuzzleLevel {
    const level = normalizeLevelNumber(levelNumber);
    return PuzzleLevel.generateFromSeed(level, seedForLevel(level));
  }

  /** The level number's usual level of seed `seed`, for the daily; shapes and size follow the number. */
  static generateFromSeed(levelNumber: number, seed: number): PuzzleLevel {
    const level = normalizeLevelNumber(levelNumber);
    const random = new SeededRandom(seed);
    const rows = Math.min(8, 5 + Math.floor(level / 5));
    const columns = Math.min(8, 5 + Math.floor((level + 2) / 5));
    const masks = PuzzleLevel._buildSolution(rows, columns, level, random);
    // Reduced first so that the colour stays exact for level numbers near 2^53.
    const levelShift = level % 5;
    const tiles = new Array<PuzzleTile>(masks.length);
    for (let i = 0; i < masks.length; i++) {
      const m = masks[i];
      const turns = m !== 0 ? random.nextInt(4) : 0;
      tiles[i] = new PuzzleTile(m, rotateMaskClockwise(m, turns), (levelShift + i + bitCount4(m)) % 5);
    }
    const result = new PuzzleLevel(level, rows, columns, seed, tiles);
    result._ensureScrambled(random);
    return result;
  }

  /**
   * @internal Turns one tile (never a locked one) if the board happens to be solved, so no level or
   * reshuffle starts solved. Draws only when it turns.
   */
  _ensureScrambled(random: RandomSource, locked?: ReadonlySet<number>): void {
    if (!this.isSolved) return;
    const candidates: number[] = [];
    for (let i = 0; i < this.tiles.length; i++) {
      const solution = this.tiles[i].solutionMask;
      if (solution !== 0 && solution !== 15 && locked?.has(i) !== true) candidates.push(i);
    }
    if (candidates.length === 0) return;
    this.rotateTile(candidates[random.nextInt(candidates.length)]);
  }

  /**
   * @internal The solution masks: up to 70 attempts of overlapping shape outlines, the first that fills
   * enough cells and has a corner piece wins, else the fullest attempt (the board border if all were empty).
   */
  static _buildSolution(rows: number, columns: number, levelNumber: number, random: RandomSource): number[] {
    const count = rows * columns;
    // More of the board is used as levels rise, up to 78%.
    const target = Math.round(count * Math.min(0.78, 0.42 + 0.018 * levelNumber));
    const base = Math.floor(levelNumber / 2) + 3;
    const best = new Uint8Array(count);
    let bestCount = 0;
    const masks = new Uint8Array(count);
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      masks.fill(0);
      const shapeCount = Math.min(maxShapes, base + random.nextInt(4));
      for (let s = 0; s < shapeCount; s++) PuzzleLevel._placeShape(masks, rows, columns, levelNumber, random);
      let nonEmpty = 0;
      let hasCurve = false;
      for (let i = 0; i < count; i++) {
        const m = masks[i];
        if (m !== 0) nonEmpty++;
        if (PuzzleLevel._isCurve(m)) hasCurve = true;
      }
      if (nonEmpty > bestCount) {
        best.set(masks);
        bestCount = nonEmpty;
      }
      if (nonEmpty >= target && hasCurve) return Array.from(masks);
    }
    if (bestCount === 0) PuzzleLevel._toggleRectangle(best, columns, 0, 0, columns - 1, rows - 1);
    return Array.from(best);
  }

  /**
   * @internal Draws one shape's size and place and toggles its outline and extras. Each draw is made
   * only when the conditions before it hold, so the draw sequence depends on the sizes drawn.
   */
  static _placeShape(
    masks: MaskList,
    rows: number,
    columns: number,
    level: number,
    random: RandomSource,
  ): void {
    const minW = columns >= 6 ? (random.nextInt(2) === 0 ? 3 : 2) : 2;
    const minH = rows >= 6 ? (random.nextInt(2) === 0 ? 3 : 2) : 2;
    const w = minW + random.nextInt(Math.max(1, columns - minW + 1));
    const h = minH + random.nextInt(Math.max(1, rows - minH + 1));
    const left = random.nextInt(columns - w + 1);
    const top = random.nextInt(rows - h + 1);
    const right = left + w - 1;
    const bottom = top + h - 1;

    if (level >= 6 && w >= 5 && h >= 5 && random.nextInt(4) === 0) {
      PuzzleLevel._toggleNotchedLoop(masks, columns, left, top, right, bottom);
    } else {
      PuzzleLevel._toggleRectangle(masks, columns, left, top, right, bottom);
    }
    if (level >= 4 && w >= 4 && h >= 4) {
      if (random.nextInt(2) === 0 && left + 1 < right - 1 && top + 1 < bottom - 1) {
        PuzzleLevel._toggleRectangle(masks, columns, left + 1, top + 1, right - 1, bottom - 1);
      }
    }
    if (level >= 9 && w >= 5 && h >= 5 && random.nextInt(5) === 0) {
      // Spokes: one-cell stubs pointing inwards from the middle of each side.
      const midRow = top + Math.floor(h / 2);
      const midCol = left + Math.floor(w / 2);
      PuzzleLevel._toggleEdge(masks, columns, midRow, left, midRow, left + 1);
      PuzzleLevel._toggleEdge(masks, columns, midRow, right - 1, midRow, right);
      PuzzleLevel._toggleEdge(masks, columns, top, midCol, top + 1, midCol);
      PuzzleLevel._toggleEdge(masks, columns, bottom - 1, midCol, bottom, midCol);
    }
    if (level >= 13 && w >= 5 && h >= 5 && random.nextInt(5) === 0) {
      PuzzleLevel._togglePetalLoops(masks, columns, left, top, right, bottom);
    }
    if (level >= 19 && w >= 6 && h >= 5 && random.nextInt(6) === 0) {
      PuzzleLevel._toggleMeander(masks, columns, left, top, right, bottom, random);
    }
    if (level >= 29 && w >= 6 && h >= 6 && random.nextInt(7) === 0) {
      PuzzleLevel._toggleInnerBridges(masks, columns, left, top, right, bottom);
    }
  }

  /** @internal Flips the connection between two adjacent cells (both facing bits at once). */
  static _toggleEdge(masks: MaskList, columns: number, r1: number, c1: number, r2: number, c2: number): void {
    const a = r1 * columns + c1;
    const b = r2 * columns + c2;
    const dc = c2 - c1;
    if (dc === 1) {
      masks[a] ^= 2;
      masks[b] ^= 8;
    } else if (dc === -1) {
      masks[a] ^= 8;
      masks[b] ^= 2;
    } else if (r2 - r1 === 1) {
      masks[a] ^= 4;
      masks[b] ^= 1;
    } else if (r2 - r1 === -1) {
      masks[a] ^= 1;
      masks[b] ^= 4;
    }
  }

  /** @internal Flips every connection along a straight run of one row or one column. */
  static _toggleLine(masks: MaskList, columns: number, r1: number, c1: number, r2: number, c2: number): void {
    if (r1 === r2) {
      for (let c = Math.min(c1, c2); c < Math.max(c1, c2); c++) {
        PuzzleLevel._toggleEdge(masks, columns, r1, c, r1, c + 1);
      }
    } else if (c1 === c2) {
      for (let r = Math.min(r1, r2); r < Math.max(r1, r2); r++) {
        PuzzleLevel._toggleEdge(masks, columns, r, c1, r + 1, c1);
      }
    }
  }

  /** @internal Flips the border of a rectangle (bounds inclusive). */
  static _toggleRectangle(
    masks: MaskList,
    columns: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    for (let x = left; x < right; x++) {
      PuzzleLevel._toggleEdge(masks, columns, top, x, top, x + 1);
      PuzzleLevel._toggleEdge(masks, columns, bottom, x, bottom, x + 1);
    }
    for (let y = top; y < bottom; y++) {
      PuzzleLevel._toggleEdge(masks, columns, y, left, y + 1, left);
      PuzzleLevel._toggleEdge(masks, columns, y, right, y + 1, right);
    }
  }

  /**
   * @internal The same border as `_toggleRectangle`, assembled from four side runs and eight corner
   * edges; on shapes of at least 5 x 5 the masks come out identical.
   */
  static _toggleNotchedLoop(
    masks: MaskList,
    columns: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    PuzzleLevel._toggleLine(masks, columns, top, left + 1, top, right - 1);
    PuzzleLevel._toggleLine(masks, columns, bottom, left + 1, bottom, right - 1);
    PuzzleLevel._toggleLine(masks, columns, top + 1, left, bottom - 1, left);
    PuzzleLevel._toggleLine(masks, columns, top + 1, right, bottom - 1, right);
    PuzzleLevel._toggleEdge(masks, columns, top, left + 1, top, left);
    PuzzleLevel._toggleEdge(masks, columns, top, left, top + 1, left);
    PuzzleLevel._toggleEdge(masks, columns, top, right - 1, top, right);
    PuzzleLevel._toggleEdge(masks, columns, top, right, top + 1, right);
    PuzzleLevel._toggleEdge(masks, columns, bottom, left + 1, bottom, left);
    PuzzleLevel._toggleEdge(masks, columns, bottom, left, bottom - 1, left);
    PuzzleLevel._toggleEdge(masks, columns, bottom, right - 1, bottom, right);
    PuzzleLevel._toggleEdge(masks, columns, bottom, right, bottom - 1, right);
  }

  /** @internal Flips the quarter rectangles that are more than one cell in both spans. */
  static _togglePetalLoops(
    masks: MaskList,
    columns: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    const midCol = Math.floor((left + right) / 2);
    const midRow = Math.floor((top + bottom) / 2);
    if (midCol - left > 1 && midRow - top > 1) {
      PuzzleLevel._toggleRectangle(masks, columns, left, top, midCol, midRow);
    }
    if (right - midCol > 1 && midRow - top > 1) {
      PuzzleLevel._toggleRectangle(masks, columns, midCol, top, right, midRow);
    }
    if (midCol - left > 1 && bottom - midRow > 1) {
      PuzzleLevel._toggleRectangle(masks, columns, left, midRow, midCol, bottom);
    }
    if (right - midCol > 1 && bottom - midRow > 1) {
      PuzzleLevel._toggleRectangle(masks, columns, midCol, midRow, right, bottom);
    }
  }

  /** @internal Flips a cross through the middle and, when there is room, an inset rectangle. */
  static _toggleInnerBridges(
    masks: MaskList,
    columns: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    if (left + 1 >= right - 1 || top + 1 >= bottom - 1) return;
    const midRow = Math.floor((top + bottom) / 2);
    PuzzleLevel._toggleLine(masks, columns, midRow, left + 1, midRow, right - 1);
    const midCol = Math.floor((left + right) / 2);
    PuzzleLevel._toggleLine(masks, columns, top + 1, midCol, bottom - 1, midCol);
    if (right - 1 - (left + 1) > 2 && bottom - 1 - (top + 1) > 2) {
      PuzzleLevel._toggleRectangle(masks, columns, left + 1, top + 1, right - 1, bottom - 1);
    }
  }

  /** @internal Flips a path from the left column to the right one that drifts at most a row per column. */
  static _toggleMeander(
    masks: MaskList,
    columns: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
    random: RandomSource,
  ): void {
    let row = top + 1 + random.nextInt(Math.max(1, bottom - top - 1));
    for (let c = left; c < right; c++) {
      PuzzleLevel._toggleEdge(masks, columns, row, c, row, c + 1);
      if (c + 1 < right && random.nextInt(3) === 0) {
        const step = random.nextInt(2) === 0 ? 1 : -1;
        const newRow = Math.min(bottom, Math.max(top, row + step));
        if (newRow !== row) {
          PuzzleLevel._toggleEdge(masks, columns, row, c + 1, newRow, c + 1);
          row = newRow;
        }
      }
    }
  }

  /** @internal True for the corner pieces 3, 6, 12 and 9. */
  static _isCurve(mask: number): boolean {
    return mask === 3 || mask === 6 || mask === 12 || mask === 9;
  }
}
