// Application lifecycle notices, mapped from the page's visibility and focus.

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
  readonly document: EventHost & { readonly visibilityState: string; hasFocus(): boolean };
}

/**
 * Lifecycle notices over Page Visibility, `pagehide`/`pageshow` and window focus: a hidden page or one
 * being left is paused, a visible page without focus is inactive (another window or a system sheet on
 * top), a visible page with focus, or one shown again from the back-forward cache, is resumed. Browsers
 * fire several of these events for one change (hidden then pagehide, visible then focus), so a notice
 * equal to the last one is not repeated. The page is only listened to while someone subscribes.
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
    const focused = () => {
      try {
        return doc.hasFocus();
      } catch {
        return true;
      }
    };
    last = !visible() ? 'paused' : focused() ? 'resumed' : 'inactive';

    const onVisibility = () => {
      if (!visible()) emit('paused');
      else emit(focused() ? 'resumed' : 'inactive');
    };
    const onPageHide = () => emit('paused');
    const onShown = () => {
      if (visible()) emit('resumed');
    };
    const onBlur = () => {
      // A hidden page stays paused; blur only matters while the page can be seen.
      if (visible()) emit('inactive');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onShown);
    win.addEventListener('focus', onShown);
    win.addEventListener('blur', onBlur);
    detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onShown);
      win.removeEventListener('focus', onShown);
      win.removeEventListener('blur', onBlur);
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
