// The first tap's handler time in Chromium, with the audio context made while idle, against making it in the tap.
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { serveBuild } from './serve_build';
import { fmt, summarize } from './stats';

const runs = 7;

/** Records when the page made its audio context, and whether a user event was being handled then. */
const recordContext = () => {
  const record = { madeAt: -1, inEvent: '' };
  (window as unknown as { contextRecord: typeof record }).contextRecord = record;
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      record.madeAt = performance.now();
      record.inEvent = window.event?.type ?? '';
    }
  };
};

/** The old way, as a baseline: no idle time ever comes, so the context is made in the first tap's handler. */
const noIdleTime = () => {
  (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
};

interface Sample {
  handlerMs: number;
  inEvent: string;
}

async function firstTap(browser: Browser, url: string, baseline: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordContext);
    if (baseline) await page.addInitScript(noIdleTime);
    await page.addInitScript(() => localStorage.setItem('sivra.first_launch_complete', 'true'));
    await page.goto(url);
    await page.locator('[data-ready="true"]').first().waitFor({ timeout: 15_000 });
    if (!baseline)
      await page.waitForFunction(
        () => (window as unknown as { contextRecord: { madeAt: number } }).contextRecord.madeAt >= 0,
      );
    const board = page.getByRole('grid', { name: /^Puzzle board/ });
    const box = await board.boundingBox();
    if (!box) throw new Error('no board');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The browser's own timing of the first input: from the start of its handlers to their end.
    const handlerMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const [entry] = list.getEntries() as PerformanceEventTiming[];
            if (entry) resolve(entry.processingEnd - entry.processingStart);
          }).observe({ type: 'first-input', buffered: true });
        }),
    );
    const inEvent = await page.evaluate(
      () => (window as unknown as { contextRecord: { inEvent: string } }).contextRecord.inEvent,
    );
    return { handlerMs, inEvent };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const build = await serveBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const now: Sample[] = [];
    const before: Sample[] = [];
    // Interleaved, so both see the same load on a shared machine.
    for (let i = 0; i < runs; i++) {
      now.push(await firstTap(browser, build.url, false));
      before.push(await firstTap(browser, build.url, true));
    }
    const a = summarize(now.map((s) => s.handlerMs));
    const b = summarize(before.map((s) => s.handlerMs));
    console.log(
      `first tap, handlers of its first input (${runs} fresh pages each): context made while idle median ` +
        `${fmt(a.median)} ms (max ${fmt(a.max)}); made in the tap median ${fmt(b.median)} ms (max ${fmt(b.max)}); ` +
        `ratio ${fmt(a.median / b.median)}`,
    );
    console.log(
      `context made during a user event: idle ${now.filter((s) => s.inEvent).length}/${runs}, ` +
        `baseline ${before.filter((s) => s.inEvent).length}/${runs} (${[...new Set(before.map((s) => s.inEvent))].join(', ')})`,
    );
  } finally {
    await browser.close();
    await build.stop();
  }
}
