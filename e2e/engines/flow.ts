// The whole play-through every engine must pass: splash, welcome, taps, hints to a solve, next level, picker,
// reload with progress kept, offline reload; and the board's picture against the engine's own reference.
import type { EngineDriver } from './engine_driver';
import type { ProbeServer } from './probe_server';

/** What the screen shows, read in one pass (plain JavaScript: it runs in the engine as written). */
const readScreen = `(() => {
  const text = (el) => ((el && el.textContent) || '').trim();
  const groups = [...document.querySelectorAll('[role="group"][aria-label]')];
  const named = (name) => groups.find((g) => g.getAttribute('aria-label') === name) || null;
  const statuses = ['Complete', 'Open', 'Next', 'Preview'];
  const chip = groups.find((g) => statuses.includes(g.getAttribute('aria-label')) && /^L\\d+$/.test(text(g)));
  const grid = document.querySelector('[role="grid"][aria-label^="Puzzle board"]');
  const shape = grid ? /(\\d+) by (\\d+) tiles/.exec(grid.getAttribute('aria-label') || '') : null;
  const rect = grid ? grid.getBoundingClientRect() : null;
  const screen = document.querySelector('[data-testid="game-screen"]');
  const buttons = [...document.querySelectorAll('button')];
  const cells = [...document.querySelectorAll('[role="gridcell"]')].map((c) => c.getAttribute('aria-label') || '');
  return {
    splash: document.querySelector('[data-key="kestrune-splash"]') !== null,
    ready: screen !== null && screen.getAttribute('data-ready') === 'true',
    level: chip ? Number(text(chip).slice(1)) : null,
    status: chip ? chip.getAttribute('aria-label') : null,
    moves: /^\\d+$/.test(text(named('Moves'))) ? Number(text(named('Moves'))) : null,
    best: text(named('Best moves')),
    solved: document.querySelector('section[aria-label="Harmony complete"]') !== null,
    welcome: buttons.some((b) => (b.getAttribute('aria-label') || text(b)) === 'Begin'),
    picker: document.querySelector('[role="dialog"][aria-label="Levels"]') !== null,
    pickerCells: [...document.querySelectorAll('[role="dialog"][aria-label="Levels"] button[aria-label^="Level "]')]
      .map((b) => b.getAttribute('aria-label')),
    appError: document.querySelector('[data-testid="app-error"]') !== null,
    board: shape && rect ? { columns: +shape[1], rows: +shape[2], x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
    cells,
    controlled: !!(navigator.serviceWorker && navigator.serviceWorker.controller),
    probe: window.__engineProbe || [],
  };
})()`;

export interface ScreenState {
  splash: boolean;
  ready: boolean;
  level: number | null;
  status: string | null;
  moves: number | null;
  best: string;
  solved: boolean;
  welcome: boolean;
  picker: boolean;
  pickerCells: string[];
  appError: boolean;
  board: { columns: number; rows: number; x: number; y: number; width: number; height: number } | null;
  cells: string[];
  controlled: boolean;
  probe: string[];
}

/** The centre of the first visible button with this name (its label or its text), or null. */
const buttonSpot = (name: string) => `(() => {
  for (const b of document.querySelectorAll('button')) {
    const label = b.getAttribute('aria-label') || (b.textContent || '').trim();
    if (label !== ${JSON.stringify(name)} || b.disabled) continue;
    const r = b.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }
  return null;
})()`;

export interface FlowReport {
  steps: { step: string; ms: number }[];
  /** Errors the page reported (probe lines), kept apart from the flow's own failures. */
  pageErrors: string[];
  pictureDifference: { mean: number; over: number } | null;
}

export class FlowFailure extends Error {}

export class EngineFlow {
  readonly steps: { step: string; ms: number }[] = [];
  /** Which path painted the background: `worker` or `main`. */
  backgroundPainter: string | null = null;
  /** Who paints the board's moving layers: `worker`, or `main` where the page does. */
  boardMoving: string | null = null;
  private readonly _pageErrors = new Set<string>();

  constructor(
    private readonly _driver: EngineDriver,
    private readonly _server: ProbeServer,
  ) {}

  async read(): Promise<ScreenState> {
    const state = await this._driver.evaluate<ScreenState>(readScreen);
    for (const line of state.probe) this._pageErrors.add(line);
    return state;
  }

