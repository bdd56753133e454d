// The buttons' and keys' actions on the controller, and lock mode, which belongs to the hand rather than the board.
import { useMemo, useState } from 'react';
import type { GameController } from '../game/game_controller';
import type { ShortcutAction } from './keyboard_shortcuts';

export interface ScreenActions {
  readonly openLevels: () => void;
  readonly toggleMusic: () => void;
  readonly toggleEffects: () => void;
  readonly undo: () => void;
  readonly redo: () => void;
  readonly hint: () => void;
  readonly shuffle: () => void;
  readonly next: () => void;
  readonly toggleLockMode: () => void;
}

export interface ScreenActionsState {
  readonly actions: ScreenActions;
  /** The keyboard's shortcuts, each the same action as its button. */
  readonly shortcuts: Readonly<Record<ShortcutAction, () => void>>;
  readonly lockMode: boolean;
}

export function useScreenActions(c: GameController): ScreenActionsState {
  // Lock mode belongs to the hand, not the board: it is not saved and undo does not touch it.
  const [lockMode, setLockMode] = useState(false);
  // The same functions on every render, so that a turn skips the parts of the bars it does not change.
  const actions = useMemo(
    () => ({
      openLevels: () => void c._showLevelPicker(),
      toggleMusic: () => void c._toggleMusic(),
      toggleEffects: () => void c._toggleEffects(),
      undo: () => c._undoMove(),
      redo: () => c._redoMove(),
      hint: () => c._hint(),
      shuffle: () => c._reshuffle(),
      next: () => void c._nextLevel(),
      toggleLockMode: () => setLockMode((on) => !on),
    }),
    [c],
  );
  const shortcuts = useMemo(
    () => ({
      undo: actions.undo,
      redo: actions.redo,
      hint: actions.hint,
      shuffle: actions.shuffle,
      next: actions.next,
      levels: actions.openLevels,
      music: actions.toggleMusic,
      glow: actions.toggleEffects,
    }),
    [actions],
  );
  return { actions, shortcuts, lockMode };
}
