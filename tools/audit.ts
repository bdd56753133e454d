// Runs Lighthouse (mobile settings) against the production build on the system Chromium and prints the scores.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/chromium';

/** A port nobody listens on now: a server already on a fixed port would be audited in place of this build. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(found));
    });
  });
}

const port = process.env.AUDIT_PORT ? Number(process.env.AUDIT_PORT) : await freePort();

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch (error) {
      if (process.env.AUDIT_VERBOSE) console.log(String((error as Error).cause ?? error));
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

const outDir = mkdtempSync(join(tmpdir(), 'sivra-audit-'));
await run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  'build',
  '--outDir',
  outDir,
  '--emptyOutDir',
  // Other builds and previews of the project may be running; this one has a folder of its own.
  '--bypass-lock',
  '--logLevel',
  'warn',
]);
// Vite's own binary rather than npx, so killing it stops the server itself.
const server = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: process.env.AUDIT_VERBOSE ? 'inherit' : 'ignore' },
);
const url = `http://127.0.0.1:${port}/`;
// A preview that could not start (its port taken) must stop the audit rather than let it measure another server.
const serverGone = new Promise<never>((_, reject) =>
  server.on('exit', (code) =>
    reject(new Error(`the preview server exited (${code}) before the audit ended`)),
  ),
);
serverGone.catch(() => undefined);
try {
  await Promise.race([waitForServer(url), serverGone]);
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
  server.kill();
}
