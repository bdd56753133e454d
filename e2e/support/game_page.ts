// Drives the game screen from the reliability tests: seeds storage, waits for the game, reads it, taps tiles and buttons.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { PuzzleLevel, rotateMaskClockwise } from '../../src/game/puzzle_engine';
import { SeededRandom as GameRandom } from '../../src/game/random';
import { framesRendered } from './waits';

/** The preference keys the game keeps its progress and switches under. */
export const keys = {
  currentLevel: 'sivra.current_level',
  bestUnlocked: 'sivra.best_unlocked',
  musicEnabled: 'sivra.music_enabled',
  effectsEnabled: 'sivra.effects_enabled',
  firstLaunchComplete: 'sivra.first_launch_complete',
  bestMoves: (level: number) => `sivra.best_moves.${level}`,
} as const;

/** Board size of level n, from the game's own generator (rows and columns grow with the level, up to eight). */
export function boardShape(level: number): { rows: number; columns: number } {
  const { rows, columns } = PuzzleLevel.generate(level);
  return { rows, columns };
}

const statusLabels = ['Complete', 'Open', 'Next', 'Preview'] as const;

/** What the screen shows at one moment, read in one pass over the DOM. */
export interface GameView {
  /** The level chip's number, or null while the top bar is not there. */
  level: number | null;
  /** The level chip's tooltip: the level's status label. */
  status: string | null;
  moves: number | null;
  /** The best chip: a number, or null for "--" (or a missing chip). */
  best: number | null;
  bestText: string | null;
  /** The harmony badge's percentage. */
  harmony: number | null;
  /** The level complete panel is shown. */
  solved: boolean;
  /** The panel says the solve had hints (so it set no record). */
  assisted: boolean;
  /** The action bar's last button: "Next" or "Next level". */
  nextLabel: string | null;
  undoEnabled: boolean;
  /** The two switches as their buttons show them (null when the button is missing). */
  musicOn: boolean | null;
  glowOn: boolean | null;
  pickerOpen: boolean;
  welcomeShown: boolean;
  /** Columns and rows the board announces, and where it is. */
  board: { columns: number; rows: number; x: number; y: number; width: number; height: number } | null;
  /** "sivra.current_level" as stored (raw text); undefined when storage cannot be read. */
  storedLevel: string | null | undefined;
  /** Unhandled promise rejections the page has seen so far. */
  rejections: string[];
}

/** Readings of the page's own probes (installed by `installProbes`). */
interface ProbeWindow {
  __sivraProbe?: { rejections: string[]; hidden: boolean; realStorage: Storage | null };
}

/**
 * Installs, before the game loads: a record of unhandled rejections, a switch for the page's visibility
 * (so a test can hide the page without another tab), and a handle on the real storage for reading it back
 * after a test replaced `localStorage`.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ProbeWindow;
    let realStorage: Storage | null = null;
    try {
      realStorage = window.localStorage;
    } catch {
      realStorage = null;
    }
    const probe = { rejections: [] as string[], hidden: false, realStorage };
    w.__sivraProbe = probe;
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      probe.rejections.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (probe.hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => probe.hidden });
  });
}

/**
 * Seeds storage with raw texts, once per tab: a reload keeps what the game wrote since. Runs before any
 * fault a test installs later, so it still reaches the real storage.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    try {
      if (sessionStorage.getItem('reliability.seeded') === 'yes') return;
      sessionStorage.setItem('reliability.seeded', 'yes');
      for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
    } catch {
      // A test that takes storage away seeds nothing.
    }
  }, entries);
}

/** Chromium's own console line for a 404 answer; expected only where a test serves 404s. */
export const notFoundConsoleLine =
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;

export interface OpenOptions {
  /** Raw texts to put into storage before the first load. */
  storage?: Record<string, string>;
  /** Leave the welcome card to show (no "sivra.first_launch_complete" seeded). */
  welcome?: boolean;
}

/** The game screen of one page, driven by mouse or by touch. */
export class GamePage {
  private _cdp: CDPSession | null = null;

  constructor(
    readonly page: Page,
    readonly touch: boolean,
  ) {}

