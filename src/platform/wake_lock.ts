// Keeps the screen on while asked to, over the Screen Wake Lock API; silent where the browser has none.

/** Holds or lets go of the screen. Both calls are idempotent and never throw. */
export interface WakeLock {
  hold(): void;
  release(): void;
}

/** The parts of the Screen Wake Lock API the browser lock uses. */
interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

/**
 * The browser's lock. The browser drops a lock by itself when the page is hidden; `hold` after that asks again.
 * A request can be refused (no permission, battery saver, a page not yet visible): the screen then simply may
 * dim, as it would without the game.
 */
export function createBrowserWakeLock(host?: WakeLockHost | null): WakeLock {
  const target = (): WakeLockHost | null =>
    host !== undefined ? host : typeof navigator === 'undefined' ? null : (navigator as WakeLockHost);
  let wanted = false;
  let sentinel: Sentinel | null = null;
  let pending = false;

  const letGo = (s: Sentinel) => {
    try {
      void s.release().catch(() => undefined);
    } catch {
      // Already gone.
    }
  };

  const request = () => {
    const api = target()?.wakeLock;
    if (!api || pending || (sentinel !== null && sentinel.released !== true)) return;
    pending = true;
    let asked: Promise<Sentinel>;
    try {
      asked = api.request('screen');
    } catch {
      pending = false;
      return;
    }
    asked.then(
      (s) => {
        pending = false;
        // Released while the request was on its way.
        if (!wanted) {
          letGo(s);
          return;
        }
        sentinel = s;
        s.addEventListener?.('release', () => {
          if (sentinel === s) sentinel = null;
        });
      },
      () => {
        pending = false;
      },
    );
  };

  return {
    hold() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      if (s) letGo(s);
    },
  };
}

/** A lock for tests: says whether the screen is held and counts the requests. */
export class FakeWakeLock implements WakeLock {
  held = false;
  holds = 0;
  /** When set, every call throws. */
  fail = false;

  hold(): void {
    if (this.fail) throw new Error('fake wake lock: hold failed');
    if (!this.held) this.holds++;
    this.held = true;
  }

  release(): void {
    if (this.fail) throw new Error('fake wake lock: release failed');
    this.held = false;
  }
}
