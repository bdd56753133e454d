// Firefox through puppeteer-core over WebDriver BiDi: the system firefox-esr, headless, a phone-sized first tab.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { phoneViewport, withTimeout, type EngineDriver } from './engine_driver';

export const firefoxBinary = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Tells only that something exists at the path, not that it starts.
 */
export function firefoxInstalled(): boolean {
  return existsSync(firefoxBinary);
}

/**
 * The limit for each single command. Running out rejects the wait but does not cancel the command
 * in the browser.
 */
const commandMs = 30_000;
const launchMs = 90_000;

export async function launchFirefox(env: NodeJS.ProcessEnv): Promise<EngineDriver> {
  // The outer limit is 90 s + 10 s = 100 s, so puppeteer's own timeout normally fires first and
  // its error is the one reported.
  const browser: Browser = await withTimeout(
    puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxBinary,
      headless: true,
      env,
      // A loaded machine can take longer than puppeteer's 30 s to start Firefox.
      timeout: launchMs,
      // Audio may start without a gesture, as in the Chromium suite; nothing may reach the network.
      extraPrefsFirefox: {
        'media.autoplay.default': 0,
        'media.autoplay.blocking_policy': 0,
        'network.captive-portal-service.enabled': false,
        'browser.safebrowsing.update.enabled': false,
        'app.update.enabled': false,
        'datareporting.policy.dataSubmissionEnabled': false,
      },
    }),
    launchMs + 10_000,
    'firefox: launch',
  );
  // Firefox usually opens with a tab already, which is reused; a new one is made only when the
  // list is empty.
  const [first] = await withTimeout(browser.pages(), commandMs, 'firefox: pages');
  const page: Page = first ?? (await withTimeout(browser.newPage(), commandMs, 'firefox: new page'));
  // With a scale factor of 1, a CSS pixel is one device pixel, so screenshots and canvases come
  // out at 390 by 844 at most for a full viewport.
  await withTimeout(
    page.setViewport({ ...phoneViewport, deviceScaleFactor: 1 }),
    commandMs,
    'firefox: viewport',
  );
  return {
    name: 'firefox',
    goto: async (url) => {
      await withTimeout(page.goto(url, { waitUntil: 'load' }), commandMs, `firefox: goto ${url}`);
    },
    reload: async () => {
      await withTimeout(page.reload({ waitUntil: 'load' }), commandMs, 'firefox: reload');
    },
    // A string is evaluated as an expression, and a promise it yields is awaited. The cast is
    // unchecked: `T` is the caller's word for what comes back.
    evaluate: <T>(expression: string) =>
      withTimeout(page.evaluate(expression) as Promise<T>, commandMs, 'firefox: evaluate'),
    click: (x, y) => withTimeout(page.mouse.click(x, y), commandMs, 'firefox: click'),
    press: (key) => withTimeout(page.keyboard.press(key), commandMs, 'firefox: key'),
    // The process handle is taken before closing, so it is at hand if closing fails or exceeds 15
    // s. The browser is then killed and the error swallowed, so `close` still resolves.
    close: async () => {
      const process = browser.process();
      await withTimeout(browser.close(), 15_000, 'firefox: close').catch(() => process?.kill('SIGKILL'));
    },
  };
}
