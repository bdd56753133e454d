// Blurred drawing: the filter and the shadow way, sigma in device pixels, and the gradient helpers.
import { afterEach, describe, expect, it } from 'vitest';
import { blurMethod, drawBlurred, drawBlurredWith, overrideBlurMethod, probeBlurMethod } from './blur';
import { linearGradient, radialGradient, sweepGradient } from './gradients';
import { RecordedGradient, RecordingContext, expectOrderedSubset } from '../test/recording_context';

// The override lives in the module and outlasts a test, so a forced method would leak into the
// next one; null clears it but keeps the cached probe result.
afterEach(() => overrideBlurMethod(null));

/**
 * Sets no colour itself, so the stroke style a test finds recorded is the one `drawBlurredWith`
 * chose.
 */
const strokeLine = (c: CanvasRenderingContext2D) => {
  c.beginPath();
  c.moveTo(0, 0);
  c.lineTo(10, 0);
  c.lineWidth = 4;
  c.stroke();
};

describe('drawBlurred', () => {
  it('blurs with a filter whose radius is sigma in device pixels', () => {
    const rec = new RecordingContext(300, 300);
    // A scale of 3 turns sigma 8 into 8 × 3 = 24 device pixels, the radius expected in the filter.
    rec.ctx.setTransform(3, 0, 0, 3, 0, 0);
    drawBlurredWith('filter', rec.ctx, 8, 'rgba(1,2,3,0.5)', strokeLine);
    expectOrderedSubset(rec.calls, [
      { name: 'save' },
      {
        name: 'stroke',
        state: { filter: 'blur(24px)', strokeStyle: 'rgba(1,2,3,0.5)', lineWidth: 4, shadowBlur: 0 },
        path: ['moveTo', 'lineTo'],
      },
      { name: 'restore' },
    ]);
    expect(rec.state.filter).toBe('none');
  });

  it('casts a shadow of twice the device sigma from an opaque shape drawn off the canvas', () => {
    const rec = new RecordingContext(300, 300);
    // The translation (5, 7) must not count towards the scale, which stays 2; sigma 3 is then 6
    // device pixels.
    rec.ctx.setTransform(2, 0, 0, 2, 5, 7);
    drawBlurredWith('shadow', rec.ctx, 3, 'rgba(9,8,7,0.25)', strokeLine);
    const [stroke] = rec.callsNamed('stroke');
    const [a, , , d, e, f] = stroke.state.transform;
    // Only x is moved; scale and the y translation stay, or the shadow would land with the wrong
    // size or height.
    expect([a, d, f]).toEqual([2, 2, 7]);
    // The shape lands right of the canvas and its shadow comes back exactly onto the original place.
    expect(e - 5).toBeGreaterThan(300);
    // The shift is ceil(300 + 8 × 6 + 4096) = 4444, so e is 4449 and the offset -4444; subtracting
    // the original 5 leaves the shift alone.
    expect(stroke.state.shadowOffsetX).toBe(-(e - 5));
    expect(stroke.state.shadowOffsetY).toBe(0);
    // Twice the device sigma: 2 × 6.
    expect(stroke.state.shadowBlur).toBe(12);
    expect(stroke.state.shadowColor).toBe('rgba(9,8,7,0.25)');
    // The shape is opaque because its alpha would multiply the shadow's, making 0.25 fainter than
    // asked.
    expect(stroke.state.strokeStyle).toBe('#000');
    expect(stroke.state.filter).toBe('none');
    expect(rec.state.transform).toEqual([2, 0, 0, 2, 5, 7]);
    expect(rec.state.shadowBlur).toBe(0);
  });

  it('draws a sigma of 0 sharp, in the colour', () => {
    const rec = new RecordingContext();
    // Sigma 0 returns before the method is looked at, so even 'filter' leaves the filter unset.
    drawBlurredWith('filter', rec.ctx, 0, 'red', strokeLine);
    expectOrderedSubset(rec.calls, [
      { name: 'stroke', state: { filter: 'none', shadowBlur: 0, strokeStyle: 'red' } },
    ]);
  });

  it('goes the probed way, which is the shadow where no canvas can be read', () => {
    expect(probeBlurMethod()).toBe('shadow');
    expect(blurMethod()).toBe('shadow');
    // The calls above have already cached 'shadow', so this also shows that an override wins over
    // the cached probe.
    overrideBlurMethod('filter');
    const rec = new RecordingContext();
    drawBlurred(rec.ctx, 2, 'blue', strokeLine);
    expect(rec.callsNamed('stroke')[0].state.filter).toBe('blur(2px)');
  });
});

describe('gradients', () => {
  it('turns ARGB stops into CSS colours, clamping offsets', () => {
    const rec = new RecordingContext();
    // The offset -0.5 has to be clamped before it reaches the canvas, since `addColorStop` throws
    // outside 0 to 1. The cast reaches the recorder's own fields, which `CanvasGradient` lacks.
    const g = linearGradient(rec.ctx, 0, 0, 10, 0, [
      [-0.5, 0xff112233],
      [1, 0x00112233],
    ]) as unknown as RecordedGradient;
    expect(g.kind).toBe('linear');
    expect(g.args).toEqual([0, 0, 10, 0]);
    expect(g.stops).toEqual([
      [0, 'rgba(17,34,51,1)'],
      [1, 'rgba(17,34,51,0)'],
    ]);
  });

  it('makes radial gradients from the centre and sweep gradients from a start angle', () => {
    const rec = new RecordingContext();
    const r = radialGradient(rec.ctx, 5, 6, 7, [[0, 0xffffffff]]) as unknown as RecordedGradient;
    // The canvas call takes two circles; with no inner radius given, the first is the same centre
    // with radius 0.
    expect(r.args).toEqual([5, 6, 0, 5, 6, 7]);
    const s = sweepGradient(rec.ctx, 5, 6, Math.PI, [[0, 0xffffffff]]) as unknown as RecordedGradient;
    expect(s.kind).toBe('conic');
    // The canvas wants the angle before the centre, while `sweepGradient` takes it after.
    expect(s.args).toEqual([Math.PI, 5, 6]);
  });
});
