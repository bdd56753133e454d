// The start of the game in a real browser: the brand splash, then the game screen after about 2.4 s, with no errors.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/page_errors';

const splash = '[data-key="kestrune-splash"]';
const game = '[data-key="sivra-game"]';

test('the splash shows first, then the game screen alone after about 2.4 s', async ({ page }) => {
  const errors = collectErrors(page, { failedRequests: true });
  // The page notes, on its own clock, when the splash and the game come and go: a test's own view of time on a
  // loaded machine lags the page by however long its round trips take.
  await page.addInitScript(
    ([splashSelector, gameSelector]) => {
      const times: { splash?: number; game?: number; fading?: number; splashGone?: number } = {};
      (window as unknown as { __shellTimes: typeof times }).__shellTimes = times;
      // The fade's start is taken as the attribute is set: an observer hears of it only after the rest of that
      // task, and the fade's own timer starts right after the change, so a late note would shorten the fade.
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        if (name === 'data-splash' && value === 'fading' && times.fading === undefined)
          times.fading = performance.now();
        setAttribute.call(this, name, value);
      };
      new MutationObserver(() => {
        const now = performance.now();
        const hasSplash = document.querySelector(splashSelector) !== null;
        if (times.splash === undefined && hasSplash) times.splash = now;
        if (times.game === undefined && document.querySelector(gameSelector) !== null) times.game = now;
        const phase = document.querySelector('.sivra-shell')?.getAttribute('data-splash');
        if (times.fading === undefined && phase === 'fading') times.fading = now;
        if (times.fading !== undefined && times.splashGone === undefined && !hasSplash)
          times.splashGone = now;
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-splash'],
      });
    },
    [splash, game] as const,
  );
  await page.goto('/');
  await expect(page).toHaveTitle('Sivra');
  await expect(page.locator(splash)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kestrune' })).toBeVisible();
  await expect(page.getByText('PRESENTS', { exact: true })).toBeVisible();

  // The game is built behind the splash: there, but out of reach, silent and not in the accessibility tree.
  await expect(page.locator(game)).toHaveCount(1, { timeout: 10_000 });
  // Its board has its size before the splash has gone.
  await page.waitForFunction(() => (document.querySelector('[role="grid"]')?.clientWidth ?? 0) > 0, null, {
    timeout: 10_000,
  });
  const behind = await page.evaluate(
    ([gameSelector]) => {
      const box = document.querySelector(gameSelector) as HTMLElement;
      return {
        phase: document.querySelector('.sivra-shell')?.getAttribute('data-splash'),
        inert: box.inert,
        hidden: box.getAttribute('aria-hidden'),
        opacity: getComputedStyle(box).opacity,
        focusInside: box.contains(document.activeElement),
        ready: document.querySelector('[data-testid="game-screen"]')?.getAttribute('data-ready'),
        announced: document.querySelector('[data-testid="announcer"]')?.textContent?.replace(/\u2060/g, ''),
      };
    },
    [game] as const,
  );
  expect(behind).toEqual({
    phase: 'shown',
    inert: true,
    hidden: 'true',
    opacity: '0',
    focusInside: false,
    ready: 'false',
    announced: '',
  });
  await expect(page.getByRole('grid', { name: /^Puzzle board/ })).toHaveCount(0);

  // The switch at 1900 ms, the fade over 520 ms.
  await expect(page.locator(splash)).toHaveCount(0, { timeout: 10_000 });
  const times = await page.evaluate(
    () =>
      (window as unknown as { __shellTimes: { splash: number; fading: number; splashGone: number } })
        .__shellTimes,
  );
  // Timers never fire early, so these hold on any machine; how late they may fire is a matter for benchmarks, and
  // the upper limit only catches a switch that hangs.
  expect(times.fading - times.splash).toBeGreaterThan(1890);
  expect(times.splashGone - times.fading).toBeGreaterThan(510);
  expect(times.splashGone - times.splash).toBeLessThan(10_000);
  await expect(page.locator(game)).toHaveCSS('opacity', '1');
  await expect(page.locator(game)).toBeVisible();
  await expect(page.getByRole('grid', { name: /^Puzzle board/ })).toBeVisible();
  await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('announcer')).toContainText(/Level \d+/);

  // The page itself never scrolls and the app fills the viewport.
  const layout = await page.evaluate(() => {
    const root = document.querySelector('.sivra-app') as HTMLElement;
    const rect = root.getBoundingClientRect();
    const style = getComputedStyle(root);
    return {
      fills: rect.width === window.innerWidth && rect.height === window.innerHeight,
      scrolls: document.scrollingElement
        ? document.scrollingElement.scrollHeight > window.innerHeight
        : false,
      touchAction: style.touchAction,
      userSelect: style.userSelect,
      font: style.fontFamily,
      primary: style.getPropertyValue('--sivra-primary').trim(),
    };
  });
  expect(layout).toMatchObject({
    fills: true,
    scrolls: false,
    // The game takes every gesture itself: no browser pan or zoom anywhere.
    touchAction: 'none',
    userSelect: 'none',
  });
  expect(layout.font).toMatch(/^Oxanium/);
  expect(layout.primary).toMatch(/^rgb/);
  expect(errors).toEqual([]);
});

