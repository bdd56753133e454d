// The board demo in Chromium: playing with touch and mouse, and the layered picture against the one-canvas reference.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { collectErrors } from './support/page_errors';
import { harnessUrl } from './support/servers';
import { framesRendered } from './support/waits';
import { note } from './support/notes';

/**
 * Opens the board page and waits until the board has settled: it fills its box in one direction (so layout has given
 * it its final space) and its canvas holds a picture painted at that size.
 */
async function openBoard(page: Page, query: string): Promise<void> {
  await page.goto(harnessUrl(`board.html?${query}`));
  await page.waitForFunction(() => {
    const grid = document.querySelector<HTMLElement>('[role="grid"]');
    const canvas = grid?.querySelector<HTMLCanvasElement>(
      'canvas[data-layer="board"], canvas[data-layer="reference"]',
    );
    const space = grid?.parentElement?.getBoundingClientRect();
    if (!grid || !canvas || !space || (window.sivraBoardDemo?.paints ?? 0) === 0) return false;
    const box = grid.getBoundingClientRect();
    const fits = Math.abs(box.width - space.width) < 0.5 || Math.abs(box.height - space.height) < 0.5;
    return fits && box.width > 0 && canvas.width === Math.round(box.width * window.devicePixelRatio);
  });
}

const masks = (page: Page) => page.evaluate(() => window.sivraBoardDemo?.masks() ?? []);
const clockwise = (m: number) => ((m << 1) & 15) | ((m >> 3) & 1);

/** The centre of tile i in page coordinates. */
async function tileCentre(page: Page, index: number, columns: number, rows: number) {
  const box = await page.getByRole('grid').boundingBox();
  if (!box) throw new Error('no board on the page');
  const column = index % columns;
  const row = Math.floor(index / columns);
  return { x: box.x + ((column + 0.5) * box.width) / columns, y: box.y + ((row + 0.5) * box.height) / rows };
}

test('a tap turns a tile clockwise and a long press turns it back', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openBoard(page, 'board=15');
  const before = await masks(page);
  // A tile whose turn shows: not empty and not a cross.
  const index = before.findIndex((m) => m !== 0 && m !== 15);
  expect(index).toBeGreaterThanOrEqual(0);
  const { x, y } = await tileCentre(page, index, 8, 8);
  const touch = testInfo.project.name === 'phone';

  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect.poll(async () => (await masks(page))[index]).toBe(clockwise(before[index]));

  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(750);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(750);
    await page.mouse.up();
  }
  // Turned back once, and no tap after the long press.
  await expect.poll(async () => masks(page)).toEqual(before);
  await framesRendered(page);
  expect(await masks(page)).toEqual(before);
  await expect(page.getByTestId('board-status')).toContainText('Level 15');
  // The page itself never moved under the finger.
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  expect(errors).toEqual([]);
});

test('the board reacts to the keyboard once focused', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'keyboards belong to the desktop');
  const errors = collectErrors(page);
  await openBoard(page, 'board=1');
  const before = await masks(page);
  // Keyboard focus shows the cursor at once; arrows then move it.
  await page.getByRole('grid').focus();
  await expect(page.getByTestId('board-cursor')).toBeVisible();
  const target = before.findIndex((m) => m !== 0 && m !== 15);
  for (let i = 0; i < target % 5; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < Math.floor(target / 5); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await masks(page))[target]).toBe(clockwise(before[target]));
  await page.keyboard.press('Shift+Enter');
  await expect.poll(async () => masks(page)).toEqual(before);
  expect(errors).toEqual([]);
});

