// Installed once, the game opens, plays, keeps progress and plays its music with the network gone.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, appendFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SivraMusicCatalog } from '../src/game/music_catalog';
import { musicCacheName } from '../src/platform/music_cache';
import { collectErrors } from './support/page_errors';
import { screenAtRest } from './support/waits';

async function waitForGame(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 15_000,
  });
  const begin = page.getByRole('button', { name: 'Begin' });
  if (await begin.isVisible()) {
    await begin.click();
    await expect(begin).toBeHidden();
  }
}

const movesChip = (page: Page) => page.getByRole('group', { name: 'Moves', exact: true });
const levelChip = (page: Page) =>
  page
    .getByTestId('top-bar')
    .getByRole('group')
    .filter({ hasText: /^L\d+$/ });

/** Names of the cached requests in a Cache Storage cache, as paths. */
function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

test('after one visit the game starts, plays, keeps progress and plays a heard track offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const manifestLink = page.locator('link[rel="manifest"]');

  await page.goto('/');
  await waitForGame(page);
  await expect(manifestLink).toHaveCount(1);
  // The service worker installs and takes the page over on the first visit.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });

  // Solve level 1 with hints and move on: a record, a frontier and a saved level to keep.
  const hint = page.getByRole('button', { name: 'Hint', exact: true });
  const panel = page.getByTestId('level-complete-panel');
  for (let i = 0; i < 64 && !(await panel.isVisible()); i++) await hint.click();
  await expect(panel).toBeVisible();
  await page.getByRole('button', { name: 'Next level' }).click();
  await expect(levelChip(page)).toHaveText('L2');
  await hint.click();
  await expect(movesChip(page)).toHaveText('1');

  const saved = () =>
    page.evaluate(() =>
      // Solved with hints: completed without a record.
      ['sivra.current_level', 'sivra.best_unlocked', 'sivra.solved.1'].map((k) => localStorage.getItem(k)),
    );
  const before = await saved();
  expect(before.every((v) => v !== null)).toBe(true);

  // Both tracks heard so far are in the music cache.
  const tracks = [1, 2].map((n) => `/assets/${SivraMusicCatalog.trackForLevel(n).assetPath}`);
  await expect
    .poll(() => cachedPaths(page, musicCacheName), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(tracks));

  await context.setOffline(true);
  await page.reload();
  await waitForGame(page);
  await expect(levelChip(page)).toHaveText('L2');
  expect(await saved()).toEqual(before);

  // The half-played board came back with the hinted move, and it plays: a tap on a tile turns it and counts.
  await expect(movesChip(page)).toHaveText('1');
  const board = page.getByRole('grid', { name: /^Puzzle board/ });
  const box = await board.boundingBox();
  if (!box) throw new Error('the board has no box');
  await board.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(movesChip(page)).not.toHaveText('1');

  // The level's track comes from the cache and decodes, asked for by the address the game uses (with its revision).
  const decoded = await page.evaluate(
    async ({ name, path }) => {
      const cached = await (await caches.open(name)).keys();
      const url = cached.map((request) => request.url).find((u) => new URL(u).pathname === path) ?? path;
      const response = await fetch(url);
      const context = new AudioContext();
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      await context.close();
      return { ok: response.ok, seconds: buffer.duration };
    },
    { name: musicCacheName, path: tracks[1] },
  );
  expect(decoded.ok).toBe(true);
  expect(decoded.seconds).toBeGreaterThan(1);

  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('the manifest makes the game installable as a standalone app', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest.name).toBe('Sivra');
  expect(manifest.display).toBe('standalone');
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // Every icon is there, a PNG of the size it claims.
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok()).toBe(true);
    const bytes = await image.body();
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
});

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain',
};

/** A static server of its own over a copy of the build, so this test can deploy a new version unseen by others. */
async function serveCopy(): Promise<{ root: string; url: string; server: Server }> {
  const root = mkdtempSync(join(tmpdir(), 'sivra-update-'));
  cpSync(process.env.E2E_DIST ?? 'dist', root, { recursive: true });
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      connection: 'close',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { root, url: `http://127.0.0.1:${address.port}/`, server };
}

test('a new version waits through the level and is offered on the complete card', async ({
  page,
}, testInfo) => {
  test.setTimeout(200_000);
  const errors = collectErrors(page);
  const { root, url, server } = await serveCopy();
  try {
    await page.goto(url);
    await waitForGame(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Deploy a new version (a changed worker script), then the player comes back to the game.
    appendFileSync(join(root, 'sw.js'), '\n// next version\n');
    await page.reload();
    await waitForGame(page);
    const hint = page.getByRole('button', { name: 'Hint', exact: true });
    await hint.click();
    // The browser checks for the new worker on its own time (here up to about a minute after the load).
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        { timeout: 120_000, intervals: [500] },
      )
      .toBe('installed');
    // Installed and waiting, yet mid-level nothing interrupts the player.
    await hint.click();
    await expect(page.getByTestId('update-offer')).toHaveCount(0);

    const panel = page.getByTestId('level-complete-panel');
    for (let i = 0; i < 64 && !(await panel.isVisible()); i++) await hint.click();
    const offer = panel.getByTestId('update-offer');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('New version ready');
    await screenAtRest(page);
    await page.screenshot({ path: testInfo.outputPath('update-offer.png') });

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    await waitForGame(page);
    const after = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting != null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(after).toEqual({ waiting: false, controlled: true });
    await expect(page.getByTestId('update-offer')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
