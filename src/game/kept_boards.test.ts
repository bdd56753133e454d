// Which kept boards go: the oldest first, beyond the count or the characters, never the board in play.
import { describe, expect, it } from 'vitest';
import { keptBoardsToDrop, savedAtOf, type KeptBoardInfo } from './kept_boards';

const board = (key: string, savedAt: number | null, size = 100): KeptBoardInfo => ({ key, savedAt, size });

describe('keptBoardsToDrop', () => {
  // Boards default to 100 characters, so four of them total 400 and break only the count; the rows
  // that give explicit sizes break only the character limit.
  const limits = { count: 3, characters: 1000 };
  // With 600 + 300 + 300 = 1200 characters, dropping `a` leaves 600 and the loop stops. In the
  // last row `b` goes although 5000 characters remain, because the kept key is filtered out before
  // the sort.
  it.each<[string, KeptBoardInfo[], string, string[]]>([
    ['within both limits', [board('a', 1), board('b', 2), board('c', 3)], 'c', []],
    ['one too many: the oldest', [board('a', 5), board('b', 2), board('c', 3), board('d', 4)], 'd', ['b']],
    [
      'unreadable times count as oldest',
      [board('a', 5), board('b', null), board('c', 3), board('d', 4)],
      'a',
      ['b'],
    ],
    ['over the characters', [board('a', 1, 600), board('b', 2, 300), board('c', 3, 300)], 'c', ['a']],
    [
      'the board in play stays even when oldest',
      [board('a', 1), board('b', 2), board('c', 3), board('d', 4)],
      'a',
      ['b'],
    ],
    ['the board in play stays even alone over the budget', [board('a', 1, 5000), board('b', 2)], 'a', ['b']],
  ])('%s', (_name, boards, keep, drop) => {
    expect(keptBoardsToDrop(boards, keep, limits)).toEqual(drop);
  });

  // The pattern needs digits after the key, so a null time and a missing one both give null.
  it.each([
    ['{"v":3,"t":1767571200000,"daily":"20270105"}', 1767571200000],
    ['{"v":3,"t":12}', 12],
    ['{"v":3,"t":null}', null],
    ['{"v":2,"masks":"0"}', null],
  ])('reads when %s was saved', (text, savedAt) => {
    expect(savedAtOf(text)).toBe(savedAt);
  });
});
