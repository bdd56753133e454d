// One attempt at a level beyond its masks: locked tiles, moves and par, what undo brings back, and fair records.
import { par } from './par.ts';
import type { PuzzleLevel } from './puzzle_engine.ts';

/** What an undo restores besides the masks: a lock change and a shuffle are undone like a turn. */
export interface AttemptSnapshot {
  readonly masks: readonly number[];
  /** Locked tile indices, ascending. */
  readonly locked: readonly number[];
  readonly moves: number;
  /** The par of the attempt the snapshot belongs to (a shuffle starts a new one). */
  readonly par: number | null;
}

export function takeSnapshot(
  level: PuzzleLevel,
  locked: ReadonlySet<number>,
  moves: number,
  attemptPar: number | null,
): AttemptSnapshot {
  return {
    masks: level.snapshotMasks(),
    locked: [...locked].sort((a, b) => a - b),
    moves,
    par: attemptPar,
  };
}

/** Puts the snapshot's masks back on the level; returns its locks (only tiles of this level). */
export function restoreSnapshot(level: PuzzleLevel, snapshot: AttemptSnapshot): ReadonlySet<number> {
  level.restoreMasks([...snapshot.masks]);
  return lockableSubset(level, snapshot.locked);
}

/** The indices that name a tile of `level` that can be locked (not an empty cell). */
export function lockableSubset(level: PuzzleLevel, indices: Iterable<number>): ReadonlySet<number> {
  const kept = new Set<number>();
  for (const i of indices) if (isLockable(level, i)) kept.add(i);
  return kept;
}

export function isLockable(level: PuzzleLevel, index: number): boolean {
  return (
    Number.isInteger(index) &&
    index >= 0 &&
    index < level.tiles.length &&
    level.tiles[index].solutionMask !== 0
  );
}

export function withLockToggled(locked: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(locked);
  if (!next.delete(index)) next.add(index);
  return next;
}

/** The par of the board as it stands, as the start of an attempt. */
export function attemptPar(level: PuzzleLevel): number | null {
  return par(level);
}

/**
 * A hint: the first tile off the solution nearest the board is put into it (`PuzzleLevel.findHint`). A
 * locked tile there is unlocked first, since the lock was a mistake. Null when the board is solved.
 */
export function applyHint(
  level: PuzzleLevel,
  locked: ReadonlySet<number>,
): { readonly index: number; readonly locked: ReadonlySet<number> } | null {
  const index = level.takeHint();
  if (index === null) return null;
  if (!locked.has(index)) return { index, locked };
  const next = new Set(locked);
  next.delete(index);
  return { index, locked: next };
}

/**
 * Whether a solve sets a new best-moves record: only a solve without hints can, and only with fewer
 * moves than the record (the first unassisted solve always does).
 */
export function isFairNewBest(moves: number, hintsUsed: number, record: number | null): boolean {
  return hintsUsed === 0 && (record === null || moves < record);
}

/** A record is at par when it took no more moves than the par of the attempt that set it. */
export function isAtPar(record: number | null, recordPar: number | null): boolean {
  return record !== null && recordPar !== null && record <= recordPar;
}
