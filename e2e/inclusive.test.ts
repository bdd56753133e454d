// Seen by everyone: axe-core finds nothing in either tone, connector states differ without colour, phones held
// sideways keep the board large, and focus always comes back to where play goes on.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { gameInFullView } from './support/waits';
import { gridDirections, PuzzleLevel, type GridDirection } from '../src/game/puzzle_engine';
import { note } from './support/notes';

/**
 * An ES module has no require of its own, so one is made here just to find the script of the
 * installed axe-core package on disk.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The part of axe-core's result that is read here: a violation is one broken rule, and each of its
 * nodes is one element that breaks it.
 */
interface AxeViolation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe-core on the page for WCAG 2.2 A and AA, with the check that names contain the visible text. */
async function axeViolations(page: Page, scope?: string): Promise<string[]> {
  // Colours are judged as they settle: the game is judged once it is fully in view, not through the splash's
  // cross-fade or the screen's fade-up, and a button's colour sliding to its new state for 200 ms is no fault.
  if (scope === undefined) await gameInFullView(page);
  // Only CSS transitions are waited for, as an animation that repeats for ever would not finish.
  // The promise of a cancelled transition rejects, and the catch keeps that from failing the whole
  // wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The script is added on every call, because a navigation or reload in between would have
  // dropped the global it sets.
  await page.addScriptTag({ path: axePath });
  // This function runs inside the page and cannot see the test's variables, so scope is handed
  // over as an argument. Without a scope the whole document is judged.
  const violations = await page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    // The tags choose the rules by WCAG level. The name check is switched on by itself because
    // axe-core counts it as experimental and leaves it off by default.
    const result = (await axe.run(scope ?? document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations;
  }, scope);
  // One line of text per offending element, so a failed toEqual([]) shows the rule and the
  // selector at once. The summary's first line is a general heading; index 1 is the first concrete
  // reason, or an empty string if there is none.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`),
  );
}

for (const tone of ['light', 'dark'] as const) {
  test.describe(`in the ${tone} tone`, () => {
    // axe-core goes in as a script tag, which the page's own policy would refuse.
    test.use({ colorScheme: tone, bypassCSP: true });

    test('the splash and the welcome card have no axe violations', async ({ page }) => {
      // Time stands still from the start, so the splash is caught at its final look however slowly the page
      // loads; the splash's timer ends it 1900 ms after it appeared.
      await page.clock.install({ time: 0 });
      // The clock is paused before the page is opened, so the splash's timer is created in stopped
      // time and moves only through the runFor calls below.
      await page.clock.pauseAt(1000);
      await page.goto('/');
      await expect(page.getByTestId('kestrune-splash')).toBeVisible();
      await page.clock.runFor(1760);
      await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '100');
      // axe waits on zero-delay timers of its own: the clock lets them through a millisecond at a time, well
      // before the splash's own timer is due.
      let done = false;
      // Not awaited yet: axe-core's timers need the clock, which moves only in the loop below, so
      // awaiting here would hang. The finally sets done on failure too, which ends the loop and
      // leaves the error to the await after it. Passing a scope also skips the wait for the game
      // in full view, which cannot come while the splash is up.
      const splashCheck = axeViolations(page, '[data-testid="kestrune-splash"]').finally(() => {
        done = true;
      });
      // At most 100 ms are spent here. With the 1760 ms already run that makes 1860, still short
      // of the 1900 at which the splash would end under axe-core's hands.
      for (let i = 0; i < 100 && !done; i++) await page.clock.runFor(1);
      expect(await splashCheck).toEqual([]);
      await page.clock.resume();
      // Jumps well past the splash's end instead of waiting for it in real time.
      await page.clock.runFor(3000);
      await expect(page.getByRole('button', { name: 'Begin' })).toBeVisible({ timeout: 15_000 });
      // Once the cross-fade is over and the splash gone.
      await expect(page.getByTestId('kestrune-splash')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('data-theme', tone);
      expect(await axeViolations(page)).toEqual([]);
    });

    test('the game, the open picker, the stats sheet and the settings sheet have no axe violations', async ({
      page,
    }) => {
      const game = new GamePage(page, false);
      await game.open({
        storage: { [keys.currentLevel]: '12', [keys.bestUnlocked]: '12', [keys.bestMoves(3)]: '9' },
      });
      await expect(page.locator('html')).toHaveAttribute('data-theme', tone);
      // The browser's own bars take their colour from this tag, so it has to follow the tone as
      // the page does.
      const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
      expect(meta).toBe(tone === 'dark' ? '#0C181B' : '#FDFCF8');
      expect(await axeViolations(page)).toEqual([]);
      await game.openPicker();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Stats & backup' }).click();
      await expect(page.getByTestId('progress-sheet')).toBeVisible();
      // The picker is a sheet as well. A count of one shows that it has gone, so the stats sheet
      // is judged alone and not with a closing picker behind it.
      await expect(page.getByTestId('sheet')).toHaveCount(1);
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sheet')).toHaveCount(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
    });

    // Two runs of four levels, each in a test of its own with its own page and time limit. A run
    // starts on its first level and reaches the others through Next.
    for (const levels of [
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]) {
      test(`the complete card of levels ${levels.join(', ')} has no axe violations`, async ({ page }) => {
        test.setTimeout(120_000);
        const game = new GamePage(page, false);
        await game.open({
          storage: { [keys.currentLevel]: String(levels[0]), [keys.effectsEnabled]: 'false' },
        });
        for (const level of levels) {
          await game.solveWithHints();
          await expect(page.getByTestId('level-complete-panel')).toBeVisible();
          expect(await axeViolations(page), `level ${level}`).toEqual([]);
          await page.getByRole('button', { name: 'Next', exact: true }).first().click();
          // The old card must be gone before the next round, or its check for a visible panel
          // could pass on the level just left.
          await expect(page.getByTestId('level-complete-panel')).toHaveCount(0);
        }
      });
    }
  });
}

