// Where an arrow key moves the board's cursor, walls included.
import { describe, expect, it } from 'vitest';
import { cursorAfterKey } from './use_board_cursor';

describe('cursorAfterKey on a board of 4 columns and 3 rows', () => {
  // Tiles count row by row: 5 is row 1, column 1, so down gives 2 * 4 + 1 = 9. At a wall the index
  // stays; null means the key moves nothing.
  it.each([
    ['ArrowRight', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowUp', 5, 1],
    ['ArrowDown', 5, 9],
    ['ArrowUp', 2, 2],
    ['ArrowLeft', 4, 4],
    ['ArrowRight', 7, 7],
    ['ArrowDown', 10, 10],
    ['Enter', 5, null],
    ['a', 5, null],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(cursorAfterKey(key, from, 4, 3)).toBe(to);
  });
});
