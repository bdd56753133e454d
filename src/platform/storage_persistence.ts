// Asks the browser to keep the site's storage when space runs low, so progress is not evicted with the cache.

/** Asks once; resolves to whether the storage is now kept. Never rejects. */
export type PersistStorage = () => Promise<boolean>;

interface StorageManagerHost {
  storage?: { persist?: () => Promise<boolean> };
}

export function createBrowserPersistStorage(host?: StorageManagerHost | null): PersistStorage {
  return async () => {
    try {
      const target =
        host !== undefined
          ? host
          : typeof navigator === 'undefined'
            ? null
            : (navigator as StorageManagerHost);
      const persist = target?.storage?.persist;
      if (typeof persist !== 'function') return false;
      return (await persist.call(target?.storage)) === true;
    } catch {
      return false;
    }
  };
}