  /** Polls the screen until `done` holds (state, never a fixed sleep), or fails with what it saw last. */
  async waitFor(what: string, done: (s: ScreenState) => boolean, ms = 30_000): Promise<ScreenState> {
    const end = Date.now() + ms;
    let last: ScreenState | null = null;
    for (;;) {
      last = await this.read();
      if (done(last)) return last;
      if (last.appError) throw new FlowFailure(`${what}: the page shows "Something went wrong"`);
      if (Date.now() > end) {
        const { cells: _cells, probe: _probe, pickerCells: _pickerCells, ...shown } = last;
        throw new FlowFailure(`${what}: not seen within ${ms} ms; last seen ${JSON.stringify(shown)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  async pressButton(name: string): Promise<void> {
    const spot = await this._driver.evaluate<{ x: number; y: number } | null>(buttonSpot(name));
    if (!spot) throw new FlowFailure(`no button "${name}" on screen`);
    try {
      await this._driver.click(spot.x, spot.y);
    } catch (error) {
      // On a loaded machine WebKit's driver now and then answers an action list with "unknown error". Whether the
      // press reached the page is not known: it is sent again only while the button is still there and on top,
      // so a press that closed its card or opened a sheet over it is never repeated; a second hint is one the
      // flow's waits allow.
      if (!String(error).includes('unknown error')) throw error;
      const again = await this._driver.evaluate<{ x: number; y: number } | null>(`(() => {
        const spot = ${buttonSpot(name)};
        const hit = spot && document.elementFromPoint(spot.x, spot.y);
        const b = hit && hit.closest('button');
        const label = b && (b.getAttribute('aria-label') || b.textContent.trim());
        return label === ${JSON.stringify(name)} ? spot : null;
      })()`);
      if (!again) return;
      await this._driver.click(again.x, again.y);
    }
  }

  /**
   * Presses a button once it holds still (a sheet slides in first): no animation runs on the page, the button is
   * inside the viewport, and it is at the same spot on two reads in a row. (Some engines paint only a few frames a
   * second under Xvfb, so the same spot twice alone proves nothing.)
   */
  async pressSettledButton(name: string, ms = 20_000): Promise<void> {
    const end = Date.now() + ms;
    let last = '';
    for (;;) {
      const spot = await this._driver.evaluate<{ x: number; y: number } | null>(`(() => {
        const moving = document.getAnimations().some((a) => a.playState === 'running');
        const spot = ${buttonSpot(name)};
        if (moving || !spot || spot.x < 0 || spot.y < 0 || spot.x > innerWidth || spot.y > innerHeight) return null;
        return spot;
      })()`);
      const now = JSON.stringify(spot);
      if (spot && now === last) {
        await this._driver.click(spot.x, spot.y);
        return;
      }
      if (Date.now() > end) throw new FlowFailure(`button "${name}" did not hold still within ${ms} ms`);
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  /** Taps the centre of tile `index`. */
  async tapTile(state: ScreenState, index: number): Promise<void> {
    if (!state.board) throw new FlowFailure('no board on screen');
    const { columns, x, y, width, height, rows } = state.board;
    await this._driver.click(
      x + ((index % columns) + 0.5) * (width / columns),
      y + (Math.floor(index / columns) + 0.5) * (height / rows),
    );
  }

  /** A tile whose turn counts as a move: not an empty cell. */
  static turnableTile(state: ScreenState): number {
    const index = state.cells.findIndex((name) => !name.endsWith(': empty'));
    if (index < 0) throw new FlowFailure('the board has no tile to turn');
    return index;
  }

  private async _step(step: string, run: () => Promise<void>): Promise<void> {
    const start = Date.now();
    try {
      await run();
    } catch (error) {
      throw new FlowFailure(`${this._driver.name}, step "${step}": ${(error as Error).message}`);
    }
    this.steps.push({ step, ms: Date.now() - start });
  }

  /**
   * Waits for the first picture of a box of layers (`data-testid`) and says which path painted it (its attribute
   * `attribute`): a worker, or the main thread where the engine cannot paint a canvas from a worker.
   */
  async layersPainted(testId: string, attribute: string, what: string, ms = 20_000): Promise<string> {
    const end = Date.now() + ms;
    for (;;) {
      const seen = await this._driver.evaluate<{ path: string | null; painted: boolean }>(`(() => {
        const layers = document.querySelector('[data-testid="${testId}"]');
        return { path: layers ? layers.getAttribute('${attribute}') : null, painted: !!layers && layers.dataset.painted === 'true' };
      })()`);
      if (seen.painted && seen.path) return seen.path;
      if (Date.now() > end)
        throw new FlowFailure(`${what} not painted within ${ms} ms: ${JSON.stringify(seen)}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  async tapCountsAMove(): Promise<void> {
    const before = await this.read();
    const moves = before.moves ?? 0;
    await this.tapTile(before, EngineFlow.turnableTile(before));
    await this.waitFor('a tap counts a move', (s) => s.moves === moves + 1, 15_000);
  }

  async playThrough(): Promise<void> {
    const url = this._server.url;
    await this._step('splash', async () => {
      await this._driver.goto(url);
      await this.waitFor('the splash', (s) => s.splash || s.ready, 20_000);
    });
    await this._step('welcome', async () => {
      await this.waitFor(
        'the welcome card over the game',
        (s) => s.ready && s.welcome && s.level === 1,
        40_000,
      );
      await this.pressButton('Begin');
      await this.waitFor('the welcome card gone', (s) => !s.welcome);
    });
    await this._step('background painted', async () => {
      this.backgroundPainter = await this.layersPainted('aurora-layers', 'data-painter', 'the background');
    });
    await this._step('board painted', async () => {
      this.boardMoving = await this.layersPainted('board-layers', 'data-moving', "the board's moving layers");
    });
    await this._step('tap', () => this.tapCountsAMove());
    await this._step('hints to a solve', async () => {
      for (let i = 0; i < 100; i++) {
        const s = await this.read();
        if (s.solved) break;
        await this.pressButton('Hint');
        await this.waitFor(
          'a hint counts a move',
          (t) => t.solved || (t.moves ?? 0) > (s.moves ?? 0),
          15_000,
        );
      }
      await this.waitFor('level 1 solved and complete', (s) => s.solved && s.status === 'Complete');
    });
    await this._step('next level', async () => {
      await this.pressButton('Next level');
      await this.waitFor('level 2', (s) => s.level === 2 && !s.solved && s.moves === 0);
    });
    await this._step('picker', async () => {
      await this.pressButton('Levels');
      await this.waitFor('the level picker', (s) => s.picker);
      // Level 1 is listed as completed; choosing it opens it.
      await this.waitFor('level 1 listed as completed', (s) => s.pickerCells.includes('Level 1 Complete'));
      await this.pressSettledButton('Level 1 Complete');
      await this.waitFor('level 1 opened from the picker', (s) => !s.picker && s.level === 1);
    });
    await this._step('reload keeps progress', async () => {
      await this.waitFor('the offline copy in control', (s) => s.controlled, 60_000);
      await this._driver.reload();
      // Solved with hints, level 1 is complete without a record: the status is what the reload must keep.
      await this.waitFor(
        'level 1, complete, after a reload',
        (s) => s.ready && !s.welcome && s.level === 1 && s.status === 'Complete',
        40_000,
      );
    });
    await this._step('offline reload', async () => {
      this._server.offline = true;
      try {
        await this._driver.reload();
        await this.waitFor(
          'level 1, complete, offline',
          (s) => s.ready && s.level === 1 && s.status === 'Complete',
          40_000,
        );
        await this.tapCountsAMove();
      } finally {
        this._server.offline = false;
      }
    });
  }

  /** The board of level 1 as the engine paints it, all its canvases composed, as PNG data in base64. */
  async boardPicture(): Promise<string> {
    let picture = '';
    await this._step('board picture', async () => {
      // The board page of the harness paints level 1 as generated, whatever the game's storage holds.
      await this._driver.goto(`${this._server.url}harness/board.html?board=1&frames=manual&size=320`);
      await this.waitFor('the board page', (s) => s.board !== null && s.board.width > 0);
      // Fonts and the first paint settle within a frame or two once the board is sized.
      picture = await this._driver.evaluate<string>(`(async () => {
        await document.fonts.ready;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const grid = document.querySelector('[role="grid"]');
        const box = grid.getBoundingClientRect();
        const ratio = window.devicePixelRatio || 1;
        const out = document.createElement('canvas');
        out.width = Math.round(box.width * ratio);
        out.height = Math.round(box.height * ratio);
        const ctx = out.getContext('2d');
        for (const canvas of grid.querySelectorAll('canvas')) {
          const r = canvas.getBoundingClientRect();
          if (canvas.width === 0 || canvas.height === 0) continue;
          ctx.drawImage(canvas, (r.x - box.x) * ratio, (r.y - box.y) * ratio, r.width * ratio, r.height * ratio);
        }
        return out.toDataURL('image/png').slice('data:image/png;base64,'.length);
      })()`);
    });
    return picture;
  }

  /** Compares two PNG pictures in the engine itself: mean difference (0..255) and the share of pixels off by more than 16. */
  async comparePictures(a: string, b: string): Promise<{ mean: number; over: number }> {
    return this._driver.evaluate(`(async () => {
      const decode = async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [p, q] = await Promise.all([decode(${JSON.stringify(a)}), decode(${JSON.stringify(b)})]);
      if (p.width !== q.width || p.height !== q.height) return { mean: 255, over: 1 };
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
      return { mean: sum / (pixels * 3), over: over / pixels };
    })()`);
  }

  /** Every error line the pages reported, through the probe in the page and to the server. */
  pageErrors(): string[] {
    return [...new Set([...this._pageErrors, ...this._server.errors])];
  }
}
