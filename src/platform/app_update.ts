// The installed app's updates: registers the service worker and holds a new version until the game offers it.
import { registerSW } from 'virtual:pwa-register';

export interface AppUpdate {
  /** Whether a new version is installed and waiting. */
  readonly isReady: boolean;
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version (the page reloads). */
  apply(): Promise<void>;
  /**
   * Registers the worker and starts watching for versions; later calls do nothing. The game calls it once it is
   * playable, so that the worker's files never compete with the ones the game needs to start.
   */
  start?(): void;
}

/** The parts of the browser the update watcher uses; tests pass fakes. */
export interface UpdateEnvironment {
  /** Null where the browser has no service workers: nothing is registered and nothing offered. */
  readonly container: ServiceWorkerContainer | null;
  /** Reloads the page, which then runs whatever version controls it. */
  reload(): void;
}

export class ServiceWorkerUpdate implements AppUpdate {
  private _ready = false;
  private _listeners = new Set<() => void>();
  private _update: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private _started = false;

  constructor(private readonly _env: UpdateEnvironment) {}

  /** Registers the worker through the plugin's `registerSW` (injected so tests can stand in for it). */
  start(register: typeof registerSW = registerSW): void {
    const container = this._env.container;
    if (!container || this._started) return;
    this._started = true;
    try {
      this._update = register({
        immediate: true,
        // The plugin says so also when a first install passes through waiting (seen in WebKit): only a worker
        // waiting behind the one in control is a new version.
        onNeedRefresh: () => void this._offerIfWaiting(container),
        // When another tab applies the update, the new version takes this page over too; the plugin would then
        // reload it at once, in the middle of a level. The offer stays instead, and Update reloads.
        onNeedReload: () => undefined,
        onRegisteredSW: (_url, registration) => this._watch(registration, container),
        // A failed registration only costs offline play; the game itself goes on.
        onRegisterError: () => undefined,
      });
      // The registration the page already has is there at once; the plugin's own may take much longer to
      // settle while the browser is busy checking for a new version.
      container.getRegistration().then(
        (registration) => this._watch(registration, container),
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

  /** Offers the update only when a worker waits while another one controls this page. */
  private async _offerIfWaiting(container: ServiceWorkerContainer): Promise<void> {
    try {
      const registration = await container.getRegistration();
      if (registration?.waiting && container.controller !== null) this._markReady();
    } catch {
      // No registration to look at: nothing to offer.
    }
  }

  /**
   * The browser checks for a new version as the page loads, and may find and install it before the plugin
   * listens: a version already waiting, or one that finishes installing later, counts as ready too. (A worker
   * installed while no page is controlled is the first install, not an update.)
   */
  private _watch(
    registration: ServiceWorkerRegistration | undefined,
    container: ServiceWorkerContainer,
  ): void {
    if (!registration) return;
    const controlled = () => container.controller !== null;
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
    const container = this._env.container;
    if (!this._ready || !container) return;
    try {
      const registration = await container.getRegistration();
      // Another tab applied the update already: the new version controls this page too, and only a reload
      // brings its code in.
      if (!registration?.waiting || !this._update) {
        this._env.reload();
        return;
      }
      // The plugin reloads only when the page was already controlled when it registered; a version that
      // arrived during the very first visit takes over too, with one reload once it controls the page.
      container.addEventListener('controllerchange', () => this._env.reload(), { once: true });
      await this._update(true);
    } catch {
      // The old version keeps running; the next launch picks up the new one.
    }
  }
}

let shared: ServiceWorkerUpdate | null = null;

/** The one update watcher of the page; it registers the worker when started. */
export function appUpdate(): AppUpdate {
  shared ??= new ServiceWorkerUpdate({
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    reload: () => window.location.reload(),
  });
  return shared;
}
