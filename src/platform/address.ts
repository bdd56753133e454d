// The address bar: follows what is played without adding a history entry per level.

/**
 * Shows `query` ("?level=12") as the page's address, in place of the current one, and keeps it there when a
 * step back through history (a sheet closing by the back gesture) brings an older address; the returned function
 * stops that.
 */
export type AddressBar = (query: string) => () => void;

export function createBrowserAddressBar(win: Window = window): AddressBar {
  const show = (query: string) => {
    try {
      const url = `${win.location.pathname}${query}${win.location.hash}`;
      if (`${win.location.pathname}${win.location.search}${win.location.hash}` === url) return;
      win.history.replaceState(win.history.state, '', url);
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
