// The first accepted tap on the board in Chromium on the phone: after the splash has run its time, and with the
// splash skipped by a tap on a warm cache. With BENCH_BASELINE=<git ref> the same runs of that commit's build are
// interleaved with these, so both see the same load.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { newPhoneContext } from './phone_page';
import { serveBaseline } from './baseline_build';
import { serveBuild, type ServedBuild } from './serve_build';
import { fmt, summarize } from './stats';

const runs = 7;

interface StartRecord {
  /** The splash stopped taking input (its box was hidden from assistive technology: the switch). */
  splashEnd: number;
  /** Every pointerdown the page saw, with whether it fell inside the board. */
  downs: { t: number; onBoard: boolean }[];
  /** The first change of the board's revision after a tap on it, i.e. a tile turned. */
  turned: number;
  /** The main thread's tasks over 50 ms: start and length. */
  longTasks: { t: number; ms: number }[];
}

declare global {
  interface Window {
    __start?: StartRecord;
  }
}

/** Notes, on the page's own clock (from navigation), when the splash ends, every press, and the first turn. */
function recordStart(): void {
  const record: StartRecord = { splashEnd: -1, downs: [], turned: -1, longTasks: [] };
  window.__start = record;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.longTasks.push({ t: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let revision: string | null = null;
  window.addEventListener(
    'pointerdown',
    (e) => {
      const grid = document.querySelector('[role="grid"]');
      record.downs.push({ t: performance.now(), onBoard: !!grid && grid.contains(e.target as Node) });
    },
    { capture: true },
  );
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('[data-key="kestrune-splash"]');
    const switched = !splash || splash.getAttribute('aria-hidden') === 'true';
    if (record.splashEnd < 0 && switched && document.querySelector('[data-key="sivra-game"]')) {
      record.splashEnd = now;
      // Tells the driver at once, so that its first tap follows the end as closely as its round trip allows.
      (window as unknown as { __sivraSplashEnded?: () => void }).__sivraSplashEnded?.();
    }
    const grid = document.querySelector('[role="grid"]');
    const r = grid?.getAttribute('data-revision') ?? null;
    if (
      record.turned < 0 &&
      r !== null &&
      revision !== null &&
      r !== revision &&
      record.downs.some((d) => d.onBoard)
    )
      record.turned = now;
    revision = r;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Where the middle of the board is on this phone, from a first visit (which also fills the offline cache). */
async function warmUp(page: Page, url: string): Promise<{ x: number; y: number }> {
  await page.goto(url);
  const board = page.getByRole('grid', { name: /^Puzzle board/ });
  await board.waitFor({ timeout: 15_000 });
  // The offline cache is filled once the worker is active; the next visit is answered from it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const box = await board.boundingBox();
  if (!box) throw new Error('no board');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the point again and again, as fast as the round trips allow, until a tile has turned. */
async function tapUntilTurned(page: Page, at: { x: number; y: number }): Promise<StartRecord> {
  for (let i = 0; i < 2000; i++) {
    await page.touchscreen.tap(at.x, at.y);
    const record = await page.evaluate(() => window.__start);
    if (record && record.turned >= 0) return record;
  }
  throw new Error('no tap was ever accepted');
}

interface Sample {
  /** First accepted tap (the press that turned the first tile) after the splash's end, ms. */
  afterEnd: number;
  /** The first press sent after the end: the floor that the driver's round trips set. */
  floor: number;
  /** First accepted tap from navigation, with the splash skipped by the first tap. */
  skipped: number;
  /** When that run's first press (on the splash) came, and when the splash then ended, from navigation. */
  skipPress: number;
  skipEnd: number;
  /** The longest task before the first accepted tap after the splash, and their count. */
  longestTask: number;
  longTasks: number;
  /** Main-thread milliseconds per second while the splash runs (from the page's load to its end). */
  splashBusy: number;
}

function acceptedPress(record: StartRecord): number {
  const onBoard = record.downs.filter((d) => d.onBoard && d.t <= record.turned);
  const last = onBoard[onBoard.length - 1];
  if (!last) throw new Error('no press on the board before the turn');
  return last.t;
}

async function once(browser: Browser, build: ServedBuild): Promise<Sample> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(() => {
      localStorage.setItem('sivra.first_launch_complete', 'true');
      localStorage.setItem('sivra.coach_done', 'true');
      localStorage.setItem('sivra.music_enabled', 'false');
    });
    await context.addInitScript(recordStart);
    const page = await context.newPage();
    let splashEnded: () => void = () => undefined;
    await page.exposeFunction('__sivraSplashEnded', () => splashEnded());
    const at = await warmUp(page, build.url);

    // The splash runs its time; taps start as soon as the driver learns that it has ended.
    const end = new Promise<void>((resolve) => (splashEnded = resolve));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    await page.goto(build.url);
    // Main-thread time from the page's load to the splash's end, per second of that span.
    const [busy0, wall0] = [await busy(), performance.now()];
    await end;
    const splashBusy = ((await busy()) - busy0) / ((performance.now() - wall0) / 1000);
    const ended = await tapUntilTurned(page, at);
    const firstAfter = ended.downs.find((d) => d.t >= ended.splashEnd);
    const afterEnd = acceptedPress(ended) - ended.splashEnd;
    const early = ended.longTasks.filter((l) => l.t < ended.turned);
    const floor = (firstAfter?.t ?? Number.NaN) - ended.splashEnd;

    // Skipped: taps from the moment the page exists; the first lands on the splash and skips it.
    await page.goto(build.url, { waitUntil: 'commit' });
    const skippedRecord = await tapUntilTurned(page, at);
    return {
      afterEnd,
      floor,
      skipped: acceptedPress(skippedRecord),
      skipPress: skippedRecord.downs[0]?.t ?? Number.NaN,
      skipEnd: skippedRecord.splashEnd,
      longestTask: Math.max(0, ...early.map((l) => l.ms)),
      splashBusy,
      longTasks: early.length,
    };
  } finally {
    await context.close();
  }
}

function line(name: string, samples: Sample[]): string {
  const a = summarize(samples.map((s) => s.afterEnd));
  const f = summarize(samples.map((s) => s.floor));
  const k = summarize(samples.map((s) => s.skipped));
  const p = summarize(samples.map((s) => s.skipPress));
  const e = summarize(samples.map((s) => s.skipEnd));
  return (
    `${name}: after the splash median ${fmt(a.median, 0)} ms (max ${fmt(a.max, 0)}; first press sent ` +
    `${fmt(f.median, 0)} ms after the end); splash skipped, from navigation median ${fmt(k.median, 0)} ms ` +
    `(max ${fmt(k.max, 0)}; first press on the splash at ${fmt(p.median, 0)} ms, splash ended at ` +
    `${fmt(e.median, 0)} ms); tasks over 50 ms until the first turn after the splash: median ` +
    `${fmt(summarize(samples.map((s) => s.longTasks)).median, 0)}, the longest median ` +
    `${fmt(summarize(samples.map((s) => s.longestTask)).median, 0)} ms; main thread during the splash median ` +
    `${fmt(summarize(samples.map((s) => s.splashBusy)).median, 0)} ms/s`
  );
}

export async function run(): Promise<void> {
  const build = await serveBuild();
  const baseline = await serveBaseline();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const now: Sample[] = [];
    const before: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      now.push(await once(browser, build));
      if (baseline) before.push(await once(browser, baseline));
    }
    console.log(
      `first accepted tap on the board, ${runs} fresh phones each (390 x 844, ratio 3, effects on)`,
    );
    console.log(line('this build', now));
    if (baseline) console.log(line(`baseline ${baseline.ref}`, before));
  } finally {
    await browser.close();
    await build.stop();
    await baseline?.stop();
  }
}
