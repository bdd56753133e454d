// The history as steps: undo and redo are each other's inverse, the text is short and reads back as written.
import { describe, expect, it } from 'vitest';
import {
  entryOf,
  entryText,
  historyOf,
  historyText,
  redoStep,
  undoStep,
  workingCopy,
  type BoardPosition,
  type HistoryEntry,
} from './attempt_history';
import { PuzzleLevel } from './puzzle_engine';
import { decodeSavedBoard, encodeSavedBoard } from './saved_board';

const at = (masks: number[], more: Partial<BoardPosition> = {}): BoardPosition => ({
  masks,
  locked: [],
  moves: 3,
  par: 7,
  shuffled: false,
  hintsUsed: 0,
  ...more,
});

describe('steps', () => {
  // The columns are the entry, the position after it and the position before it. The hint row has
  // `hintsUsed` at 1 on both sides because undoing a hint does not uncount it, and the lock row
  // keeps its moves because a lock is not a move.
  it.each<[string, HistoryEntry, BoardPosition, BoardPosition]>([
    [
      'a clockwise turn',
      { kind: 'turn', index: 1, counterClockwise: false },
      at([1, 4]),
      at([1, 2], { moves: 2 }),
    ],
    ['a turn back', { kind: 'turn', index: 0, counterClockwise: true }, at([8, 4]), at([1, 4], { moves: 2 })],
    [
      'a hint that unlocked its tile',
      { kind: 'hint', index: 1, from: 2, to: 8, unlocked: true },
      at([1, 8], { hintsUsed: 1 }),
      at([1, 2], { moves: 2, locked: [1], hintsUsed: 1 }),
    ],
    ['a lock', { kind: 'lock', index: 0 }, at([1, 4], { locked: [0] }), at([1, 4])],
  ])('%s is taken back and done again', (_name, entry, after, before) => {
    const p = workingCopy(after);
    const redo = undoStep(p, entry);
    expect(workingCopy(before)).toEqual(p);
    // Redo uses the entry that `undoStep` returned. For turns, hints and locks it is the same
    // entry, but for a jump it is a new one with updated hints.
    redoStep(p, redo);
    expect(p).toEqual(workingCopy(after));
  });

  it('a jump back keeps the hints seen on either side, and its redo the hints of the side it left', () => {
    // Again after two hints, then one more hint: undoing Again cannot forget any of them.
    const again: HistoryEntry = {
      kind: 'jump',
      before: at([1, 2], { hintsUsed: 2, shuffled: true }),
      after: at([4, 4], { moves: 0, par: 5, hintsUsed: 0 }),
    };
    const p = workingCopy(at([4, 4], { moves: 0, par: 5, hintsUsed: 1 }));
    // Undo takes the larger of 1 hint here and 2 before the jump, giving 2. The redo entry records
    // the 1, so redoing returns to 1 rather than the 0 first stored in `after`.
    const redo = undoStep(p, again);
    expect([p.masks, p.hintsUsed, p.shuffled, p.par]).toEqual([[1, 2], 2, true, 7]);
    redoStep(p, redo);
    expect([p.masks, p.hintsUsed, p.shuffled, p.par]).toEqual([[4, 4], 1, false, 5]);
  });
});

describe('text', () => {
  // Indexes are in base 36: 35 is `z`, 36 is `10`, and 1599 = 1296 + 8 × 36 + 15 is `18f`. Masks
  // are one hex digit each, so 1 and 15 make `1f`, and lock 40 is `14`.
  it.each<[HistoryEntry, string]>([
    [{ kind: 'turn', index: 35, counterClockwise: false }, 'z'],
    [{ kind: 'turn', index: 36, counterClockwise: true }, '~10'],
    [{ kind: 'lock', index: 1599 }, '!18f'],
    [{ kind: 'hint', index: 12, from: 5, to: 10, unlocked: true }, 'Hc:5au'],
    [
      {
        kind: 'jump',
        before: at([1, 15], { locked: [0, 40] }),
        after: at([2, 15], { par: null, shuffled: true }),
      },
      'J1f,0.14,3,7,0,0>2f,,3,_,1,0',
    ],
  ])('%o is written %s and read back', (entry, text) => {
    expect(entryText(entry)).toBe(text);
    expect(entryOf(text)).toEqual(entry);
  });

  // Among these are a hint with one mask, a mask digit past `f`, a jump with one side, a shuffled
  // flag of 2, and locks that do not ascend (3 before 2).
  it.each([
    '',
    'x!',
    'H1:5',
    'H1:5g',
    '!',
    '~',
    'J1,,3,7,0',
    'J1,,3,7,2,0>1,,3,7,0,0',
    'J1,3.2,3,7,0,0>1,,3,7,0,0',
    'A',
  ])('refuses %j as a step', (token) => {
    expect(entryOf(token)).toBeNull();
  });

  it('keeps 1,000 turns on an 8 x 8 board in under 3 KB, and a board with them in under 4 KB', () => {
    const level = PuzzleLevel.generate(200);
    expect(level.tiles.length).toBe(64);
    // Empty cells are left out, so the history turns real tiles.
    const tiles = level.tiles.flatMap((t, i) => (t.solutionMask === 0 ? [] : [i]));
    // Separators take 999 characters and the 334 counter-clockwise marks bring that to 1,333, so
    // the indexes must fit in under 1,667. Those up to 35 take one character, the rest two.
    const history: HistoryEntry[] = Array.from({ length: 1000 }, (_, k) => ({
      kind: 'turn',
      index: tiles[(k * 7) % tiles.length],
      counterClockwise: k % 3 === 0,
    }));
    const text = historyText(history);
    expect(text.length).toBeLessThan(3000);
    expect(historyOf(text)).toEqual(history);
    const start = level.snapshotMasks();
    const now = workingCopy(at(start, { moves: 0 }));
    for (const entry of history) redoStep(now, entry);
    // `locked` must come after the spread: the working position holds a Set, and the empty array
    // replaces it.
    const board = encodeSavedBoard({
      levelNumber: 200,
      ...now,
      locked: [],
      history,
      redo: [],
      savedAt: 1,
    });
    expect(board.length).toBeLessThan(4000);
    // Read back onto the level as generated, the whole history walks back to its start.
    const read = decodeSavedBoard(board, PuzzleLevel.generate(200));
    expect(read?.history).toHaveLength(1000);
    const back = workingCopy(read ?? at([]));
    // Newest first, as a player would undo. The 1,000 turns had raised the moves from 0 to 1,000,
    // so the same number of undos brings them back to exactly 0.
    for (let k = history.length - 1; k >= 0; k--) undoStep(back, history[k]);
    expect([back.masks, back.moves]).toEqual([start, 0]);
  });
});
