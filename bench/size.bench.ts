// What a first visit downloads before the game is playable, gzip-compressed as a server would send it, and
// Lighthouse's performance figures for the build. With BENCH_BASELINE=<git ref> that commit's build is measured too,
// its Lighthouse runs interleaved with these.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { performanceFigures, runLighthouse } from './lighthouse';
import { serveBaseline } from './baseline_build';
import { serveBuild, type ServedBuild } from './serve_build';
import { fmt, summarize } from './stats';

/**
 * The budgets shape the printed report alone: no figure that misses them makes the run throw.
 */
const budgetTotalKb = 140;
const budgetScoreMin = 98;
const budgetTbtMs = 50;
const lighthouseRuns = 3;
/**
 * Covers the same kinds of file that `serveFolder` sends gzipped; if the two drift apart, the
 * sizes reported here no longer match what is served.
 */
const compressible = /\.(html|js|css|json|webmanifest|svg|txt)$/;

/**
 * Works from the file on disk, not from the response: text is gzipped at level 9 as `serveFolder`
 * does it, while fonts, images and audio count at their stored size.
 */
function wireBytes(file: string): number {
  const bytes = readFileSync(file);
  return compressible.test(file) ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

interface FirstLoad {
  rows: { path: string; bytes: number }[];
  total: number;
  scripts: number;
  background: { files: number; bytes: number };
}

/**
 * `browser.newPage` opens a context of its own, so each build is loaded with an empty cache and no
 * saved state.
 */
async function firstLoad(browser: Browser, build: ServedBuild): Promise<FirstLoad> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    // Sets of paths: a file asked for twice, or with different query strings, counts once.
    const requested = new Set<string>();
    const later = new Set<string>();
    let playable = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A request is sorted by when it starts, so one still under way when the page becomes
      // playable counts in full towards the first load. Other origins are ignored.
      if (url.origin === new URL(build.url).origin) (playable ? later : requested).add(url.pathname);
    });
    // The listener has to be in place before this, or the document and its earliest requests would
    // be missed.
    await page.goto(build.url);
    // Playable: the saved game is on screen and takes taps, once the splash has run its time.
    await page.locator('[data-ready="true"]').first().waitFor({ timeout: 15_000 });
    playable = true;
    // What comes in the background afterwards (the picker's code, the service worker and its copy), for the record.
    await page.waitForTimeout(2000);

    // Maps the root to index.html just as the server does. A requested path with no file in the
    // build folder makes the read throw.
    const bytesOf = (path: string) => wireBytes(join(build.outDir, path === '/' ? '/index.html' : path));
    const rows = [...requested]
      .filter((path) => !/\/assets\/audio\//.test(path))
      .map((path) => ({ path: path === '/' ? '/index.html' : path, bytes: bytesOf(path) }))
      .sort((a, b) => b.bytes - a.bytes);
    const total = rows.reduce((sum, r) => sum + r.bytes, 0);
    // A subset of `total`: the service worker and Workbox files are left out here but still count
    // there.
    const scripts = rows
      .filter((r) => r.path.endsWith('.js') && !r.path.endsWith('sw.js') && !r.path.includes('workbox-'))
      .reduce((sum, r) => sum + r.bytes, 0);
    // A path fetched both before and after the switch is in both sets, and so counts in both
    // figures.
    const background = [...later].filter((path) => !/\/assets\/audio\//.test(path));
    return {
      rows,
      total,
      scripts,
      background: { files: background.length, bytes: background.reduce((sum, p) => sum + bytesOf(p), 0) },
    };
  } finally {
    await page.close();
  }
}

/**
 * 1 KB is 1024 bytes here, so the budget of 140 KB is 143,360 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function reportLoad(name: string, load: FirstLoad): void {
  console.log(`${name}, fetched until playable (music aside), gzip where a server would compress:`);
  for (const r of load.rows) console.log(`${kb(r.bytes).padStart(10)}  ${r.path}`);
  console.log(
    `${name}: first load ${kb(load.total)} until playable (budget ${budgetTotalKb} KB), of it page JavaScript ` +
      `${kb(load.scripts)}; afterwards in the background ${kb(load.background.bytes)} in ${load.background.files} files`,
  );
}

function reportLighthouse(name: string, runs: ReturnType<typeof performanceFigures>[]): void {
  const each = runs
    .map((r) => `${r.score} (TBT ${fmt(r.tbtMs, 0)} ms, LCP ${fmt(r.lcpMs, 0)} ms)`)
    .join(', ');
  const tbt = summarize(runs.map((r) => r.tbtMs));
  // A run must meet both limits: a score of 99 with a TBT of 60 ms is not counted.
  const held = runs.filter((r) => r.score >= budgetScoreMin && r.tbtMs <= budgetTbtMs).length;
  console.log(
    `${name}: Lighthouse performance ${each}; TBT median ${fmt(tbt.median, 0)} ms; ` +
      `${held} of ${runs.length} runs at >= ${budgetScoreMin} with TBT <= ${budgetTbtMs} ms`,
  );
}

export async function run(): Promise<void> {
  const build = await serveBuild();
  const baseline = await serveBaseline();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    reportLoad('this build', await firstLoad(browser, build));
    if (baseline) reportLoad(`baseline ${baseline.ref}`, await firstLoad(browser, baseline));
    // Lighthouse is handed just the URL, so this browser is closed first and takes no processor
    // time from its runs.
    await browser.close();
    const now: ReturnType<typeof performanceFigures>[] = [];
    const before: ReturnType<typeof performanceFigures>[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      now.push(performanceFigures(await runLighthouse(build.url)));
      if (baseline) before.push(performanceFigures(await runLighthouse(baseline.url)));
    }
    reportLighthouse('this build', now);
    if (baseline) reportLighthouse(`baseline ${baseline.ref}`, before);
  } finally {
    // Reached after a failure too, when the browser may still be open. Stopping a build deletes
    // its folder, which `firstLoad` reads from, so that comes last.
    await browser.close();
    await build.stop();
    await baseline?.stop();
  }
}
