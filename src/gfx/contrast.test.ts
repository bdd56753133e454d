// Contrast as WCAG measures it, and lightness changes that keep the hue.
import { describe, expect, it } from 'vitest';
import {
  composite,
  contrastRatio,
  lightnessOf,
  relativeLuminance,
  withContrast,
  withLightness,
  withLuminance,
} from './contrast';

/**
 * Hue as an angle in degrees, worked out from the channels directly instead of through HSL, so the
 * check doesn't lean on the code it tests. Red gives 0, green 120, blue -120. The result jumps at
 * 180, so a plain difference only works for colours that stay clear of that edge.
 */
const hueOf = (c: number) => {
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
};

describe('contrast', () => {
  // The extremes follow from the formula: (1 + 0.05) / (0 + 0.05) = 21 for white and black, and
  // equal luminances give 1.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['grey #777777 on white, just under AA', 0xff777777, 0xffffffff, 4.48],
    ['the same colour', 0xff1f8278, 0xff1f8278, 1],
  ])('%s is %s', (_label, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over an opaque one', () => {
    // Alpha 0x80 is 128/255, so white over black gives 255 * 128/255 = 128, or 0x80, in each
    // channel, and the result is opaque.
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composite(0xff123456, 0xffffffff)).toBe(0xff123456);
  });

  // White makes the colour go darker; the night panel, with a luminance under 0.18, makes it go
  // lighter.
  it.each([
    ['a gold under white text', 0xffe0a92d, 0xffffffff, 4.5],
    ['a light teal under white text', 0xff53bdd4, 0xffffffff, 4.5],
    ['a violet on a night panel', 0xff665bc9, 0xff15272b, 3],
    ['a coral on white, for an icon', 0xffd96d7c, 0xffffffff, 3],
  ])('moves %s to the lightness that reaches %s, hue kept', (_label, c, against, ratio) => {
    const out = withContrast(c, against, ratio);
    expect(contrastRatio(out, against)).toBeGreaterThanOrEqual(ratio);
    // Nearest such lightness: a step less would fall short.
    const back = withLightness(out, lightnessOf(out) + (relativeLuminance(against) > 0.18 ? 0.01 : -0.01));
    expect(contrastRatio(back, against)).toBeLessThan(ratio + 0.2);
    // Channels are rounded to 8 bits after the lightness change, which can turn the hue slightly.
    expect(Math.abs(hueOf(out) - hueOf(c))).toBeLessThan(3);
  });

  it('leaves a colour that already contrasts enough as it is', () => {
    expect(withContrast(0xff204f56, 0xffffffff, 4.5)).toBe(0xff204f56);
  });

  it('finds the lightness of a given luminance', () => {
    for (const target of [0.018, 0.2, 0.36]) {
      expect(relativeLuminance(withLuminance(0xff788b91, target))).toBeCloseTo(target, 2);
    }
  });
});
