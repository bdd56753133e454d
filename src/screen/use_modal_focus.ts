// What a modal layer does for the keyboard: focus moves into it and back afterwards, and Escape dismisses it.
import { useEffect, type RefObject } from 'react';

/** Focuses `dialog` once it is shown, and gives focus back to whatever had it when the dialog goes away. */
export function useFocusWhileOpen(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, [dialog]);
}

/** While `active`, Escape anywhere on the page calls `onEscape`. */
export function useEscapeToDismiss(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        onEscape();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
