// Dark twins of the moods, and the board's luminance ladder in each tone.
import { describe, expect, it } from 'vitest';
import { sivraMoods } from '../game/sivra_theme';
import { contrastRatio, relativeLuminance } from '../gfx/contrast';
import { darkBoardTone, lightBoardTone, moodInTone, toneOf } from './mood_tone';

/**
 * The larger luminance goes on top, so the order of the arguments does not matter and the result
 * is at least 1: 0.2 against 0.018 gives 0.25 / 0.068, about 3.7.
 */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('moodInTone', () => {
  it('gives each mood one dark twin, the same object every time, and back', () => {
    for (const mood of sivraMoods) {
      const dark = moodInTone(mood, 'dark');
      expect(dark).not.toBe(mood);
      expect(moodInTone(mood, 'dark')).toBe(dark);
      // A twin is not in `sivraMoods`, so without the early return for dark moods this call would
      // build a twin of the twin, a new object each time.
      expect(moodInTone(dark, 'dark')).toBe(dark);
      expect(moodInTone(dark, 'light')).toBe(mood);
      expect(moodInTone(mood, 'light')).toBe(mood);
      expect(toneOf(dark)).toBe('dark');
      expect(toneOf(mood)).toBe('light');
      expect(dark.name).toBe(mood.name);
    }
  });

  it('keeps every night wash deep and the accents light enough to glow on it', () => {
    for (const mood of sivraMoods) {
      const dark = moodInTone(mood, 'dark');
      for (const wash of dark.backgroundColors) expect(relativeLuminance(wash)).toBeLessThan(0.03);
      expect(contrastRatio(dark.accent, dark.backgroundColors[0])).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(dark.highlight, dark.backgroundColors[0])).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('board tones', () => {
  it.each([
    ['light', lightBoardTone, 0.85],
    ['dark', darkBoardTone, relativeLuminance(darkBoardTone.plate)],
  ])(
    'in %s the three states step 3:1 apart and every connector stands 3:1 off its plate',
    (_t, tone, plate) => {
      // What tells them apart at the shaft: unmatched (or its hollow inside), some matched, a harmonized core.
      const unmatched = tone.hollowUnmatched ? relativeLuminance(tone.plate) : tone.unmatchedLuminance;
      // Comes to 0.92, so the step from a partial luminance of 0.2 is 0.97 / 0.25, about 3.9.
      const core = 0.9 + 0.1 * 0.2;
      // In the dark tone the outline's own 0.36 would give just 0.41 / 0.25 = 1.64 against 0.2.
      // The step holds there because the hollow inside shows the much darker plate.
      expect(ratio(unmatched, tone.partialLuminance)).toBeGreaterThanOrEqual(3);
      expect(ratio(tone.partialLuminance, core)).toBeGreaterThanOrEqual(3);
      expect(ratio(tone.partialLuminance, plate)).toBeGreaterThanOrEqual(3);
      expect(ratio(tone.unmatchedLuminance, plate)).toBeGreaterThanOrEqual(3);
    },
  );
});
