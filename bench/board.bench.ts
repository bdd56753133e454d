// Board paint cost in headless Chromium: an 8 × 8 board of 360 × 360 CSS pixels at pixel ratio 3, and idle paints.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { installFixedWorkload } from './fixed_workload';
import { serveBuilds } from './build_pair';
import { fmt, summarize } from './stats';

/**
 * Times ticker frames of the demo board, including the raster work the canvases defer until read. Between frames it
 * times a fixed workload (600 small filled circles on a 1080 × 1080 canvas) every tenth frame, so that a loaded
 * machine shows as a slower workload and the ratio of the two stays comparable.
 */
async function timeFrames(
  page: Page,
  count: number,
): Promise<{ frames: number[]; ratios: number[]; fixed: number[] }> {
  return page.evaluate((n) => {
    const hook = window.sivraBoardDemo;
    if (!hook) throw new Error('the demo hook is missing');
    const canvases = [...document.querySelectorAll('canvas')];
    const flush = () => {
      for (const c of canvases) c.getContext('2d')?.getImageData(0, 0, 1, 1);
    };
    const fixedWork = window.sivraFixedWorkload;
    if (!fixedWork) throw new Error('the fixed workload is missing');
    // Warm up: sprites, caches and the first frames of every layer.
    for (let i = 0; i < 30; i++) hook.tick(16);
    flush();
    fixedWork();
    const frames: number[] = [];
    const fixed: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < n; i++) {
      const before = hook.paints;
      const t0 = performance.now();
      // The ambient loop samples every other frame; the frame between paints nothing and costs next to nothing.
      for (let k = 0; k < 4 && hook.paints === before; k++) hook.tick(16);
      flush();
      const t1 = performance.now();
      if (hook.paints !== before + 1)
        throw new Error(`expected one paint per painted frame, got ${hook.paints - before}`);
      frames.push(t1 - t0);
      // Every tenth frame, the fixed workload; the ratio pairs it with the mean of the ten frames before it.
      if (i % 10 === 9) {
        const t2 = performance.now();
        fixedWork();
        const t3 = performance.now();
        const recent = frames.slice(-10).reduce((x, y) => x + y, 0) / 10;
        fixed.push(t3 - t2);
        ratios.push(recent / (t3 - t2));
      }
    }
    return { frames, ratios, fixed };
  }, count);
}

/** Times 40 taps on the demo board: from the pointerup to every canvas's pixels, after React's commit. */
async function timeTapRepaints(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  const tapSamples: number[] = [];
  for (let i = 0; i < 40; i++) {
    const x = box.x + ((i % 8) + 0.5) * (box.width / 8);
    const y = box.y + ((Math.floor(i / 8) % 8) + 0.5) * (box.height / 8);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const ms = await page.evaluate(
      async ([px, py]) => {
        const canvases = [...document.querySelectorAll('canvas')];
        const revision = document.querySelector('[role="grid"]')?.getAttribute('data-revision');
        const t0 = performance.now();
        document.querySelector('[role="grid"]')?.dispatchEvent(
          new PointerEvent('pointerup', {
            bubbles: true,
            isPrimary: true,
            pointerId: 1,
            pointerType: 'mouse',
            button: 0,
            clientX: px,
            clientY: py,
          }),
        );
        // React commits a discrete update in a microtask; the board paints in that commit.
        await Promise.resolve();
        await Promise.resolve();
        for (const c of canvases) c.getContext('2d')?.getImageData(0, 0, 1, 1);
        const t1 = performance.now();
        if (document.querySelector('[role="grid"]')?.getAttribute('data-revision') === revision) return -1;
        return t1 - t0;
      },
      [x, y] as const,
    );
    await page.mouse.up();
    // Taps on empty tiles turn nothing and are left out.
    if (ms >= 0) tapSamples.push(ms);
  }
  return tapSamples;
}

export async function run(): Promise<void> {
  const { builds, stop } = await serveBuilds('harness');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 480 }, deviceScaleFactor: 3 });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installFixedWorkload);
    const page = await context.newPage();
    const report = (label: string, samples: number[]) => {
      const s = summarize(samples);
      console.log(
        `${label}: median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms, max ${fmt(s.max)} ms (n=${samples.length})`,
      );
      return s;
    };
    // With a baseline, each measure runs on both builds, one after the other, before the next measure.
    const each = async (measure: (url: string, label: string) => Promise<void>) => {
      for (const b of builds) await measure(b.served.url, builds.length > 1 ? `[${b.label}] ` : '');
    };

    for (const solved of [false, true]) {
      await each(async (url, label) => {
        await page.goto(`${url}board.html?board=15&size=360&frames=manual${solved ? '&solved=1' : ''}`);
        await page.waitForFunction(() => (window.sivraBoardDemo?.paints ?? 0) > 0);
        const box = await page.getByRole('grid').boundingBox();
        if (!box || Math.round(box.width) !== 360) throw new Error(`board is ${box?.width} wide, not 360`);
        const { frames, ratios, fixed } = await timeFrames(page, 300);
        const s = report(
          `${label}8x8 board, 360x360 at dpr 3, effects on${solved ? ', solved' : ''}: one painted frame`,
          frames,
        );
        const f = summarize(fixed);
        const r = summarize(ratios);
        console.log(
          `  fixed workload between frames: median ${fmt(f.median)} ms; mean of ten frames / workload: median ${fmt(r.median, 3)}`,
        );
        if (!solved) console.log(`  target p95 <= 4 ms: ${s.p95 <= 4 ? 'met' : 'NOT met'}`);
      });
    }

    // A rotation repaints the still layers as well: the cost of the frame that answers a tap.
    await each(async (url, label) => {
      await page.goto(`${url}board.html?board=15&size=360&frames=manual`);
      await page.waitForFunction(() => (window.sivraBoardDemo?.paints ?? 0) > 0);
      const box = await page.getByRole('grid').boundingBox();
      if (!box) throw new Error('no board');
      report(
        `${label}a tap: rotation, React update and the repaint of every layer`,
        await timeTapRepaints(page, box),
      );
    });

    // Idle with effects off: nothing runs, so nothing may paint.
    const url = builds[0].served.url;
    await page.goto(`${url}board.html?board=15&size=360&effects=0`);
    await page.waitForFunction(() => (window.sivraBoardDemo?.paints ?? 0) > 0);
    await page.waitForTimeout(500);
    const idleMs = 3000;
    const before = await page.evaluate(() => window.sivraBoardDemo?.paints ?? 0);
    await page.waitForTimeout(idleMs);
    const after = await page.evaluate(() => window.sivraBoardDemo?.paints ?? 0);
    console.log(
      `idle board, effects off: ${fmt(((after - before) * 1000) / idleMs)} paints/s over ${idleMs / 1000} s (target 0)`,
    );

    // For comparison, the real frame clock with effects on.
    await page.goto(`${url}board.html?board=15&size=360`);
    await page.waitForFunction(() => (window.sivraBoardDemo?.paints ?? 0) > 0);
    await page.waitForTimeout(500);
    const onBefore = await page.evaluate(() => window.sivraBoardDemo?.paints ?? 0);
    await page.waitForTimeout(2000);
    const onAfter = await page.evaluate(() => window.sivraBoardDemo?.paints ?? 0);
    console.log(
      `effects on, display frames: ${fmt((onAfter - onBefore) / 2)} paints/s (the ambient loop samples 30 Hz)`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}
