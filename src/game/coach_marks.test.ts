// Tests of the coach marks' order and of tips put away by doing them, in any order.
import { describe, expect, it } from 'vitest';
import { CoachMarks, type CoachEvent, type CoachStep } from './coach_marks.ts';

/**
 * The `counterClockwise` flag alone decides which tip a turn puts away: false puts away 'turn',
 * true puts away 'turnBack'.
 */
const tap: CoachEvent = { kind: 'turn', counterClockwise: false };
const hold: CoachEvent = { kind: 'turn', counterClockwise: true };
const connect: CoachEvent = { kind: 'connect' };
const lock: CoachEvent = { kind: 'lock' };

/**
 * The list opens with the tip shown before any event, so it has one entry more than `events`. For
 * [hold, tap] it is ['turn', 'turn', 'goal']: the hold leaves 'turn' on screen, and the tap then
 * moves past 'turnBack', which is already done.
 */
function shownAfter(events: CoachEvent[]): (CoachStep | null)[] {
  let marks = CoachMarks.start();
  const shown: (CoachStep | null)[] = [marks.current];
  for (const e of events) {
    marks = marks.after(e);
    shown.push(marks.current);
  }
  return shown;
}

describe('CoachMarks', () => {
  it.each([
    ['in order', [tap, hold, connect, lock], ['turn', 'turnBack', 'goal', 'lock', null]],
    ['a second tap changes nothing', [tap, tap, hold], ['turn', 'turnBack', 'turnBack', 'goal']],
    ['a hold first puts away its own tip', [hold, tap], ['turn', 'turn', 'goal']],
    [
      'a lock first leaves the others',
      [lock, tap, hold, connect],
      ['turn', 'turn', 'turnBack', 'goal', null],
    ],
  ] as const)('%s', (_name, events, expected) => {
    // `as const` makes the rows readonly tuples, so the events are copied into the mutable array
    // the helper takes.
    expect(shownAfter([...events])).toEqual(expected);
  });

  it('keeps the same object for an event that changes nothing, and a finished set stays finished', () => {
    const marks = CoachMarks.start().after(tap);
    // `toBe` checks identity, so an equal copy would fail here.
    expect(marks.after(tap)).toBe(marks);
    const finished = CoachMarks.finished();
    expect(finished.isFinished).toBe(true);
    expect(finished.after(hold)).toBe(finished);
    expect(CoachMarks.start().isFinished).toBe(false);
  });
});
