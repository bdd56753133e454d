// The shared rounded rectangle: its radius kept within the box, and the same outline from arcs where roundRect is missing.
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../test/recording_context';
import { roundRectPath } from './shapes';

describe('roundRectPath', () => {
  it.each([
    ['a radius that fits', [10, 20, 40, 30, 8], [10, 20, 40, 30, 8]],
    ['a radius wider than half the box', [0, 0, 12, 30, 8], [0, 0, 12, 30, 6]],
    ['a negative size', [0, 0, -5, 30, 8], [0, 0, 0, 30, 0]],
    ['a negative radius', [0, 0, 40, 30, -2], [0, 0, 40, 30, 0]],
  ] as const)('%s', (_label, [x, y, w, h, r], expected) => {
    const rec = new RecordingContext(100, 100);
    // The radius is held to half of each side: for the 12 by 30 box, min(8, 6, 15) gives 6, while
    // a width of -5 counts as 0 and takes the radius to 0 with it.
    roundRectPath(rec.ctx, x, y, w, h, r);
    expect(rec.callsNamed('roundRect').map((c) => c.args)).toEqual([expected]);
  });

  it('draws the same corners from arcs where the context has no roundRect', () => {
    const rec = new RecordingContext(100, 100);
    const withoutRoundRect = new Proxy(rec.ctx, {
      // Hiding this one key makes the `typeof` test in `roundRectPath` fail and sends it to the
      // arcs; other keys are read from the recording context.
      get: (target, key) => (key === 'roundRect' ? undefined : Reflect.get(target, key)),
    });
    // A radius of 50 is cut to 15, half the height of 30, so the outline starts at x = 10 + 15 =
    // 25.
    roundRectPath(withoutRoundRect, 10, 20, 40, 30, 50);
    expect(rec.calls.map((c) => [c.name, c.args])).toEqual([
      ['moveTo', [25, 20]],
      ['arcTo', [50, 20, 50, 50, 15]],
      ['arcTo', [50, 50, 10, 50, 15]],
      ['arcTo', [10, 50, 10, 20, 15]],
      ['arcTo', [10, 20, 50, 20, 15]],
      ['closePath', []],
    ]);
  });
});
