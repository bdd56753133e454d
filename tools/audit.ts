// Runs Lighthouse (mobile settings) against the production build on the system Chromium and prints the scores.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuild } from '../bench/serve_build';
import { chromiumArgs, findChromium } from './chromium';

// The benchmarks' build server: a build in a folder of its own, on a free port, so that no other server already on a
// fixed port is audited in place of this build.
const build = await serveBuild();
const url = build.url;
try {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse returned no result');
    // The whole report, for digging into a score: AUDIT_JSON=/tmp/lhr.json npm run audit
    if (process.env.AUDIT_JSON) writeFileSync(process.env.AUDIT_JSON, JSON.stringify(result.lhr, null, 1));
    const categories = result.lhr.categories;
    for (const key of ['performance', 'accessibility', 'best-practices', 'seo']) {
      const score = categories[key]?.score;
      console.log(
        `${key.padEnd(15)} ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`,
      );
    }
    const failing = Object.values(result.lhr.audits).filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    );
    if (failing.length > 0) {
      console.log('\naudits below full marks:');
      for (const a of failing) console.log(`- ${a.id}: ${a.title} (${a.displayValue ?? a.score})`);
    }
  } finally {
    chrome.kill();
  }
} finally {
  await build.stop();
}
