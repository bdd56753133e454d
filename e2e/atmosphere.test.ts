// The welcome card of a first launch in the real game, screenshots of the atmosphere pieces with a pixel check that
// the screen's layered background shows the same picture as the whole painter at full resolution, and the path that
// paints the game's background: its worker, or the main thread when the worker is broken.
import { expect, test, type Page, type Route, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import type { HarnessScene } from '../harness/page_hooks';
import { GamePage } from './support/game_page';
import { collectErrors } from './support/page_errors';
import { harnessUrl } from './support/servers';
import { framesRendered } from './support/waits';
import { note } from './support/notes';

test.describe('first launch', () => {
  test('the welcome card blocks the game, "Begin" hides it and it never shows again', async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await page.goto('/');
    const begin = page.getByRole('button', { name: 'Begin' });
    // The splash comes first; then the game with the card over it.
    await expect(begin).toBeVisible({ timeout: 20_000 });
    await expect(begin).toBeFocused();

    const board = page.getByRole('grid', { name: /Puzzle board/, includeHidden: true });
    const moves = page.getByRole('group', { name: 'Moves', exact: true, includeHidden: true });
    await expect(board).toBeAttached();
    const movesBefore = await moves.innerText();
    const revisionBefore = await board.getAttribute('data-revision');
    const box = await board.boundingBox();
    expect(box).not.toBeNull();
    if (box) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (info.project.use.hasTouch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
    }
    await page.keyboard.press('Tab');
    await expect(begin).toBeFocused();
    await framesRendered(page);
    expect(await moves.innerText()).toBe(movesBefore);
    expect(await board.getAttribute('data-revision')).toBe(revisionBefore);

    await begin.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('grid', { name: /Puzzle board/ })).toBeVisible({ timeout: 20_000 });
    // The saved state is in once the screen is ready: a card it asked for would be there by then.
    await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
    await framesRendered(page);
    await expect(page.getByRole('button', { name: 'Begin' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('looks', () => {
  async function openHarness(page: Page): Promise<void> {
    await page.goto(harnessUrl('atmosphere.html'));
    await page.waitForFunction(() => typeof window.__atmo !== 'undefined');
  }

  async function shoot(page: Page, scene: HarnessScene, name: string, info: TestInfo): Promise<Buffer> {
    await page.evaluate((s) => window.__atmo.show(s), scene);
    const png = await page.screenshot();
    writeFileSync(info.outputPath(`${name}.png`), png);
    return png;
  }

  /** Per-channel differences of two screenshots of the same size, decoded and compared in the page. */
  async function compare(page: Page, a: Buffer, b: Buffer) {
    return page.evaluate(
      async ([da, db]) => {
        const decode = async (b64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [pa, pb] = await Promise.all([decode(da), decode(db)]);
        let sum = 0;
        let sq = 0;
        let max = 0;
        let over4 = 0;
        const pixels = pa.length / 4;
        for (let i = 0; i < pa.length; i += 4) {
          let worst = 0;
          for (let k = 0; k < 3; k++) {
            const d = Math.abs(pa[i + k] - pb[i + k]);
            sum += d;
            sq += d * d;
            if (d > worst) worst = d;
          }
          if (worst > max) max = worst;
          if (worst > 4) over4++;
        }
        const mse = sq / (pixels * 3);
        return {
          meanAbs: sum / (pixels * 3),
          max,
          shareOver4: over4 / pixels,
          psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse),
        };
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  }

  test('the layered background matches the whole painter, and each piece is captured', async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await openHarness(page);
    const results: Record<string, unknown> = {};
    const moments = [
      [0, 0, 'light'],
      [0, 0.5, 'light'],
      [7, 0, 'light'],
      [7, 0.5, 'light'],
      [0, 0.5, 'dark'],
    ] as const;
    for (const [mood, progress, tone] of moments) {
      const moment = `mood${mood}-t${progress}${tone === 'dark' ? '-dark' : ''}`;
      const reference = await shoot(
        page,
        { background: 'reference', mood, progress, tone },
        `background-${moment}-reference`,
        info,
      );
      // Chromium paints the layers in the background's worker; the main thread's path is the fallback elsewhere.
      for (const painter of ['worker', 'main'] as const) {
        const name = `background-${painter}-${moment}`;
        const layered = await shoot(
          page,
          { background: 'layered', mood, progress, tone, painter },
          name,
          info,
        );
        await expect(page.getByTestId('aurora-layers')).toHaveAttribute('data-painter', painter);
        const diff = await compare(page, layered, reference);
        results[name] = diff;
        // Pale, soft pictures: the layers may differ in rounding, in the order of faint strokes and in the
        // softness of the thin lines (drawn at one pixel per logical pixel), never in look.
        expect(diff.meanAbs, name).toBeLessThan(1.5);
        expect(diff.psnr, name).toBeGreaterThan(40);
        expect(diff.shareOver4, name).toBeLessThan(0.03);
      }
    }
    await shoot(
      page,
      { background: 'layered', mood: 0, progress: 0.2, overlay: 'pulse', overlayMs: 525 },
      'pulse-middle',
      info,
    );
    await shoot(
      page,
      { background: 'layered', mood: 3, progress: 0.2, overlay: 'burst', overlayMs: 650 },
      'burst-middle',
      info,
    );
    await shoot(
      page,
      { background: 'layered', mood: 0, progress: 0.1, overlay: 'intro', overlayMs: 1500 },
      'welcome',
      info,
    );
    writeFileSync(info.outputPath('compare.json'), JSON.stringify(results, null, 2));
    await note(`${info.project.name} layered vs whole painter: ${JSON.stringify(results)}`);
    expect(errors).toEqual([]);
  });
});

test.describe('the background in the game', () => {
  /** The layers' painter once the first picture is up, and whether the picture has pixels. */
  async function paintedBackground(page: Page) {
    const layers = page.getByTestId('aurora-layers');
    await expect(layers).toHaveAttribute('data-painted', 'true', { timeout: 15_000 });
    return layers.evaluate((el) => ({
      painter: (el as HTMLElement).dataset.painter,
      canvases: [...el.querySelectorAll('canvas')].map((c) => c.width * c.height > 0),
    }));
  }

  test('is painted by its worker', async ({ page }, info) => {
    const errors = collectErrors(page);
    const game = new GamePage(page, info.project.use.hasTouch === true);
    await game.open();
    expect(await paintedBackground(page)).toEqual({ painter: 'worker', canvases: [true] });
    expect(errors).toEqual([]);
  });

  const brokenWorkers = [
    ['cannot load', (route: Route) => route.abort()],
    [
      'throws as it starts',
      (route: Route) =>
        route.fulfill({ contentType: 'text/javascript', body: "throw new Error('a broken build');" }),
    ],
    [
      'reports a failure',
      (route: Route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: "self.onmessage = () => self.postMessage({ kind: 'failed', reason: 'no context' });",
        }),
    ],
  ] as const;
  for (const [what, answer] of brokenWorkers) {
    test(`is painted on the main thread when its worker ${what}`, async ({ page }, info) => {
      const errors = collectErrors(page, {
        expected: [/aurora_worker/, /net::ERR_FAILED/, /a broken build/],
      });
      await page.route('**/aurora_worker-*.js', answer);
      const game = new GamePage(page, info.project.use.hasTouch === true);
      await game.open();
      // Two canvases of its own, both painted: never a blank background.
      expect(await paintedBackground(page)).toEqual({ painter: 'main', canvases: [true, true] });
      expect(errors).toEqual([]);
    });
  }
});
