// @vitest-environment jsdom
// What the live region says after start-up, a harmony lift, a solve and a new level, and what it keeps quiet.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { announcementFor, Announcer, type AnnouncedState } from './announcer';

afterEach(cleanup);

/**
 * A level in play with both serials at 0; a case makes something happen by changing a field from
 * here.
 */
const base: AnnouncedState = {
  ready: true,
  levelNumber: 1,
  harmony: 0.5,
  moves: 3,
  newBest: false,
  completionSerial: 0,
  harmonyPulseSerial: 0,
};
const at = (change: Partial<AnnouncedState>): AnnouncedState => ({ ...base, ...change });

describe('announcementFor', () => {
  // Each row gives a name, the state before, the state after and the expected sentence, with null
  // for silence. Solves and lifts are recognised by a changed serial, not by the numbers beside
  // it: harmony going from 0.5 to 0.55 with the same `harmonyPulseSerial` says nothing, while
  // 0.625 with a new one is read as 63%.
  it.each<[string, AnnouncedState | null, AnnouncedState, string | null]>([
    ['start-up still loading', null, at({ ready: false }), null],
    ['start-up finished', at({ ready: false }), at({ harmony: 0.351 }), 'Level 1. Harmony 35%'],
    ['a harmony lift', base, at({ harmony: 0.625, harmonyPulseSerial: 1 }), 'Harmony 63%'],
    ['a move without a lift', base, at({ moves: 4, harmony: 0.55 }), null],
    [
      'a solve with a new best',
      base,
      at({ completionSerial: 1, moves: 14, newBest: true, harmony: 1 }),
      'Level 1 solved in 14 moves. New best.',
    ],
    ['a solve without one', base, at({ completionSerial: 1, moves: 1 }), 'Level 1 solved in 1 move.'],
    ['a new level', base, at({ levelNumber: 2, moves: 0, harmony: 0.4 }), 'Level 2. Harmony 40%'],
    ['a reshuffle of the same level', base, at({ moves: 0, harmony: 0.3 }), null],
    [
      'a solve with hints',
      base,
      at({ completionSerial: 1, moves: 9, hintsUsed: 3 }),
      'Level 1 solved in 9 moves with 3 hints.',
    ],
    [
      'start-up with a tip',
      at({ ready: false }),
      at({ coachTip: 'Tap a tile.' }),
      'Level 1. Harmony 50%. Tip: Tap a tile.',
    ],
    ['the next tip', at({ coachTip: 'Tap a tile.' }), at({ coachTip: 'Hold a tile.' }), 'Tip: Hold a tile.'],
    [
      'the same tip on a move',
      at({ coachTip: 'Tap a tile.' }),
      at({ coachTip: 'Tap a tile.', moves: 4 }),
      null,
    ],
    ['the tips put away', at({ coachTip: 'Tap a tile.' }), at({ coachTip: null }), null],
  ])('%s', (_name, before, after, expected) => {
    expect(announcementFor(before, after)).toBe(expected);
  });
});

describe('Announcer', () => {
  it('is a polite status region that changes its text even for the same sentence twice', () => {
    const { rerender } = render(<Announcer {...base} />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // There is no earlier state on the first render, so the level is announced. This is message 1,
    // and odd messages carry no word joiner, so the text matches exactly.
    expect(region.textContent).toBe('Level 1. Harmony 50%');
    // Message 2 is even and ends in an invisible word joiner, which is why the checks on the solve
    // sentence use `startsWith`.
    rerender(<Announcer {...at({ completionSerial: 1, moves: 5 })} />);
    const first = region.textContent;
    expect(first?.startsWith('Level 1 solved in 5 moves.')).toBe(true);
    // Again, solved again in as many moves: the same words, a different text node.
    rerender(<Announcer {...at({ completionSerial: 1, moves: 0 })} />);
    // The step to 0 moves above changed no serial and announced nothing, so this solve is message
    // 3. It has the words of message 2 without the joiner, and the two texts differ.
    rerender(<Announcer {...at({ completionSerial: 2, moves: 5 })} />);
    expect(region.textContent?.startsWith('Level 1 solved in 5 moves.')).toBe(true);
    expect(region.textContent).not.toBe(first);
  });
});
