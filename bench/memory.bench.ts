// Canvas memory of the game in headless Chromium at 390 x 844, pixel ratio 3: every canvas the page made and still
// holds, on screen and off, after start-up, after taps and after a level opening.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { serveBuilds } from './build_pair';
import { newPhoneContext } from './phone_page';
import { fmt } from './stats';

/**
 * Compared with the total in units of 1024 x 1024 bytes. The result only picks "met" or "NOT met"
 * in the printed line, so exceeding the target does not fail the run.
 */
const targetMb = 8;

/** Keeps a weak reference to every canvas the page creates, so that their pixels can be counted later. */
function trackCanvases(): void {
  const w = window as unknown as { __canvases: WeakRef<HTMLCanvasElement>[] };
  w.__canvases = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    name: string,
    options?: ElementCreationOptions,
  ) {
    // The original method needs the document as its receiver, hence `call(this, ...)`. Every
    // element is returned unchanged, so the page behaves as before.
    const el = create.call(this, name, options);
    // A strong reference would keep dropped canvases alive and inflate the very figure being
    // measured.
    if (el instanceof HTMLCanvasElement) w.__canvases.push(new WeakRef(el));
    return el;
  } as typeof create;
}

async function canvasMemory(
  page: Page,
): Promise<{ total: number; onScreen: number; count: number; largest: string }> {
  const cdp = await page.context().newCDPSession(page);
  // Without a forced collection, `deref()` could still return canvases the page has already let
  // go, and they would be counted as held.
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => {
    const w = window as unknown as { __canvases: WeakRef<HTMLCanvasElement>[] };
    let total = 0;
    let onScreen = 0;
    let count = 0;
    const sizes: { bytes: number; name: string }[] = [];
    // The view library may make elements through a reference to createElement taken before the hook: the canvases
    // in the document are counted too, each once.
    const all = new Set<HTMLCanvasElement>(document.querySelectorAll('canvas'));
    for (const ref of w.__canvases) {
      const c = ref.deref();
      if (c) all.add(c);
    }
    for (const c of all) {
      if (c.width * c.height === 0) continue;
      // Four bytes (RGBA) per pixel of the backing store, whose size is set by `width` and
      // `height`, not by CSS. A 1170 x 2532 canvas gives 11,849,760 bytes, printed as 11.30 MB.
      const bytes = c.width * c.height * 4;
      total += bytes;
      count++;
      // "On screen" means attached to the document; a canvas that is attached but hidden counts
      // too.
      if (c.isConnected) onScreen += bytes;
      sizes.push({
        bytes,
        name: `${c.width}x${c.height} ${c.isConnected ? (c.dataset.layer ?? 'on screen') : 'offscreen'}`,
      });
    }
    const largest = sizes
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 4)
      .map((s) => `${s.name} ${(s.bytes / 1024 / 1024).toFixed(2)} MB`)
      .join(', ');
    return { total, onScreen, count, largest };
  });
}

export async function run(): Promise<void> {
  const { builds, stop } = await serveBuilds('game');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const build of builds) {
      const context = await newPhoneContext(browser);
      // Init scripts run before the page's own scripts, so the hook sees canvases made during
      // start-up. The function is sent to the page as text and therefore cannot use anything from
      // this module's scope.
      await context.addInitScript(trackCanvases);
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('sivra.first_launch_complete', 'true'));
      await page.goto(build.served.url);
      await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
      await page.waitForTimeout(1500);
      const report = async (label: string) => {
        const m = await canvasMemory(page);
        const mb = (b: number) => fmt(b / 1024 / 1024);
        console.log(
          `${builds.length > 1 ? `[${build.label}] ` : ''}${label}: ${mb(m.total)} MB in ${m.count} canvases with pixels, ${mb(m.onScreen)} MB of them on screen, ${mb(m.total - m.onScreen)} MB offscreen (target total <= ${targetMb}: ${m.total / 1024 / 1024 <= targetMb ? 'met' : 'NOT met'}); largest: ${m.largest}`,
        );
      };
      await report('after start-up');
      const grid = await page.getByRole('grid').boundingBox();
      if (!grid) throw new Error('no board');
      for (let i = 0; i < 8; i++) {
        // The taps go twice through the centres of four equal columns, a third of the way down. On
        // a grid 360 wide the offsets are 45, 135, 225 and 315.
        await page.touchscreen.tap(grid.x + ((i % 4) + 0.5) * (grid.width / 4), grid.y + grid.height / 3);
        await page.waitForTimeout(120);
      }
      await report('after 8 taps');
      await page.getByRole('button', { name: 'Next' }).first().tap();
      await page.waitForTimeout(1000);
      await report('after a level opening');
      await context.close();
    }
  } finally {
    // The browser goes first, so no page is still open when its server stops.
    await browser.close();
    await stop();
  }
}
