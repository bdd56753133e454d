// The half-played board kept in the store, so a reload, a discarded tab or a visit to another level gives the
// player back their work.
//
// Stored as compact JSON: masks as one hex digit per tile ("0" for an empty cell), the undo and redo history as the
// short tokens of `attempt_history.ts`. Whatever comes back from the store is checked against the level it claims to
// belong to, walking its whole history back to its start and its redo forward; anything that does not fit is refused
// whole, so a foreign, stale or corrupted entry can never produce a mixed board.
import {
  historyOf,
  historyText,
  redoStep,
  undoStep,
  workingCopy,
  type BoardPosition,
  type HistoryEntry,
  type WorkingPosition,
} from './attempt_history';
import { par as parOf } from './par';
import { rotateMaskClockwise, type PuzzleLevel } from './puzzle_engine';

/**
 * The format's version. Version 3 keeps the history as steps (unlimited undo and redo) and says whether the attempt
 * was shuffled; versions 1 (masks and moves) and 2 (locks, hints, par and up to 40 whole undo boards) are still read.
 * A board of a daily level carries the day's key in an optional field `daily`; a board without it is a numbered
 * level's.
 */
export const savedBoardVersion = 3;

/** No real board comes near this (a 1,000-move attempt on an 8 x 8 board is about 3 KB); longer text is refused. */
const maxSavedBoardLength = 512 * 1024;
/** A move count beyond this is corrupt data, not play. */
const maxSavedMoves = 1_000_000;
/** A par beyond this is corrupt data: no board needs more than two turns a tile. */
const maxParPerTile = 2;

/** Everything about a level in progress that the player would expect to find again. */
export interface SavedBoard {
  readonly levelNumber: number;
  /** Current masks in tile order. */
  readonly masks: readonly number[];
  readonly moves: number;
  /** Undo steps, oldest first. */
  readonly history: readonly HistoryEntry[];
  /** Redo steps, the next one to redo last. */
  readonly redo: readonly HistoryEntry[];
  /** Locked tile indices, ascending. */
  readonly locked: readonly number[];
  /** Hints used since the level was opened. */
  readonly hintsUsed: number;
  /** Par of the attempt in play; null when unknown (a board saved before par was kept). */
  readonly par: number | null;
  /** The attempt in play did not start from the level's own start. */
  readonly shuffled: boolean;
  /** The day key of a daily level's board; absent for a numbered level. */
  readonly daily?: string;
  /** When it was last saved, on the game's clock (milliseconds); null when not known. */
  readonly savedAt: number | null;
}

interface StoredBoard {
  v: number;
  level: number;
  masks: string;
  moves: number;
  locked: number[];
  hints: number;
  par: number | null;
  shuffled: boolean;
  undo: string;
  redo: string;
  t: number | null;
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
    shuffled: board.shuffled,
    undo: historyText(board.history),
    redo: historyText(board.redo),
    t: board.savedAt,
  };
  if (board.daily !== undefined) stored.daily = board.daily;
  return JSON.stringify(stored);
}

function isTurnOf(mask: number, solution: number): boolean {
  let turned = solution;
  for (let t = 0; t < 4; t++) {
    if (turned === mask) return true;
    turned = rotateMaskClockwise(turned);
  }
  return false;
}

/** Whether `masks` is a board of `level`'s tiles, each a turn of its tile's solution. */
function fitsMasks(masks: readonly number[], level: PuzzleLevel): boolean {
  if (masks.length !== level.tiles.length) return false;
  for (let i = 0; i < masks.length; i++) if (!isTurnOf(masks[i], level.tiles[i].solutionMask)) return false;
  return true;
}

/** The masks of `text` if it is a board of `level`'s tiles, each a turn of its tile's solution; else null. */
function masksFor(text: unknown, level: PuzzleLevel): number[] | null {
  if (typeof text !== 'string' || text.length !== level.tiles.length) return null;
  const masks: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i);
    // Only lowercase hex, as written: anything else is not a mask.
    const mask = digit >= 48 && digit <= 57 ? digit - 48 : digit >= 97 && digit <= 102 ? digit - 87 : -1;
    if (mask < 0) return null;
    masks.push(mask);
  }
  return fitsMasks(masks, level) ? masks : null;
}

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

function isTile(level: PuzzleLevel, index: number): boolean {
  return index >= 0 && index < level.tiles.length && level.tiles[index].solutionMask !== 0;
}

