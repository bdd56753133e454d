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
        onNeedRefresh: () => {
          this._ready = true;
          for (const listener of this._listeners) listener();
        },
        // A failed registration only costs offline play; the game itself goes on.
        onRegisterError: () => undefined,
      });
    } catch {
      this._update = null;
    }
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
