// Extreme screens: from a tiny phone to a large desktop, nothing overlaps or falls off, and board cells stay square.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';

const sizes = [
  { width: 280, height: 480 },
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 2560, height: 1440 },
] as const;

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// Layout rounds to fractions of a pixel; a hair of slack keeps those from counting as overlaps.
const slack = 0.5;

function intersects(a: Box, b: Box): boolean {
  return (
    a.x + slack < b.x + b.width &&
    b.x + slack < a.x + a.width &&
    a.y + slack < b.y + b.height &&
    b.y + slack < a.y + a.height
  );
}

function contains(outer: Box, inner: Box): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

async function boxOf(name: string, locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { name, ...box };
}

/** What a finger at the centre of the part would touch, when it is something else. */
async function coveredBy(page: Page, locator: Locator): Promise<string | null> {
  const box = await locator.boundingBox();
  if (!box) return 'nothing: not on screen';
  const hit = await page.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return el ? (el.closest('[aria-label]')?.getAttribute('aria-label') ?? el.tagName) : null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  const inside = await locator.evaluate(
    (el, point) => {
      const hitEl = document.elementFromPoint(point.x, point.y);
      return hitEl !== null && el.contains(hitEl);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  return inside ? null : (hit ?? 'nothing');
}

// Levels 8 (7 by 6) and 40 (8 by 8): a board wider than tall and the largest.
for (const level of [8, 40]) {
  test(`level ${level} at extreme sizes: every part on screen, nothing overlapping, square cells`, async ({
    page,
    hasTouch,
  }, testInfo) => {
    test.skip(
      testInfo.project.name !== 'desktop',
      'the sizes are set here; the project viewport adds nothing',
    );
    // Eight layouts, each read part by part, a picker opened and closed at every size and a solve between: a few
    // hundred round trips to the page, which a loaded machine makes slow. The limit bounds a broken run only.
    test.setTimeout(240_000);
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    const problems: string[] = [];
    const cells: string[] = [];
    await game.open({ storage: { [keys.currentLevel]: String(level) } });

    const measure = async (size: { width: number; height: number }, solved: boolean) => {
      await page.setViewportSize(size);
      // The layout follows the window on the next frames.
      await expect
        .poll(async () => {
          const b = await game.board.boundingBox();
          return b !== null && b.x + b.width <= size.width && b.y + b.height <= size.height;
        })
        .toBe(true);
      await game.settleLayout();
      const where = `${size.width}x${size.height}${solved ? ' solved' : ''}`;
      const viewport: Box = { name: 'viewport', x: 0, y: 0, ...size };

      const topLocators: [string, Locator][] = [
        ['Levels', game.button('Levels')],
        ['Music', game.button('Music on')],
        ['Glow', game.button('Glow on')],
        ['harmony badge', game.harmonyBadge],
        ['level chip', game.levelChip],
        ['moves chip', game.movesChip],
        ['best chip', game.bestChip],
      ];
      const actionLocators: [string, Locator][] = [
        'Undo',
        'Hint',
        'Shuffle',
        solved ? 'Next level' : 'Next',
      ].map((name) => [name, game.button(name)]);
      const topBar = await boxOf('top bar', game.topBar);
      const board = await boxOf('board', game.board);
      const actionBar = await boxOf('action bar', game.actionBar);
      const topItems = await Promise.all(topLocators.map(([name, l]) => boxOf(name, l)));
      const actionItems = await Promise.all(actionLocators.map(([name, l]) => boxOf(name, l)));

      for (const part of [topBar, board, actionBar, ...topItems, ...actionItems]) {
        if (!contains(viewport, part))
          problems.push(`${where}: ${part.name} falls off screen (${JSON.stringify(part)})`);
      }
      for (const [a, b] of [
        [topBar, board],
        [board, actionBar],
        [topBar, actionBar],
      ]) {
        if (intersects(a, b)) problems.push(`${where}: ${a.name} overlaps ${b.name}`);
      }
      for (const [bar, items] of [
        [topBar, topItems],
        [actionBar, actionItems],
      ] as const) {
        for (const item of items) {
          if (!contains(bar, item)) problems.push(`${where}: ${item.name} sticks out of the ${bar.name}`);
        }
        items.forEach((a, i) =>
          items.slice(i + 1).forEach((b) => {
            if (intersects(a, b)) problems.push(`${where}: ${a.name} overlaps ${b.name}`);
          }),
        );
      }
      // Nothing else lies on top of a button or chip: a finger at its centre reaches it.
      for (const [name, locator] of [...topLocators, ...actionLocators]) {
        const cover = await coveredBy(page, locator);
        if (cover !== null) problems.push(`${where}: ${name} is covered by "${cover}"`);
      }

      const view = await game.view();
      if (!view.board) throw new Error('the board announces no size');
      const cellW = board.width / view.board.columns;
      const cellH = board.height / view.board.rows;
      if (Math.abs(cellW - cellH) > 0.5) problems.push(`${where}: cells are ${cellW} x ${cellH}, not square`);
      if (cellW < 10) problems.push(`${where}: cells are only ${cellW.toFixed(1)} px`);
      if (!solved) cells.push(`${size.width}x${size.height}=${cellW.toFixed(1)}px`);

      if (solved) {
        const panel = await boxOf('complete panel', game.completePanel);
        if (!contains(viewport, panel)) problems.push(`${where}: the complete panel falls off screen`);
        // The panel lies over the board, never over the bars.
        for (const bar of [topBar, actionBar]) {
          if (intersects(panel, bar)) problems.push(`${where}: the complete panel overlaps the ${bar.name}`);
        }
        for (const button of ['Again', 'Next']) {
          const b = await boxOf(
            `panel ${button}`,
            game.completePanel.getByRole('button', { name: button, exact: true }),
          );
          if (!contains(viewport, b))
            problems.push(`${where}: the panel's ${button} button falls off screen`);
        }
      } else {
        await game.openPicker();
        const sheet = await boxOf('picker', game.picker);
        if (!contains(viewport, sheet)) problems.push(`${where}: the level picker falls off screen`);
        await game.dismissPicker('escape');
      }
    };

    for (const size of sizes) await measure(size, false);
    await game.solveWithHints();
    for (const size of sizes) await measure(size, true);

    await note(
      `[sizes ${testInfo.project.name}] level ${level} at ${sizes.length} sizes, playing and solved: cells ${cells.join(' ')}; ` +
        `layout problems=${problems.length} errors=${errors.seen.length}`,
    );
    expect(problems).toEqual([]);
    expect(errors.seen).toEqual([]);
  });
}