/** Mean absolute difference (0..255, over red, green and blue) and the share of pixels off by more than 16. */
async function compare(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<{ mean: number; over: number; width: number }> {
  return page.evaluate(
    async ([x, y]) => {
      const decode = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [p, q] = await Promise.all([decode(x), decode(y)]);
      if (p.width !== q.width || p.height !== q.height) throw new Error('pictures differ in size');
      let sum = 0;
      let over = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(p.data[i + c] - q.data[i + c]);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 16) over++;
      }
      const pixels = p.width * p.height;
      return { mean: sum / (pixels * 3), over: over / pixels, width: p.width };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** How far two pictures may differ: the same painter twice, or the layered picture against the reference. */
const samePainter = { mean: 0.05, over: 0.0005 };
const againstReference = { mean: 1.6, over: 0.01 };

/** The board's picture as the page shows it, kept beside the test's results as `file`. */
function boardPicture(page: Page, testInfo: TestInfo, file?: string): Promise<Buffer> {
  return page.getByRole('grid').screenshot(file ? { path: testInfo.outputPath(file) } : {});
}

/** Compares two pictures of the board, says how far apart they are, and holds them to `limits`. */
async function expectAlike(
  page: Page,
  name: string,
  a: Buffer,
  b: Buffer,
  limits: { mean: number; over: number },
): Promise<void> {
  const { mean, over, width } = await compare(page, a, b);
  await note(
    `${name}: ${width} px wide, mean abs diff ${mean.toFixed(3)}, ${(over * 100).toFixed(3)} % of pixels off by > 16`,
  );
  expect(mean).toBeLessThan(limits.mean);
  expect(over).toBeLessThan(limits.over);
}

for (const level of [1, 15, 50]) {
  for (const solved of [false, true]) {
    const state = solved ? 'solved' : 'unsolved';
    test(`level ${level}, ${state}: the layered picture matches the reference`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const name = `${testInfo.project.name}-level${level}-${state}`;
      const query = `board=${level}&frames=manual${solved ? '&solved=1' : ''}`;

      await openBoard(page, query);
      if (solved) await expect(page.getByTestId('board-status')).toContainText('Solved');
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      const fast = await boardPicture(page, testInfo, `${name}-board.png`);

      await openBoard(page, `${query}&render=reference`);
      const reference = await boardPicture(page, testInfo, `${name}-reference.png`);

      await expectAlike(page, name, fast, reference, againstReference);
      expect(errors).toEqual([]);
    });
  }
}

test('after turns, the picture repainted only where tiles changed matches one painted from scratch', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const name = `${testInfo.project.name}-level15-turned`;
  await openBoard(page, 'board=15&frames=manual');
  const start = await masks(page);
  // Tiles all over the board, the corners and edges included, some of them twice.
  const turned = [0, 7, 63, 56, 27, 28, 36, 9, 9, 50].filter((i) => start[i] !== 0);
  for (const [n, index] of turned.entries()) {
    const { x, y } = await tileCentre(page, index, 8, 8);
    await page.mouse.click(x, y);
    await expect(page.getByRole('grid')).toHaveAttribute('data-revision', String(n + 1));
  }
  const after = await masks(page);
  expect(after).not.toEqual(start);
  const turnedPicture = await boardPicture(page, testInfo, `${name}-board.png`);
  await openBoard(page, `board=15&frames=manual&masks=${after.join(',')}`);
  expect(await masks(page)).toEqual(after);
  const fresh = await boardPicture(page, testInfo, `${name}-fresh.png`);
  // The same painter on the same canvases: only rounding at the edges of the repainted parts may differ.
  await expectAlike(page, name, turnedPicture, fresh, samePainter);
  expect(errors).toEqual([]);
});

for (const solved of [false, true]) {
  const state = solved ? 'solved' : 'unsolved';
  test(`level 15, ${state}: a first picture painted in slices matches one painted at once`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    const name = `${testInfo.project.name}-level15-${state}-slices`;
    const query = `board=15&frames=manual${solved ? '&solved=1' : ''}`;
    // The page counts a paint only once the last slice is in.
    await openBoard(page, `${query}&slices=1`);
    const sliced = await boardPicture(page, testInfo, `${name}-board.png`);
    await openBoard(page, query);
    const atOnce = await boardPicture(page, testInfo, `${name}-at-once.png`);
    // The bands are painted as a turn's rectangle is: only rounding at their edges may differ.
    await expectAlike(page, name, sliced, atOnce, samePainter);
    expect(errors).toEqual([]);
  });
}

test('the shadow blur of browsers without canvas filters gives the same picture', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const name = `${testInfo.project.name}-level15-shadow`;
  await openBoard(page, 'board=15&frames=manual&blur=shadow');
  const shadow = await boardPicture(page, testInfo, `${name}-board.png`);
  await openBoard(page, 'board=15&frames=manual&render=reference');
  const reference = await boardPicture(page, testInfo);
  await expectAlike(page, name, shadow, reference, againstReference);
  expect(errors).toEqual([]);
});

for (const solved of [false, true]) {
  const state = solved ? 'solved' : 'unsolved';
  test(`level 15, ${state}: the moving layers painted by their worker match those painted on the page`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    const name = `${testInfo.project.name}-level15-${state}-worker`;
    // With effects off the loop stands at its start, so both paths show the same moment of it.
    const query = `board=15&frames=manual&effects=0${solved ? '&solved=1' : ''}`;
    await openBoard(page, `${query}&moving=worker`);
    const layers = page.getByTestId('board-layers');
    await expect(layers).toHaveAttribute('data-moving', 'worker');
    await expect(layers).toHaveAttribute('data-painted', 'true');
    await framesRendered(page, 2);
    const fromWorker = await boardPicture(page, testInfo, `${name}-board.png`);
    await openBoard(page, query);
    await expect(layers).toHaveAttribute('data-moving', 'main');
    const onPage = await boardPicture(page, testInfo, `${name}-page.png`);
    // The same painter on the same kind of canvas: the pictures may differ only in rounding.
    await expectAlike(page, name, fromWorker, onPage, samePainter);
    expect(errors).toEqual([]);
  });
}
