// Arc-length measuring of line and Bézier paths against lengths known in closed form.
import { describe, expect, it } from 'vitest';
import { MeasurablePath } from './path_measure';

// Control-point distance that makes a cubic follow a quarter circle most closely.
const kappa = 0.5522847498;

describe('path measuring', () => {
  it('measures a straight segment exactly and walks it linearly', () => {
    // A 3-4-5 triangle: the length is 5, and distance 2.5 is half way. Distances outside 0 to 5
    // are clamped to the ends.
    const [c] = new MeasurablePath().moveTo(1, 2).lineTo(4, 6).computeMetrics();
    expect(c.length).toBeCloseTo(5, 12);
    expect(c.pointAt(2.5)).toEqual({ x: 2.5, y: 4 });
    expect(c.pointAt(-3)).toEqual({ x: 1, y: 2 });
    expect(c.pointAt(99)).toEqual({ x: 4, y: 6 });
  });

  it('measures a quarter-circle cubic within a thousandth of its length', () => {
    const r = 100;
    // The control polygon is about 173.8 long, so the curve is cut into 696 chords. Their sum
    // stands in for the arc length, hence a relative tolerance and not an exact match.
    const [c] = new MeasurablePath()
      .moveTo(r, 0)
      .cubicTo(r, kappa * r, kappa * r, r, 0, r)
      .computeMetrics();
    expect(Math.abs(c.length - (Math.PI / 2) * r) / c.length).toBeLessThan(1e-3);
    // Half way along the arc lies at 45 degrees.
    const mid = c.pointAt(c.length / 2);
    expect(mid?.x).toBeCloseTo(r / Math.SQRT2, 1);
    expect(mid?.y).toBeCloseTo(r / Math.SQRT2, 1);
  });

  it('measures a quadratic whose control point lies on its chord as the chord', () => {
    // With the control point at the middle of the chord, x(t) = 10t, so the samples are evenly
    // spaced and distance 7 falls at t = 0.7.
    const [c] = new MeasurablePath().moveTo(0, 0).quadraticCurveTo(5, 0, 10, 0).computeMetrics();
    expect(c.length).toBeCloseTo(10, 6);
    expect(c.pointAt(7)?.x).toBeCloseTo(7, 3);
  });

  it('adds segments in order and keeps contours apart', () => {
    const metrics = new MeasurablePath()
      .moveTo(0, 0)
      .lineTo(3, 0)
      .lineTo(3, 4)
      .moveTo(10, 10)
      .lineTo(10, 12)
      .computeMetrics();
    // The jump from (3, 4) to (10, 10) adds no length, because each contour is measured from its
    // own start.
    expect(metrics.map((m) => m.length)).toEqual([7, 2]);
    // Distance 5 uses up the first segment's 3 and goes 2 into the second, giving (3, 2).
    expect(metrics[0].pointAt(5)).toEqual({ x: 3, y: 2 });
    expect(metrics[1].pointAt(1)).toEqual({ x: 10, y: 11 });
  });

  it('finds no point on a contour without length', () => {
    // No commands means no contours, while a moveTo with a zero-length line still yields a
    // contour, of length 0.
    expect(new MeasurablePath().computeMetrics()).toEqual([]);
    const [c] = new MeasurablePath().moveTo(5, 5).lineTo(5, 5).computeMetrics();
    expect(c.length).toBe(0);
    expect(c.pointAt(0)).toBeNull();
  });

  it('replays the same commands onto a canvas path', () => {
    const calls: string[] = [];
    // Any object with these four methods can receive the path, so a plain recorder takes the place
    // of a canvas context. The letters follow SVG path commands, and cubicTo arrives as
    // bezierCurveTo.
    const sink = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      quadraticCurveTo: (...a: number[]) => calls.push(`Q${a.join(',')}`),
      bezierCurveTo: (...a: number[]) => calls.push(`C${a.join(',')}`),
    };
    new MeasurablePath()
      .moveTo(0, 1)
      .lineTo(2, 3)
      .quadraticCurveTo(4, 5, 6, 7)
      .cubicTo(1, 2, 3, 4, 5, 6)
      .addTo(sink);
    expect(calls).toEqual(['M0,1', 'L2,3', 'Q4,5,6,7', 'C1,2,3,4,5,6']);
  });
});
