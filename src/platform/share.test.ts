// Sharing falls back from the share sheet to the clipboard, and says so.
import { describe, expect, it } from 'vitest';
import { createBrowserShare, type ShareNavigator } from './share';

const data = { text: 'Sivra level 37: 23 moves, par 19', url: 'https://example.test/?level=37' };

/**
 * An option left out leaves its member off the navigator, which is how createBrowserShare sees a
 * feature the browser lacks.
 */
function fakeNavigator({ share, clipboard }: { share?: 'ok' | 'abort' | 'fail'; clipboard?: 'ok' | 'fail' }) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  const nav: ShareNavigator = {};
  if (share) {
    nav.share = (payload) => {
      // Recorded before the outcome is decided, so a closed or failing sheet still counts as one
      // call; a refused copy, by contrast, is never recorded.
      shared.push(payload);
      if (share === 'ok') return Promise.resolve();
      const error = new Error('no');
      // Only the name steers the result: AbortError ends as 'cancelled', while any other name goes
      // on to the clipboard.
      error.name = share === 'abort' ? 'AbortError' : 'NotAllowedError';
      return Promise.reject(error);
    };
  }
  if (clipboard) {
    nav.clipboard = {
      writeText: (text) => {
        if (clipboard === 'fail') return Promise.reject(new Error('denied'));
        copied.push(text);
        return Promise.resolve();
      },
    };
  }
  return { nav, copied, shared };
}

describe('sharing', () => {
  // The last two columns count share calls and landed copies: a failing sheet with a working
  // clipboard gives 'copied', 1, 1.
  it.each([
    ['a share sheet', { share: 'ok', clipboard: 'ok' }, 'shared', 1, 0],
    ['a share sheet the player closes', { share: 'abort', clipboard: 'ok' }, 'cancelled', 1, 0],
    ['a share sheet that fails', { share: 'fail', clipboard: 'ok' }, 'copied', 1, 1],
    ['no share sheet', { clipboard: 'ok' }, 'copied', 0, 1],
    ['no share sheet, a clipboard that refuses', { clipboard: 'fail' }, 'failed', 0, 0],
    ['neither', {}, 'failed', 0, 0],
  ] as const)('%s: %s', async (_name, setup, outcome, shares, copies) => {
    const { nav, copied, shared } = fakeNavigator(setup);
    expect(await createBrowserShare(() => nav)(data)).toBe(outcome);
    expect(shared).toHaveLength(shares);
    // A count of 0 demands an empty list, so a copy made after a cancelled share fails the test.
    expect(copied).toEqual(copies ? [`${data.text}\n${data.url}`] : []);
  });
});