/** Ascending indices of non-empty tiles of `level`, or null. */
function locksFor(value: unknown, level: PuzzleLevel): number[] | null {
  if (!Array.isArray(value) || value.length > level.tiles.length) return null;
  const locks: number[] = [];
  for (const entry of value as unknown[]) {
    if (!isCount(entry, level.tiles.length - 1) || !isTile(level, entry)) return null;
    if (locks.length > 0 && entry <= locks[locks.length - 1]) return null;
    locks.push(entry);
  }
  return locks;
}

function parFor(value: unknown, level: PuzzleLevel): number | null | undefined {
  if (value === null) return null;
  return isCount(value, maxParPerTile * level.tiles.length) ? value : undefined;
}

function fitsPosition(p: BoardPosition, level: PuzzleLevel): boolean {
  return (
    fitsMasks(p.masks, level) &&
    p.locked.every((i) => isTile(level, i)) &&
    isCount(p.moves, maxSavedMoves) &&
    (p.par === null || isCount(p.par, maxParPerTile * level.tiles.length)) &&
    isCount(p.hintsUsed, maxSavedMoves)
  );
}

function samePosition(a: WorkingPosition, b: BoardPosition): boolean {
  if (a.moves !== b.moves || a.locked.size !== b.locked.length || a.masks.length !== b.masks.length)
    return false;
  for (let i = 0; i < a.masks.length; i++) if (a.masks[i] !== b.masks[i]) return false;
  return b.locked.every((i) => a.locked.has(i));
}

/** Whether `entry` can be taken back from `p` on `level` (before `undoStep` changes it). */
function canUndo(p: WorkingPosition, entry: HistoryEntry, level: PuzzleLevel): boolean {
  switch (entry.kind) {
    case 'turn':
      return isTile(level, entry.index) && p.moves >= 1;
    case 'hint':
      return (
        isTile(level, entry.index) &&
        p.moves >= 1 &&
        p.masks[entry.index] === entry.to &&
        isTurnOf(entry.from, level.tiles[entry.index].solutionMask) &&
        !(entry.unlocked && p.locked.has(entry.index))
      );
    case 'lock':
      return isTile(level, entry.index);
    case 'jump':
      return (
        fitsPosition(entry.before, level) && fitsPosition(entry.after, level) && samePosition(p, entry.after)
      );
  }
}

/** Whether `entry` can be done again from `p` on `level` (before `redoStep` changes it). */
function canRedo(p: WorkingPosition, entry: HistoryEntry, level: PuzzleLevel): boolean {
  switch (entry.kind) {
    case 'turn':
      return isTile(level, entry.index) && p.moves < maxSavedMoves;
    case 'hint':
      return (
        isTile(level, entry.index) &&
        p.masks[entry.index] === entry.from &&
        isTurnOf(entry.to, level.tiles[entry.index].solutionMask)
      );
    case 'lock':
      return isTile(level, entry.index);
    case 'jump':
      return (
        fitsPosition(entry.before, level) && fitsPosition(entry.after, level) && samePosition(p, entry.before)
      );
  }
}

/** Whether the whole history walks back from `now` to a start, and the redo forward from it, on `level`. */
function historyFits(
  now: BoardPosition,
  history: readonly HistoryEntry[],
  redo: readonly HistoryEntry[],
  level: PuzzleLevel,
): boolean {
  const back = workingCopy(now);
  for (let i = history.length - 1; i >= 0; i--) {
    if (!canUndo(back, history[i], level)) return false;
    undoStep(back, history[i]);
  }
  const forward = workingCopy(now);
  for (let i = redo.length - 1; i >= 0; i--) {
    if (!canRedo(forward, redo[i], level)) return false;
    redoStep(forward, redo[i]);
  }
  return true;
}

/**
 * An attempt saved before shuffles were marked: it was surely shuffled when its par is not the par of the
 * level's start. (A shuffle that happened to give the start's par cannot be told apart, and is as fair.)
 */
function wasShuffled(attemptPar: number | null, startPar: () => number | null): boolean {
  return attemptPar !== null && attemptPar !== startPar();
}

/**
 * The saved board in `text` if it belongs to `level` (as generated, at its start): same level number, same tile
 * count, every mask a turn of its tile's solution mask, a history that walks back and a redo that walks forward
 * through boards of the level, locks only on tiles, counts in range. Null for anything else.
 */
