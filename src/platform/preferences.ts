// The key-value preference store: obtained once asynchronously, then synchronous reads from memory.
//
// Only "sivra." entries are ours. Values are kept as JSON text ("12", "true", "\"text\""); anything that
// does not read back as a safe integer, a boolean or a string counts as absent, so garbage in the store
// never reaches the game. The browser store follows writes of other tabs through `storage` events, and the write
// policies merge with what another tab may have stored a moment ago, so neither tab loses a record.
// A write the storage refuses (a full quota, storage switched off for a while) is remembered and tried
// again on the next write that lands, when the page is hidden or left, and when it comes back.

/** How a write treats a value another tab may already have stored under the same key. */
export type WritePolicy = 'replace' | 'keepLower' | 'keepHigher';

/**
 * The stored values a merging write takes into account (bounds included). A stored value outside is
 * garbage to the caller: merging with it would keep the garbage for good, so the write replaces it.
 */
export interface MergeRange {
  min?: number;
  max?: number;
}

export interface PreferenceStore {
  /** The stored integer, or null when absent or not a safe integer. */
  getInt(key: string): number | null;
  /** The stored boolean, or null when absent or not a boolean. */
  getBool(key: string): boolean | null;
  /** The stored text, or null when absent or not text. */
  getString(key: string): string | null;
  /** True when the key holds a readable integer, boolean or text. */
  containsKey(key: string): boolean;
  /** Every key that holds a readable value, in no particular order (for stats and backups). */
  keys(): string[];
  /**
   * Updates the in-memory copy at once, then persists. `keepLower` and `keepHigher` first merge with
   * the value already persisted (and the one in memory), so a stored record never gets worse; only
   * stored values inside `range` count.
   */
  setInt(key: string, value: number, policy?: WritePolicy, range?: MergeRange): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Text replaces whatever is stored: the newest write wins. */
  setString(key: string, value: string): Promise<void>;
  /** Removes the entry, in memory at once, then from the storage. */
  remove(key: string): Promise<void>;
  /**
   * Writes as `setInt` (a number, merged by `policy`), `setBool` or `setString` do, but only if the storage takes
   * it now: on a refusal the entry stays as it was, in memory too, and nothing is left to be tried again.
   * Resolves to whether it landed. For writes the game reports as done (a restored backup), which must not
   * count what a reload would lose.
   */
  setIfLands(
    key: string,
    value: number | boolean | string,
    policy?: WritePolicy,
    range?: MergeRange,
  ): Promise<boolean>;
}

/** Whether what the game wrote has reached the storage; the screen says so quietly when it has not. */
export interface WriteHealth {
  /** True while some write could not be persisted (or the store lives in memory only). */
  readonly hasUnsavedWrites: boolean;
  /** Called whenever `hasUnsavedWrites` may have changed; gives the unsubscribe function. */
  subscribeWriteHealth(listener: () => void): () => void;
}

/** The write health of a store that reports it; null for a store that does not. */
export function writeHealthOf(store: PreferenceStore): WriteHealth | null {
  const candidate = store as Partial<WriteHealth>;
  return typeof candidate.subscribeWriteHealth === 'function' ? (store as unknown as WriteHealth) : null;
}

/** Obtains the store; called once at start-up. */
export type PreferenceStoreProvider = () => Promise<PreferenceStore>;

/** The prefix of every entry the game owns. */
export const preferenceKeyPrefix = 'sivra.';

type Value = number | boolean | string;

/** Reads stored JSON text as a value, or null for anything but a safe integer, a boolean or a string. */
export function parseStoredValue(text: string | null): Value | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed === 'boolean' || typeof parsed === 'string') return parsed;
  if (typeof parsed === 'number' && Number.isSafeInteger(parsed)) return parsed;
  return null;
}

