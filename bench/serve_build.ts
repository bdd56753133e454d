// Builds the app (or the harness pages) into a temporary folder and serves it on a free local port, for benchmarks
// and tools that load the game in a browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { buildHarness } from '../harness/build_harness';

export const repoRoot = join(import.meta.dirname, '..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServedBuild {
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

/** Builds the game from the sources in `root` (this checkout unless told) and serves it. */
export async function serveBuild(root = repoRoot): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'sivra-bench-'));
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return serveBuiltFolder(outDir);
}

/** Builds the harness pages (board.html, atmosphere.html) and serves them like `serveBuild`. */
export async function serveHarness(root = repoRoot): Promise<ServedBuild> {
  if (root === repoRoot) return serveBuiltFolder(await buildHarness());
  const outDir = mkdtempSync(join(tmpdir(), 'sivra-harness-'));
  execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'harness/build_harness.ts', outDir],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  return serveBuiltFolder(outDir);
}

/**
 * The commit to measure against in the same run, from `BENCH_BASELINE` (a branch, a tag or a commit), or null.
 * Benchmarks that know how alternate their rounds between it and this checkout, so both see the same load.
 */
export function baselineRef(env: NodeJS.ProcessEnv = process.env): string | null {
  const ref = env.BENCH_BASELINE?.trim();
  return ref ? ref : null;
}

/** The sources of `ref` in a folder of their own, sharing this checkout's installed packages; removed by `done`. */
export function checkoutOf(ref: string): { root: string; done(): void } {
  const root = mkdtempSync(join(tmpdir(), 'sivra-baseline-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, done: () => rmSync(root, { recursive: true, force: true }) };
}

/** This checkout's build and, when `BENCH_BASELINE` names one, the baseline's, served side by side. */
export async function serveBuilds(kind: 'game' | 'harness'): Promise<{
  builds: { label: string; served: ServedBuild }[];
  stop(): Promise<void>;
}> {
  const serve = kind === 'game' ? serveBuild : serveHarness;
  const builds = [{ label: 'this build', served: await serve() }];
  const ref = baselineRef();
  const source = ref ? checkoutOf(ref) : null;
  if (ref && source) builds.push({ label: `baseline ${ref}`, served: await serve(source.root) });
  return {
    builds,
    stop: async () => {
      for (const b of builds) await b.served.stop();
      source?.done();
    },
  };
}

/** Serves a build folder of its own, and removes it when stopped. */
async function serveBuiltFolder(outDir: string): Promise<ServedBuild> {
  const served = await serveFolder(outDir);
  return {
    url: served.url,
    outDir,
    stop: async () => {
      await served.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Serves the files of a folder on a free local port; nothing outside the folder is ever read. */
export async function serveFolder(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
