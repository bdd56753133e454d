// Telling a page in a frame from one in its own tab, a parent of another origin included.
import { describe, expect, it } from 'vitest';
import { isFramed } from './framing';

const own = {} as Window;
const parent = {} as Window;
const crossOrigin = {
  get top(): Window {
    throw new DOMException('Blocked a frame with origin', 'SecurityError');
  },
  self: own,
};

describe('isFramed', () => {
  it.each([
    ['its own tab', { top: own, self: own }, false],
    ['a frame of the same site', { top: parent, self: own }, true],
    ['a frame whose parent cannot be reached', crossOrigin, true],
    ['no window at all', null, false],
  ])('in %s', (_name, win, framed) => {
    expect(isFramed(win)).toBe(framed);
  });
});
