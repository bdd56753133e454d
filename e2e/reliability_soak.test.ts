// A restless, seeded random player hammers the game; after every step the screen and the stored progress must still agree.
import { expect, test } from '@playwright/test';
import { GamePage, SeededRandom, envInt, keys, type GameView } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { framesRendered } from './support/waits';
import { note } from './support/notes';

const defaultSeed = 20_250_611;
const seed = envInt('SOAK_SEED', defaultSeed);
const maxActions = envInt('SOAK_ACTIONS', 900);
const maxSeconds = envInt('SOAK_SECONDS', 80);
// Independent players per viewport, each with its own seed, run side by side on the workers.
const runs = Math.max(1, envInt('SOAK_RUNS', 2));

// Viewports the player flips between: phone portrait and landscape, tablet, desktop.
const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
] as const;

const actionWeights = {
  tap: 30,
  longPress: 5,
  tapBurst: 4,
  undo: 7,
  hint: 10,
  shuffle: 3,
  next: 3,
  doubleNext: 2,
  nextThenPick: 1,
  solve: 2,
  picker: 5,
  music: 3,
  glow: 3,
  hide: 2,
  freeze: 1,
  blur: 1,
  resize: 2,
} as const;
type Action = keyof typeof actionWeights | 'again' | 'panelNext';

/** The first level not completed: where the frontier must stand when every solve came from this run. */
function frontierOf(completed: ReadonlySet<number>): number {
  let n = 1;
  while (completed.has(n)) n++;
  return n;
}

function statusLabel(level: number, frontier: number, completed: ReadonlySet<number>): string {
  if (completed.has(level)) return 'Complete';
  if (level === frontier) return 'Next';
  return level < frontier ? 'Open' : 'Preview';
}

