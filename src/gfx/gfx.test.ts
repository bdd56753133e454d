// The colour and easing helpers: ARGB blending and opacity, CSS colour text, and the curves the animations use.
import { describe, expect, it } from 'vitest';
import { cssAt, lerpArgb, withOpacity } from './color';
import { cubicBezierCurve, easeOutCubic } from './easing';

describe('colours', () => {
  // Opacity replaces the old alpha rather than scaling it: 0.12 × 255 = 30.6 rounds to 31, or
  // 0x1f, and 0x80 at opacity 1 becomes 0xff. An opacity of 2 clamps to 1.
  it.each([
    [0xff315e66, 0.12, 0x1f315e66],
    [0xffffffff, 0, 0x00ffffff],
    [0x80112233, 1, 0xff112233],
    [0xff112233, 2, 0xff112233],
  ])('withOpacity(%s, %s)', (c, o, expected) => {
    expect(withOpacity(c, o)).toBe(expected);
  });

  it('interpolates channel by channel', () => {
    // Halfway, 200, 100 and 60 give 100, 50 and 30, or 64, 32 and 1e in hex. The result must be
    // unsigned, or an alpha of 0xff would make it negative.
    expect(lerpArgb(0xff000000, 0xffc8643c, 0.5)).toBe(0xff64321e);
    expect(lerpArgb(0x00000000, 0xffffffff, 0)).toBe(0x00000000);
    expect(lerpArgb(0xff788b91, 0xff24a891, 1)).toBe(0xff24a891);
  });

  it('writes CSS colours with the replaced opacity', () => {
    // The opacity is written directly; going through an 8-bit alpha would give 41/255, or 0.1608.
    expect(cssAt(0xff315e66, 0.16)).toBe('rgba(49,94,102,0.16)');
  });
});

describe('ease-out cubic', () => {
  it('pins the ends and is monotonic', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = easeOutCubic(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });

  it('solves the curve for x: the point at parameter s maps x(s) to y(s)', () => {
    // The same Bézier polynomial written out independently, with the curve's control values for x
    // here and for y below.
    const x = (s: number) => 3 * (1 - s) ** 2 * s * 0.215 + 3 * (1 - s) * s * s * 0.355 + s ** 3;
    const y = (s: number) => 3 * (1 - s) ** 2 * s * 0.61 + 3 * (1 - s) * s * s * 1.0 + s ** 3;
    // At s = 0.5, x is 0.33875 and y is 0.72875, so the curve must recover s from x before it can
    // return y.
    for (const s of [0.1, 0.3, 0.5, 0.8]) expect(easeOutCubic(x(s))).toBeCloseTo(y(s), 9);
  });

  it('gives about 0.875 at one half, as the splash expects', () => {
    // The plain cubic 1 - (1 - t)³ gives 0.875 here; the Bézier only comes close to it, hence a
    // range.
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.86);
    expect(easeOutCubic(0.5)).toBeLessThan(0.89);
  });

  it('is the identity for a linear curve', () => {
    // Control points at thirds reduce x(s) and y(s) both to s, so output equals input.
    const linear = cubicBezierCurve(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.37)).toBeCloseTo(0.37, 9);
  });
});
