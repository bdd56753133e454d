// Remastered audio reaches players who cached the old file: copies of an older revision leave the music cache.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { musicCacheName } from '../src/platform/music_cache';
import { collectErrors } from './support/page_errors';

const track = 'audio/luma_ambient.ogg';
const revisions = JSON.parse(readFileSync('public/assets/audio/revisions.json', 'utf8')) as Record<
  string,
  string
>;

test('a start-up drops cached copies of an older revision and keeps the current one', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'the cache does not depend on the viewport; run once');
  const errors = collectErrors(page);
  await page.goto('/');
  const current = `assets/${track}?v=${revisions[track]}`;
  const stale = [`assets/${track}?v=0000000000`, `assets/${track}`];
  await page.evaluate(
    async ({ name, urls }) => {
      const cache = await caches.open(name);
      for (const url of urls) await cache.put(new URL(url, document.baseURI).href, new Response('bytes'));
    },
    { name: musicCacheName, urls: [current, ...stale] },
  );
  await page.reload();
  const cached = () =>
    page.evaluate(
      async (name) =>
        (await (await caches.open(name)).keys()).map((r) => {
          const url = new URL(r.url);
          return url.pathname.slice(1) + url.search;
        }),
      musicCacheName,
    );
  // The stale copies go one by one: wait until neither is left, not just the first.
  await expect
    .poll(
      async () => {
        const now = await cached();
        return stale.filter((url) => now.includes(url));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
  expect(await cached()).toContain(current);
  expect(errors).toEqual([]);
});
