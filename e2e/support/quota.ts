// Fills the page origin's storage, as another app of the same site would, to test a game that cannot write.
import type { Page } from '@playwright/test';

/** Fills the origin's storage with keys of another app until not one more character fits; returns what it stored. */
export function fillQuota(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 4 * 1024 * 1024;
    let stored = 0;
    let n = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`other.app.${n}`, 'x'.repeat(chunk));
        n++;
        stored += chunk;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return stored;
  });
}
