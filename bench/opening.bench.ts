// A level opening in headless Chromium at 390 x 844, pixel ratio 3, music and effects on: from the Next press to the
// end of the first frame showing the new board, over 20 openings in play (four launches of five), beside the same
// press on a trivial page (and, with BENCH_BASELINE set, on the baseline's build, the launches taking turns); the
// first opening of each launch, right after its first touch, apart; then the cost of one save of the board in play.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { armOpeningProbe, openingTiming } from './opening_probe';
import { encodeSavedBoard } from '../src/game/saved_board';
import { memoryStorage } from './memory_storage';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { createBrowserPreferences } from '../src/platform/preferences';
import { serveBuilds } from './build_pair';
import { newPhoneContext, serveHtml, waitInPage } from './phone_page';
import { fmt, summarize } from './stats';

const openings = 20;
const targetP95Ms = 50;

/** A page with one button whose press changes a counter the probe watches: the floor for any press to a frame. */
const trivialPage = `<!doctype html><meta name="viewport" content="width=device-width">
<button style="font-size:24px;padding:24px" aria-label="Next">Next</button><div data-revision="0">0</div>
<script>document.querySelector('button').addEventListener('click',()=>{const d=document.querySelector('[data-revision]');const n=Number(d.dataset.revision)+1;d.dataset.revision=String(n);d.textContent=String(n);});</script>`;

/**
 * The same page with a small canvas animated at 30 frames a second, as the game's board and background are: the
 * floor for a page that animates. A tap injected by the test driver waits for the page's next frame before it is
 * dispatched, so any animated page pays that wait on top of the static page's figure.
 */
const animatedTrivialPage = `${trivialPage}<canvas width="120" height="120" style="width:40px;height:40px"></canvas>
<script>const g=document.querySelector('canvas').getContext('2d');let f=0;const step=()=>{f++;if(f%2===0){g.clearRect(0,0,120,120);g.fillRect(f%100,10,20,20);}requestAnimationFrame(step);};requestAnimationFrame(step);</script>`;

/** Presses the button named Next with a finger, as a player on a phone does. */
async function pressNext(page: Page): Promise<void> {
  const spot = await page.evaluate(() => {
    for (const b of document.querySelectorAll('button')) {
      if (b.getAttribute('aria-label') !== 'Next') continue;
      const r = b.getBoundingClientRect();
      if (r.width > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return null;
  });
  if (!spot) throw new Error('no Next button on screen');
  await page.touchscreen.tap(spot.x, spot.y);
}

async function timeOpenings(page: Page, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    await armOpeningProbe(page);
    await pressNext(page);
    const timing = await openingTiming(page);
    if (timing.framesBetween !== 0) throw new Error(`the opening waited ${timing.framesBetween} frames`);
    samples.push(timing.ms);
    // A player's next press comes a moment later, not in the same frame.
    await waitInPage(page, 250);
  }
  return samples;
}

/** Median microseconds of one save: the board of an 8 x 8 level with 40 undo steps, encoded and written. */
async function saveCost(): Promise<{ us: number; chars: number }> {
  const store = await createBrowserPreferences(memoryStorage(), null)();
  const level = PuzzleLevel.generate(20);
  // Forty undo steps, as a long attempt leaves them.
  const tiles = level.tiles.flatMap((t, i) => (t.solutionMask === 0 ? [] : [i]));
  const history = Array.from({ length: 40 }, (_, k) => ({
    kind: 'turn' as const,
    index: tiles[(k * 5) % tiles.length],
    counterClockwise: k % 2 === 0,
  }));
  const samples: number[] = [];
  let chars = 0;
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    const text = encodeSavedBoard({
      levelNumber: 20,
      masks: level.snapshotMasks(),
      moves: i,
      history,
      redo: [],
      locked: [3, 17, 40],
      hintsUsed: 1,
      par: 52,
      shuffled: false,
      savedAt: i,
    });
    void store.setString('sivra.board.20', text);
    samples.push((performance.now() - t0) * 1000);
    chars = text.length;
  }
  return { us: summarize(samples.slice(200)).median, chars };
}

