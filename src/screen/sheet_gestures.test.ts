// The bottom sheet's gesture arithmetic: a drag shared out between the sheet and its list, and what a release does.
import { describe, expect, it } from 'vitest';
import {
  applySheetDrag,
  flingVelocityAfter,
  keepRecentSamples,
  releaseOutcome,
  releaseVelocity,
  startsSheetDrag,
  type SheetDragResult,
  type SheetDragState,
} from './sheet_gestures';

// A sheet between 540 and 940 pixels high, as in a space of 1000.
const limits = { minPx: 540, maxPx: 940 };
/**
 * Builds a state that is at rest: not pulled down, the list at its top with 500 px still to
 * scroll. The changes are spread last, so a row names only what differs from that.
 */
const at = (extent: number, change: Partial<SheetDragState> = {}): SheetDragState => ({
  extent,
  offset: 0,
  scrollTop: 0,
  scrollRoom: 500,
  ...change,
});

// Each row gives the start state, the move, whether a finger holds the sheet, and the full result.
// Nothing of a move may vanish: what the sheet and the list do not take must turn up in `left`.
describe('applySheetDrag', () => {
  it.each<[string, SheetDragState, number, boolean, SheetDragResult]>([
    ['up: the sheet grows first', at(860), -50, true, { extent: 910, offset: 0, scrollBy: 0, left: 0 }],
    [
      'up past the maximum: the list takes the rest',
      at(920),
      -50,
      true,
      { extent: 940, offset: 0, scrollBy: 30, left: 0 },
    ],
    [
      'up with the list at its end: the rest is left over',
      at(940, { scrollRoom: 10 }),
      -50,
      true,
      { extent: 940, offset: 0, scrollBy: 10, left: -40 },
    ],
    [
      'up while pulled down: the sheet comes back up first',
      at(540, { offset: 30 }),
      -50,
      true,
      { extent: 560, offset: 0, scrollBy: 0, left: 0 },
    ],
    [
      'down with the list scrolled: the list goes back first',
      at(860, { scrollTop: 20 }),
      50,
      true,
      { extent: 830, offset: 0, scrollBy: -20, left: 0 },
    ],
    [
      'down to the minimum, then pulled off its rest',
      at(560),
      50,
      true,
      { extent: 540, offset: 30, scrollBy: 0, left: 0 },
    ],
    [
      'down at the minimum without a finger (a fling)',
      at(540),
      50,
      false,
      { extent: 540, offset: 0, scrollBy: 0, left: 50 },
    ],
    ['no move', at(700), 0, true, { extent: 700, offset: 0, scrollBy: 0, left: 0 }],
  ])('%s', (_label, state, dy, pullDown, expected) => {
    // From 920 a move of -50 grows the sheet by 20 to its maximum of 940, and the remaining 30
    // scroll the list. Downwards from 860 with the list 20 px in, 20 go to the list first and 30
    // shrink the sheet to 830.
    expect(applySheetDrag(state, dy, limits, pullDown)).toEqual(expected);
  });
});

describe('startsSheetDrag', () => {
  it.each([
    [0, 18, 'touch', false],
    [0, 19, 'touch', true],
    [0, -19, 'touch', true],
    [30, 20, 'touch', false],
    [20, 20, 'touch', true],
    [0, 5, 'mouse', true],
    [0, 4, 'mouse', false],
  ] as const)('a move of (%s, %s) by %s drags: %s', (dx, dy, kind, expected) => {
    // The slop itself is still a press: 18 px by touch does not drag and 19 does, in either
    // direction. An exact diagonal such as (20, 20) counts as a drag, while (30, 20) is more
    // across than down.
    expect(startsSheetDrag(dx, dy, kind)).toBe(expected);
  });
});

describe('release', () => {
  it('measures the speed over the samples kept, the last 100 ms but never fewer than two', () => {
    let samples = [{ t: 0, y: 0 }];
    // Position is twice the time, a steady 2 px per ms. Adding 240 to 120 and 200 drops the 120,
    // which is 120 ms old, and the two left give 80 px in 40 ms, or 2000 px per second.
    for (const t of [50, 120, 200, 240]) samples = keepRecentSamples(samples, { t, y: t * 2 });
    expect(samples.map((s) => s.t)).toEqual([200, 240]);
    expect(releaseVelocity(samples, false)).toBeCloseTo(2000, 9);
    // The older sample lies 500 ms back, far outside the window, yet it stays: with one sample
    // left there would be no span to measure and the speed would be 0.
    expect(keepRecentSamples([{ t: 0, y: 0 }], { t: 500, y: 10 })).toHaveLength(2);
  });

  it.each([
    [
      'a cancelled press',
      [
        { t: 0, y: 0 },
        { t: 10, y: 100 },
      ],
      true,
      0,
    ],
    ['a single sample', [{ t: 0, y: 0 }], false, 0],
    [
      'two samples at one time',
      [
        { t: 5, y: 0 },
        { t: 5, y: 30 },
      ],
      false,
      0,
    ],
    [
      'upwards',
      [
        { t: 0, y: 100 },
        { t: 50, y: 50 },
      ],
      false,
      -1000,
    ],
  ])('has no speed for %s, or its own', (_label, samples, cancelled, expected) => {
    // Two samples at one time have a span of 0, which must give 0 and not a division by zero.
    // Upwards is negative: -50 px in 50 ms is -1000 px per second.
    expect(releaseVelocity(samples, cancelled)).toBeCloseTo(expected, 9);
  });

  it.each([
    ['pulled down a little, slowly: back onto its rest', 50, 600, 100, false, 'settle'],
    ['pulled down by a quarter of its height: dismissed', 151, 600, 0, false, 'dismiss'],
    ['pulled down a little, fast: dismissed', 10, 600, 701, false, 'dismiss'],
    ['resting, let go fast: a fling', 0, 600, -900, false, 'fling'],
    ['resting, let go fast with reduced motion: stays', 0, 600, -900, true, 'stay'],
    ['resting, let go slowly: stays', 0, 600, 80, false, 'stay'],
  ] as const)('%s', (_label, offset, height, velocity, reduced, kind) => {
    // The limits are strict. A quarter of 600 is 150, so 151 dismisses, and 701 is just over the
    // dismiss speed of 700. At rest a fling needs more than twice the stop speed of 40, so 80
    // stays.
    expect(releaseOutcome(offset, height, velocity, reduced).kind).toBe(kind);
  });

  it('slows a fling by e every 400 ms', () => {
    expect(flingVelocityAfter(1000, 400)).toBeCloseTo(1000 / Math.E, 9);
    // No elapsed time means no friction, and the sign, which is the direction, survives.
    expect(flingVelocityAfter(-500, 0)).toBe(-500);
  });
});