function asInt(value: Value | null | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function inRange(value: number, { min, max }: MergeRange): boolean {
  return (min === undefined || value >= min) && (max === undefined || value <= max);
}

/** The value a write leaves behind, given what is already stored (in memory or persisted). */
function mergeInt(
  value: number,
  policy: WritePolicy,
  range: MergeRange,
  ...stored: (number | null)[]
): number {
  let result = value;
  for (const other of stored) {
    if (other === null) continue;
    if (!inRange(other, range)) continue;
    if (policy === 'keepLower') result = Math.min(result, other);
    else if (policy === 'keepHigher') result = Math.max(result, other);
  }
  return result;
}

/** Where a store keeps its entries; every operation may throw (disabled storage, a full quota). */
interface Backend {
  keys(): string[];
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

/**
 * One write on its way to the backend: the text to store, and for a merging write the rule that decides,
 * when it is tried again, between it and whatever the storage holds by then.
 */
interface PendingWrite {
  /** The JSON text to store, or null for a removal. */
  readonly text: string | null;
  readonly merge?: { readonly policy: 'keepLower' | 'keepHigher'; readonly range: MergeRange };
}

/**
 * The in-memory copy in front of a backend. When the backend cannot even be read at start, the store
 * runs in memory only for the session and never writes: writing blind could replace entries it could
 * not see. A failed write keeps the new value in memory and leaves the persisted entries as they were;
 * it stays pending, one per key, until a retry lands it.
 */
class CachedPreferenceStore implements PreferenceStore, WriteHealth {
  private readonly _copy = new Map<string, Value>();
  private readonly _pending = new Map<string, PendingWrite>();
  private readonly _healthListeners = new Set<() => void>();
  private _backend: Backend | null;
  private _unsaved: boolean;

  constructor(backend: Backend | null) {
    this._backend = backend;
    this._unsaved = backend === null;
    this.reload();
  }

  /** True while writes still reach the backend. */
  get isPersistent(): boolean {
    return this._backend !== null;
  }

  get hasUnsavedWrites(): boolean {
    return this._unsaved;
  }

  subscribeWriteHealth(listener: () => void): () => void {
    this._healthListeners.add(listener);
    return () => this._healthListeners.delete(listener);
  }

  /** Fills the copy from the backend; on failure the store goes on in memory only. */
  reload(): void {
    const backend = this._backend;
    if (backend === null) return;
    try {
      const fresh = new Map<string, Value>();
      for (const key of backend.keys()) {
        if (!key.startsWith(preferenceKeyPrefix)) continue;
        const value = parseStoredValue(backend.read(key));
        if (value !== null) fresh.set(key, value);
      }
      this._copy.clear();
      for (const [key, value] of fresh) this._copy.set(key, value);
      // What this tab could not persist yet is still its latest word.
      for (const [key, write] of this._pending) {
        const value = parseStoredValue(write.text);
        if (value !== null) this._copy.set(key, this._merged(key, value, write, fresh.get(key) ?? null));
        else this._copy.delete(key);
      }
    } catch {
      this._backend = null;
      this._updateHealth();
    }
  }

  /** Takes over one entry as another tab left it (null text: the entry was removed). */
  follow(key: string, text: string | null): void {
    if (!key.startsWith(preferenceKeyPrefix)) return;
    const value = parseStoredValue(text);
    const pending = this._pending.get(key);
    if (pending?.merge && typeof value === 'number') {
      // A record this tab still owes the storage is merged with the other tab's, never given up.
      const own = parseStoredValue(pending.text);
      if (typeof own === 'number') {
        this._copy.set(key, this._merged(key, own, pending, value));
        return;
      }
    }
    // The other tab wrote after this one's failed write: last write wins, so the stale one is dropped.
    if (pending) this._dropPending(key);
    if (value === null) this._copy.delete(key);
    else this._copy.set(key, value);
  }

  getInt(key: string): number | null {
    return asInt(this._copy.get(key));
  }

  getBool(key: string): boolean | null {
    const value = this._copy.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this._copy.get(key);
    return typeof value === 'string' ? value : null;
  }

  containsKey(key: string): boolean {
    return this._copy.has(key);
  }

  keys(): string[] {
    return [...this._copy.keys()];
  }

  setInt(key: string, value: number, policy: WritePolicy = 'replace', range: MergeRange = {}): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.resolve();
    if (policy === 'replace') {
      this._copy.set(key, value);
      this._persist(key, { text: JSON.stringify(value) });
      return Promise.resolve();
    }
    const merged = mergeInt(value, policy, range, this.getInt(key), asInt(this._readPersisted(key)));
    this._copy.set(key, merged);
    this._persist(key, { text: JSON.stringify(merged), merge: { policy, range } });
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this._copy.set(key, value);
    this._persist(key, { text: JSON.stringify(value) });
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this._copy.set(key, value);
    this._persist(key, { text: JSON.stringify(value) });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._copy.delete(key);
    this._persist(key, { text: null });
    return Promise.resolve();
  }

  setIfLands(
    key: string,
    value: number | boolean | string,
    policy: WritePolicy = 'replace',
    range: MergeRange = {},
  ): Promise<boolean> {
    // Memory only: nothing would outlive the page, so nothing is said to be kept.
    if (this._backend === null) return Promise.resolve(false);
    if (typeof value === 'number' && !Number.isSafeInteger(value)) return Promise.resolve(false);
    const write: PendingWrite =
      typeof value === 'number' && policy !== 'replace'
        ? {
            text: JSON.stringify(
              mergeInt(value, policy, range, this.getInt(key), asInt(this._readPersisted(key))),
            ),
            merge: { policy, range },
          }
        : { text: JSON.stringify(value) };
    // Memory changes only once the storage has the entry; a refusal leaves both, and whatever this tab's play
    // still owes under the key, as they were.
    const landed = this._tryWrite(key, write);
    if (landed) {
      this._copy.set(key, parseStoredValue(write.text) ?? value);
      // It may be the first write in a while to land: what was refused before goes in after it.
      this._pending.delete(key);
      if (this._pending.size > 0) this.retryPendingWrites();
      else this._updateHealth();
    }
    return Promise.resolve(landed);
  }

  /**
   * Tries every write the storage refused before, merging each policy write with what the storage holds
   * now (another tab may have stored a better record meanwhile). Writes that still fail stay pending.
   */
  retryPendingWrites(): void {
    const backend = this._backend;
    if (backend === null || this._pending.size === 0) return;
    for (const [key, write] of [...this._pending]) {
      let text = write.text;
      if (write.merge) {
        const own = parseStoredValue(write.text);
        const stored = this._readPersisted(key);
        if (typeof own === 'number') {
          const merged = this._merged(key, own, write, stored);
          text = JSON.stringify(merged);
          this._copy.set(key, merged);
        }
      }
      try {
        if (text === null) backend.remove(key);
        else backend.write(key, text);
        this._pending.delete(key);
      } catch {
        // Still refused: it waits for the next chance.
      }
    }
    this._updateHealth();
  }

  /** A pending policy write's value merged with another value (the storage's or another tab's). */
  private _merged(key: string, own: Value, write: PendingWrite, other: Value | null): Value {
    if (!write.merge || typeof own !== 'number') return own;
    return mergeInt(own, write.merge.policy, write.merge.range, asInt(other), this.getInt(key));
  }

  private _readPersisted(key: string): Value | null {
    if (this._backend === null) return null;
    try {
      return parseStoredValue(this._backend.read(key));
    } catch {
      return null;
    }
  }

  /** One attempt on the backend; false when it refused. */
  private _tryWrite(key: string, write: PendingWrite): boolean {
    const backend = this._backend;
    if (backend === null) return false;
    try {
      if (write.text === null) backend.remove(key);
      else backend.write(key, write.text);
      return true;
    } catch {
      return false;
    }
  }

  /** Every write goes through here: it lands, or it is kept to be tried again. */
  private _persist(key: string, write: PendingWrite): void {
    if (this._backend === null) return;
    if (!this._tryWrite(key, write)) {
      // A full quota or storage switched off meanwhile: the value lives on in memory and is tried again.
      this._pending.set(key, write);
      this._updateHealth();
      return;
    }
    // The storage takes writes again: whatever it refused before goes in after this one.
    this._pending.delete(key);
    if (this._pending.size > 0) this.retryPendingWrites();
    else this._updateHealth();
  }

  private _dropPending(key: string): void {
    this._pending.delete(key);
    this._updateHealth();
  }

  private _updateHealth(): void {
    const unsaved = this._backend === null || this._pending.size > 0;
    if (unsaved === this._unsaved) return;
    this._unsaved = unsaved;
    for (const listener of [...this._healthListeners]) listener();
  }
}

/** Reads through, writes nowhere: what the game writes lives in the store's memory only. */
function readOnlyBackend(backend: Backend): Backend {
  return {
    keys: () => backend.keys(),
    read: (key) => backend.read(key),
    write: () => undefined,
    remove: () => undefined,
  };
}

function storageBackend(storage: Storage): Backend {
  return {
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    read: (key) => storage.getItem(key),
    write: (key, text) => storage.setItem(key, text),
    remove: (key) => storage.removeItem(key),
  };
}

/** What the browser store listens to for other tabs' writes (the window). */
export type StorageEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface BrowserPreferenceStore extends PreferenceStore, WriteHealth {
  /** False when storage could not be read at start: the store then lives in memory for the session. */
  readonly isPersistent: boolean;
  /** Tries again every write the storage refused; the page's own events call it too. */
  retryPendingWrites(): void;
  /** Stops following other tabs and the page's events. */
  close(): void;
}

/**
 * When refused writes are tried again besides the next write: as the page is hidden or left (the last
 * chance before a reload or a closed tab), and as it comes back (another tab or the player may have freed
 * space meanwhile). `visibilitychange` reaches the window from the document.
 */
const retryEvents = ['pagehide', 'pageshow', 'focus', 'visibilitychange'] as const;

/**
 * The store over `localStorage` (or the given storage). Reaching the storage may itself throw (storage
 * disabled, some private modes); the store then works in memory. The store is created on the first
 * call of the provider and every later call gets the same one.
 */
export function createBrowserPreferences(
  storage?: Storage | (() => Storage),
  events?: StorageEventSource | null,
  options: BrowserPreferenceOptions = {},
): () => Promise<BrowserPreferenceStore> {
  let obtained: Promise<BrowserPreferenceStore> | null = null;
  return () => {
    obtained ??= Promise.resolve().then(() => openBrowserStore(storage, events, options));
    return obtained;
  };
}

export interface BrowserPreferenceOptions {
  /**
   * Reads the storage but keeps every write in memory, for the session only: a game in another page's frame plays
   * without touching the level to reopen, the boards, the records or the settings of the game in its own tab.
   */
  readOnly?: boolean;
}

function openBrowserStore(
  storage: Storage | (() => Storage) | undefined,
  events: StorageEventSource | null | undefined,
  { readOnly = false }: BrowserPreferenceOptions,
): BrowserPreferenceStore {
  let area: Storage | null = null;
  try {
    area = typeof storage === 'function' ? storage() : (storage ?? globalThis.localStorage);
  } catch {
    area = null;
  }
  const backend = area ? storageBackend(area) : null;
  const store = new CachedPreferenceStore(backend && readOnly ? readOnlyBackend(backend) : backend);
  const source = events === undefined ? (typeof window === 'undefined' ? null : window) : events;

  const onStorage = (e: Event) => {
    const event = e as StorageEvent;
    if (!store.isPersistent || event.key === undefined) return;
    if (event.storageArea && event.storageArea !== area) return;
    // A null key means another tab cleared the storage: read everything again.
    if (event.key === null) store.reload();
    else store.follow(event.key, event.newValue);
  };
  const onRetry = () => store.retryPendingWrites();
  if (area && source) {
    source.addEventListener('storage', onStorage);
    for (const name of retryEvents) source.addEventListener(name, onRetry);
  }

  return {
    get isPersistent() {
      return store.isPersistent;
    },
    get hasUnsavedWrites() {
      return store.hasUnsavedWrites;
    },
    subscribeWriteHealth: (listener) => store.subscribeWriteHealth(listener),
    getInt: (key) => store.getInt(key),
    getBool: (key) => store.getBool(key),
    getString: (key) => store.getString(key),
    containsKey: (key) => store.containsKey(key),
    keys: () => store.keys(),
    setInt: (key, value, policy, range) => store.setInt(key, value, policy, range),
    setBool: (key, value) => store.setBool(key, value),
    setString: (key, value) => store.setString(key, value),
    remove: (key) => store.remove(key),
    setIfLands: (key, value, policy, range) => store.setIfLands(key, value, policy, range),
    retryPendingWrites: onRetry,
    close: () => {
      source?.removeEventListener('storage', onStorage);
      for (const name of retryEvents) source?.removeEventListener(name, onRetry);
    },
  };
}

/** How a fake store fails on command: throw at once, or return a rejected promise. */
export type FailureMode = 'throw' | 'reject' | null;

/**
 * An in-memory store for tests. `persisted` plays the part of the storage (JSON texts, may hold
 * garbage); the store reads it when obtained and merges with it on policy writes. It can fail on
 * command (`failObtain`, `failReads`, `failWrites`) and simulate another tab (`writeFromOtherTab`).
 * `writes` records every write that was asked for, in order: "setInt(sivra.best_moves.1, 9, keepLower)".
 */
export class MemoryPreferences implements PreferenceStore, WriteHealth {
  readonly persisted = new Map<string, string>();
  readonly writes: string[] = [];
  failObtain: FailureMode = null;
  /** When true, every read throws. */
  failReads = false;
  failWrites: FailureMode = null;
  /**
   * When true, the storage behind the store refuses to persist, as a full quota does: writes still
   * succeed in memory and stay pending until `retryPendingWrites` or a later write lands them.
   */
  failPersist = false;
  /**
   * How many more writes the storage takes before it is full, as a quota does (null: no limit). Each write that
   * lands uses one; a removal always lands. Set it again, as freeing space does, to let writes land again.
   */
  writesUntilFull: number | null = null;
  /** When true, writes update memory at once but their promises wait for `releaseWrites`. */
  holdWrites = false;
  obtainCount = 0;
  private readonly _heldWrites: (() => void)[] = [];
  private _store: CachedPreferenceStore | null = null;

  constructor(entries: Record<string, number | boolean | string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.seed(key, value);
  }

  /** Puts a value straight into the persisted entries; a string is stored as raw text (garbage allowed). */
  seed(key: string, value: number | boolean | string): void {
    this.persisted.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** The provider the game is given. */
  readonly provider: PreferenceStoreProvider = () => {
    this.obtainCount++;
    if (this.failObtain === 'throw') throw new Error('fake store: obtain failed');
    if (this.failObtain === 'reject') return Promise.reject(new Error('fake store: obtain failed'));
    this._store ??= new CachedPreferenceStore(this._backend());
    return Promise.resolve(this);
  };

  /**
   * Another tab writes a value. With `notify` false the write is persisted but its storage event has
   * not arrived yet, so only a merge with the persisted value can see it.
   */
  writeFromOtherTab(key: string, value: Value, { notify = true } = {}): void {
    const text = JSON.stringify(value);
    this.persisted.set(key, text);
    if (notify) this._store?.follow(key, text);
  }

  getInt(key: string): number | null {
    this._checkRead();
    return this._current().getInt(key);
  }

  getBool(key: string): boolean | null {
    this._checkRead();
    return this._current().getBool(key);
  }

  getString(key: string): string | null {
    this._checkRead();
    return this._current().getString(key);
  }

  containsKey(key: string): boolean {
    this._checkRead();
    return this._current().containsKey(key);
  }

  keys(): string[] {
    this._checkRead();
    return this._current().keys();
  }

  setInt(key: string, value: number, policy: WritePolicy = 'replace', range?: MergeRange): Promise<void> {
    this.writes.push(`setInt(${key}, ${value}, ${policy})`);
    return this._write(() => this._current().setInt(key, value, policy, range));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.writes.push(`setBool(${key}, ${value})`);
    return this._write(() => this._current().setBool(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    this.writes.push(`setString(${key})`);
    return this._write(() => this._current().setString(key, value));
  }

  remove(key: string): Promise<void> {
    this.writes.push(`remove(${key})`);
    return this._write(() => this._current().remove(key));
  }

  setIfLands(
    key: string,
    value: number | boolean | string,
    policy: WritePolicy = 'replace',
    range?: MergeRange,
  ): Promise<boolean> {
    this.writes.push(`setIfLands(${key}, ${typeof value === 'string' ? 'text' : value}, ${policy})`);
    return this._write(() => this._current().setIfLands(key, value, policy, range));
  }

  get hasUnsavedWrites(): boolean {
    return this._current().hasUnsavedWrites;
  }

  subscribeWriteHealth(listener: () => void): () => void {
    return this._current().subscribeWriteHealth(listener);
  }

  /** What the browser store does on `pagehide`, focus and visibility. */
  retryPendingWrites(): void {
    this._current().retryPendingWrites();
  }

  /** The value persisted under a key, parsed (null when absent or unreadable). */
  persistedValue(key: string): Value | null {
    return parseStoredValue(this.persisted.get(key) ?? null);
  }

  /** Lets every held write finish, oldest first. */
  releaseWrites(): void {
    for (const release of this._heldWrites.splice(0)) release();
  }

  get heldWriteCount(): number {
    return this._heldWrites.length;
  }

  private _write<T>(apply: () => Promise<T>): Promise<T> {
    if (this.failWrites === 'throw') throw new Error('fake store: write failed');
    if (this.failWrites === 'reject') return Promise.reject(new Error('fake store: write failed'));
    const done = apply();
    if (!this.holdWrites) return done;
    return new Promise<void>((resolve) => this._heldWrites.push(resolve)).then(() => done);
  }

  private _checkRead(): void {
    if (this.failReads) throw new Error('fake store: read failed');
  }

  private _current(): CachedPreferenceStore {
    this._store ??= new CachedPreferenceStore(this._backend());
    return this._store;
  }

  private _backend(): Backend {
    const persisted = this.persisted;
    return {
      keys: () => [...persisted.keys()],
      read: (key) => persisted.get(key) ?? null,
      write: (key, text) => {
        if (this.failPersist || this.writesUntilFull === 0) throw new Error('fake store: quota exceeded');
        persisted.set(key, text);
        if (this.writesUntilFull !== null) this.writesUntilFull--;
      },
      remove: (key) => {
        if (this.failPersist) throw new Error('fake store: storage switched off');
        persisted.delete(key);
      },
    };
  }
}
