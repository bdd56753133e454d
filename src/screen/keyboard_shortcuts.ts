// Single-key shortcuts of the game screen (U undo, H hint, S shuffle, N next, L levels, M music, G glow).
import { useEffect, useRef } from 'react';

export type ShortcutAction = 'undo' | 'hint' | 'shuffle' | 'next' | 'levels' | 'music' | 'glow';

/** The key of each action, as `aria-keyshortcuts` spells it. */
export const shortcutKeys: Readonly<Record<ShortcutAction, string>> = Object.freeze({
  undo: 'U',
  hint: 'H',
  shuffle: 'S',
  next: 'N',
  levels: 'L',
  music: 'M',
  glow: 'G',
});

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
 * The action a key press asks for, or null. Only a bare key counts: with a modifier the browser's or the
 * system's own shortcuts keep their meaning. A held key does not repeat an action.
 */
export function shortcutFor(event: ShortcutKeyEvent, gate: ShortcutGate): ShortcutAction | null {
  if (gate.introShown || gate.pickerOpen || gate.hidden) return null;
  if (event.defaultPrevented || event.repeat || event.isComposing) return null;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  if (isTextEntry(event.target)) return null;
  return actionForKey.get(event.key.toLowerCase()) ?? null;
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
