// A saved board says whether it is a daily's: each kind decodes only onto its own level, and older boards still do.
import { describe, expect, it } from 'vitest';
import { generateDaily } from './daily';
import { PuzzleLevel } from './puzzle_engine';
import { decodeSavedBoard, encodeSavedBoard, savedBoardDaily, type SavedBoard } from './saved_board';

const boardOf = (level: PuzzleLevel, daily?: string): SavedBoard => ({
  levelNumber: level.levelNumber,
  masks: level.snapshotMasks(),
  moves: 2,
  history: [],
  redo: [],
  locked: [],
  hintsUsed: 0,
  par: null,
  shuffled: false,
  savedAt: null,
  ...(daily === undefined ? {} : { daily }),
});

describe('saved boards of dailies', () => {
  const daily = generateDaily({ year: 2026, month: 12, day: 20 });
  // The numbered level the daily is generated like: same number, other seed.
  const numbered = PuzzleLevel.generate(daily.levelNumber);

  it('decode onto the daily of their day only', () => {
    const text = encodeSavedBoard(boardOf(daily, '20261220'));
    expect(savedBoardDaily(text)).toBe('20261220');
    expect(decodeSavedBoard(text, daily, '20261220')).toMatchObject({ daily: '20261220', moves: 2 });
    expect(decodeSavedBoard(text, daily, '20261221')).toBeNull();
    expect(decodeSavedBoard(text, numbered)).toBeNull();
  });

  it('leave boards of numbered levels without a day, and read the formats older versions wrote', () => {
    const text = encodeSavedBoard(boardOf(numbered));
    expect(text).not.toContain('daily');
    expect(JSON.parse(text)).toMatchObject({ v: 3 });
    expect(savedBoardDaily(text)).toBeNull();
    expect(decodeSavedBoard(text, numbered)).toMatchObject({ moves: 2 });
    expect(decodeSavedBoard(text, numbered, '20261220')).toBeNull();
    // A version 1 board (masks and moves only) is still read.
    const v1 = JSON.stringify({
      v: 1,
      level: numbered.levelNumber,
      masks: JSON.parse(text).masks,
      moves: 2,
      history: [],
    });
    expect(decodeSavedBoard(v1, numbered)).toMatchObject({ moves: 2, locked: [] });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a list', '[]'],
    ['a day that is a number', '{"daily": 20261220}'],
    ['text longer than any board', 'x'.repeat(600_000)],
  ])('finds no daily in %s', (_name, text) => {
    expect(savedBoardDaily(text)).toBeNull();
  });
});
