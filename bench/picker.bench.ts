// The level picker's opening in headless Chromium on the phone, at a frontier of 1 and of 1,000,000 (which a backup
// may set) in the same run, with the same 200 records and solved marks: the far frontier must cost at most twice.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { newPhoneContext, waitInPage } from './phone_page';
import { serveBuild } from './serve_build';
import { fmt, summarize } from './stats';

const openings = 15;
const targetRatio = 2;

/** The stored progress of a player at `frontier`: records on levels 1 to 150, 50 levels solved with hints. */
function profile(frontier: number): Record<string, string> {
  const entries: Record<string, string> = {
    'sivra.first_launch_complete': 'true',
    'sivra.best_unlocked': String(frontier),
    'sivra.current_level': String(frontier),
  };
  for (let n = 1; n <= 150; n++) entries[`sivra.best_moves.${n}`] = '60';
  for (let n = 151; n <= 200; n++) entries[`sivra.solved.${n}`] = 'true';
  return entries;
}

async function openGame(context: BrowserContext, url: string, frontier: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    // Only the first load of the page is seeded: the game's own writes are kept after that.
    if (localStorage.getItem('sivra.best_unlocked') !== null) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, profile(frontier));
  await page.goto(url);
  await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
  // The picker's code is fetched a moment after the game shows; the first opening must not wait for it.
  await waitInPage(page, 1_500);
  return page;
}

/** Presses Levels and times it until the sheet's cells are on screen (the frame after they are in the page). */
async function timeOpening(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'Levels',
    );
    if (!button) throw new Error('no Levels button');
    const start = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[role="dialog"][aria-label="Levels"] [data-level]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
  await page.keyboard.press('Escape');
  await page.waitForSelector('[role="dialog"][aria-label="Levels"]', { state: 'detached', timeout: 10_000 });
  return ms;
}

export async function run(): Promise<void> {
  const served = await serveBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const frontiers = [1, 1_000_000];
    const contexts: BrowserContext[] = [];
    const pages: Page[] = [];
    for (const frontier of frontiers) {
      const context = await newPhoneContext(browser);
      contexts.push(context);
      pages.push(await openGame(context, served.url, frontier));
    }
    // The first opening of each also counts the records for the first time (one board per record for its par).
    const firsts: number[] = [];
    for (const page of pages) firsts.push(await timeOpening(page));
    // The two pages take turns, so that both meet the same load.
    const samples = frontiers.map(() => [] as number[]);
    for (let r = 0; r < openings; r++) {
      for (const [i, page] of pages.entries()) samples[i].push(await timeOpening(page));
    }
    const medians = samples.map((s) => summarize(s).median);
    for (const [i, frontier] of frontiers.entries()) {
      const s = summarize(samples[i]);
      console.log(
        `frontier ${frontier}: first opening ${fmt(firsts[i], 1)} ms; ${openings} more: median ${fmt(s.median, 1)} ms, p95 ${fmt(s.p95, 1)} ms, max ${fmt(s.max, 1)} ms`,
      );
    }
    const ratio = medians[1] / medians[0];
    console.log(
      `frontier 1,000,000 / frontier 1: median ${fmt(ratio, 2)} (target <= ${targetRatio}: ${ratio <= targetRatio ? 'met' : 'NOT met'})`,
    );
    for (const context of contexts) await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }
}
