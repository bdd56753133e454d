// Media queries where the browser refuses: a throwing `matchMedia` answers null and the plain default.
import { describe, expect, it } from 'vitest';
import { mediaMatches, queryMedia, watchMedia } from './media_query';
import { prefersReducedMotion } from './reduced_motion';

/**
 * Holds just `matches`, the one field the tested helpers read from a list; the cast stands in for
 * the rest of `MediaQueryList`.
 */
const list = (matches: boolean) => ({ matches }) as MediaQueryList;
const windows = {
  throwing: {
    matchMedia: () => {
      throw new Error('SecurityError');
    },
  },
  missing: {} as Pick<Window, 'matchMedia'>,
  absent: null,
};

describe('media queries', () => {
  // Each key fills the `%s` of the title. The absent window is null and not undefined, because
  // undefined would pick the default parameter and ask the page's own window.
  it.each(Object.entries(windows))('answers null and false where matchMedia is %s', (_name, win) => {
    expect(queryMedia('(prefers-color-scheme: dark)', win)).toBeNull();
    expect(mediaMatches('(hover: hover)', win)).toBe(false);
    expect(prefersReducedMotion(win)).toBe(false);
  });

  it('answers what a working matchMedia says', () => {
    // This stub says yes only to queries containing "reduce", so false for the hover query is a
    // real answer here, not a refusal.
    const win = { matchMedia: (q: string) => list(q.includes('reduce')) };
    expect(prefersReducedMotion(win)).toBe(true);
    expect(mediaMatches('(hover: hover)', win)).toBe(false);
  });

  it('watches nothing on a list too old to tell, without throwing', () => {
    const old = {
      matches: false,
      addEventListener: () => {
        throw new TypeError('not a function');
      },
    } as unknown as MediaQueryList;
    expect(() => watchMedia(old, () => undefined)()).not.toThrow();
  });
});
