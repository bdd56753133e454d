// Browser tests against the production build, in the system Chromium, on a phone and a desktop viewport.
import { defineConfig } from '@playwright/test';
import { e2eDist, e2ePort, harnessDist, harnessPort } from './e2e/support/servers';
import { chromiumArgs, findChromium } from './tools/chromium';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // No second tries: a test that passes only on one is broken, and must wait on state instead of time.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}/`,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'desktop',
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
    },
  ],
  // Parallel runs on one machine pick their own ports and build folders. The harness pages are built apart from the
  // game (`harness/build_harness.ts`) and served on a port of their own, so they never ship.
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${e2ePort} --strictPort --bypass-lock --outDir ${e2eDist}`,
      url: `http://127.0.0.1:${e2ePort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock --outDir ${harnessDist}`,
      url: `http://127.0.0.1:${harnessPort}/board.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
