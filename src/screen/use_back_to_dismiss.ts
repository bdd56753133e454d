// The back gesture closes an open sheet: an open sheet owns one history entry.
import { useLayoutEffect } from 'react';
import { historyState, pushHistoryEntry, stepBackInHistory } from '../platform/history';

// Closing a sheet another way takes its entry back off, and the pop this causes must not close the next sheet.
let ignoredPops = 0;
let backHandler: (() => void) | null = null;
let listening = false;

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const handler = backHandler;
  backHandler = null;
  handler?.();
}

/** While `active`, the browser's back gesture calls `onBack` instead of leaving the page. */
export function useBackToDismiss(active: boolean, onBack: () => void): void {
  // In the commit that opens or closes the sheet, not after its paint: a back gesture that comes at once must find
  // the entry, and a sheet closed just before another opens must have given its entry back already.
  useLayoutEffect(() => {
    if (!active || typeof window === 'undefined') return;
    // The sheet's entry carries the fields of the one under it (the mark of an address the game wrote), so that a
    // reload while the sheet is open is still a reload. A browser that refuses the entry still gets the sheet,
    // closed by its own controls only.
    const under = historyState();
    if (!pushHistoryEntry({ ...(typeof under === 'object' ? under : null), sivraSheet: true })) return;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    let popped = false;
    const handler = () => {
      popped = true;
      onBack();
    };
    backHandler = handler;
    return () => {
      if (backHandler === handler) backHandler = null;
      if (!popped && stepBackInHistory()) ignoredPops++;
    };
  }, [active, onBack]);
}
