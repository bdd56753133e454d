// What a first visit downloads before the game is playable, gzip-compressed as a server would send it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { serveBuild } from './serve_build';

const budgetTotalKb = 400;
const budgetScriptKb = 120;
const compressible = /\.(html|js|css|json|webmanifest|svg|txt)$/;

function wireBytes(file: string): number {
  const bytes = readFileSync(file);
  return compressible.test(file) ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

export async function run(): Promise<void> {
  const build = await serveBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const requested = new Set<string>();
    const later = new Set<string>();
    let playable = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(build.url).origin) (playable ? later : requested).add(url.pathname);
    });
    await page.goto(build.url);
    // The game is playable once the saved game is on screen after the splash.
    await page.locator('[data-ready="true"]').first().waitFor({ timeout: 15_000 });
    playable = true;
    await page.waitForTimeout(2000);

    const rows = [...requested]
      .map((path) => (path === '/' ? '/index.html' : path))
      .filter((path) => !/\/assets\/audio\//.test(path))
      .map((path) => ({ path, bytes: wireBytes(join(build.outDir, path)) }))
      .sort((a, b) => b.bytes - a.bytes);
    const total = rows.reduce((sum, r) => sum + r.bytes, 0);
    const scripts = rows.filter(
      (r) => r.path.endsWith('.js') && !r.path.endsWith('sw.js') && !r.path.includes('workbox-'),
    );
    const scriptTotal = scripts.reduce((sum, r) => sum + r.bytes, 0);
    for (const r of rows) console.log(`${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${r.path}`);
    const background = [...later].filter((path) => !/\/assets\/audio\//.test(path));
    const backgroundBytes = background.reduce((sum, path) => sum + wireBytes(join(build.outDir, path)), 0);
    console.log(
      `fetched in the background once playable (picker code, service worker), music aside: ` +
        `${(backgroundBytes / 1024).toFixed(1)} KB in ${background.length} files`,
    );
    console.log(
      `first load without music: ${(total / 1024).toFixed(1)} KB over the wire (budget ${budgetTotalKb} KB); ` +
        `page JavaScript ${(scriptTotal / 1024).toFixed(1)} KB gzip (budget ${budgetScriptKb} KB)`,
    );
  } finally {
    await browser.close();
    await build.stop();
  }
}