/** Opens the game on a fresh page of `context` and gives it its first touch, which starts the music. */
async function openGame(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('sivra.first_launch_complete', 'true'));
  await page.goto(url);
  await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
  const grid = await page.getByRole('grid').boundingBox();
  if (!grid) throw new Error('no board');
  await page.touchscreen.tap(grid.x + grid.width / 2, grid.y + grid.height / 2);
  return page;
}

/**
 * Waits until the launch has done its own work: the first track decoded and the board's moving layers handed to
 * their worker (half a second after the game shows). An opening pressed before then meets that work, so the first
 * opening of a launch is timed apart from the openings in play.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="board-layers"][data-moving="worker"]', { timeout: 20_000 });
  await waitInPage(page, 250);
}

export async function run(): Promise<void> {
  const { builds, stop } = await serveBuilds('game');
  const trivial = await serveHtml(trivialPage);
  const animatedTrivial = await serveHtml(animatedTrivialPage);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await newPhoneContext(browser);

    const floorPage = await context.newPage();
    await floorPage.goto(trivial.url);
    const floor = summarize(await timeOpenings(floorPage, openings));
    await floorPage.close();
    const animatedPage = await context.newPage();
    await animatedPage.goto(animatedTrivial.url);
    const animatedFloor = summarize(await timeOpenings(animatedPage, openings));
    await animatedPage.close();

    // Four launches of each build. With a baseline the builds take turns, one page at a time, so that both meet the
    // same load; each build's progress carries over from launch to launch, so both open the same levels. Each launch
    // times its first opening right after its first touch, then, once the launch is settled, its openings in play.
    const rounds = 4;
    const samples = builds.map(() => [] as number[]);
    const firsts = builds.map(() => [] as number[]);
    const ended = builds.map(() => '');
    for (let r = 0; r < rounds; r++) {
      for (const [i, build] of builds.entries()) {
        const page = await openGame(context, build.served.url);
        firsts[i].push(...(await timeOpenings(page, 1)));
        await settled(page);
        samples[i].push(...(await timeOpenings(page, openings / rounds)));
        ended[i] =
          (await page.evaluate(
            () =>
              [...document.querySelectorAll('[role="group"]')].find((g) =>
                /^L\d+$/.test((g.textContent ?? '').trim()),
              )?.textContent,
          )) ?? '';
        await page.close();
      }
    }

    console.log(
      `${openings} openings in play (Next to the new board's first frame), phone viewport, music on`,
    );
    const game = builds.map((_, i) => summarize(samples[i]));
    for (const [i, build] of builds.entries()) {
      const g = game[i];
      console.log(
        `${build.label}: median ${fmt(g.median)} ms, p95 ${fmt(g.p95)} ms, max ${fmt(g.max)} ms, ended on ${ended[i]} (target p95 <= ${targetP95Ms} ms: ${g.p95 <= targetP95Ms ? 'met' : 'NOT met'}); / trivial page: median ${fmt(g.median / floor.median)}, p95 ${fmt(g.p95 / floor.p95)}`,
      );
    }
    for (const [i, build] of builds.entries()) {
      const f = summarize(firsts[i]);
      console.log(
        `${build.label}, the first opening of each of ${rounds} launches, right after its first touch: median ${fmt(f.median)} ms, max ${fmt(f.max)} ms`,
      );
    }
    console.log(`trivial page: median ${fmt(floor.median)} ms, p95 ${fmt(floor.p95)} ms`);
    console.log(
      `trivial page with a small canvas animated at 30 Hz (the floor for an animated page): median ${fmt(animatedFloor.median)} ms, p95 ${fmt(animatedFloor.p95)} ms`,
    );
    if (builds.length > 1) {
      console.log(
        `this build / ${builds[1].label}: median ${fmt(game[0].median / game[1].median)}, p95 ${fmt(game[0].p95 / game[1].p95)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await stop();
    await trivial.stop();
    await animatedTrivial.stop();
  }
  const save = await saveCost();
  console.log(
    `one save of an 8 x 8 board with 40 undo steps (${save.chars} chars): median ${fmt(save.us)} µs`,
  );
}
