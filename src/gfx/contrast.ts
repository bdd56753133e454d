// Relative luminance and contrast (as WCAG measures them), and lightness changes that keep a colour's hue.
import { alphaOf, argbFrom, blueOf, greenOf, redOf, type Argb } from './color';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` at its own alpha laid over the opaque `bottom`. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return argbFrom(
    255,
    mix(redOf(top), redOf(bottom)),
    mix(greenOf(top), greenOf(bottom)),
    mix(blueOf(top), blueOf(bottom)),
  );
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl, alpha: number): Argb {
  const hue = (p: number, q: number, t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  if (s === 0) {
    const v = Math.round(l * 255);
    return argbFrom(alpha, v, v, v);
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return argbFrom(
    alpha,
    Math.round(hue(p, q, h + 1 / 3) * 255),
    Math.round(hue(p, q, h) * 255),
    Math.round(hue(p, q, h - 1 / 3) * 255),
  );
}

/** The colour with its HSL lightness replaced (0 to 1), hue and saturation kept. */
export function withLightness(c: Argb, lightness: number): Argb {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, l: Math.min(1, Math.max(0, lightness)) }, alphaOf(c));
}

/** The colour with its saturation scaled by `factor`, hue and lightness kept. */
export function withSaturationScaled(c: Argb, factor: number): Argb {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, s: Math.min(1, Math.max(0, hsl.s * factor)) }, alphaOf(c));
}

/** The HSL lightness of the colour, 0 to 1. */
export function lightnessOf(c: Argb): number {
  return toHsl(c).l;
}

/**
 * The colour at the lightness nearest its own that gives at least `ratio` against `against`, moving away
 * from `against` (darker against a light colour, lighter against a dark one). The hue never changes; a
 * colour that already contrasts enough comes back as it is.
 */
export function withContrast(c: Argb, against: Argb, ratio: number): Argb {
  if (contrastRatio(c, against) >= ratio) return c;
  const darker = relativeLuminance(against) > 0.18;
  const start = lightnessOf(c);
  let lo = darker ? 0 : start;
  let hi = darker ? start : 1;
  // Bisect on lightness: luminance grows with it for a fixed hue and saturation.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    const ok = contrastRatio(withLightness(c, mid), against) >= ratio;
    if (darker === ok) lo = mid;
    else hi = mid;
  }
  return withLightness(c, darker ? lo : hi);
}

/** The colour whose relative luminance is `target`, by HSL lightness, hue kept. */
export function withLuminance(c: Argb, target: number): Argb {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (relativeLuminance(withLightness(c, mid)) < target) lo = mid;
    else hi = mid;
  }
  return withLightness(c, (lo + hi) / 2);
}
