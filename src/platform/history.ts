// The session history, used by sheets that the back gesture closes. WebKit throws past its rate limit of history
// changes, and a sandbox may refuse them: a refusal answers false, and the caller goes on without its entry.

type HistoryWindow = Pick<Window, 'history'>;

/** The current entry's state, or null where it cannot be read. */
export function historyState(win: HistoryWindow = window): unknown {
  try {
    return win.history.state as unknown;
  } catch {
    return null;
  }
}

/** Adds an entry with `state` at the same address; false where the browser refused. */
export function pushHistoryEntry(state: unknown, win: HistoryWindow = window): boolean {
  try {
    win.history.pushState(state, '');
    return true;
  } catch {
    return false;
  }
}

/** Steps back one entry; false where the browser refused. */
export function stepBackInHistory(win: HistoryWindow = window): boolean {
  try {
    win.history.back();
    return true;
  } catch {
    return false;
  }
}
