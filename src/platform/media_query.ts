// The page's media queries, asked where a browser may refuse: no `matchMedia` (old engines, tests) or one that throws
// (a locked-down embedding) answers null, and the caller keeps its plain default.

type MediaWindow = Pick<Window, 'matchMedia'>;

const pageWindow = (): MediaWindow | null => (typeof window === 'undefined' ? null : window);

/** The query's list, or null where the page cannot ask. */
export function queryMedia(query: string, win: MediaWindow | null = pageWindow()): MediaQueryList | null {
  try {
    return win && typeof win.matchMedia === 'function' ? win.matchMedia(query) : null;
  } catch {
    return null;
  }
}

/** Whether the query matches now; false where the page cannot ask. */
export function mediaMatches(query: string, win: MediaWindow | null = pageWindow()): boolean {
  try {
    return queryMedia(query, win)?.matches === true;
  } catch {
    return false;
  }
}

/** Calls `onChange` whenever the list's answer changes; the returned function stops it. Lists too old to tell, nothing. */
export function watchMedia(list: MediaQueryList, onChange: () => void): () => void {
  try {
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  } catch {
    return () => undefined;
  }
}
