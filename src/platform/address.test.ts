// The address bar follows play in place, comes back after a step back, and a browser that refuses changes nothing.
import { describe, expect, it } from 'vitest';
import { createBrowserAddressBar } from './address';

/**
 * Holds just the parts of a window the address bar touches; `refuse` makes every replacement
 * throw, as a sandboxed page may.
 */
function fakeWindow({ refuse = false } = {}) {
  const listeners = new Set<() => void>();
  const location = { pathname: '/sivra/', search: '?level=3', hash: '' };
  const replaced: string[] = [];
  const win = {
    location,
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, url: string) => {
        if (refuse) throw new Error('SecurityError');
        replaced.push(url);
        // Keeps the location in step with the replacement, as a browser does, so the check for an
        // address already shown has the new query to compare with.
        location.search = url.slice(url.indexOf('?'));
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // The address changes before the listeners run, the order in which a browser fires popstate.
  const back = (search: string) => {
    location.search = search;
    for (const listener of listeners) listener();
  };
  return { win: win as unknown as Window, replaced, back, listeners };
}

describe('address bar', () => {
  it('replaces the address, skips an address already shown, and restores it after a step back', () => {
    const { win, replaced, back, listeners } = fakeWindow();
    const stop = createBrowserAddressBar(win)('?level=4');
    // This second bar finds ?level=4 in place and replaces nothing. Its stop is called at once, so
    // one listener is left and the step back adds exactly one entry.
    createBrowserAddressBar(win)('?level=4')();
    back('?level=3');
    expect(replaced).toEqual(['/sivra/?level=4', '/sivra/?level=4']);
    stop();
    back('?level=3');
    expect(replaced).toHaveLength(2);
    expect(listeners.size).toBe(0);
  });

  it('leaves the address as it was when the browser refuses', () => {
    const { win } = fakeWindow({ refuse: true });
    expect(() => createBrowserAddressBar(win)('?level=9')()).not.toThrow();
    expect(win.location.search).toBe('?level=3');
  });
});
