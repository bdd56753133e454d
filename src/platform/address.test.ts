// The address bar follows play in place, comes back after a step back, marks what it wrote as its own, and a
// browser that refuses changes nothing.
import { describe, expect, it } from 'vitest';
import { createBrowserAddressBar, isOwnAddress } from './address';

function fakeWindow({ refuse = false } = {}) {
  const listeners = new Set<() => void>();
  const location = { pathname: '/sivra/', search: '?level=3', hash: '' };
  const replaced: string[] = [];
  const win = {
    location,
    history: {
      state: null as unknown,
      replaceState: (state: unknown, _title: string, url: string) => {
        // Throws before anything is recorded, so a refused call leaves the location and the state
        // as they were.
        if (refuse) throw new Error('SecurityError');
        replaced.push(url);
        // Keeps the part from the `?` on, so that the next comparison with `location.search` sees
        // what was written: "/sivra/?level=4" leaves "?level=4".
        location.search = url.slice(url.indexOf('?'));
        win.history.state = state;
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Sets the address and state before the listeners run, because they read both. Without a `state`
  // argument the last one written stays, while an explicit null clears it.
  const back = (search: string, state: unknown = win.history.state) => {
    location.search = search;
    win.history.state = state;
    for (const listener of listeners) listener();
  };
  return { win: win as unknown as Window, replaced, back, listeners };
}

describe('address bar', () => {
  it('replaces the address, skips an address already shown, and restores it after a step back', () => {
    const { win, replaced, back, listeners } = fakeWindow();
    const stop = createBrowserAddressBar(win)('?level=4');
    // This second bar finds the address shown and marked, so it writes nothing, and its listener
    // goes at once. The second write expected below comes from the first bar's listener, when the
    // step back shows level 3 again.
    createBrowserAddressBar(win)('?level=4')();
    back('?level=3');
    expect(replaced).toEqual(['/sivra/?level=4', '/sivra/?level=4']);
    stop();
    back('?level=3');
    expect(replaced).toHaveLength(2);
    expect(listeners.size).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ['a link from outside', null, false],
    ['an address the game wrote', { sivraAddress: '?level=3' }, true],
    ['a sheet over an address the game wrote', { sivraAddress: '?level=3', sivraSheet: true }, true],
    ['an address changed since the game wrote another', { sivraAddress: '?level=9' }, false],
    ['a state of some other shape', 'level=3', false],
  ])('tells %s apart: own %s', (_name, state, own) => {
    const { win, back } = fakeWindow();
    back('?level=3', state);
    expect(isOwnAddress(win)).toBe(own);
  });

  it("marks the address it shows, also one already there, and keeps a sheet's fields on its entry", () => {
    const { win, replaced, back } = fakeWindow();
    // The query is already the right one but the state lacks the mark, so the same address is
    // written once more to add it.
    back('?level=3', { sivraSheet: true });
    createBrowserAddressBar(win)('?level=3');
    expect([replaced, isOwnAddress(win), win.history.state]).toEqual([
      ['/sivra/?level=3'],
      true,
      { sivraSheet: true, sivraAddress: '?level=3' },
    ]);
    createBrowserAddressBar(win)('?level=3');
    expect(replaced).toHaveLength(1);
  });

  it('leaves the address as it was when the browser refuses', () => {
    const { win } = fakeWindow({ refuse: true });
    // The trailing call also runs the returned stop function, which has to work after a refused
    // write too.
    expect(() => createBrowserAddressBar(win)('?level=9')()).not.toThrow();
    expect(win.location.search).toBe('?level=3');
  });
});
