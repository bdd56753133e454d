// Builds the harness pages (board.html, atmosphere.html) into a folder of their own, apart from the shipped game.
import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { preactAliases } from '../tools/view_library.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The pages of the harness, by file name. */
export const harnessPages = ['board.html', 'atmosphere.html'] as const;

/** Builds the harness and returns the folder holding its pages and their assets. */
export async function buildHarness(outDir = mkdtempSync(join(tmpdir(), 'sivra-harness-'))): Promise<string> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'error',
    resolve: { alias: preactAliases },
    plugins: [react({ refreshExclude: /./ })],
    worker: { format: 'es' },
    publicDir: resolve(here, '../public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: harnessPages.map((page) => join(here, page)) },
    },
  });
  return outDir;
}

// Run directly (`tsx harness/build_harness.ts <folder>`), it builds into that folder for the test server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx harness/build_harness.ts <output folder>');
  await buildHarness(resolve(outDir));
}