export function decodeSavedBoard(text: string | null, level: PuzzleLevel, daily?: string): SavedBoard | null {
  if (text === null || text.length > maxSavedBoardLength) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const stored = parsed as Partial<Record<keyof StoredBoard, unknown>>;
  if ((stored.v !== 1 && stored.v !== 2 && stored.v !== 3) || stored.level !== level.levelNumber) return null;
  // A daily's board fits only that day's daily, and a numbered level's only the numbered level.
  if (stored.daily !== daily) return null;
  if (!isCount(stored.moves, maxSavedMoves)) return null;
  const masks = masksFor(stored.masks, level);
  if (masks === null) return null;
  let startPar: number | null | undefined;
  const levelStartPar = () => (startPar ??= parOf(level));
  const base = {
    levelNumber: level.levelNumber,
    masks,
    moves: stored.moves,
    ...(daily === undefined ? {} : { daily }),
  };
  if (stored.v === 3) {
    const locked = locksFor(stored.locked, level);
    const attemptPar = parFor(stored.par, level);
    const history = typeof stored.undo === 'string' ? historyOf(stored.undo) : null;
    const redo = typeof stored.redo === 'string' ? historyOf(stored.redo) : null;
    const savedAt =
      stored.t === null || isCount(stored.t, Number.MAX_SAFE_INTEGER) ? (stored.t ?? null) : undefined;
    if (locked === null || attemptPar === undefined || history === null || redo === null) return null;
    if (
      !isCount(stored.hints, maxSavedMoves) ||
      typeof stored.shuffled !== 'boolean' ||
      savedAt === undefined
    ) {
      return null;
    }
    const board: SavedBoard = {
      ...base,
      history,
      redo,
      locked,
      hintsUsed: stored.hints,
      par: attemptPar,
      shuffled: stored.shuffled,
      savedAt,
    };
    return historyFits(board, history, redo, level) ? board : null;
  }
  return decodeOlderBoard(stored, base, level, levelStartPar);
}

/** A version 1 or 2 board: its whole undo boards become jumps from one to the next, ending at the board itself. */
function decodeOlderBoard(
  stored: Partial<Record<string, unknown>>,
  base: { levelNumber: number; masks: number[]; moves: number; daily?: string },
  level: PuzzleLevel,
  startPar: () => number | null,
): SavedBoard | null {
  if (!Array.isArray(stored.history) || stored.history.length > 40) return null;
  const entries = stored.history as unknown[];
  const v1 = stored.v === 1;
  const locked = v1 ? [] : locksFor(stored.locked, level);
  const attemptPar = v1 ? null : parFor(stored.par, level);
  const hintsUsed = v1 ? 0 : stored.hints;
  if (locked === null || attemptPar === undefined || !isCount(hintsUsed, maxSavedMoves)) return null;
  const positions: BoardPosition[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (v1) {
      // Masks only: each board is one move back, nothing was locked, par was not kept.
      const snapshot = masksFor(entry, level);
      if (snapshot === null) return null;
      const moves = Math.max(0, base.moves - (entries.length - i));
      positions.push({ masks: snapshot, locked: [], moves, par: null, shuffled: false, hintsUsed });
      continue;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
    const e = entry as Partial<Record<'m' | 'l' | 'n' | 'p', unknown>>;
    const snapshot = masksFor(e.m, level);
    const snapshotLocks = locksFor(e.l, level);
    const snapshotPar = parFor(e.p, level);
    if (
      snapshot === null ||
      snapshotLocks === null ||
      snapshotPar === undefined ||
      !isCount(e.n, maxSavedMoves)
    ) {
      return null;
    }
    const shuffled = wasShuffled(snapshotPar, startPar);
    positions.push({
      masks: snapshot,
      locked: snapshotLocks,
      moves: e.n,
      par: snapshotPar,
      shuffled,
      hintsUsed,
    });
  }
  const now: BoardPosition = {
    masks: base.masks,
    locked,
    moves: base.moves,
    par: attemptPar,
    shuffled: wasShuffled(attemptPar, startPar),
    hintsUsed,
  };
  const history: HistoryEntry[] = positions.map((before, i) => ({
    kind: 'jump',
    before,
    after: i + 1 < positions.length ? positions[i + 1] : now,
  }));
  return { ...base, ...now, locked: [...locked], history, redo: [], savedAt: null };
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
