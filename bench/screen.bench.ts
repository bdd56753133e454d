// Whole-screen frame cost in headless Chromium at 390 x 844, pixel ratio 3: the game at level 15 with every effect on,
// then the frames painted per second with effects off and no input (the target is none at all).
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { installFixedWorkload } from './fixed_workload';
import { serveBuild, serveHarness } from './serve_build';
import { newPhoneContext } from './phone_page';
import { fmt, summarize } from './stats';

/**
 * `measureMs` is how long frame intervals are sampled with effects on; `idleMs` is how long the
 * untouched page is watched with effects off.
 */
const measureMs = 10_000;
const idleMs = 5_000;

/** Counts, in the page, every canvas drawing call by the 16.7 ms frame slot it falls in, and every frame request. */
function installHooks(): void {
  const w = window as unknown as { __bench: { slots: Set<number>; drawCalls: number; rafRequests: number } };
  // The counters start at zero on each page load and only grow, so a figure for a period is the
  // difference between two readings.
  w.__bench = { slots: new Set(), drawCalls: 0, rafRequests: 0 };
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['fill', 'stroke', 'fillRect', 'clearRect', 'drawImage', 'fillText', 'putImageData']) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      w.__bench.drawCalls++;
      // Calls in one slot collapse into one set entry, so the set's size approximates frames
      // painted. Calls at 20 ms and 30 ms both land in slot 1, and a call at 40 ms lands in slot
      // 2.
      w.__bench.slots.add(Math.floor(performance.now() / (1000 / 60)));
      // Canvas methods throw unless called on a real context, so the receiver is passed through
      // with the arguments.
      return original.apply(this, args);
    };
  }
  // Bound to `window` because the native function rejects other receivers, and saved before the
  // replacement so that the wrapper does not call itself.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    w.__bench.rafRequests++;
    return raf(cb);
  };
}

/** Times the fixed workload 15 times, one per frame, after a first run that warms its canvas up. */
async function fixedWorkload(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const work = window.sivraFixedWorkload;
    if (!work) throw new Error('the fixed workload is missing');
    const samples: number[] = [];
    for (let i = 0; i < 16; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const ms = work();
      if (i > 0) samples.push(ms);
    }
    return samples;
  });
}

/**
 * The fields used here from Chromium's trace event format. `ts` and `dur` are in microseconds, and
 * `dur` comes with complete events, whose `ph` is "X".
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread work per frame from a trace: top-level task time between successive main-thread frame starts. */
function frameWorkFromTrace(json: string): number[] {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  // A metadata event names each thread; the first one named as a renderer's main thread supplies
  // the process and thread ids to filter by. With no such event the result is an empty list.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Only complete events carry a duration. The sort matters because the loop below walks tasks and
  // frames forward together and never steps back.
  const tasks = onMain
    .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const work: number[] = [];
  let t = 0;
  // Each pair of successive frame starts yields one entry, so n starts give n - 1. A task belongs
  // wholly to the interval it starts in, even if it ends later. With frames at 0, 16000 and 33000
  // µs and tasks at 1000 (3000 long), 9000 (2000 long) and 17000 (4000 long), the result is 5 ms
  // and 4 ms.
  for (let f = 0; f + 1 < frames.length; f++) {
    let sum = 0;
    // Skips the tasks that began before the first frame; in later rounds `t` already stands at the
    // first task of the interval.
    while (t < tasks.length && tasks[t].ts < frames[f]) t++;
    while (t < tasks.length && tasks[t].ts < frames[f + 1]) sum += (tasks[t++].dur ?? 0) / 1000;
    work.push(sum);
  }
  return work;
}

/**
 * Reads Chromium's running totals and turns seconds into milliseconds. The totals are cumulative,
 * so callers subtract an earlier reading from a later one. The session must have the Performance
 * domain enabled first, and a metric absent from the reply reads as 0.
 */
async function metrics(page: Page, session: import('@playwright/test').CDPSession) {
  void page;
  const { metrics: list } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (n: string) => list.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000 };
}

