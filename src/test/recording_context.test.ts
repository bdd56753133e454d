// The recording context: what it keeps of a painter's calls, and the ordered-subset matcher.
import { describe, expect, it } from 'vitest';
import {
  RecordingContext,
  RecordingPath2D,
  expectOrderedSubset,
  matchOrderedSubset,
} from './recording_context';

/**
 * Builds the drawing the tests below read. Scaling after translating leaves the offset unscaled:
 * [1, 0, 0, 1, 10, 20] times a scale of 2 gives [2, 0, 0, 2, 10, 20], while the reverse order
 * would give an offset of 20, 40. The fill colour is set before save, so it outlives restore.
 */
function sample(): RecordingContext {
  const rec = new RecordingContext(100, 50);
  const ctx = rec.ctx;
  ctx.fillStyle = 'red';
  ctx.save();
  ctx.translate(10, 20);
  ctx.scale(2, 2);
  ctx.beginPath();
  ctx.arc(1, 2, 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(5, 5, 10, 0);
  ctx.stroke();
  return rec;
}

describe('RecordingContext', () => {
  it('records calls and property sets in order, with the state at each call', () => {
    const rec = sample();
    expect(rec.entries.slice(0, 3).map((e) => `${e.type}:${e.name}`)).toEqual([
      'set:fillStyle',
      'call:save',
      'call:translate',
    ]);
    // The state is copied when the call is recorded, so the later restore and new lineWidth leave
    // the fill's values as they were.
    const [fill] = rec.callsNamed('fill');
    expect(fill.state.fillStyle).toBe('red');
    expect(fill.state.transform).toEqual([2, 0, 0, 2, 10, 20]);
    expect(fill.path?.map((c) => c.name)).toEqual(['arc']);
    const [stroke] = rec.callsNamed('stroke');
    // restore brought back the identity transform; the new path holds only its own commands.
    expect(stroke.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(stroke.state.lineWidth).toBe(4);
    expect(stroke.path?.map((c) => c.name)).toEqual(['moveTo', 'quadraticCurveTo']);
    expect(rec.ctx.canvas.width).toBe(100);
    // Reads the live state after the whole drawing, and is itself recorded as one more call.
    expect(rec.ctx.getTransform().a).toBe(1);
  });

  it('records paths built on a Path2D stand-in', () => {
    // The global Path2D is replaced for the whole process, so the finally block must put the old
    // one back even when an expectation fails.
    const restore = RecordingPath2D.install();
    try {
      const rec = new RecordingContext();
      const path = new Path2D();
      path.moveTo(1, 1);
      path.lineTo(2, 2);
      rec.ctx.stroke(path);
      expect(rec.callsNamed('stroke')[0].path).toEqual([
        { name: 'moveTo', args: [1, 1] },
        { name: 'lineTo', args: [2, 2] },
      ]);
    } finally {
      restore();
    }
  });
});

describe('matchOrderedSubset', () => {
  it('finds patterns in order with other calls between, numbers within the tolerance', () => {
    // The radius 3.0000001 in the first pattern is 1e-7 off the recorded 3, inside the default
    // tolerance of 1e-6. The arc's two angles are left out of the pattern and so are not compared.
    const rec = sample();
    const matched = expectOrderedSubset(rec.calls, [
      { name: 'arc', args: [1, 2, 3.0000001] },
      { name: 'fill', state: { fillStyle: 'red' } },
      {
        name: 'stroke',
        state: { lineWidth: (v) => (v as number) > 3 },
        path: ['moveTo', 'quadraticCurveTo'],
      },
    ]);
    expect(matched.map((c) => c.name)).toEqual(['arc', 'fill', 'stroke']);
  });

  // Pattern numbers count from 0. In the first case stroke matches at call 10, so the search for
  // fill starts at call 11 and misses the earlier one at call 5.
  it.each([
    ['out of order', [{ name: 'stroke' }, { name: 'fill' }], 'pattern 1 (fill)'],
    ['a wrong argument', [{ name: 'arc', args: [1, 2, 4] }], 'next calls named arc'],
    ['a method never called', [{ name: 'clip' }], 'no later call named clip'],
  ])('fails on %s and says which pattern', (_label, patterns, message) => {
    const result = matchOrderedSubset(sample().calls, patterns);
    expect(result.pass).toBe(false);
    // The check on pass narrows the result type, as only a failed match carries a message.
    if (!result.pass) expect(result.message).toContain(message);
    expect(() => expectOrderedSubset(sample().calls, patterns)).toThrow(message);
  });
});
