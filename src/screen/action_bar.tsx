// The action bar: undo, hint, shuffle and next, four square buttons at the foot of the game screen.
import { Glyphs, Icon, type Glyph } from './icons';
import { useRipple } from './ripple';
import { ui } from './screen_palette';
import { shortcutKeys } from './keyboard_shortcuts';
import { Tooltip } from './tooltip';

export interface ActionBarProps {
  solved: boolean;
  canUndo: boolean;
  onUndo: () => void;
  onHint: () => void;
  onShuffle: () => void;
  onNext: () => void;
  /** A column beside the board on a phone held sideways; a row under it otherwise. */
  vertical?: boolean;
}

export function _ActionBar({
  solved,
  canUndo,
  onUndo,
  onHint,
  onShuffle,
  onNext,
  vertical = false,
}: ActionBarProps) {
  return (
    <nav
      aria-label="Actions"
      data-testid="action-bar"
      data-orientation={vertical ? 'vertical' : 'horizontal'}
      style={{
        boxSizing: 'border-box',
        width: vertical ? undefined : '100%',
        height: vertical ? '100%' : undefined,
        padding: 8,
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        justifyContent: 'center',
        alignItems: 'center',
        background: ui('panel', 0.52),
        border: `1px solid ${ui('line', 0.13)}`,
        borderRadius: 8,
      }}
    >
      <_RoundToolButton
        glyph={Glyphs.undoArrow}
        tipText="Undo"
        action={canUndo ? onUndo : null}
        emphasized={false}
        keyShortcuts={shortcutKeys.undo}
        vertical={vertical}
      />
      <_RoundToolButton
        glyph={Glyphs.sparkles}
        tipText="Hint"
        action={onHint}
        emphasized={false}
        keyShortcuts={shortcutKeys.hint}
        vertical={vertical}
      />
      <_RoundToolButton
        glyph={Glyphs.shuffle}
        tipText="Shuffle"
        action={onShuffle}
        emphasized={false}
        keyShortcuts={shortcutKeys.shuffle}
        vertical={vertical}
      />
      <_RoundToolButton
        glyph={Glyphs.skipNext}
        tipText={solved ? 'Next level' : 'Next'}
        action={onNext}
        emphasized={solved}
        keyShortcuts={shortcutKeys.next}
        vertical={vertical}
      />
    </nav>
  );
}

export interface RoundToolButtonProps {
  glyph: Glyph;
  tipText: string;
  /** Null disables the button. */
  action: (() => void) | null;
  emphasized: boolean;
  /** The key that does the same, announced to assistive technology. */
  keyShortcuts?: string;
  /** In a column the button's margin runs above and below instead of beside it. */
  vertical?: boolean;
}

export const _RoundToolButton = function RoundToolButton({
  glyph,
  tipText,
  action,
  emphasized,
  keyShortcuts,
  vertical = false,
}: RoundToolButtonProps) {
  const ripple = useRipple();
  const enabled = action !== null;
  const background = !enabled ? ui('toolDisabled') : emphasized ? ui('toolEmphasized') : ui('tool');
  const ink = !enabled ? ui('toolDisabledInk') : emphasized ? ui('toolEmphasizedInk') : ui('toolInk');
  return (
    <Tooltip
      message={tipText}
      style={{ flex: 'none', margin: vertical ? '5px 0' : '0 5px' }}
      preferBelow={false}
    >
      <button
        type="button"
        className="sv-btn"
        aria-label={tipText}
        aria-keyshortcuts={keyShortcuts}
        disabled={!enabled}
        data-emphasized={emphasized ? 'true' : 'false'}
        onPointerDown={ripple.onPointerDown}
        onClick={action ?? undefined}
        style={{
          width: 52,
          height: 52,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background,
          color: ink,
          transition: 'background-color 200ms linear',
        }}
      >
        <Icon glyph={glyph} size={emphasized ? 30 : 25} />
        {ripple.waves}
      </button>
    </Tooltip>
  );
};