export async function run(): Promise<void> {
  const app = await serveBuild();
  const harness = await serveHarness();
  const appUrl = app.url;
  const harnessUrl = `${harness.url}atmosphere.html`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // Opens a page in a context of its own, so the effects setting of one scene cannot leak into
    // the other. The settings and hooks are init scripts: they are in place before the app's code
    // runs, and they run again if the page moves on to the harness.
    const open = async (effects: boolean) => {
      const context = await newPhoneContext(browser);
      await context.addInitScript((fx) => {
        localStorage.setItem('sivra.current_level', '15');
        localStorage.setItem('sivra.first_launch_complete', 'true');
        localStorage.setItem('sivra.effects_enabled', String(fx));
        localStorage.setItem('sivra.music_enabled', 'false');
      }, effects);
      await context.addInitScript(installHooks);
      await context.addInitScript(installFixedWorkload);
      const page = await context.newPage();
      await page.goto(appUrl);
      // Past the splash and the fade-up of the game.
      await page.waitForTimeout(3500);
      const full = await page.evaluate(
        () => !!document.querySelector('.sivra-aurora') && !!document.querySelector('[role="grid"]'),
      );
      // SCREEN_BENCH=background measures the background alone even where the game exists.
      if (!full || process.env.SCREEN_BENCH === 'background') {
        // The game screen is not composed yet: measure the background alone.
        await page.goto(harnessUrl);
        // `__atmo` may not exist yet; the empty object stands in until the harness has defined
        // `show`.
        await page.waitForFunction(() => 'show' in ((window as { __atmo?: object }).__atmo ?? {}));
        await page.evaluate(
          (fx) =>
            (window as unknown as { __atmo: { show(s: object): Promise<void> } }).__atmo.show({
              background: 'layered',
              mood: 6,
              progress: 0,
              live: fx,
            }),
          effects,
        );
        await page.waitForTimeout(1000);
      }
      return { context, page, full };
    };

    // Effects on: frame timing from requestAnimationFrame, main-thread work from a trace and CDP metrics.
    {
      const { context, page, full } = await open(true);
      const session = await context.newCDPSession(page);
      // Must come before the first `metrics` call, which reads from this domain.
      await session.send('Performance.enable');
      const before = await metrics(page, session);
      await browser.startTracing(page, {
        // SCREEN_BENCH_CATEGORIES adds trace categories (comma-separated) for a closer look at a written trace.
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'toplevel',
          ...(process.env.SCREEN_BENCH_CATEGORIES ?? '').split(',').filter(Boolean),
        ],
      });
      const fixedBefore = await fixedWorkload(page);
      const intervals = await page.evaluate(
        (ms) =>
          new Promise<number[]>((done) => {
            const stamps: number[] = [];
            const step = (t: number) => {
              stamps.push(t);
              // Sampling stops at the first frame at least `ms` after the first stamp. Each stamp
              // but the first is then paired with the one before it: stamps 0, 16 and 33 give
              // intervals 16 and 17.
              if (t - stamps[0] < ms) requestAnimationFrame(step);
              else done(stamps.slice(1).map((s, i) => s - stamps[i]));
            };
            requestAnimationFrame(step);
          }),
        measureMs,
      );
      const trace = await browser.stopTracing();
      if (process.env.SCREEN_BENCH_TRACE) writeFileSync(process.env.SCREEN_BENCH_TRACE, trace);
      const after = await metrics(page, session);
      // Pools 15 samples from before the measurement with 15 from after it, so that a change in
      // machine speed during the run shows in the median. Frame work is divided by this figure
      // below to make it less dependent on the machine.
      const fixed = summarize([...fixedBefore, ...(await fixedWorkload(page))]).median;
      const work = frameWorkFromTrace(trace.toString('utf8'));
      const frames = intervals.length;
      const w = summarize(work);
      const iv = summarize(intervals);
      // The threshold is one and a half 60 Hz frames, 25 ms. This counts long intervals, not
      // missed frames: one gap of 100 ms adds 1.
      const dropped = intervals.filter((i) => i > 1.5 * (1000 / 60)).length;
      console.log(
        `scene: ${full && process.env.SCREEN_BENCH !== 'background' ? 'the game at level 15' : 'the background alone'}`,
      );
      console.log(
        `effects on, ${frames} frames in ${measureMs / 1000} s (${fmt(frames / (measureMs / 1000), 1)} fps)`,
      );
      // The divisor is at least 1, so a trace without usable frames gives a share of 0 instead of
      // dividing zero by zero.
      console.log(
        `main-thread work per frame (trace): median ${fmt(w.median)} ms, p95 ${fmt(w.p95)} ms, max ${fmt(w.max)} ms; ` +
          `share over 16.7 ms ${fmt((100 * work.filter((x) => x > 1000 / 60).length) / Math.max(1, work.length), 1)} %`,
      );
      console.log(
        `fixed workload before and after: median ${fmt(fixed)} ms; frame work / workload: median ${fmt(w.median / fixed, 3)}, ` +
          `p95 ${fmt(w.p95 / fixed, 3)}`,
      );
      console.log(
        `CDP per frame: task ${fmt((after.task - before.task) / frames)} ms, script ${fmt((after.script - before.script) / frames)} ms`,
      );
      console.log(
        `frame intervals: median ${fmt(iv.median)} ms, p95 ${fmt(iv.p95)} ms; ` +
          `dropped (interval > 25 ms) ${dropped} (${fmt((100 * dropped) / Math.max(1, frames), 1)} %)`,
      );
      await context.close();
    }

    // Effects off, no input: nothing may paint and no frame may be asked for.
    {
      const { context, page } = await open(false);
      // Loading and the opening animation have already raised the counters, so this reading is the
      // base for the idle period.
      const start = await page.evaluate(() => {
        const b = (
          window as unknown as { __bench: { slots: Set<number>; drawCalls: number; rafRequests: number } }
        ).__bench;
        return { slots: b.slots.size, draws: b.drawCalls, rafs: b.rafRequests };
      });
      await page.waitForTimeout(idleMs);
      const end = await page.evaluate(() => {
        const b = (
          window as unknown as { __bench: { slots: Set<number>; drawCalls: number; rafRequests: number } }
        ).__bench;
        return { slots: b.slots.size, draws: b.drawCalls, rafs: b.rafRequests };
      });
      const seconds = idleMs / 1000;
      // Ten new slots over the 5 s would print as 2 frames per second. Frame requests are listed
      // apart because a loop can keep asking for frames without drawing.
      console.log(
        `effects off, idle ${seconds} s: frames painted per second ${fmt((end.slots - start.slots) / seconds, 1)}, ` +
          `canvas draw calls ${end.draws - start.draws}, frame requests ${end.rafs - start.rafs}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
    await harness.stop();
  }
}
