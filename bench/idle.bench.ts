// Idle cost of an open game in headless Chromium at 390 x 844, pixel ratio 3: CPU per second of the page's main thread
// and of the whole browser (all its processes, split by kind), effects on and off, at the display's rate and with the
// rate uncapped (a faster display than any phone's), against the unchanged build (`BENCH_BASELINE`, default main) in
// the same run; and the same for the background alone and the board alone, to split the cost.
import { chromium, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { baselineRef, serveBuildOfRevision } from './baseline_build';
import { phoneContextOptions } from './phone_page';
import { serveBuild, serveHarness } from './serve_build';
import { fmt } from './stats';

const settleMs = 3000;
const measureMs = 10_000;
const targetMainMsPerS = 40;
const clockTicks = 100;
const kinds = ['browser', 'renderer', 'gpu-process', 'utility', 'other'] as const;
type Kind = (typeof kinds)[number];

/** CPU seconds (user and system) of every process under `pid`, not counting it, by the kind of process. */
function treeCpuSeconds(pid: number): Record<Kind, number> {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  const kindOf = new Map<number, Kind>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in brackets may hold spaces; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / clockTicks);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const type = /--type=([\w-]+)/.exec(cmdline)?.[1];
      kindOf.set(
        Number(entry),
        type === undefined
          ? /chrom/.test(cmdline)
            ? 'browser'
            : 'other'
          : (((kinds as readonly string[]).includes(type) ? type : 'other') as Kind),
      );
    } catch {
      // Gone since the listing.
    }
  }
  const inTree = (p: number): boolean => {
    for (let q: number | undefined = p, hops = 0; q !== undefined && q > 1 && hops < 64; hops++) {
      if (q === pid) return true;
      q = parents.get(q);
    }
    return false;
  };
  const total: Record<Kind, number> = { browser: 0, renderer: 0, 'gpu-process': 0, utility: 0, other: 0 };
  for (const [p, seconds] of cpu) if (p !== pid && inTree(p)) total[kindOf.get(p) ?? 'other'] += seconds;
  return total;
}

interface Scene {
  label: string;
  url: string;
  /** The game (saved preferences decide its effects), or a harness page made ready by `prepare`. */
  game: boolean;
  effects: boolean;
  prepare?: (page: Page) => Promise<void>;
}

interface Figures {
  main: number;
  all: number;
  byKind: Record<Kind, number>;
  framesPerS: number;
}

/** Display frames a second the page sees, counted over half a second before the measurement. */
async function frameRate(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let first = 0;
        const step = (t: number) => {
          if (frames === 0) first = t;
          frames++;
          if (t - first < 500) requestAnimationFrame(step);
          else resolve(((frames - 1) * 1000) / (t - first));
        };
        requestAnimationFrame(step);
      }),
  );
}

