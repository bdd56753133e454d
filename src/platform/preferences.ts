// The key-value preference store: obtained once asynchronously, then synchronous reads from memory.

/** How a write treats a value another tab may already have stored under the same key. */
export type WritePolicy = 'replace' | 'keepLower' | 'keepHigher';

export interface PreferenceStore {
  /** The stored integer, or null when absent or not a safe integer. */
  getInt(key: string): number | null;
  /** The stored boolean, or null when absent or not a boolean. */
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  /** Updates the in-memory copy at once, then persists. */
  setInt(key: string, value: number, policy?: WritePolicy): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtains the store; called once at start-up. */
export type PreferenceStoreProvider = () => Promise<PreferenceStore>;
