// Runs Lighthouse (mobile settings) against the production build on the system Chromium and prints the scores.
import { writeFileSync } from 'node:fs';
import { runLighthouse } from '../bench/lighthouse';
import { serveBuild } from '../bench/serve_build';

// The benchmarks' build server: a build in a folder of its own, on a free port, so that no other server already on a
// fixed port is audited in place of this build.
const build = await serveBuild();
const url = build.url;
try {
  const report = await runLighthouse(url);
  // The whole report, for digging into a score: AUDIT_JSON=/tmp/lhr.json npm run audit
  if (process.env.AUDIT_JSON) writeFileSync(process.env.AUDIT_JSON, JSON.stringify(report, null, 1));
  const categories = report.categories;
  for (const key of ['performance', 'accessibility', 'best-practices', 'seo']) {
    const score = categories[key]?.score;
    console.log(
      `${key.padEnd(15)} ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`,
    );
  }
  const failing = Object.values(report.audits).filter(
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
  await build.stop();
}
