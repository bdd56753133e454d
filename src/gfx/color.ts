// ARGB colour values (0xAARRGGBB) and their conversion to canvas styles.

export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its opacity replaced by `opacity` (0 to 1, clamped). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(clamp01(opacity) * 255);
  return argbFrom(a, redOf(c), greenOf(c), blueOf(c));
}

/** Channel-wise linear interpolation (alpha, red, green, blue) from `a` to `b` at fraction `t`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argbFrom(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** A CSS colour for canvas styles. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c) / 255;
  return `rgba(${redOf(c)},${greenOf(c)},${blueOf(c)},${Number(a.toFixed(4))})`;
}

/** Shorthand for the very common "colour at opacity" as a CSS string. */
export function cssAt(c: Argb, opacity: number): string {
  const o = clamp01(opacity);
  return `rgba(${redOf(c)},${greenOf(c)},${blueOf(c)},${Number(o.toFixed(4))})`;
}

/** `#RRGGBB` for places that take no alpha (meta tags, manifests). */
export function cssHex(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function clamp01(v: number): number {
  if (!(v > 0)) return 0;
  return v > 1 ? 1 : v;
}
