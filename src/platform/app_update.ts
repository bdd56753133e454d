// The installed app's updates: registers the service worker and holds a new version until the game offers it.
import { registerSW } from 'virtual:pwa-register';

export interface AppUpdate {
  /** Whether a new version is installed and waiting. */
  readonly isReady: boolean;
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version (the page reloads). */
  apply(): Promise<void>;
}

class ServiceWorkerUpdate implements AppUpdate {
  private _ready = false;
  private _listeners = new Set<() => void>();
  private _update: ((reloadPage?: boolean) => Promise<void>) | null = null;

  start(): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    try {
      this._update = registerSW({
        immediate: true,
        onNeedRefresh: () => this._markReady(),
        onRegisteredSW: (_url, registration) => this._watch(registration),
        // A failed registration only costs offline play; the game itself goes on.
        onRegisterError: () => undefined,
      });
      // The registration the page already has is there at once; the plugin's own may take much longer to
      // settle while the browser is busy checking for a new version.
      navigator.serviceWorker.getRegistration().then(
        (registration) => this._watch(registration),
        () => undefined,
      );
    } catch {
      this._update = null;
    }
  }

  private _markReady(): void {
    if (this._ready) return;
    this._ready = true;
    for (const listener of this._listeners) listener();
  }

  /**
   * The browser checks for a new version as the page loads, and may find and install it before the plugin
   * listens: a version already waiting, or one that finishes installing later, counts as ready too. (A worker
   * installed while no page is controlled is the first install, not an update.)
   */
  private _watch(registration: ServiceWorkerRegistration | undefined): void {
    if (!registration) return;
    const controlled = () => navigator.serviceWorker.controller !== null;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && controlled()) this._markReady();
      });
    };
    if (registration.waiting && controlled()) this._markReady();
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  }

  get isReady(): boolean {
    return this._ready;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async apply(): Promise<void> {
    if (!this._ready || !this._update) return;
    try {
      // The plugin reloads only when the page was already controlled when it registered; a version that
      // arrived during the very first visit takes over too, with one reload once it controls the page.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      await this._update(true);
    } catch {
      // The old version keeps running; the next launch picks up the new one.
    }
  }
}

let shared: ServiceWorkerUpdate | null = null;

/** The one update watcher of the page, started on first use. */
export function appUpdate(): AppUpdate {
  if (!shared) {
    shared = new ServiceWorkerUpdate();
    shared.start();
  }
  return shared;
}
