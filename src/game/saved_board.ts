// The half-played board kept in the store, so a reload or a discarded tab gives the player back their work.
//
// Stored as compact JSON: masks as one hex digit per tile ("0" for an empty cell). Whatever comes back from the
// store is checked against the level it claims to belong to; anything that does not fit is refused whole, so a
// foreign, stale or corrupted entry can never produce a mixed board.
import type { AttemptSnapshot } from './attempt';
import { rotateMaskClockwise, type PuzzleLevel } from './puzzle_engine';

/**
 * The format's version. Version 2 adds locks, hints used and par, and undo snapshots that carry them;
 * a version 1 board (masks and moves only) is still read. Any other version is not ours to read. A board of
 * a daily level carries the day's key in an optional field `daily`; a board without it is a numbered level's.
 */
export const savedBoardVersion = 2;

/** No real board comes near this; longer text is refused before it is parsed. */
const maxSavedBoardLength = 64 * 1024;
/** A move count beyond this is corrupt data, not play. */
const maxSavedMoves = 1_000_000;

/** A par beyond this is corrupt data: no board needs more than two turns a tile. */
const maxSavedPar = 2 * 64;

/** Everything about a level in progress that the player would expect to find again. */
export interface SavedBoard {
  readonly levelNumber: number;
  /** Current masks in tile order. */
  readonly masks: readonly number[];
  readonly moves: number;
  /** Undo snapshots, oldest first. */
  readonly history: readonly AttemptSnapshot[];
  /** Locked tile indices, ascending. */
  readonly locked: readonly number[];
  /** Hints used since the level was opened. */
  readonly hintsUsed: number;
  /** Par of the attempt in play; null when unknown (a board saved before par was kept). */
  readonly par: number | null;
  /** The day key of a daily level's board; absent for a numbered level. */
  readonly daily?: string;
}

interface StoredSnapshot {
  m: string;
  l: number[];
  n: number;
  p: number | null;
}

interface StoredBoard {
  v: number;
  level: number;
  masks: string;
  moves: number;
  locked: number[];
  hints: number;
  par: number | null;
  history: StoredSnapshot[];
  daily?: string;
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
    locked: [...board.locked],
    hints: board.hintsUsed,
    par: board.par,
    history: board.history.map((s) => ({ m: hexOf(s.masks), l: [...s.locked], n: s.moves, p: s.par })),
  };
  if (board.daily !== undefined) stored.daily = board.daily;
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

/** Ascending indices of non-empty tiles of `level`, or null. */
function locksFor(value: unknown, level: PuzzleLevel): number[] | null {
  if (!Array.isArray(value) || value.length > level.tiles.length) return null;
  const locks: number[] = [];
  for (const entry of value as unknown[]) {
    if (!isCount(entry, level.tiles.length - 1) || level.tiles[entry].solutionMask === 0) return null;
    if (locks.length > 0 && entry <= locks[locks.length - 1]) return null;
    locks.push(entry);
  }
  return locks;
}

function parFor(value: unknown): number | null | undefined {
  if (value === null) return null;
  return isCount(value, maxSavedPar) ? value : undefined;
}

/** One undo snapshot of a version 2 board, or null. */
function snapshotFor(value: unknown, level: PuzzleLevel): AttemptSnapshot | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Partial<Record<keyof StoredSnapshot, unknown>>;
  const masks = masksFor(entry.m, level);
  const locked = locksFor(entry.l, level);
  const par = parFor(entry.p);
  if (masks === null || locked === null || par === undefined || !isCount(entry.n, maxSavedMoves)) return null;
  return { masks, locked, moves: entry.n, par };
}

/**
 * The saved board in `text` if it belongs to `level`: same level number, same tile count, every mask a turn of
 * its tile's solution mask, in current masks and in every undo snapshot, locks only on tiles, counts in range.
 * Null for anything else.
 */
export function decodeSavedBoard(
  text: string | null,
  level: PuzzleLevel,
  historyLimit: number,
  daily?: string,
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
  if ((stored.v !== savedBoardVersion && stored.v !== 1) || stored.level !== level.levelNumber) return null;
  // A daily's board fits only that day's daily, and a numbered level's only the numbered level.
  if (stored.daily !== daily) return null;
  if (!isCount(stored.moves, maxSavedMoves)) return null;
  const masks = masksFor(stored.masks, level);
  if (masks === null) return null;
  if (!Array.isArray(stored.history) || stored.history.length > historyLimit) return null;
  const entries = stored.history as unknown[];
  const history: AttemptSnapshot[] = [];
  if (stored.v === 1) {
    // Masks only: each snapshot is one move back, nothing was locked, par was not kept.
    for (let i = 0; i < entries.length; i++) {
      const snapshot = masksFor(entries[i], level);
      if (snapshot === null) return null;
      history.push({
        masks: snapshot,
        locked: [],
        moves: Math.max(0, stored.moves - (entries.length - i)),
        par: null,
      });
    }
    return {
      levelNumber: level.levelNumber,
      masks,
      moves: stored.moves,
      history,
      locked: [],
      hintsUsed: 0,
      par: null,
    };
  }
  const locked = locksFor(stored.locked, level);
  const par = parFor(stored.par);
  if (locked === null || par === undefined || !isCount(stored.hints, maxSavedMoves)) return null;
  for (const entry of entries) {
    const snapshot = snapshotFor(entry, level);
    if (snapshot === null) return null;
    history.push(snapshot);
  }
  return {
    levelNumber: level.levelNumber,
    masks,
    moves: stored.moves,
    history,
    locked,
    hintsUsed: stored.hints,
    par,
    ...(daily === undefined ? {} : { daily }),
  };
}

/** The day key of the daily a stored board claims to be of, or null for any other text. */
export function savedBoardDaily(text: string | null): string | null {
  if (text === null || text.length > maxSavedBoardLength) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const daily = (parsed as { daily?: unknown }).daily;
    return typeof daily === 'string' ? daily : null;
  } catch {
    return null;
  }
}
