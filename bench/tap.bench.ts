// Tap latency in headless Chromium at 390 x 844, pixel ratio 3, effects on: 30 taps on the game's board beside 30 on a
// trivial page in the same run (and, with BENCH_BASELINE set, beside the baseline's build in alternating rounds);
// from the tap's pointerup to the end of the frame that shows it, and the handler; then the same with effects off.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { serveBuilds } from './build_pair';
import { newPhoneContext, serveHtml, waitInPage } from './phone_page';
import { fmt, summarize } from './stats';

const taps = 30;
const targetRatio = 1.5;
const targetHandlerMs = 4;

/** A page whose tap changes a counter on pointerup, as the board does: the floor for any tap to a frame. */
const trivialPage = `<!doctype html><meta name="viewport" content="width=device-width">
<div style="position:fixed;inset:0;touch-action:none" role="grid" data-revision="0">0</div>
<script>const d=document.querySelector('[data-revision]');d.addEventListener('pointerup',()=>{const n=Number(d.dataset.revision)+1;d.dataset.revision=String(n);d.textContent=String(n);});</script>`;

interface TapTiming {
  /** From the pointerup's time stamp to the end of the frame after the change (its callbacks, then a task). */
  frameMs: number;
  /** The pointerup's listeners, first to last, with the commit and paint they set off. */
  handlerMs: number;
  changed: boolean;
}

async function armTapProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<TapTiming> };
    const revision = () => document.querySelector('[data-revision]')?.getAttribute('data-revision') ?? null;
    const start = revision();
    w.__tap = new Promise((resolve) => {
      let began = 0;
      addEventListener('pointerup', () => (began = performance.now()), { capture: true, once: true });
      addEventListener(
        'pointerup',
        (e) => {
          const handlerMs = performance.now() - began;
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({ frameMs: performance.now() - e.timeStamp, handlerMs, changed: revision() !== start }),
            ),
          );
        },
        { once: true },
      );
    });
  });
}

/** Taps tile after tile of the grid on the page; taps that turn nothing (empty tiles) are left out. */
async function timeTaps(page: Page, count: number): Promise<{ frame: number[]; handler: number[] }> {
  const box = await page.getByRole('grid').boundingBox();
  if (!box) throw new Error('no grid on the page');
  const frame: number[] = [];
  const handler: number[] = [];
  for (let i = 0; frame.length < count && i < count * 4; i++) {
    const x = box.x + (((i * 3) % 7) + 0.5) * (box.width / 7);
    const y = box.y + ((Math.floor(i / 7) % 5) + 0.5) * (box.height / 7);
    await armTapProbe(page);
    await page.touchscreen.tap(x, y);
    const t = await page.evaluate(() => (window as unknown as { __tap: Promise<TapTiming> }).__tap);
    if (t.changed) {
      frame.push(t.frameMs);
      handler.push(t.handlerMs);
    }
    // A player's next tap comes a moment later, not in the same frame.
    await waitInPage(page, 150);
  }
  return { frame, handler };
}

/**
 * Event Timing's view of the same taps, observed from before the first: each pointerup's time to the frame that
 * presented it. Durations under 16 ms are not reported, so those taps count as 16 ms (an upper bound).
 */
async function observeEventTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'pointerup') w.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

async function eventTimings(page: Page, taps: number): Promise<number[]> {
  // The last entry is reported once its frame is presented.
  await waitInPage(page, 300);
  const seen = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  return [...seen, ...Array.from({ length: Math.max(0, taps - seen.length) }, () => 16)];
}

interface TapSamples {
  frame: number[];
  handler: number[];
  events: number[];
}

/** A fresh page of the game with effects on or off, its taps timed, then closed. */
async function tapGame(
  context: BrowserContext,
  url: string,
  effects: boolean,
  count: number,
): Promise<TapSamples> {
  const page = await context.newPage();
  await page.addInitScript((on) => {
    localStorage.setItem('sivra.first_launch_complete', 'true');
    localStorage.setItem('sivra.effects_enabled', on ? 'true' : 'false');
  }, effects);
  await page.goto(url);
  await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
  await observeEventTiming(page);
  const taps = await timeTaps(page, count);
  const events = await eventTimings(page, taps.frame.length);
  await page.close();
  return { ...taps, events };
}

export async function run(): Promise<void> {
  const { builds, stop } = await serveBuilds('game');
  const trivial = await serveHtml(trivialPage);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await newPhoneContext(browser);

    const floorPage = await context.newPage();
    await floorPage.goto(trivial.url);
    await observeEventTiming(floorPage);
    const floor = await timeTaps(floorPage, taps);
    const floorEvents = await eventTimings(floorPage, floor.frame.length);
    await floorPage.close();
    const f = summarize(floor.frame);
    const fh = summarize(floor.handler);
    const fe = summarize(floorEvents);
    console.log(`${taps} taps on the board, phone viewport`);
    console.log(
      `trivial page: tap to frame median ${fmt(f.median)} ms, p95 ${fmt(f.p95)} ms; handler median ${fmt(fh.median)} ms; Event Timing median ${fmt(fe.median)} ms, p95 ${fmt(fe.p95)} ms, ${floorEvents.filter((d) => d > 16).length} of ${floorEvents.length} over 16`,
    );

    // With a baseline, the builds take turns in rounds of fresh pages, so that both meet the same load. The first
    // tap of each page starts the sound; it is timed like the rest.
    const rounds = builds.length > 1 ? 3 : 1;
    for (const effects of [true, false]) {
      const got = builds.map((): TapSamples => ({ frame: [], handler: [], events: [] }));
      for (let r = 0; r < rounds; r++) {
        for (const [i, build] of builds.entries()) {
          const t = await tapGame(context, build.served.url, effects, Math.ceil(taps / rounds));
          got[i].frame.push(...t.frame);
          got[i].handler.push(...t.handler);
          got[i].events.push(...t.events);
        }
      }
      for (const [i, build] of builds.entries()) {
        const g = summarize(got[i].frame);
        const gh = summarize(got[i].handler);
        const ge = summarize(got[i].events);
        const ratio = g.median / f.median;
        const eventRatio = ge.median / fe.median;
        console.log(
          `${build.label}, effects ${effects ? 'on' : 'off'}, ${got[i].frame.length} taps: tap to frame median ${fmt(g.median)} ms, p95 ${fmt(g.p95)} ms (/ trivial ${fmt(ratio)}, target <= ${targetRatio}: ${ratio <= targetRatio ? 'met' : 'NOT met'}); pointer handler with its commit and paint median ${fmt(gh.median)} ms, p95 ${fmt(gh.p95)} ms (target <= ${targetHandlerMs}: ${gh.median <= targetHandlerMs ? 'met' : 'NOT met'}); Event Timing (under 16 ms counts as 16) median ${fmt(ge.median)} ms, p95 ${fmt(ge.p95)} ms, ${got[i].events.filter((d) => d > 16).length} of ${got[i].events.length} over 16 (/ trivial ${fmt(eventRatio)}, target <= ${targetRatio}: ${eventRatio <= targetRatio ? 'met' : 'NOT met'})`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await stop();
    await trivial.stop();
  }
}