  /** Probes, seed and first load; resolves once the game shows its saved state. */
  async open({ storage = {}, welcome = false }: OpenOptions = {}): Promise<void> {
    await installProbes(this.page);
    const seed = welcome ? storage : { [keys.firstLaunchComplete]: 'true', ...storage };
    await seedStorage(this.page, seed);
    await this.page.goto('/');
    await this.waitForGame();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForGame();
  }

  /** The splash takes its time; the game is there when its top bar shows and the saved state is in. */
  async waitForGame(): Promise<void> {
    await expect(this.levelChip).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', {
      timeout: 10_000,
    });
  }

  // ---- Locators ----

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get levelChip(): Locator {
    return this.page.getByRole('group').filter({ hasText: /^L\d+$/ });
  }

  get movesChip(): Locator {
    return this.page.getByRole('group', { name: 'Moves', exact: true });
  }

  get bestChip(): Locator {
    return this.page.getByRole('group', { name: 'Best moves', exact: true });
  }

  get harmonyBadge(): Locator {
    return this.page.getByRole('group', { name: 'Harmony', exact: true });
  }

  get board(): Locator {
    return this.page.getByRole('grid', { name: /^Puzzle board/ });
  }

  get topBar(): Locator {
    return this.page.getByTestId('top-bar');
  }

  get actionBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Actions' });
  }

  get completePanel(): Locator {
    return this.page.getByRole('region', { name: 'Harmony complete' });
  }

  get picker(): Locator {
    return this.page.getByRole('dialog', { name: 'Levels' });
  }

  pickerCell(level: number): Locator {
    return this.picker.getByRole('button', {
      // A completed cell names its record between the number and the status, as it shows them.
      name: new RegExp(`^Level ${level} (\\d+ best, Complete|Complete|Open|Next|Preview)$`),
    });
  }

  // ---- Reading ----

  /** Everything the invariants look at, in one round trip. */
  async view(): Promise<GameView> {
    return this.page.evaluate((labels: readonly string[]) => {
      const w = window as unknown as ProbeWindow;
      const groups = [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label]')];
      const group = (name: string) => groups.find((g) => g.getAttribute('aria-label') === name) ?? null;
      const text = (el: Element | null) => (el?.textContent ?? '').trim();
      const int = (s: string) => (/^-?\d+$/.test(s) ? Number(s) : null);

      const levelChip = groups.find(
        (g) => labels.includes(g.getAttribute('aria-label') ?? '') && /^L\d+$/.test(text(g)),
      );
      const movesText = text(group('Moves'));
      const bestText = group('Best moves') ? text(group('Best moves')) : null;
      const harmonyText = text(group('Harmony'));
      const harmonyMatch = /^(-?\d+)%$/.exec(harmonyText);
      const nav = document.querySelector('nav[aria-label="Actions"]');
      const nextButton = nav
        ? [...nav.querySelectorAll('button')].find((b) => /^Next/.test(b.getAttribute('aria-label') ?? ''))
        : null;
      const grid = document.querySelector<HTMLElement>('[role="grid"][aria-label^="Puzzle board"]');
      const shape = grid ? /(\d+) by (\d+) tiles/.exec(grid.getAttribute('aria-label') ?? '') : null;
      const rect = grid?.getBoundingClientRect();
      const dialogs = [...document.querySelectorAll('[role="dialog"]')];
      const buttons = [...document.querySelectorAll('button')];
      const buttonNamed = (name: string) => buttons.some((b) => b.getAttribute('aria-label') === name);
      let storedLevel: string | null | undefined;
      try {
        storedLevel = (w.__sivraProbe?.realStorage ?? window.localStorage).getItem('sivra.current_level');
      } catch {
        storedLevel = undefined;
      }
      return {
        level: levelChip ? Number(text(levelChip).slice(1)) : null,
        status: levelChip?.getAttribute('aria-label') ?? null,
        moves: int(movesText),
        best: bestText === null ? null : int(bestText),
        bestText,
        harmony: harmonyMatch ? Number(harmonyMatch[1]) : null,
        solved: document.querySelector('section[aria-label="Harmony complete"]') !== null,
        // A solve that sets no record: with hints, or from a shuffled start.
        assisted: /^(Solved with \d+ hints?|Shuffled start: no record) /.test(
          document.querySelector('[data-testid="complete-subtitle"]')?.textContent ?? '',
        ),
        nextLabel: nextButton?.getAttribute('aria-label') ?? null,
        undoEnabled: nav
          ? [...nav.querySelectorAll('button')].some(
              (b) => b.getAttribute('aria-label') === 'Undo' && !b.disabled,
            )
          : false,
        musicOn: buttonNamed('Music on') ? true : buttonNamed('Music off') ? false : null,
        glowOn: buttonNamed('Glow on') ? true : buttonNamed('Glow off') ? false : null,
        pickerOpen: dialogs.some((d) => d.getAttribute('aria-label') === 'Levels'),
        welcomeShown: buttons.some(
          (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === 'Begin',
        ),
        board:
          shape && rect
            ? {
                columns: Number(shape[1]),
                rows: Number(shape[2]),
                x: rect.x,
                y: rect.y,
                width: rect.width,
                height: rect.height,
              }
            : null,
        storedLevel,
        rejections: [...(w.__sivraProbe?.rejections ?? [])],
      };
    }, statusLabels);
  }

  /** All "sivra." entries as stored (raw texts), read through the real storage. */
  async storedEntries(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      const storage = w.__sivraProbe?.realStorage ?? window.localStorage;
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith('sivra.')) out[key] = storage.getItem(key) ?? '';
      }
      return out;
    });
  }

  // ---- Acting ----

  /**
   * Presses a button by its name, with the finger on a touch device and the mouse otherwise, at the spot
   * where it is now: like a player, and without waiting for the screen to hold still first.
   */
  async press(name: string, timeout = 5_000): Promise<void> {
    // One round trip for the spot: a locator's box costs several frames on a busy page.
    let spot = await this.page.evaluate((label) => {
      for (const b of document.querySelectorAll('button')) {
        if (b.getAttribute('aria-label') !== label && b.textContent?.trim() !== label) continue;
        const r = b.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    }, name);
    if (!spot) {
      const box = await this.button(name).boundingBox({ timeout });
      spot = box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    }
    if (!spot) throw new Error(`no button "${name}" on screen`);
    await this.pressAt(spot.x, spot.y, 30);
  }

  async pressLocator(target: Locator, timeout = 5_000): Promise<void> {
    const box = await target.boundingBox({ timeout });
    if (!box) throw new Error(`${target.toString()} is not on screen`);
    await this.pressAt(box.x + box.width / 2, box.y + box.height / 2, 30);
  }

  /** Taps (or long-presses, for a counter-clockwise turn) tile `index` of the board as it is now. */
  async tapTile(
    index: number,
    { long = false, view: known }: { long?: boolean; view?: GameView } = {},
  ): Promise<void> {
    const view = known ?? (await this.view());
    if (!view.board) throw new Error('no board on screen');
    const { columns, rows, x, y, width, height } = view.board;
    const column = index % columns;
    const row = Math.floor(index / columns);
    if (row >= rows) throw new Error(`tile ${index} is not on a ${columns} by ${rows} board`);
    const px = x + ((column + 0.5) * width) / columns;
    const py = y + ((row + 0.5) * height) / rows;
    await this.pressAt(px, py, long ? 650 : 30);
  }

  /** One press at a point of the page, held for `holdMs`. */
  async pressAt(x: number, y: number, holdMs: number): Promise<void> {
    const cdp = await this.cdp();
    if (!this.touch) await this.page.mouse.move(x, y);
    const down = () =>
      this.touch
        ? cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        : cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    const up = () =>
      this.touch
        ? cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        : cdp.send('Input.dispatchMouseEvent', {
            type: 'mouseReleased',
            x,
            y,
            button: 'left',
            clickCount: 1,
          });
    if (holdMs > 40) {
      await down();
      // The hold is the gesture itself: a long press is told from a tap by its length.
      await this.page.waitForTimeout(holdMs);
      await up();
      return;
    }
    // A tap's two halves go out together: awaited one by one, a loaded machine can hold them over half a second
    // apart, which the game rightly takes for a long press.
    await Promise.all([down(), up()]);
  }

  /** After a resize the screen lays itself out again over a few frames: waits until it holds still. */
  async settleLayout(): Promise<void> {
    let previous = '';
    await expect
      .poll(async () => {
        const now = await this.page.evaluate(
          () =>
            new Promise<string>((resolve) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  resolve(
                    JSON.stringify(
                      [...document.querySelectorAll('header, nav, [role="grid"], button')].map((el) => {
                        const r = el.getBoundingClientRect();
                        return [r.x, r.y, r.width, r.height];
                      }),
                    ),
                  ),
                ),
              ),
            ),
        );
        const still = now === previous;
        previous = now;
        return still;
      })
      .toBe(true);
  }

  /** Opens the picker and waits until its sheet has slid into place. */
  async openPicker(): Promise<void> {
    await this.press('Levels');
    // Generous limits: on a loaded machine without a GPU the sheet can take seconds to slide in.
    await expect(this.picker).toBeVisible({ timeout: 10_000 });
    let previous = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await this.picker.boundingBox());
          const still = now === previous;
          previous = now;
          return still;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  /** Chooses a level in the open picker; the cell must be in view (the picker builds cells as they scroll in). */
  async pickLevel(level: number): Promise<void> {
    // The sheet may still be sliding in: let Playwright wait until the cell holds still.
    const cell = this.pickerCell(level);
    if (this.touch) await cell.tap({ timeout: 5_000 });
    else await cell.click({ timeout: 5_000 });
  }

  /** Closes the picker without a choice: Escape, or a tap on the scrim above the sheet. */
  async dismissPicker(how: 'escape' | 'scrim'): Promise<void> {
    if (how === 'escape') {
      await this.page.keyboard.press('Escape');
    } else {
      const size = this.page.viewportSize() ?? { width: 390, height: 844 };
      await this.pressAt(size.width / 2, Math.max(4, size.height * 0.04), 30);
    }
    await expect(this.picker).toHaveCount(0);
  }

  /** The current masks of the board, read from the names of its cells. */
  async boardMasks(): Promise<number[]> {
    const names = await this.board
      .getByRole('gridcell')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
    return names.map(maskFromTileName);
  }

  /**
   * Solves the level on screen by tapping each tile round to its solution, as a player who knows it
   * would (no hints, so the solve counts as a record); returns the moves it took. `shows` is what the solve
   * brings up: the level complete panel, unless a test has kept its code from loading.
   */
  async solve({ shows = this.completePanel }: { shows?: Locator } = {}): Promise<number> {
    const view = await this.view();
    if (view.level === null) throw new Error('no level chip');
    const solution = PuzzleLevel.generate(view.level).tiles.map((t) => t.solutionMask);
    const masks = await this.boardMasks();
    let moves = view.moves ?? 0;
    let solved = view.solved;
    for (let i = 0; i < masks.length && !solved; i++) {
      let turns = 0;
      while (turns < 4 && rotateMaskClockwise(masks[i], turns) !== solution[i]) turns++;
      for (let k = 0; k < turns % 4 && !solved; k++) {
        await this.tapTile(i, { view });
        moves++;
        // The turn has landed, or an earlier one already solved the board another way.
        await expect
          .poll(async () => {
            const now = await this.view();
            solved = now.solved || (await shows.count()) > 0;
            return solved || now.moves === moves;
          })
          .toBe(true);
      }
    }
    await expect(shows).toBeVisible();
    const done = await this.view();
    if (done.moves === null) throw new Error('no moves chip');
    return done.moves;
  }

  /** Presses Hint until the level complete panel shows; returns the moves it took. */
  async solveWithHints(): Promise<number> {
    const start = await this.view();
    const tiles = start.board ? start.board.columns * start.board.rows : 64;
    for (let i = 0; i <= tiles; i++) {
      if ((await this.view()).solved) break;
      await this.press('Hint');
    }
    await expect(this.completePanel).toBeVisible();
    const done = await this.view();
    if (done.moves === null) throw new Error('no moves chip');
    return done.moves;
  }

  /** Taps tiles from the first on until one turns (empty cells do not); returns its index. */
  async turnSomeTile(): Promise<number> {
    const before = await this.view();
    const tiles = before.board ? before.board.columns * before.board.rows : 0;
    for (let i = 0; i < tiles; i++) {
      await this.tapTile(i, { view: before });
      const after = await this.view();
      if (after.moves !== before.moves) return i;
    }
    throw new Error('no tile turned on a tap');
  }

  /**
   * The whole game once: turn a tile and undo it, solve the level with hints, open the next level from the
   * panel, flip both switches there and back, open the picker and choose a level. Returns the level it ends on.
   */
  async playThrough({ pickLevel = 5 }: { pickLevel?: number } = {}): Promise<number> {
    const start = await this.view();
    if (start.level === null) throw new Error('no level chip');
    await this.turnSomeTile();
    await expect(this.movesChip).toHaveText('1');
    await this.press('Undo');
    await expect(this.movesChip).toHaveText('0');
    const moves = await this.solve();
    await expect(this.bestChip).toHaveText(String(moves));
    await expect(this.completePanel).toContainText('Harmony complete');
    await this.pressLocator(this.completePanel.getByRole('button', { name: 'Next', exact: true }));
    await expect(this.levelChip).toHaveText(`L${start.level + 1}`, { timeout: 10_000 });
    await expect(this.movesChip).toHaveText('0');
    for (const [on, off] of [
      ['Music on', 'Music off'],
      ['Glow on', 'Glow off'],
    ] as const) {
      const first = (await this.button(on).count()) > 0 ? on : off;
      const second = first === on ? off : on;
      await this.press(first);
      await expect(this.button(second)).toBeVisible();
      await this.press(second);
      await expect(this.button(first)).toBeVisible();
    }
    await this.openPicker();
    await this.pickLevel(pickLevel);
    await expect(this.picker).toHaveCount(0);
    await expect(this.levelChip).toHaveText(`L${pickLevel}`, { timeout: 10_000 });
    return pickLevel;
  }

  /** Hides or shows the page as a switch to another app would, through the page's visibility. */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((h) => {
      const w = window as unknown as ProbeWindow;
      if (w.__sivraProbe) w.__sivraProbe.hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(h ? 'pagehide' : 'pageshow'));
    }, hidden);
  }

  /** Freezes the page as a phone does with a background tab, then wakes it. */
  async freezeFor(ms: number): Promise<void> {
    const cdp = await this.cdp();
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await new Promise((resolve) => setTimeout(resolve, ms));
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  }

  /** Takes focus away from the window and gives it back (another window on top for a moment). */
  async blurAndFocus(): Promise<void> {
    await this.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await framesRendered(this.page, 1);
    await this.page.evaluate(() => window.dispatchEvent(new Event('focus')));
  }

  private async cdp(): Promise<CDPSession> {
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    return this._cdp;
  }
}

/** A tile's mask from its cell's name, for example "Row 1, column 2: corner, up and right, 1 of 2 connected". */
export function maskFromTileName(name: string): number {
  const shape = name.slice(name.indexOf(': ') + 2).replace(/, \d+ of \d+ connected.*$/, '');
  const bits: Record<string, number> = { up: 1, right: 2, down: 4, left: 8 };
  let mask = 0;
  for (const m of shape.matchAll(/\b(up|right|down|left)\b/g)) mask |= bits[m[1]];
  return mask;
}

/** The random player's dice: the game's own seeded generator, so a failing run can be repeated from its seed. */
export class SeededRandom {
  private readonly _source: GameRandom;

  constructor(seed: number) {
    this._source = new GameRandom(seed);
  }

  /** A number in [0, 1). */
  next(): number {
    return this._source.nextUint32() / 4294967296;
  }

  /** An integer in 0 .. n − 1. */
  below(n: number): number {
    return this._source.nextInt(n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  /** Picks a key with probability proportional to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.next() * total;
    for (const [key, weight] of entries) {
      roll -= weight;
      if (roll < 0) return key;
    }
    return entries[entries.length - 1][0];
  }
}

/** An integer from the environment, or the fallback when unset or unreadable. */
export function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : fallback;
}