/** Waits until the splash's logo and its font are in, so a picture shows the real thing. */
async function waitForSplashAssets(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const logo = document.querySelector<HTMLImageElement>('img[alt="Kestrune"]');
        await document.fonts.load("800 12px 'Oxanium'");
        return Boolean(logo?.complete && logo.naturalWidth > 0 && document.fonts.check("800 12px 'Oxanium'"));
      }),
    )
    .toBe(true);
}

const viewportsByProject: Record<string, { width: number; height: number }[]> = {
  phone: [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ],
  desktop: [{ width: 1280, height: 800 }],
};

test('the splash at half and at the end of its run', async ({ page }, testInfo) => {
  const errors = collectErrors(page, { failedRequests: true });
  // Time stands still until the test moves it, so the card can be caught at exact points of its run.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  const shots = process.env.SHELL_SHOTS_DIR;
  if (shots) mkdirSync(shots, { recursive: true });
  for (const viewport of viewportsByProject[testInfo.project.name] ?? []) {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await waitForSplashAssets(page);
    const logo = page.getByRole('img', { name: 'Kestrune' });
    const fill = page.getByTestId('splash-bar-fill');
    const expectedLogoWidth = Math.min(viewport.width - 44, 330);

    // The splash's run starts at its first frame; 16 ms later that frame has come.
    await page.clock.runFor(16 + 875);
    await expect.poll(async () => (await fill.boundingBox())?.width ?? 0).toBeCloseTo(96, -1);
    const half = await page.evaluate(() => ({
      logo: Number(getComputedStyle(document.querySelector('img[alt="Kestrune"]') as Element).opacity),
      presents: getComputedStyle(document.querySelector('[data-testid="splash-presents"]') as Element).color,
    }));
    expect(half.logo).toBeGreaterThan(0.85);
    expect(half.logo).toBeLessThan(0.9);
    expect(half.presents).toMatch(/rgba\(16, 16, 24, 0\.3[5-7]\d*\)/);
    expect((await logo.boundingBox())?.width).toBeCloseTo(expectedLogoWidth, 0);
    const name = `${viewport.width}x${viewport.height}`;
    if (shots) await page.screenshot({ path: join(shots, `splash-0.5-${name}.png`) });

    await page.clock.runFor(875 + 16);
    await expect.poll(async () => (await fill.boundingBox())?.width ?? 0).toBeCloseTo(192, 0);
    // Everything inside the screen: nothing of the card is cut off.
    for (const part of [logo, page.getByText('PRESENTS', { exact: true }), fill]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      if (!box) continue;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    }
    if (shots) await page.screenshot({ path: join(shots, `splash-1.0-${name}.png`) });
  }
  expect(errors).toEqual([]);
});
