// Asking to keep the site's storage: the browser's answer, or false for every way of not answering.
import { describe, expect, it } from 'vitest';
import { createBrowserPersistStorage } from './storage_persistence';

describe('persist storage', () => {
  it.each([
    ['granted', { storage: { persist: () => Promise.resolve(true) } }, true],
    ['refused', { storage: { persist: () => Promise.resolve(false) } }, false],
    ['rejecting', { storage: { persist: () => Promise.reject(new Error('no')) } }, false],
    [
      'throwing',
      {
        storage: {
          persist: (): Promise<boolean> => {
            throw new Error('no');
          },
        },
      },
      false,
    ],
    ['without a storage manager', {}, false],
    ['without a navigator', null, false],
  ])('%s gives %s', async (_name, host, expected) => {
    await expect(createBrowserPersistStorage(host)()).resolves.toBe(expected);
  });
});
