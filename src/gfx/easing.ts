// Easing curves as cubic Béziers through (0, 0) and (1, 1), solved for x rather than approximated.

export type Curve = (t: number) => number;

/** The cubic Bézier easing with control points (x1, y1) and (x2, y2). */
export function cubicBezierCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * s * a + 3 * u * s * s * b + s * s * s;
  };
  const dBez = (a: number, b: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * a + 6 * u * s * (b - a) + 3 * s * s * (1 - b);
  };
  return (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    // Newton's method from a good start, then bisection if the slope gets flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - t;
      if (Math.abs(err) < 1e-12) return bez(y1, y2, s);
      const d = dBez(x1, x2, s);
      if (Math.abs(d) < 1e-9) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-12) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

/** The standard ease-out cubic: control points (0.215, 0.61) and (0.355, 1.0). */
export const easeOutCubic: Curve = cubicBezierCurve(0.215, 0.61, 0.355, 1.0);

/** The standard ease-in cubic: control points (0.55, 0.055) and (0.675, 0.19). */
export const easeInCubic: Curve = cubicBezierCurve(0.55, 0.055, 0.675, 0.19);

/** CSS forms of the same curves, for transitions. */
export const cssEaseOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const cssEaseInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
