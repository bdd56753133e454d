// Every pairing of ink and fill the screen draws reads at WCAG AA, in both tones and in all eight moods.
import { describe, expect, it } from 'vitest';
import { sivraMoods } from '../game/sivra_theme';
import { withOpacity } from '../gfx/color';
import { composite, contrastRatio } from '../gfx/contrast';
import { moodInTone } from '../widgets/mood_tone';
import { moodFillFor, moodGraphicOn, paletteFor, paletteVariables, ui } from './screen_palette';

const tones = ['light', 'dark'] as const;

describe.each(tones)('the %s palette', (tone) => {
  const p = paletteFor(tone);
  const panel = composite(withOpacity(p.panel, 0.46), p.screen);

  it.each([
    ['text on the screen', p.text, p.screen, 4.5],
    ['text on a top bar panel', p.text, panel, 4.5],
    ['muted text on a panel', p.mutedText, panel, 4.5],
    ['ink on the sheet', p.ink, p.sheet, 4.5],
    ['ink on a preview cell', p.ink, p.previewFill, 4.5],
    ['ink on an open cell', p.ink, composite(withOpacity(p.panel, 0.72), p.sheet), 4.5],
    ['text on a stat box', p.text, p.stat, 4.5],
    ['a tool icon on its button', p.toolInk, p.tool, 4.5],
    ['the emphasised icon on gold', p.toolEmphasizedInk, p.toolEmphasized, 4.5],
    ['tooltip text', p.tooltipText, p.tooltip, 4.5],
    ['the focus ring on the screen', p.focus, p.screen, 3],
    ['the focus ring on a panel', p.focus, panel, 3],
  ])('%s reaches %s', (_label, fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(ratio);
  });

  it.each(sivraMoods.map((m, i) => [m.name, i] as const))(
    'mood %s: fills, cells and icons read',
    (_name, i) => {
      const mood = moodInTone(sivraMoods[i], tone);
      for (const c of [mood.accent, mood.highlight]) {
        // The current and completed cells, and the complete card's Next.
        expect(contrastRatio(moodFillFor(c, p.onMoodFill), p.onMoodFill)).toBeGreaterThanOrEqual(4.5);
        // The card's icons on the card.
        expect(contrastRatio(moodGraphicOn(c, p.panel), p.panel)).toBeGreaterThanOrEqual(3);
      }
      // The frontier cell: the highlight at 0.3 over the sheet, under the ink.
      expect(
        contrastRatio(p.ink, composite(withOpacity(mood.highlight, 0.3), p.sheet)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('carries every role to the page as an r g b custom property', () => {
    const vars = paletteVariables(tone);
    expect(vars['--sv-tool-emphasized-ink']).toBe(
      `${(p.toolEmphasizedInk >>> 16) & 0xff} ${(p.toolEmphasizedInk >>> 8) & 0xff} ${p.toolEmphasizedInk & 0xff}`,
    );
    expect(ui('toolEmphasizedInk', 0.5)).toBe('rgb(var(--sv-tool-emphasized-ink) / 0.5)');
  });
});
