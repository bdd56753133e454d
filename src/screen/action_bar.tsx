// The action bar: undo, redo, hint, shuffle, lock and next, square buttons at the foot of the game screen.
import { memo } from 'react';
import { mediaMatches } from '../platform/media_query';
import { Glyphs, Icon, type Glyph } from './icons';
import { useRipple } from './ripple';
import { ui } from './screen_palette';
import { chordKeys, keyHint, shortcutKeys } from './keyboard_shortcuts';
import { Tooltip } from './tooltip';

export interface ActionBarProps {
  solved: boolean;
  canUndo: boolean;
  onUndo: () => void;
  /** Whether something undone can be done again; without `onRedo` the bar has no redo button. */
  canRedo?: boolean;
  onRedo?: () => void;
  onHint: () => void;
  onShuffle: () => void;
  onNext: () => void;
  /** While on, a tap on a tile locks or unlocks it instead of turning it. */
  lockMode?: boolean;
  /** Switches the lock mode; without it the bar has no lock button. */
  onToggleLockMode?: () => void;
  /** A column beside the board on a phone held sideways; a row under it otherwise. */
  vertical?: boolean;
}

export const ActionBar = memo(function ActionBar({
  solved,
  canUndo,
  onUndo,
  canRedo = false,
  onRedo,
  onHint,
  onShuffle,
  onNext,
  lockMode = false,
  onToggleLockMode,
  vertical = false,
}: ActionBarProps) {
  return (
    <nav
      aria-label="Actions"
      data-testid="action-bar"
      className="sv-action-bar"
      data-count={4 + (onToggleLockMode ? 1 : 0) + (onRedo ? 1 : 0)}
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
      <RoundToolButton
        glyph={Glyphs.undoArrow}
        tipText="Undo"
        label="Undo"
        action={canUndo ? onUndo : null}
        emphasized={false}
        keyShortcuts={`${shortcutKeys.undo} ${chordKeys.undo}`}
        keyText={keyHint('undo', applePlatform)}
        vertical={vertical}
      />
      {onRedo ? (
        <RoundToolButton
          glyph={Glyphs.redoArrow}
          tipText="Redo"
          label="Redo"
          action={canRedo ? onRedo : null}
          emphasized={false}
          keyShortcuts={`${shortcutKeys.redo} ${chordKeys.redo}`}
          keyText={keyHint('redo', applePlatform)}
          vertical={vertical}
        />
      ) : null}
      <RoundToolButton
        glyph={Glyphs.lightbulb}
        tipText="Hint"
        label="Hint"
        action={onHint}
        emphasized={false}
        keyShortcuts={shortcutKeys.hint}
        vertical={vertical}
      />
      <RoundToolButton
        glyph={Glyphs.shuffle}
        tipText="Shuffle"
        label="Shuffle"
        action={onShuffle}
        emphasized={false}
        keyShortcuts={shortcutKeys.shuffle}
        vertical={vertical}
      />
      {onToggleLockMode ? (
        <RoundToolButton
          glyph={lockMode ? Glyphs.padlock : Glyphs.openPadlock}
          tipText="Lock tiles"
          label="Lock"
          action={onToggleLockMode}
          emphasized={false}
          pressed={lockMode}
          vertical={vertical}
        />
      ) : null}
      <RoundToolButton
        glyph={Glyphs.skipNext}
        tipText={solved ? 'Next level' : 'Next'}
        label="Next"
        action={onNext}
        emphasized={solved}
        keyShortcuts={shortcutKeys.next}
        vertical={vertical}
      />
    </nav>
  );
});

// Read once: a tooltip names keys only where there is a keyboard's pointer, in the system's own spelling.
const canHover = mediaMatches('(hover: hover)');
const applePlatform = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.userAgent);

export interface RoundToolButtonProps {
  glyph: Glyph;
  tipText: string;
  /** Null disables the button. */
  action: (() => void) | null;
  emphasized: boolean;
  /** The key that does the same, announced to assistive technology. */
  keyShortcuts?: string;
  /** The keys as the tooltip says them, where a pointer can hover (a finger's tooltip leaves them out). */
  keyText?: string;
  /** A word under the icon, shown where the bar is wide enough (the accessible name stays `tipText`). */
  label?: string;
  /** For a switch: whether it is on. */
  pressed?: boolean;
  /** In a column the button's margin runs above and below instead of beside it. */
  vertical?: boolean;
}

export const RoundToolButton = function RoundToolButton({
  glyph,
  tipText,
  action,
  emphasized,
  keyShortcuts,
  keyText,
  label,
  pressed,
  vertical = false,
}: RoundToolButtonProps) {
  const ripple = useRipple();
  const enabled = action !== null;
  const lit = emphasized || pressed === true;
  const background = !enabled ? ui('toolDisabled') : lit ? ui('toolEmphasized') : ui('tool');
  const ink = !enabled ? ui('toolDisabledInk') : lit ? ui('toolEmphasizedInk') : ui('toolInk');
  return (
    <Tooltip
      message={keyText && canHover ? `${tipText} (${keyText})` : tipText}
      style={{ flex: 'none', margin: vertical ? 'var(--sv-tool-gap, 5px) 0' : '0 var(--sv-tool-gap, 5px)' }}
      preferBelow={false}
    >
      <button
        type="button"
        className="sv-btn"
        aria-label={tipText}
        aria-keyshortcuts={keyShortcuts}
        aria-pressed={pressed}
        disabled={!enabled}
        data-emphasized={emphasized ? 'true' : 'false'}
        onPointerDown={ripple.onPointerDown}
        onClick={action ?? undefined}
        style={{
          // Five buttons on the narrowest phones take a little less room each.
          width: 'var(--sv-tool-size, 52px)',
          height: 'var(--sv-tool-size, 52px)',
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background,
          color: ink,
          transition: 'background-color 200ms linear',
        }}
      >
        <Icon glyph={glyph} size={emphasized ? 30 : 25} />
        {label ? (
          <span className="sv-tool-label" aria-hidden="true">
            {label}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
};
