// One Lighthouse run (its default mobile settings: simulated slow 4G and a 4x slower CPU) on the system Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromiumArgs, findChromium } from '../tools/chromium';

/** Audits `url` in a Chromium of its own and returns the whole report. */
export async function runLighthouse(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** The figures the budget is about: the performance score (0 to 100) and the total blocking time. */
export function performanceFigures(report: Result): {
  score: number;
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
} {
  const ms = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((report.categories.performance?.score ?? Number.NaN) * 100),
    tbtMs: ms('total-blocking-time'),
    lcpMs: ms('largest-contentful-paint'),
    fcpMs: ms('first-contentful-paint'),
  };
}
