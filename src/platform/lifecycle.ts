// Application lifecycle notices, mapped from the page's visibility.

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** Registers a listener for lifecycle notices; returns the function that unregisters it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

interface EventHost {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The parts of the page a browser lifecycle listens to (the window and its document). */
export interface LifecyclePage {
  readonly window: EventHost;
  readonly document: EventHost & { readonly visibilityState: string };
}

/**
 * Lifecycle notices over Page Visibility and `pagehide`/`pageshow`: a hidden page or one being left is
 * paused; a visible page, or one shown again from the back-forward cache, is resumed. Focus does not count:
 * a desktop player with the game beside other windows still sees it and keeps its music. Browsers fire
 * several of these events for one change (hidden then pagehide, visible then focus), so a notice equal to
 * the last one is not repeated. The page is only listened to while someone subscribes.
 */
export function createBrowserLifecycle(page?: LifecyclePage): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let last: LifecycleState | null = null;
  let detach: (() => void) | null = null;

  const resolvePage = (): LifecyclePage => page ?? { window, document };

  const emit = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    for (const listener of [...listeners]) listener(state);
  };

  const attach = () => {
    const { window: win, document: doc } = resolvePage();
    const visible = () => doc.visibilityState !== 'hidden';
    last = visible() ? 'resumed' : 'paused';

    const onVisibility = () => emit(visible() ? 'resumed' : 'paused');
    const onPageHide = () => emit('paused');
    // Shown from the back-forward cache, or focused again (which a page can only be while visible).
    const onShown = () => {
      if (visible()) emit('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onShown);
    win.addEventListener('focus', onShown);
    detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onShown);
      win.removeEventListener('focus', onShown);
    };
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (detach === null) attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && detach !== null) {
          detach();
          detach = null;
        }
      };
    },
  };
}

/** A lifecycle for tests: `emit` delivers a notice to every listener, repeated or not. */
export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
