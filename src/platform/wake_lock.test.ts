// The browser wake lock over a fake Screen Wake Lock API: holds once, lets go, asks again after the browser let go.
import { describe, expect, it } from 'vitest';
import { createBrowserWakeLock, type WakeLockHost } from './wake_lock';
import { letPromisesRun } from '../test/settle';

class FakeSentinel {
  released = false;
  private readonly _listeners: (() => void)[] = [];
  release(): Promise<void> {
    // Listeners hear of a release once, however often it is called. `released` changes
    // synchronously, so a test can check it without waiting.
    if (!this.released) {
      this.released = true;
      for (const listener of this._listeners) listener();
    }
    return Promise.resolve();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this._listeners.push(listener);
  }
}

/**
 * A host whose requests are granted at once, or, while its `hold` flag is set, only when
 * `answerNow` is called. That makes it possible to act between the request and its grant.
 */
function fakeHost() {
  const sentinels: FakeSentinel[] = [];
  let answer: ((s: FakeSentinel) => void) | null = null;
  const host: WakeLockHost & { hold: boolean } = {
    hold: false,
    wakeLock: {
      request: () =>
        new Promise((resolve) => {
          const s = new FakeSentinel();
          // Recorded when the request is made, not when it is granted, so the length of
          // `sentinels` counts requests.
          sentinels.push(s);
          if (host.hold) answer = () => resolve(s);
          else resolve(s);
        }),
    },
  };
  return { host, sentinels, answerNow: () => answer?.(sentinels[sentinels.length - 1]) };
}

describe('browser wake lock', () => {
  it('asks once while held, lets go on release, and asks again after the browser dropped the lock', async () => {
    const { host, sentinels } = fakeHost();
    const lock = createBrowserWakeLock(host);
    lock.hold();
    lock.hold();
    await letPromisesRun();
    lock.hold();
    // Three calls to `hold` made one request: the second came before the grant could be handled,
    // the third after it.
    expect(sentinels.length).toBe(1);
    lock.release();
    expect(sentinels[0].released).toBe(true);

    lock.hold();
    await letPromisesRun();
    // The page was hidden: the browser releases the lock by itself.
    await sentinels[1].release();
    lock.hold();
    await letPromisesRun();
    expect(sentinels.length).toBe(3);
    expect(sentinels[2].released).toBe(false);
  });

  it('a lock granted after it was no longer wanted is let go at once', async () => {
    const { host, sentinels, answerNow } = fakeHost();
    host.hold = true;
    const lock = createBrowserWakeLock(host);
    lock.hold();
    // Nothing has been granted yet, so there is no sentinel to release here. The grant that
    // arrives afterwards must be given back, or the screen would stay awake with nobody holding
    // the lock.
    lock.release();
    answerNow();
    await letPromisesRun();
    expect(sentinels[0].released).toBe(true);
  });

  it.each([
    ['no API', {}],
    ['no navigator', null],
    [
      'a request that throws',
      {
        wakeLock: {
          request: () => {
            throw new Error('not allowed');
          },
        },
      },
    ],
    [
      'a refused request',
      { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } },
    ],
  ] as const)('with %s it stays silent', async (_name, host) => {
    const lock = createBrowserWakeLock(host as WakeLockHost | null);
    expect(() => {
      lock.hold();
      lock.release();
      lock.hold();
    }).not.toThrow();
    // The check above catches only what is thrown synchronously. A refused request fails later, as
    // a rejected promise, so the test waits for promises to settle before it ends.
    await letPromisesRun();
  });
});
