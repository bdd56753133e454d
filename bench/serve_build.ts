// Builds the app (or the harness pages) into a temporary folder and serves it on a free local port, for benchmarks
// and tools that load the game in a browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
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

const compressedTypes = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

export interface ServedBuild {
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

/** Builds the game found in `source` (this checkout by default) into `outDir` with this checkout's Vite. */
export function buildGame(outDir: string, source = repoRoot): void {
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
    { cwd: source, stdio: 'inherit' },
  );
}

export async function serveBuild(): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'sivra-bench-'));
  buildGame(outDir);
  return serveBuiltFolder(outDir);
}

/** Builds the harness pages (board.html, atmosphere.html) and serves them like `serveBuild`. */
export async function serveHarness(): Promise<ServedBuild> {
  return serveBuiltFolder(await buildHarness());
}

/** Serves a build folder of its own, and removes it when stopped. */
export async function serveBuiltFolder(outDir: string): Promise<ServedBuild> {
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
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    // Text goes out compressed, as any real host sends it, so that what a browser or an audit measures is
    // what a player would download.
    if (compressedTypes.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      response.end(gzipSync(readFileSync(file), { level: 9 }));
      return;
    }
    response.writeHead(200, { 'content-type': type });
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