test.describe('connector states without colour', () => {
  for (const tone of ['light', 'dark'] as const) {
    test.describe(tone, () => {
      // At a scale factor of 1 a CSS pixel is one pixel of the screenshot, so points worked out
      // from the board's box can be read from the image without conversion.
      test.use({ colorScheme: tone, viewport: { width: 600, height: 900 }, deviceScaleFactor: 1 });
      // Levels 2 and 3 (two moods) open with tiles of all three states on the board.
      for (const level of [2, 3]) {
        test(`on level ${level} unmatched, half-matched and harmonized tiles differ by 3:1 in luminance`, async ({
          page,
        }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one viewport of our own is enough');
          const game = new GamePage(page, false);
          await game.open({
            storage: { [keys.currentLevel]: String(level), [keys.effectsEnabled]: 'false' },
          });
          const board = page.getByRole('grid');
          await game.settleLayout();
          const box = await board.boundingBox();
          if (!box) throw new Error('no board');
          // The same level number gives the same opening board, so this model tells which state
          // each tile on screen is in. That holds only while no move is made before the
          // screenshot.
          const model = PuzzleLevel.generate(level);
          const cw = box.width / model.columns;
          const ch = box.height / model.rows;
          // For each non-empty tile, points along one connector's shaft, between the hub and the end.
          const samples: { state: 'none' | 'some' | 'all'; points: [number, number][] }[] = [];
          model.tiles.forEach((tile, i) => {
            if (tile.solutionMask === 0 || tile.mask === 0) return;
            // The bits run clockwise from the top: 1 up, 2 right, 4 down, 8 left. A mask of 6
            // gives [2, 4], a tile open to the right and downwards.
            const dirs = [1, 2, 4, 8].filter((bit) => (tile.mask & bit) !== 0);
            const matched = dirs.filter((bit) => model.isConnectorMatched(i, bitToDirection(bit))).length;
            // The order matters: a harmonized tile also has matched connectors and would otherwise
            // count as 'some'. A tile with two connectors of which one is matched is 'some'.
            const state = model.isTileHarmonized(i) ? 'all' : matched > 0 ? 'some' : 'none';
            // One connector stands for the whole tile, the one with the lowest bit. The list is
            // not empty, since tiles with a mask of 0 were left out above.
            const bit = dirs[0];
            const [dx, dy] = bit === 1 ? [0, -1] : bit === 2 ? [1, 0] : bit === 4 ? [0, 1] : [-1, 0];
            // The tile's centre, measured from the board's top left corner. With 4 columns and
            // cells of 100 by 100, tile 10 is in column 2 of row 2, centre (250, 250); a connector
            // to the right is then sampled at x = 278, 281, 284 and 287.
            const cx = (i % model.columns) * cw + cw / 2;
            const cy = Math.floor(i / model.columns) * ch + ch / 2;
            // Between the hub and the bead or ring at the end, where a corner's curve still runs along the
            // axis to within a pixel.
            const points = [0.28, 0.31, 0.34, 0.37].map(
              (f) => [cx + dx * f * cw, cy + dy * f * ch] as [number, number],
            );
            samples.push({ state, points });
          });
          // The picture goes back into the page as base64, so the browser's own canvas can decode
          // it and read its pixels. It is cut to the board, which is why the points need no
          // offset.
          const png = (await board.screenshot()).toString('base64');
          const luminance = await page.evaluate(
            async ({ png, samples }) => {
              const img = new Image();
              img.src = `data:image/png;base64,${png}`;
              await img.decode();
              const canvas = document.createElement('canvas');
              canvas.width = img.width;
              canvas.height = img.height;
              const ctx = canvas.getContext('2d');
              if (!ctx) throw new Error('no 2D context');
              ctx.drawImage(img, 0, 0);
              // Undoes the sRGB curve for one channel, from 0 to 255 in to 0 to 1 out. The weights
              // below add up to 1, so black has luminance 0 and white 1.
              const lin = (c: number) => {
                const v = c / 255;
                return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
              };
              return samples.map((s) => {
                const ls = s.points.map(([x, y]) => {
                  const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
                  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
                });
                // The mean of the middle two of four values, so a single point that misses the
                // shaft does not count: 0.1, 0.4, 0.42 and 0.9 give 0.41.
                ls.sort((a, b) => a - b);
                return { state: s.state, l: (ls[1] + ls[2]) / 2 };
              });
            },
            { png, samples },
          );
          // The middle tile of one state, or null if the board has no such tile. With an even
          // number it takes the upper of the middle two: index 2 of 4.
          const median = (state: string) => {
            const ls = luminance.filter((s) => s.state === state).map((s) => s.l);
            ls.sort((a, b) => a - b);
            return ls.length ? ls[Math.floor(ls.length / 2)] : null;
          };
          // The WCAG contrast ratio, the same whichever colour comes first. White on black gives
          // 1.05 / 0.05 = 21.
          const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          const none = median('none');
          const some = median('some');
          const all = median('all');
          const found = { none, some, all };
          // Written down before the checks, so the measured values are kept when one of them
          // fails.
          await note(`connector luminance, ${tone}, level ${level}: ${JSON.stringify(found)}`);
          if (none === null || some === null || all === null) {
            throw new Error(`level ${level} lacks a state: ${JSON.stringify(found)}`);
          }
          // All three pairs are needed. Luminances of 0.10, 0.45 and 0.10 would pass the first two
          // at 0.50 / 0.15 = 3.3, yet the first and last state would look alike.
          expect(ratio(none, some)).toBeGreaterThanOrEqual(3);
          expect(ratio(some, all)).toBeGreaterThanOrEqual(3);
          expect(ratio(none, all)).toBeGreaterThanOrEqual(3);
        });
      }
    });
  }
});

