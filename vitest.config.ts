// Unit tests sit next to their modules; browser tests live in e2e/ and run under Playwright.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { preactAliases } from './tools/view_library.ts';
import { chunkUrl } from './tools/chunk_url.ts';

export default defineConfig({
  plugins: [react(), chunkUrl()],
  resolve: {
    alias: [
      {
        find: 'virtual:pwa-register',
        replacement: fileURLToPath(new URL('./src/test/pwa_register_stub.ts', import.meta.url)),
      },
      // Its CommonJS entry requires react-dom past the aliases; the ES module one imports it through them.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
      ...preactAliases,
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/jsdom_canvas.ts'],
    restoreMocks: true,
    // Limits for a broken run only: machines are shared, and a test that waits on state may take a while to get it.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Its ES modules import siblings without file extensions, which only a bundler resolves.
    // The packages that import React are inlined too, so that the view library's aliases reach their imports.
    server: {
      deps: {
        inline: ['@material/material-color-utilities', '@testing-library/react', '@tanstack/react-virtual'],
      },
    },
  },
});
