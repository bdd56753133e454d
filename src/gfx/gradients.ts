// Linear, radial and sweep gradients with ARGB colour stops.
import { cssColor, type Argb } from './color';

/** A colour stop: position 0..1 along the gradient and its ARGB colour. */
export type GradientStop = readonly [offset: number, color: Argb];

function addStops(gradient: CanvasGradient, stops: readonly GradientStop[]): CanvasGradient {
  for (const [offset, color] of stops) {
    gradient.addColorStop(Math.min(1, Math.max(0, offset)), cssColor(color));
  }
  return gradient;
}

/** Stops spread evenly from 0 to 1, as the toolkit does when a gradient gives colours alone. */
export function evenStops(colors: readonly Argb[]): GradientStop[] {
  if (colors.length === 1) return [[0, colors[0]]];
  return colors.map((c, i) => [i / (colors.length - 1), c] as const);
}

/** A gradient along the line from (x0, y0) to (x1, y1). */
export function linearGradient(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly GradientStop[],
): CanvasGradient {
  return addStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

/** A circular gradient centred at (cx, cy), from `innerRadius` (default 0) to `radius`. */
export function radialGradient(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  radius: number,
  stops: readonly GradientStop[],
  innerRadius = 0,
): CanvasGradient {
  const r = Math.max(0, radius);
  return addStops(ctx.createRadialGradient(cx, cy, Math.max(0, Math.min(innerRadius, r)), cx, cy, r), stops);
}

/**
 * A sweep (conic) gradient around (cx, cy), starting at `startAngle` radians from the positive x axis and turning
 * clockwise on screen. Where the browser has no conic gradient, a radial one with the same stops stands in.
 */
export function sweepGradient(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  startAngle: number,
  stops: readonly GradientStop[],
): CanvasGradient {
  if (typeof ctx.createConicGradient === 'function') {
    return addStops(ctx.createConicGradient(startAngle, cx, cy), stops);
  }
  const size = ctx.canvas ? Math.max(ctx.canvas.width, ctx.canvas.height) : 1;
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, size), stops);
}
