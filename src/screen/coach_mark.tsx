// The coach mark: one short tip at a time under the board of a new player's first level, with a way to skip.
import type { CoachStep } from '../game/coach_marks';
import { cssAt, cssColor } from '../gfx/color';
import type { SivraMood } from '../game/sivra_theme';
import { Glyphs, Icon, type Glyph } from './icons';
import { deepInk, onSurface, panelLine, textFont, white } from './screen_palette';

/** What each tip says and shows. Kept short: the player reads it with a finger on the board. */
export const coachTips: Readonly<Record<CoachStep, { readonly glyph: Glyph; readonly text: string }>> = {
  turn: { glyph: Glyphs.tappingFinger, text: 'Tap a tile to turn it a quarter turn.' },
  turnBack: { glyph: Glyphs.turnBackArrow, text: 'Hold a tile, or right-click it, to turn it back.' },
  goal: { glyph: Glyphs.chainLink, text: 'Every connector must meet a partner. Make two meet.' },
  lock: {
    glyph: Glyphs.padlock,
    text: 'Sure of a tile? Lock it: press Lock, then tap it (or middle-click it, or press K).',
  },
};

/**
 * Everything the tip shows comes from these props. It keeps no state of its own, so which step is
 * current, and whether a tip is shown at all, is for the parent to decide.
 */
export interface CoachMarkProps {
  /**
   * Also written to `data-step`, which lets a test or a style tell the tips apart without matching
   * their text.
   */
  step: CoachStep;
  /**
   * Only its accent is used, for the icon and faintly for the border; the text keeps a fixed
   * colour.
   */
  mood: SivraMood;
  /**
   * Called on each press of the button. The tip stays on screen until the parent stops rendering
   * it.
   */
  onSkip: () => void;
}

export function CoachMark({ step, mood, onSkip }: CoachMarkProps) {
  // The table is typed as a record over every step, so this lookup needs no fallback, and a new
  // step without a tip fails to compile.
  const tip = coachTips[step];
  return (
    <aside
      aria-label="Tip"
      data-testid="coach-mark"
      data-step={step}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 8px 8px 12px',
        background: cssAt(white, 0.86),
        border: `1px solid ${cssAt(mood.accent, 0.22)}`,
        borderRadius: 8,
        color: cssColor(onSurface),
        fontFamily: textFont,
      }}
    >
      <Icon glyph={tip.glyph} size={22} color={cssColor(mood.accent)} />
      <p style={{ flex: '1 1 0', minWidth: 0, margin: 0, fontSize: 13, fontWeight: 800, lineHeight: '17px' }}>
        {tip.text}
      </p>
      <button
        type="button"
        className="sv-btn"
        onClick={onSkip}
        aria-label="Skip tips"
        style={{
          flex: 'none',
          minWidth: 48,
          height: 36,
          padding: '0 10px',
          borderRadius: 8,
          fontSize: 12,
          fontWeight: 900,
          color: cssColor(deepInk),
          boxShadow: `inset 0 0 0 1px ${cssAt(panelLine, 0.2)}`,
        }}
      >
        Skip
      </button>
    </aside>
  );
}