async function measure(scene: Scene, uncapped: boolean): Promise<Figures> {
  const args = uncapped
    ? [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync']
    : chromiumArgs;
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const context = await browser.newContext(phoneContextOptions);
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.addInitScript((on) => {
      localStorage.setItem('sivra.first_launch_complete', 'true');
      localStorage.setItem('sivra.effects_enabled', on ? 'true' : 'false');
    }, scene.effects);
    await page.goto(scene.url);
    if (scene.game)
      await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
    await scene.prepare?.(page);
    await page.waitForTimeout(settleMs);
    const framesPerS = await frameRate(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    // The browser and all its processes run under this one; its own CPU is left out.
    const pid = process.pid;
    const main0 = await taskSeconds();
    const all0 = treeCpuSeconds(pid);
    const t0 = performance.now();
    await page.waitForTimeout(measureMs);
    const main1 = await taskSeconds();
    const all1 = treeCpuSeconds(pid);
    const seconds = (performance.now() - t0) / 1000;
    const perS = (a: number, b: number) => ((b - a) * 1000) / seconds;
    const byKind = Object.fromEntries(kinds.map((k) => [k, perS(all0[k], all1[k])])) as Record<Kind, number>;
    return {
      main: perS(main0, main1),
      all: kinds.reduce((sum, k) => sum + byKind[k], 0),
      byKind,
      framesPerS,
    };
  } finally {
    await browser.close();
  }
}

function line(label: string, r: Figures, verdict = ''): string {
  const parts = kinds
    .filter((k) => r.byKind[k] >= 0.05)
    .map((k) => `${k} ${fmt(r.byKind[k], 1)}`)
    .join(', ');
  return `${label} (${fmt(r.framesPerS, 0)} frames/s): main thread ${fmt(r.main, 1)} ms of CPU per s${verdict}; whole browser ${fmt(r.all, 1)} ms per s (${parts})`;
}

export async function run(): Promise<void> {
  // Idle has no target of its own but a share of the unchanged build's figure, so it always measures one.
  const baselineRevision = baselineRef() ?? 'main';
  const app = await serveBuild();
  const baseline = await serveBuildOfRevision(baselineRevision);
  const harness = await serveHarness();
  try {
    const showLiveBackground = async (page: Page) => {
      await page.waitForFunction(() => typeof window.__atmo !== 'undefined');
      await page.evaluate(() =>
        window.__atmo.show({ background: 'layered', mood: 0, progress: 0, live: true }),
      );
    };
    const scenes: Scene[] = [
      { label: 'this build, effects on', url: app.url, game: true, effects: true },
      { label: `${baselineRevision}, effects on`, url: baseline.url, game: true, effects: true },
      { label: 'this build, effects off', url: app.url, game: true, effects: false },
      { label: `${baselineRevision}, effects off`, url: baseline.url, game: true, effects: false },
      {
        label: 'the background alone',
        url: `${harness.url}atmosphere.html`,
        game: false,
        effects: true,
        prepare: showLiveBackground,
      },
      {
        label: 'the board alone (a phone-sized board of level 1)',
        url: `${harness.url}board.html?board=1&size=358`,
        game: false,
        effects: true,
        prepare: (page) => page.waitForSelector('[role="grid"]').then(() => undefined),
      },
    ];
    const results = new Map<string, Figures>();
    for (const uncapped of [false, true]) {
      console.log(uncapped ? '\nuncapped display rate (a faster display than 120 Hz):' : 'display rate:');
      for (const scene of scenes) {
        const r = await measure(scene, uncapped);
        results.set(`${uncapped}:${scene.label}`, r);
        const verdict =
          scene.game && scene.effects && scene.url === app.url
            ? ` (target <= ${targetMainMsPerS}: ${r.main <= targetMainMsPerS ? 'met' : 'NOT met'})`
            : '';
        console.log(`  ${line(scene.label, r, verdict)}`);
      }
    }
    for (const uncapped of [false, true]) {
      const now = results.get(`${uncapped}:this build, effects on`);
      const before = results.get(`${uncapped}:${baselineRevision}, effects on`);
      if (!now || !before) continue;
      const share = now.all / before.all;
      console.log(
        `${uncapped ? 'uncapped' : 'display rate'}: whole browser at ${fmt(100 * share, 0)} % of ${baselineRevision}'s (target <= 25 %: ${share <= 0.25 ? 'met' : 'NOT met'}); main thread at ${fmt((100 * now.main) / before.main, 0)} %`,
      );
    }
    const fast = results.get('true:this build, effects on');
    const normal = results.get('false:this build, effects on');
    if (fast && normal)
      console.log(
        `uncapped against display rate, this build: main thread ${fmt(fast.main / normal.main)}x, whole browser ${fmt(fast.all / normal.all)}x (target <= 1: ${fast.all <= normal.all * 1.1 ? 'met within 10 %' : 'NOT met'})`,
      );
  } finally {
    await harness.stop();
    await baseline.stop();
    await app.stop();
  }
}