for (let run = 0; run < runs; run++) {
  test(`restless player ${run + 1}: never breaks the game or loses a record`, async ({
    page,
    hasTouch,
  }, testInfo) => {
    test.setTimeout((maxSeconds + 90) * 1000);
    const projectSeed = seed + 2 * run + (testInfo.project.name === 'phone' ? 1 : 0);
    const random = new SeededRandom(projectSeed);
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    await game.open();

    const counts = new Map<string, number>();
    const count = (kind: string) => counts.set(kind, (counts.get(kind) ?? 0) + 1);
    const history: string[] = [];
    // Fewest moves of every solve this run saw, per level: the store must never hold more, nor lose one.
    const records = new Map<number, number>();
    // Every level solved, with or without hints: a solve with hints completes a level but sets no record.
    const completed = new Set<number>();
    // The moves of each level left unsolved: opening it again brings its board back as it was left.
    const kept = new Map<number, number>();
    let expectedLevel = 1;
    let openedOnce = false;
    let last: GameView = await game.view();
    let step = 0;

    const fail = (message: string): never => {
      throw new Error(
        `${message}\n  at step ${step} of the soak, SOAK_SEED=${seed} (${testInfo.project.name} runs ${projectSeed})` +
          `\n  last actions: ${history.slice(-12).join(', ')}`,
      );
    };

    /** Waits for an opening to land on one of the allowed levels and to be stored. */
    /**
     * Waits for an opening to land on one of the allowed levels and to be stored. With `quietMs`, the
     * screen must also stay so that long: a second opening may still be on its way.
     */
    const settle = async (allowed: number[], { freshLevel = true, quietMs = 0 } = {}) => {
      let view = await game.view();
      const deadline = Date.now() + 6_000 + quietMs;
      let reading = '';
      let since = Date.now();
      for (;;) {
        const now = `${view.level}/${view.storedLevel}`;
        if (now !== reading) {
          reading = now;
          since = Date.now();
        }
        const landed =
          view.level !== null && allowed.includes(view.level) && view.storedLevel === String(view.level);
        if ((landed && Date.now() - since >= quietMs) || Date.now() > deadline) break;
        await framesRendered(page);
        view = await game.view();
      }
      if (view.level === null || !allowed.includes(view.level)) {
        fail(`the opening should show level ${allowed.join(' or ')}, the top bar shows ${view.level}`);
      }
      if (view.storedLevel !== String(view.level)) {
        fail(`level ${view.level} is shown but "${keys.currentLevel}" holds ${view.storedLevel}`);
      }
      const keptMoves = view.level === null ? 0 : (kept.get(view.level) ?? 0);
      if (freshLevel && view.moves !== keptMoves) {
        fail(`level ${view.level} opened with ${view.moves} moves, its kept board had ${keptMoves}`);
      }
      expectedLevel = view.level ?? expectedLevel;
      openedOnce = true;
    };

    const check = async () => {
      const view = await game.view();
      errors.note(view);
      if (errors.seen.length > 0) fail(`errors: ${errors.seen.join(' | ')}`);
      if (view.moves === null || view.moves < 0) fail(`moves read ${view.moves}`);
      if (view.harmony === null || view.harmony < 0 || view.harmony > 100)
        fail(`harmony read ${view.harmony}%`);
      if (view.level !== expectedLevel)
        fail(`the top bar shows L${view.level}, the last level opened is ${expectedLevel}`);
      if (openedOnce && view.storedLevel !== String(expectedLevel)) {
        fail(`"${keys.currentLevel}" holds ${view.storedLevel}, the level shown is ${expectedLevel}`);
      }
      if (view.nextLabel !== (view.solved ? 'Next level' : 'Next')) {
        fail(`solved=${view.solved} but the action bar's last button reads ${view.nextLabel}`);
      }
      if (view.solved && view.harmony !== 100) fail(`a solved level shows harmony ${view.harmony}%`);
      const level = expectedLevel;
      if (view.solved && !(last.solved && last.level === level && last.moves === view.moves)) {
        // A new solve: the record is the fewest moves of all solves of this level without hints.
        const moves = view.moves ?? 0;
        if (!view.assisted) records.set(level, Math.min(records.get(level) ?? moves, moves));
        completed.add(level);
        count('solves');
      }
      if (view.best !== (records.get(level) ?? null)) {
        fail(
          `the best chip of level ${level} reads ${view.bestText}, the fewest moves seen is ${records.get(level)}`,
        );
      }
      const status = statusLabel(level, frontierOf(completed), completed);
      if (view.status !== status) fail(`level ${level} shows status ${view.status}, expected ${status}`);
      // A solved board is not kept: its level opens afresh.
      if (view.solved) kept.delete(level);
      else kept.set(level, view.moves ?? 0);
      last = view;
    };

    const checkStore = async () => {
      const stored = await game.storedEntries();
      for (const [level, best] of records) {
        const text = stored[keys.bestMoves(level)];
        if (text !== String(best)) fail(`"${keys.bestMoves(level)}" holds ${text}, the record is ${best}`);
      }
      const frontier = stored[keys.bestUnlocked];
      if (frontier !== String(frontierOf(completed))) {
        fail(`"${keys.bestUnlocked}" holds ${frontier}, expected ${frontierOf(completed)}`);
      }
    };

    const randomTile = (view: GameView) =>
      view.board ? random.below(view.board.columns * view.board.rows) : 0;
    // A tap meant for a tile: on a solved board the complete card covers the lower tiles, and a press there
    // would be a press on the card's buttons, which the model does not count. Such a tap goes to the nearest
    // tile above the card instead.
    const tileClearOfCard = async (view: GameView, index: number): Promise<number> => {
      if (!view.solved || !view.board) return index;
      const card = await game.completePanel.boundingBox();
      if (!card) return index;
      const { columns, rows, y, height } = view.board;
      let row = Math.floor(index / columns);
      const centreY = (r: number) => y + ((r + 0.5) * height) / rows;
      while (row > 0 && centreY(row) >= card.y) row--;
      return row * columns + (index % columns);
    };

    const choosePickerLevel = async (): Promise<number> => {
      if (random.next() < 0.3) {
        // Scroll down into later chapters first; the picker builds those cells as they come into view.
        const box = await game.picker.boundingBox();
        if (box) {
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, 400 + random.below(4000));
          await framesRendered(page);
        }
      }
      const cellsInView = () =>
        game.picker.evaluate((dialog) => {
          const bottom = window.innerHeight;
          return [...dialog.querySelectorAll<HTMLElement>('button[aria-label^="Level "]')]
            .filter((b) => {
              const r = b.getBoundingClientRect();
              return r.top >= 0 && r.bottom <= bottom - 2 && r.height > 0;
            })
            .map((b) => Number(/^Level (\d+)/.exec(b.getAttribute('aria-label') ?? '')?.[1]));
        });
      // Cells scrolled in are built on the next frames.
      let visible = await cellsInView();
      for (let i = 0; i < 20 && visible.length === 0; i++) {
        await framesRendered(page);
        visible = await cellsInView();
      }
      if (visible.length === 0) fail('the open picker shows no level cell');
      return random.pick(visible);
    };

    const act = async (action: Action, view: GameView) => {
      // A solved board takes no turns, and the complete card lies over it: a tap there would press its
      // buttons, which are actions of their own ("again", "panelNext").
      if (view.solved && (action === 'tap' || action === 'longPress' || action === 'tapBurst')) return;
      switch (action) {
        case 'tap':
          await game.tapTile(await tileClearOfCard(view, randomTile(view)), { view });
          break;
        case 'longPress':
          await game.tapTile(await tileClearOfCard(view, randomTile(view)), { long: true, view });
          break;
        case 'tapBurst': {
          // Taps as fast as the input allows, without waiting for the screen in between.
          for (let i = 0; i < 8; i++)
            await game.tapTile(await tileClearOfCard(view, randomTile(view)), { view });
          break;
        }
        case 'undo':
          if (view.undoEnabled) await game.press('Undo');
          break;
        case 'hint':
          await game.press('Hint');
          break;
        case 'shuffle':
          await game.press('Shuffle');
          break;
        case 'next': {
          const from = view.level ?? expectedLevel;
          await game.press(view.solved ? 'Next level' : 'Next');
          await settle([from + 1]);
          break;
        }
        case 'doubleNext': {
          const from = view.level ?? expectedLevel;
          const next = game.actionBar.getByRole('button', { name: /^Next( level)?$/ });
          for (let i = 0; i < 2; i++) await game.pressLocator(next);
          // The second press opens from whatever level is shown by then: the next one or the one after.
          await settle([from + 1, from + 2], { quietMs: 2_500 });
          break;
        }
        case 'nextThenPick': {
          // A picker choice made while a Next is still switching the music: the later opening must win.
          await game.press(view.solved ? 'Next level' : 'Next');
          await game.openPicker();
          const target = await choosePickerLevel();
          await game.pickLevel(target);
          count('faults.overlappingOpenings');
          await settle([target], { quietMs: 2_500 });
          break;
        }
        case 'solve':
          if (!view.solved) await game.solve();
          break;
        case 'again':
          await game.pressLocator(game.completePanel.getByRole('button', { name: 'Again', exact: true }));
          // The level again from its own start: no moves, whatever was kept.
          kept.delete(view.level ?? expectedLevel);
          await settle([view.level ?? expectedLevel]);
          break;
        case 'panelNext':
          await game.pressLocator(game.completePanel.getByRole('button', { name: 'Next', exact: true }));
          await settle([(view.level ?? expectedLevel) + 1]);
          break;
        case 'picker': {
          await game.openPicker();
          const roll = random.next();
          if (roll < 0.6) {
            const target = await choosePickerLevel();
            await game.pickLevel(target);
            await settle([target]);
          } else {
            await game.dismissPicker(roll < 0.8 ? 'escape' : 'scrim');
          }
          break;
        }
        case 'music':
          // The switch's tooltip names its present state.
          await game.press(view.musicOn ? 'Music on' : 'Music off');
          break;
        case 'glow':
          await game.press(view.glowOn ? 'Glow on' : 'Glow off');
          break;
        case 'hide':
          await game.setHidden(true);
          // The player is away for a moment: the length of the fault is the point, not a wait for the page.
          await page.waitForTimeout(100 + random.below(300));
          await game.setHidden(false);
          count('faults.hidden');
          break;
        case 'freeze':
          await game.freezeFor(200 + random.below(400));
          count('faults.frozen');
          break;
        case 'blur':
          await game.blurAndFocus();
          count('faults.blurred');
          break;
        case 'resize':
          await page.setViewportSize(random.pick(viewports));
          await game.settleLayout();
          count('faults.resized');
          break;
      }
    };

    const started = Date.now();
    try {
      for (step = 1; step <= maxActions && Date.now() - started < maxSeconds * 1000; step++) {
        const view = last;
        let action: Action = random.weighted(actionWeights);
        // On a solved board a restless player often takes the panel's way on.
        if (view.solved && random.next() < 0.25) action = random.next() < 0.3 ? 'again' : 'panelNext';
        history.push(action);
        count(`actions.${action}`);
        await act(action, view);
        await check();
        if (step % 40 === 0) await checkStore();
      }
      await checkStore();
    } catch (error) {
      if (error instanceof Error && error.message.includes('SOAK_SEED=')) throw error;
      fail(`step failed: ${error instanceof Error ? error.message : String(error)}`);
    }

    const actions = step - 1;
    const byKind = (prefix: string) =>
      [...counts]
        .filter(([k]) => k.startsWith(prefix))
        .map(([k, v]) => `${k.slice(prefix.length)}=${v}`)
        .join(' ');
    await note(
      `[soak ${testInfo.project.name} ${run + 1}] seed=${projectSeed} actions=${actions} in ${Math.round((Date.now() - started) / 1000)}s ` +
        `solves=${counts.get('solves') ?? 0} levels with records=${records.size} | actions: ${byKind('actions.')} | ` +
        `faults: ${byKind('faults.')} | errors=${errors.seen.length} records lost=0`,
    );
    expect(actions).toBeGreaterThan(0);
    expect(errors.seen).toEqual([]);
  });
}