/**
 * Turns a single mask bit into the direction object the puzzle model asks for. A value that is not
 * exactly one direction's bit, such as 0 or 3, throws instead of quietly counting as unmatched.
 */
function bitToDirection(bit: number): GridDirection {
  const d = gridDirections.find((g) => g.bit === bit);
  if (d) return d;
  throw new Error(`no direction for bit ${bit}`);
}

test.describe('phones held sideways', () => {
  // Width, height and the smallest cell allowed. Eight cells of 36 take 288 of the 390 pixels of
  // height, and eight of 28 take 224 of 320.
  for (const [width, height, minCell] of [
    [844, 390, 36],
    [568, 320, 28],
  ] as const) {
    test.describe(`${width} x ${height}`, () => {
      test.use({ viewport: { width, height }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      test(`an 8 x 8 board has cells of ${minCell} or more, and the bars sit beside it`, async ({ page }) => {
        const game = new GamePage(page, true);
        await game.open({ storage: { [keys.currentLevel]: '16', [keys.bestUnlocked]: '16' } });
        await expect(page.getByTestId('game-content')).toHaveAttribute('data-layout', 'side');
        await game.settleLayout();
        const board = await page.getByRole('grid').boundingBox();
        const bar = await page.getByTestId('top-bar').boundingBox();
        const actions = await page.getByTestId('action-bar').boundingBox();
        if (!board || !bar || !actions) throw new Error('missing part of the screen');
        // The divisions by 8 below mean something only if the level really has eight columns.
        expect(await page.getByRole('grid').getAttribute('aria-colcount')).toBe('8');
        expect(board.width / 8).toBeGreaterThanOrEqual(minCell);
        expect(board.height / 8).toBeGreaterThanOrEqual(minCell);
        // Each part must lie wholly on the screen; the half pixel allows for fractional layout
        // sizes.
        for (const r of [board, bar, actions]) {
          expect(r.x).toBeGreaterThanOrEqual(0);
          expect(r.y).toBeGreaterThanOrEqual(0);
          expect(r.x + r.width).toBeLessThanOrEqual(width + 0.5);
          expect(r.y + r.height).toBeLessThanOrEqual(height + 0.5);
        }
        // Left to right: the top bar, the board, the action bar, none over another.
        expect(bar.x + bar.width).toBeLessThanOrEqual(board.x + 0.5);
        expect(board.x + board.width).toBeLessThanOrEqual(actions.x + 0.5);
      });
    });
  }

  test.describe('280 x 280', () => {
    test.use({ viewport: { width: 280, height: 280 }, hasTouch: true, isMobile: true });
    test('the welcome card starts on screen and scrolls to Begin', async ({ page }) => {
      const game = new GamePage(page, true);
      await game.open({ welcome: true });
      const card = page.getByTestId('first-launch-card');
      // A card without a box counts as -1, so it fails the next check instead of slipping through.
      const top = (await card.boundingBox())?.y ?? -1;
      expect(top).toBeGreaterThanOrEqual(0);
      const backdrop = page.getByTestId('first-launch-intro');
      // With pan-y a finger can still scroll the card up and down, which is the only way to reach
      // Begin on so small a screen.
      expect(await backdrop.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y');
      // Proves that the content really overflows; if everything fitted, reaching Begin would show
      // nothing about scrolling.
      expect(await backdrop.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      const begin = page.getByRole('button', { name: 'Begin' });
      await begin.scrollIntoViewIfNeeded();
      await begin.tap();
      await expect(begin).toBeHidden();
    });
  });
});

test.describe('focus comes back', () => {
  // Names the focused element by its label, else its role, else its tag. When focus is lost the
  // active element is the body, so a failure reads BODY.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('aria-label') ?? el?.getAttribute('role') ?? el?.tagName ?? '';
    });

  test('after the welcome card, to the board', async ({ page }) => {
    const game = new GamePage(page, false);
    await game.open({ welcome: true });
    // Nothing is focused by the test first, so Enter has to work on the card just as it opens.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Begin' })).toBeHidden();
    await expect.poll(() => focusedName(page)).toMatch(/^Puzzle board/);
  });

  test('after the picker: to the opener on Escape, to the board after a choice', async ({ page }) => {
    const game = new GamePage(page, false);
    await game.open();
    // The button is focused and pressed by key because a mouse click does not focus a button in
    // every browser, and then there would be no opener to return to.
    await page.getByRole('button', { name: 'Levels' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Levels');
    // Pressed without focusing again: the picker opens a second time only because focus really is
    // back on its button.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sheet')).toBeVisible();
    await game.pickLevel(3);
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toMatch(/^Puzzle board/);
  });

  test('after the settings sheet, to its button; the stored choice changes the tone', async ({ page }) => {
    const game = new GamePage(page, false);
    await game.open();
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('label', { hasText: 'Dark' }).click();
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await page.evaluate(() => localStorage.getItem('sivra.theme'))).toBe('2');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Settings');
    // Nothing is chosen after the reload, so this checks that the stored theme is applied when the
    // game starts.
    await game.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test("after Enter on the complete card's Next, to the board", async ({ page }) => {
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.effectsEnabled]: 'false' } });
    await game.solveWithHints();
    // Looked up inside the card, since the game's own bar has a Next button too.
    const next = page.getByTestId('level-complete-panel').getByRole('button', { name: 'Next' });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('level-complete-panel')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toMatch(/^Puzzle board/);
  });

  test('a tooltip stays while hovered and closes with Escape', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'hover needs a mouse');
    const game = new GamePage(page, false);
    await game.open();
    const levels = page.getByRole('button', { name: 'Levels' });
    await levels.hover();
    const tip = page.getByRole('tooltip');
    await expect(tip).toHaveText('Levels');
    // Moves the pointer off the button and onto the tooltip. One that followed only the button's
    // hover would close here, before a player could read it with the pointer on it.
    await tip.hover();
    await expect(tip).toBeVisible();
    // The pointer is still on the tooltip, so it is the key alone that closes it.
    await page.keyboard.press('Escape');
    await expect(tip).toHaveCount(0);
  });
});
