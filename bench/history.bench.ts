// The cost of keeping a long attempt: one save of an 8 x 8 board with a 1,000-move undo history (encoded and written
// to the browser store's layer over an in-memory storage), and one read of it back onto its level, against the same
// save and read of the board with no history, in the same run.
import { createBrowserPreferences } from '../src/platform/preferences';
import type { HistoryEntry } from '../src/game/attempt_history';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { decodeSavedBoard, encodeSavedBoard, type SavedBoard } from '../src/game/saved_board';
import { memoryStorage } from './memory_storage';
import { fmt, summarize } from './stats';

const levelNumber = 20; // 8 x 8 from level 15 on
const rounds = 3000;

/** The board after `moves` turns, with every one of them on its undo history. */
function boardAfter(moves: number): SavedBoard {
  const level = PuzzleLevel.generate(levelNumber);
  const tiles = level.tiles.flatMap((t, i) => (t.solutionMask === 0 ? [] : [i]));
  const history: HistoryEntry[] = [];
  for (let k = 0; k < moves; k++) {
    const entry = {
      kind: 'turn' as const,
      index: tiles[(k * 7) % tiles.length],
      counterClockwise: k % 3 === 0,
    };
    level.rotateTile(entry.index, { counterClockwise: entry.counterClockwise });
    history.push(entry);
  }
  return {
    levelNumber,
    masks: level.snapshotMasks(),
    moves,
    history,
    redo: [],
    locked: [],
    hintsUsed: 0,
    par: 40,
    shuffled: false,
    savedAt: 0,
  };
}

async function measure(board: SavedBoard): Promise<{ saveUs: number; readUs: number; bytes: number }> {
  const store = await createBrowserPreferences(memoryStorage(), null)();
  const saves: number[] = [];
  const reads: number[] = [];
  let text = '';
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    text = encodeSavedBoard({ ...board, savedAt: i });
    void store.setString(`sivra.board.${levelNumber}`, text);
    const t1 = performance.now();
    if (decodeSavedBoard(text, PuzzleLevel.generate(levelNumber)) === null)
      throw new Error('board did not read back');
    const t2 = performance.now();
    saves.push((t1 - t0) * 1000);
    reads.push((t2 - t1) * 1000);
  }
  const warm = Math.floor(rounds / 10);
  return {
    saveUs: summarize(saves.slice(warm)).median,
    readUs: summarize(reads.slice(warm)).median,
    // The text is ASCII: a byte a character.
    bytes: text.length,
  };
}

export async function run(): Promise<void> {
  // Taking turns, so both feel the same state of the machine.
  const empty = await measure(boardAfter(0));
  const long = await measure(boardAfter(1000));
  const empty2 = await measure(boardAfter(0));
  const baseSave = Math.min(empty.saveUs, empty2.saveUs);
  const baseRead = Math.min(empty.readUs, empty2.readUs);
  console.log(
    `board with no history (${empty.bytes} bytes): save ${fmt(baseSave)} µs, read ${fmt(baseRead)} µs`,
  );
  console.log(
    `board with 1,000 moves of history (${long.bytes} bytes): save median ${fmt(long.saveUs)} µs ` +
      `(${fmt(long.saveUs / baseSave)} x), read ${fmt(long.readUs)} µs (${fmt(long.readUs / baseRead)} x)`,
  );
}
