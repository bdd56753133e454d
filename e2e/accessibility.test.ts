// What assistive technology finds on the game screen, and an app that stays put under the thumb.
import { expect, test, type Page } from '@playwright/test';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { collectErrors } from './support/page_errors';
import { note } from './support/notes';

async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="game-screen"][data-ready="true"]')).toBeVisible({
    timeout: 10_000,
  });
  const begin = page.getByRole('button', { name: 'Begin' });
  if (await begin.isVisible()) {
    await begin.click();
    await expect(begin).toBeHidden();
  }
}

/** The snapshot with the rows' cells cut to the first row's: short enough to read. */
function compact(snapshot: string): string {
  const lines = snapshot.split('\n');
  const isCell = (l: string) => /^\s*- '?gridcell /.test(l);
  const isRow = (l: string) => /^\s*- '?row /.test(l);
  const out: string[] = [];
  let rows = 0;
  for (const line of lines) {
    if (isRow(line)) rows++;
    if (isCell(line) && rows > 1) continue;
    if (isRow(line) && rows > 1) continue;
    out.push(line);
  }
  const cells = lines.filter(isCell).length;
  return `${out.join('\n')}\n    (${rows} rows, ${cells} gridcells in all; the first row shown)`;
}

test('every control, chip and tile of the game screen has its name', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openGame(page);
  const main = page.getByRole('main', { name: 'Sivra' });
  const snapshot = await main.ariaSnapshot();
  if (testInfo.project.name === 'phone')
    await note(`accessibility tree of the game screen:\n${compact(snapshot)}`);

  for (const name of ['Levels', 'Music on', 'Glow on', 'Undo', 'Hint', 'Shuffle', 'Next']) {
    await expect(main.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  await expect(main.getByRole('button', { name: 'Undo' })).toBeDisabled();
  // Every button has a name of its own; icons say nothing.
  const unnamed = await main
    .getByRole('button')
    .evaluateAll(
      (buttons) =>
        buttons.filter((b) => !(b.getAttribute('aria-label') ?? b.textContent ?? '').trim()).length,
    );
  expect(unnamed).toBe(0);
  await expect(main.getByRole('group', { name: 'Harmony' })).toHaveText(/^\d+%$/);
  await expect(main.getByRole('group', { name: 'Next', exact: true })).toHaveText('L1');
  await expect(main.getByRole('group', { name: 'Moves', exact: true })).toHaveText('0');
  await expect(main.getByRole('group', { name: 'Best moves' })).toHaveText('--');
  await expect(main.getByRole('heading', { name: 'Sivra' })).toBeVisible();
  await expect(main.getByRole('navigation', { name: 'Actions' })).toBeVisible();

  // The board: a grid of rows, one cell per tile, named by position.
  const level = PuzzleLevel.generate(1);
  const grid = main.getByRole('grid', { name: /^Puzzle board/ });
  await expect(grid.getByRole('row')).toHaveCount(level.rows);
  await expect(grid.getByRole('gridcell')).toHaveCount(level.tiles.length);
  await expect(grid.getByRole('row').nth(1).getByRole('gridcell').nth(2)).toHaveAccessibleName(
    /^Row 2, column 3: /,
  );
  // The level was announced; on a first launch the first tip follows it once the welcome card is gone.
  await expect(
    page.getByRole('status').filter({ hasText: /^(Level 1\. Harmony \d+%|Tip: Tap a tile to turn it)/ }),
  ).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('nothing scrolls, zooms, selects or opens a context menu', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openGame(page);

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('viewport-fit=cover');
  const styles = await page.evaluate(() => {
    const app = document.querySelector('.sivra-app');
    if (!app) throw new Error('no app root');
    const a = getComputedStyle(app);
    const h = getComputedStyle(document.documentElement);
    const b = getComputedStyle(document.body);
    return {
      touchAction: a.touchAction,
      userSelect: a.userSelect,
      appOverscroll: a.overscrollBehavior,
      htmlOverscroll: h.overscrollBehavior,
      bodyOverscroll: b.overscrollBehavior,
      htmlOverflow: h.overflow,
      bodyOverflow: b.overflow,
    };
  });
  expect(styles).toEqual({
    touchAction: 'none',
    userSelect: 'none',
    appOverscroll: 'none',
    htmlOverscroll: 'none',
    bodyOverscroll: 'none',
    htmlOverflow: 'hidden',
    bodyOverflow: 'hidden',
  });
  // (The long-press callout is WebKit's own; Chromium drops `-webkit-touch-callout` from its styles, so only
  // the context menu below can be checked here.)
  // The content keeps clear of notches and the home indicator.
  const insets = await page
    .locator('[data-testid="game-content"]')
    .evaluate((el) => el.parentElement?.getAttribute('style') ?? '');
  for (const side of ['top', 'right', 'bottom', 'left'])
    expect(insets).toContain(`env(safe-area-inset-${side}`);

  const pageState = () =>
    page.evaluate(() => ({
      scrollY: window.scrollY,
      scrollTop: document.scrollingElement?.scrollTop ?? 0,
      scale: window.visualViewport?.scale ?? 1,
      selection: window.getSelection()?.toString() ?? '',
    }));
  const still = { scrollY: 0, scrollTop: 0, scale: 1, selection: '' };

  const topBar = page.getByTestId('top-bar');
  const bar = await topBar.boundingBox();
  if (!bar) throw new Error('no top bar');
  if (testInfo.project.use.hasTouch) {
    // A finger swipe and a pinch, as the browser's own gesture recogniser sees them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: bar.x + bar.width / 2,
      y: bar.y + bar.height + 200,
      yDistance: -400,
      gestureSourceType: 'touch',
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: bar.x + bar.width / 2,
      y: bar.y + 20,
      yDistance: 400,
      gestureSourceType: 'touch',
    });
    await cdp.send('Input.synthesizePinchGesture', {
      x: bar.x + bar.width / 2,
      y: bar.y + bar.height + 200,
      scaleFactor: 2.5,
      gestureSourceType: 'touch',
    });
  } else {
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height + 100);
    await page.mouse.wheel(0, 800);
    await page.mouse.wheel(0, -800);
    // Dragging across the title does not select its text, nor does a double click.
    await page.mouse.move(bar.x + 60, bar.y + 14);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width - 10, bar.y + bar.height - 6, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('heading', { name: 'Sivra' }).dblclick();
  }
  expect(await pageState()).toEqual(still);

  // A long press or a right click anywhere opens no context menu.
  const prevented = await page.evaluate(() =>
    ['[data-testid="top-bar"]', '[role="grid"]', '[data-testid="action-bar"]', 'h1', '.sivra-app'].map(
      (selector) => {
        const target = document.querySelector(selector);
        if (!target) return `${selector} missing`;
        const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      },
    ),
  );
  expect(prevented).toEqual([true, true, true, true, true]);
  expect(errors).toEqual([]);
});
