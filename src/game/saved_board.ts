// The half-played board kept in the store, so a reload or a discarded tab gives the player back their work.
//
// Stored as compact JSON: masks as one hex digit per tile ("0" for an empty cell). Whatever comes back from the
// store is checked against the level it claims to belong to; anything that does not fit is refused whole, so a
// foreign, stale or corrupted entry can never produce a mixed board.
import { rotateMaskClockwise, type PuzzleLevel } from './puzzle_engine';

/** The format's version; a stored board of any other version is not ours to read. */
export const savedBoardVersion = 1;

/** No real board comes near this; longer text is refused before it is parsed. */
const maxSavedBoardLength = 64 * 1024;
/** A move count beyond this is corrupt data, not play. */
const maxSavedMoves = 1_000_000;

/** Everything about a level in progress that the player would expect to find again. */
export interface SavedBoard {
  readonly levelNumber: number;
  /** Current masks in tile order. */
  readonly masks: readonly number[];
  readonly moves: number;
  /** Undo snapshots, oldest first. */
  readonly history: readonly (readonly number[])[];
}

interface StoredBoard {
  v: number;
  level: number;
  masks: string;
  moves: number;
  history: string[];
}

function hexOf(masks: readonly number[]): string {
  let text = '';
  for (const mask of masks) text += (mask & 0xf).toString(16);
  return text;
}

/** The board as stored text. */
export function encodeSavedBoard(board: SavedBoard): string {
  const stored: StoredBoard = {
    v: savedBoardVersion,
    level: board.levelNumber,
    masks: hexOf(board.masks),
    moves: board.moves,
    history: board.history.map(hexOf),
  };
  return JSON.stringify(stored);
}

/** The masks of `text` if it is a board of `level`'s tiles, each a turn of its tile's solution; else null. */
function masksFor(text: unknown, level: PuzzleLevel): number[] | null {
  if (typeof text !== 'string' || text.length !== level.tiles.length) return null;
  const masks: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i);
    // Only lowercase hex, as written: anything else is not a mask.
    const mask = digit >= 48 && digit <= 57 ? digit - 48 : digit >= 97 && digit <= 102 ? digit - 87 : -1;
    if (mask < 0 || !isTurnOf(mask, level.tiles[i].solutionMask)) return null;
    masks.push(mask);
  }
  return masks;
}

function isTurnOf(mask: number, solution: number): boolean {
  let turned = solution;
  for (let t = 0; t < 4; t++) {
    if (turned === mask) return true;
    turned = rotateMaskClockwise(turned);
  }
  return false;
}

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

/**
 * The saved board in `text` if it belongs to `level`: same level number, same tile count, every mask a turn of
 * its tile's solution mask, in current masks and in every undo snapshot. Null for anything else.
 */
export function decodeSavedBoard(
  text: string | null,
  level: PuzzleLevel,
  historyLimit: number,
): SavedBoard | null {
  if (text === null || text.length > maxSavedBoardLength) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const stored = parsed as Partial<Record<keyof StoredBoard, unknown>>;
  if (stored.v !== savedBoardVersion || stored.level !== level.levelNumber) return null;
  if (!isCount(stored.moves, maxSavedMoves)) return null;
  const masks = masksFor(stored.masks, level);
  if (masks === null) return null;
  if (!Array.isArray(stored.history) || stored.history.length > historyLimit) return null;
  const history: number[][] = [];
  for (const entry of stored.history as unknown[]) {
    const snapshot = masksFor(entry, level);
    if (snapshot === null) return null;
    history.push(snapshot);
  }
  return { levelNumber: level.levelNumber, masks, moves: stored.moves, history };
}
