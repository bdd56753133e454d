// WebKit through webdriverio and WebKitWebDriver (classic WebDriver), driving MiniBrowser under Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { remote } from 'webdriverio';
import { phoneViewport, withTimeout, type EngineDriver } from './engine_driver';

export const webkitDriverBinary = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const miniBrowserCandidates = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
];
export const xvfbBinary = '/usr/bin/Xvfb';

export function miniBrowser(): string | null {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return miniBrowserCandidates.find((path) => existsSync(path)) ?? null;
}

/** What is missing for the WebKit run, or null when everything is there. */
export function webkitMissing(): string | null {
  if (!existsSync(webkitDriverBinary)) return `no ${webkitDriverBinary} (Debian package webkit2gtk-driver)`;
  if (!miniBrowser()) return 'no MiniBrowser (Debian package webkit2gtk-driver brings it)';
  if (!existsSync(xvfbBinary)) return `no ${xvfbBinary} (Debian package xvfb)`;
  return null;
}

const commandMs = 30_000;
const sessionMs = 120_000;

/** Starts a program in a process group of its own, so that it and all it started end together. */
export function spawnGroup(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.resume();
  return child;
}

/** Ends a process group started by `spawnGroup`, by its id. */
export function endGroup(child: ChildProcess | null): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

async function waitUntil(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not ready within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function driverAnswers(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status`);
    return response.ok;
  } catch {
    return false;
  }
}

export async function launchWebKit(
  env: NodeJS.ProcessEnv,
  display: number,
  driverPort: number,
): Promise<EngineDriver> {
  const binary = miniBrowser();
  if (!binary) throw new Error('no MiniBrowser');
  const xvfb = spawnGroup(
    xvfbBinary,
    [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    env,
  );
  let driver: ChildProcess | null = null;
  try {
    await waitUntil(() => existsSync(`/tmp/.X11-unix/X${display}`), 15_000, 'Xvfb');
    const displayEnv = { ...env, DISPLAY: `:${display}` };
    driver = spawnGroup(webkitDriverBinary, [`--port=${driverPort}`, '--host=127.0.0.1'], displayEnv);
    await waitUntil(() => driverAnswers(driverPort), 15_000, 'WebKitWebDriver');
    const browser = await withTimeout(
      remote({
        hostname: '127.0.0.1',
        port: driverPort,
        path: '/',
        logLevel: 'error',
        // Starting MiniBrowser under Xvfb on a loaded machine has taken over 30 s; each later command keeps its
        // own limit through withTimeout.
        connectionRetryTimeout: sessionMs,
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          // Canvases are drawn on the CPU. With no GPU, WebKit's GL canvas goes through Mesa's software
          // rasteriser, and on a loaded machine that web process crashes now and then in WebKit's own code (an
          // assertion in its Skia resource cache, a fault in Mesa on its compositor thread), at builds of this
          // game from before and after its latest canvas work alike; with the CPU canvas, runs under the same load
          // have not.
          'webkitgtk:browserOptions': {
            binary,
            args: ['--automation', '--enable-2d-canvas-acceleration=false'],
          },
        } as WebdriverIO.Capabilities,
      }),
      sessionMs + 10_000,
      'webkit: new session',
    );
    await withTimeout(
      browser.setWindowSize(phoneViewport.width, phoneViewport.height),
      commandMs,
      'webkit: size',
    );
    const ownDriver = driver;
    return {
      name: 'webkit',
      goto: async (url) => {
        await withTimeout(browser.url(url), commandMs, `webkit: goto ${url}`);
      },
      reload: async () => {
        await withTimeout(browser.refresh(), commandMs, 'webkit: reload');
      },
      evaluate: async <T>(expression: string) => {
        const run = () =>
          withTimeout(
            browser.execute(`return (${expression});`) as Promise<T>,
            commandMs,
            'webkit: evaluate',
          );
        try {
          return await run();
        } catch (error) {
          // Under load WebKit's driver now and then loses a script's answer ("Could not parse script result",
          // "unknown error"); every expression the flow evaluates only reads the page, so it is asked once more.
          if (!/Could not parse script result|unknown error/.test(String(error))) throw error;
          return run();
        }
      },
      click: (x, y) =>
        withTimeout(
          browser.performActions([
            {
              type: 'pointer',
              id: 'mouse',
              parameters: { pointerType: 'mouse' },
              actions: [
                { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y), origin: 'viewport' },
                { type: 'pointerDown', button: 0 },
                { type: 'pointerUp', button: 0 },
              ],
            },
          ]),
          commandMs,
          'webkit: click',
        ),
      press: (key) => withTimeout(browser.keys(key === 'Escape' ? '\uE00C' : key), commandMs, 'webkit: key'),
      close: async () => {
        await withTimeout(browser.deleteSession(), 15_000, 'webkit: end session').catch(() => undefined);
        endGroup(ownDriver);
        endGroup(xvfb);
      },
    };
  } catch (error) {
    endGroup(driver);
    endGroup(xvfb);
    throw error;
  }
}
