// The address bar: follows what is played without adding a history entry per level, and marks what it wrote so
// that a reload is not taken for a new link.

/**
 * Shows `query` ("?level=12") as the page's address, in place of the current one, and keeps it there when a
 * step back through history (a sheet closing by the back gesture) brings an older address; the returned function
 * stops that.
 */
export type AddressBar = (query: string) => () => void;

// The entry's state keeps the query the game wrote; the browser keeps that state across a reload, while a link
// typed, pasted or opened from elsewhere makes an entry without it.
const ownQueryField = 'sivraAddress';

function stateFields(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/** True when the page's address is one the game wrote itself: the page was reloaded, not opened from a link. */
export function isOwnAddress(win: Window = window): boolean {
  try {
    return stateFields(win.history.state)[ownQueryField] === win.location.search;
  } catch {
    return false;
  }
}

export function createBrowserAddressBar(win: Window = window): AddressBar {
  const show = (query: string) => {
    try {
      const url = `${win.location.pathname}${query}${win.location.hash}`;
      const shown = `${win.location.pathname}${win.location.search}${win.location.hash}` === url;
      if (shown && isOwnAddress(win)) return;
      // The entry may be a sheet's: its own fields stay, so that the back gesture still finds it.
      win.history.replaceState({ ...stateFields(win.history.state), [ownQueryField]: query }, '', url);
    } catch {
      // A browser that refuses to change the address (too many changes, a sandbox) leaves it as it was.
    }
  };
  return (query) => {
    show(query);
    const again = () => show(query);
    win.addEventListener('popstate', again);
    return () => win.removeEventListener('popstate', again);
  };
}
