// Keyboard shortcuts of the game screen: single keys (U undo, R redo, H hint, S shuffle, N next, L levels, M music,
// G glow) and the usual chords for undo and redo (Ctrl+Z or Cmd+Z; Ctrl+Shift+Z, Ctrl+Y or Cmd+Shift+Z).
import { useEffect, useRef } from 'react';

export type ShortcutAction = 'undo' | 'redo' | 'hint' | 'shuffle' | 'next' | 'levels' | 'music' | 'glow';

/** The key of each action, as `aria-keyshortcuts` spells it. */
export const shortcutKeys: Readonly<Record<ShortcutAction, string>> = Object.freeze({
  undo: 'U',
  redo: 'R',
  hint: 'H',
  shuffle: 'S',
  next: 'N',
  levels: 'L',
  music: 'M',
  glow: 'G',
});

/** The chords that undo and redo as well, as `aria-keyshortcuts` spells them. */
export const chordKeys = Object.freeze({
  undo: 'Control+Z Meta+Z',
  redo: 'Control+Shift+Z Control+Y Meta+Shift+Z',
});

/** The keys of undo or redo as a tooltip says them, in the spelling of the player's system. */
export function keyHint(action: 'undo' | 'redo', apple: boolean): string {
  if (action === 'undo') return apple ? 'U or Cmd+Z' : 'U or Ctrl+Z';
  return apple ? 'R or Shift+Cmd+Z' : 'R or Ctrl+Y';
}

const actionForKey: ReadonlyMap<string, ShortcutAction> = new Map(
  (Object.entries(shortcutKeys) as [ShortcutAction, string][]).map(([action, key]) => [
    key.toLowerCase(),
    action,
  ]),
);

/** The parts of a key event a shortcut looks at. */
export interface ShortcutKeyEvent {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
  readonly isComposing?: boolean;
  readonly target: EventTarget | null;
}

export interface ShortcutGate {
  /** The first-launch welcome card covers the screen: it keeps its own keys. */
  readonly introShown: boolean;
  /** The level picker is open: only its Escape counts, and the sheet handles that itself. */
  readonly pickerOpen: boolean;
  /** The screen is still behind the splash: a key there skips the splash and means nothing to the game. */
  readonly hidden?: boolean;
}

/** True for a place where typed letters are text, not commands. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color'].includes(
      target.type,
    );
  }
  return false;
}

/**
 * The action a key press asks for, or null. A bare key counts, and of the chords only those of undo and redo: with
 * any other modifier the browser's or the system's own shortcuts keep their meaning. A held bare key does not
 * repeat an action; a held undo or redo chord steps on, as in any editor.
 */
export function shortcutFor(event: ShortcutKeyEvent, gate: ShortcutGate): ShortcutAction | null {
  if (gate.introShown || gate.pickerOpen || gate.hidden) return null;
  if (event.defaultPrevented || event.isComposing) return null;
  if (isTextEntry(event.target)) return null;
  const key = event.key.toLowerCase();
  if (event.ctrlKey || event.metaKey) {
    if (event.altKey || (event.ctrlKey && event.metaKey)) return null;
    if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
    return key === 'y' && !event.shiftKey ? 'redo' : null;
  }
  if (event.repeat || event.altKey || event.shiftKey) return null;
  return actionForKey.get(key) ?? null;
}

/** Listens on the window while mounted; the handlers and the gate are read at the moment of each press. */
export function useKeyboardShortcuts(
  handlers: Readonly<Record<ShortcutAction, () => void>>,
  gate: ShortcutGate,
): void {
  const latest = useRef({ handlers, gate });
  useEffect(() => {
    latest.current = { handlers, gate };
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = shortcutFor(event, latest.current.gate);
      if (action === null) return;
      event.preventDefault();
      latest.current.handlers[action]();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
