// Idle cost of an open game in headless Chromium at 390 x 844, pixel ratio 3: CPU per second of the page's main thread
// and of the whole browser (all its processes), effects on and off, at the display's rate and with the rate uncapped.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { phoneContextOptions } from './phone_page';
import { serveBuild } from './serve_build';
import { fmt } from './stats';

const settleMs = 3000;
const measureMs = 10_000;
const targetMainMsPerS = 40;
const clockTicks = 100;

/** CPU seconds (user and system) of every process under `pid`, not counting it. */
function treeCpuSeconds(pid: number): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in brackets may hold spaces; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / clockTicks);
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
  let total = 0;
  for (const [p, seconds] of cpu) if (p !== pid && inTree(p)) total += seconds;
  return total;
}

async function measure(
  url: string,
  effects: boolean,
  uncapped: boolean,
): Promise<{ main: number; all: number }> {
  const args = uncapped
    ? [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync']
    : chromiumArgs;
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    await page.addInitScript((on) => {
      localStorage.setItem('sivra.first_launch_complete', 'true');
      localStorage.setItem('sivra.effects_enabled', on ? 'true' : 'false');
    }, effects);
    await page.goto(url);
    await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 20_000 });
    await page.waitForTimeout(settleMs);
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
    return { main: ((main1 - main0) * 1000) / seconds, all: ((all1 - all0) * 1000) / seconds };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const app = await serveBuild();
  try {
    for (const uncapped of [false, true]) {
      for (const effects of [true, false]) {
        const r = await measure(app.url, effects, uncapped);
        const label = `${uncapped ? 'uncapped display rate' : 'display rate'}, effects ${effects ? 'on' : 'off'}`;
        const verdict = effects
          ? ` (target <= ${targetMainMsPerS}: ${r.main <= targetMainMsPerS ? 'met' : 'NOT met'})`
          : '';
        console.log(
          `idle game, ${label}: main thread ${fmt(r.main, 1)} ms of CPU per s${verdict}; whole browser ${fmt(r.all, 1)} ms per s`,
        );
      }
    }
  } finally {
    await app.stop();
  }
}
