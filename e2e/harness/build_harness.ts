// Builds the atmosphere harness page into a folder, for the browser tests and the screen benchmark.
import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/** Builds the harness and returns the folder holding atmosphere.html and its assets. */
export async function buildAtmosphereHarness(
  outDir = mkdtempSync(join(tmpdir(), 'sivra-atmo-harness-')),
): Promise<string> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    publicDir: resolve(here, '../../public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: join(here, 'atmosphere.html') },
    },
  });
  return outDir;
}
