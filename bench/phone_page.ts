// The phone every browser benchmark measures on, and a single static page served beside the game as a baseline.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { serveFolder } from './serve_build';

/** 390 × 844 at pixel ratio 3, touch: the phone the figures are quoted for. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** Waits `ms` on the page's own timers, as a player's pause between two presses. */
export async function waitInPage(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise((r) => setTimeout(r, wait)), ms);
}

/** A phone context whose pages can run functions written in the benchmarks. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions);
  // The TypeScript runner names functions with a helper that the page lacks; give the page one.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export interface ServedPage {
  url: string;
  stop(): Promise<void>;
}

/** Serves one HTML page (as `index.html`) on a free local port, from a folder removed on stop. */
export async function serveHtml(html: string): Promise<ServedPage> {
  const dir = mkdtempSync(join(tmpdir(), 'sivra-page-'));
  writeFileSync(join(dir, 'index.html'), html);
  const served = await serveFolder(dir);
  return {
    url: served.url,
    async stop() {
      await served.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
