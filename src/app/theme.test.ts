// The colour scheme: readable, and named as CSS properties (tools/theme checks that it matches its seed).
import { describe, expect, it } from 'vitest';
import { blueOf, greenOf, redOf, type Argb } from '../gfx/color';
import { sivraLightScheme } from './sivra_scheme';
import { cssVariableOf, type ColorRole } from './theme';

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: Argb, b: Argb): number {
  // Relative luminance runs from 0 for black to 1 for white, so the ratio below spans 1 for equal
  // colours to 1.05 / 0.05 = 21 for black on white.
  const luminance = (c: Argb) => {
    const lin = (v: number) => {
      // Channels come as 0 to 255 and are gamma-encoded; they must be made linear before the
      // weighted sum, with a straight segment near black.
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
  };
  // Sorted from lighter to darker, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the colour scheme', () => {
  it('is a light scheme whose primary keeps the seed’s teal', () => {
    const { primary, surface } = sivraLightScheme;
    // Only the hue's direction is checked, as in the seed 0x1f8e83, where green 142 and blue 131
    // both exceed red 31.
    expect(greenOf(primary)).toBeGreaterThan(redOf(primary));
    expect(blueOf(primary)).toBeGreaterThan(redOf(primary));
    expect(contrast(surface, 0xff000000)).toBeGreaterThan(contrast(surface, 0xffffffff));
  });

  it.each<[ColorRole, ColorRole]>([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['tertiaryContainer', 'onTertiaryContainer'],
    ['surface', 'onSurface'],
    ['surfaceContainerHigh', 'onSurfaceVariant'],
    ['error', 'onError'],
  ])('text in %s on %s is readable (contrast at least 4.5)', (back, front) => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(sivraLightScheme[back], sivraLightScheme[front])).toBeGreaterThanOrEqual(4.5);
  });

  // The samples cover no capital, one capital and several: each capital becomes a hyphen and its
  // small letter.
  it.each<[ColorRole, string]>([
    ['primary', '--sivra-primary'],
    ['onPrimary', '--sivra-on-primary'],
    ['surfaceContainerHighest', '--sivra-surface-container-highest'],
  ])('role %s is the custom property %s', (role, name) => {
    expect(cssVariableOf(role)).toBe(name);
  });
});
