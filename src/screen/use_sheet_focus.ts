// Where focus goes when a sheet, the welcome card or the level complete card gives the screen back.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface SheetFocus {
  /** Takes the screen's element, to find the board in. */
  readonly setScreenElement: (element: HTMLDivElement | null) => void;
  /** Notes the control that is opening a sheet, to give focus back to it when the sheet closes. */
  readonly noteOpener: () => void;
  readonly focusBoard: () => void;
  /** Focus to the noted opener, or to the board when asked or when the opener is gone. */
  readonly restoreFocus: (toBoard: boolean) => void;
  /** The opener as noted, kept after a restore: the sheet's own clean-up hands focus back to it as it goes. */
  readonly lastOpenerRef: RefObject<HTMLElement | null>;
}

export function useSheetFocus(): SheetFocus {
  const screenElement = useRef<HTMLDivElement | null>(null);
  // Where focus goes back to when a sheet closes: the control that opened it, or the board.
  const opener = useRef<HTMLElement | null>(null);
  const setScreenElement = useCallback((element: HTMLDivElement | null) => {
    screenElement.current = element;
  }, []);
  const focusBoard = useCallback(() => {
    const board = screenElement.current?.querySelector<HTMLElement>('[role="grid"]');
    board?.focus({ preventScroll: true });
  }, []);
  const lastOpener = useRef<HTMLElement | null>(null);
  const restoreFocus = useCallback(
    (toBoard: boolean) => {
      const target = opener.current;
      opener.current = null;
      if (!toBoard && target && target.isConnected && !target.closest('[inert]')) {
        target.focus({ preventScroll: true });
      } else {
        focusBoard();
      }
    },
    [focusBoard],
  );
  const noteOpener = useCallback(() => {
    // Read before the screen turns inert under the sheet, which takes the focus away.
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    lastOpener.current = opener.current;
  }, []);
  return { setScreenElement, noteOpener, focusBoard, restoreFocus, lastOpenerRef: lastOpener };
}

export interface FocusReturnState {
  /** A sheet holds the screen (one sliding away no longer does). */
  readonly sheetActive: boolean;
  /** A sheet is on screen, sliding away included. */
  readonly sheetPresent: boolean;
  readonly introShown: boolean;
  readonly solved: boolean;
  /** Set while a closing picker gives way to another sheet, which keeps its opener for when it closes. */
  readonly openerKeptRef: RefObject<boolean>;
  /** Set when the closing sheet chose what to play: focus goes to the board rather than the opener. */
  readonly toBoardRef: RefObject<boolean>;
}

/**
 * Gives focus back as soon as the screen is no longer inert (a sheet starting to slide away, the welcome card
 * gone), and once more when the sheet has gone if its going took the focus with it. Returns the wrapper for the
 * complete card's buttons, which note whether focus was on the card as it goes.
 */
export function useFocusReturn(
  focus: SheetFocus,
  { sheetActive, sheetPresent, introShown, solved, openerKeptRef, toBoardRef }: FocusReturnState,
): (run: () => void) => void {
  const { restoreFocus, focusBoard, lastOpenerRef } = focus;
  const wasBlocked = useRef({ active: false, present: false, intro: false });
  const restoreTarget = useRef<HTMLElement | null>(null);
  // The closing sheet chose what to play: the board is where focus belongs once the sheet has gone.
  const boardWanted = useRef(false);
  useEffect(() => {
    const was = wasBlocked.current;
    // A picker giving way to the stats sheet keeps its opener for when that sheet closes.
    if (was.active && !sheetActive && !openerKeptRef.current) {
      boardWanted.current = toBoardRef.current;
      restoreFocus(toBoardRef.current);
      toBoardRef.current = false;
      restoreTarget.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    if (was.present && !sheetPresent) {
      // The sheet gives focus back to what had it when it opened; where play goes on instead, that wins. Where the
      // board was wanted it is asked for again as it is now: the first try may have come while the screen was still
      // inert, or gone with the element it reached, and the sheet's going then hands focus to its opener.
      const active = document.activeElement;
      const target = restoreTarget.current;
      const dropped = !active || active === document.body || active === lastOpenerRef.current;
      if (dropped && target !== active) {
        if (target?.isConnected && !(boardWanted.current && target.getAttribute('role') !== 'grid')) {
          target.focus({ preventScroll: true });
        } else if (boardWanted.current) {
          focusBoard();
        }
      }
      restoreTarget.current = null;
      lastOpenerRef.current = null;
      boardWanted.current = false;
    }
    if (was.intro && !introShown) focusBoard();
    wasBlocked.current = { active: sheetActive, present: sheetPresent, intro: introShown };
  }, [
    sheetActive,
    sheetPresent,
    introShown,
    restoreFocus,
    focusBoard,
    openerKeptRef,
    toBoardRef,
    lastOpenerRef,
  ]);

  // The complete card goes away on Again or Next; focus that was on it would drop to the page.
  const focusInCard = useRef(false);
  const leaveCard = (run: () => void) => {
    const active = document.activeElement;
    focusInCard.current = !!active && !!active.closest('[data-testid="level-complete-panel"]');
    run();
  };
  useEffect(() => {
    if (!solved && focusInCard.current) focusBoard();
    focusInCard.current = false;
  }, [solved, focusBoard]);
  return leaveCard;
}
