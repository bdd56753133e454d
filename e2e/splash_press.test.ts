// The press or key that skips the splash skips the splash only: nothing of it reaches the game beneath.
import { expect, test, type Page } from '@playwright/test';
import { framesRendered } from './support/waits';
import { GamePage, keys, maskFromTileName } from './support/game_page';
import { ErrorLog } from './support/page_errors';

const shell = '.sivra-shell';

/** Everything a stray press could change, read in the page (the screen behind the splash is hidden from roles). */
interface Fingerprint {
  level: number | null;
  moves: number | null;
  musicOn: boolean | null;
  pickerOpen: boolean;
  settingsOpen: boolean;
  welcomeShown: boolean;
  lockMode: string | null;
  masks: number[];
  entries: Record<string, string>;
}

async function fingerprint(game: GamePage): Promise<Fingerprint> {
  const view = await game.view();
  const page = await game.page.evaluate(() => ({
    names: [...document.querySelectorAll('[role="gridcell"]')].map((c) => c.getAttribute('aria-label') ?? ''),
    settingsOpen: document.querySelector('[role="dialog"][aria-label="Settings"]') !== null,
    lockMode:
      document.querySelector('nav button[aria-label="Lock tiles"]')?.getAttribute('aria-pressed') ?? null,
  }));
  return {
    level: view.level,
    moves: view.moves,
    musicOn: view.musicOn,
    pickerOpen: view.pickerOpen,
    settingsOpen: page.settingsOpen,
    welcomeShown: view.welcomeShown,
    lockMode: page.lockMode,
    masks: page.names.map(maskFromTileName),
    entries: await game.storedEntries(),
  };
}

/** The middle of a control as it lies now: a button by its name (or its text), or tile `tile` of the board. */
async function spotOf(
  page: Page,
  target: { button: string } | { tile: number },
): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate((t) => {
    if ('tile' in t) {
      const grid = document.querySelector('[role="grid"]');
      const cells = grid?.getAttribute('aria-label')?.match(/(\d+) by (\d+) tiles/);
      if (!grid || !cells) return null;
      const columns = Number(cells[1]);
      const rows = Number(cells[2]);
      const r = grid.getBoundingClientRect();
      return {
        x: r.x + ((t.tile % columns) + 0.5) * (r.width / columns),
        y: r.y + (Math.floor(t.tile / columns) + 0.5) * (r.height / rows),
      };
    }
    for (const b of document.querySelectorAll('button')) {
      const name = b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '';
      if (!name.startsWith(t.button)) continue;
      const r = b.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return null;
  }, target);
  if (!spot) throw new Error(`${JSON.stringify(target)} is not on screen`);
  return spot;
}

/**
 * Loads the page again with its time standing still, and lets time run only until the game built behind the
 * splash could take a press: a skip then shows the game at once, under a finger that is still down, as it does
 * for a returning player. The splash's own timer is never due meanwhile.
 */
async function reloadToSplashOverPlayableGame(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  const root = page.locator(shell);
  // Small steps: the build also waits on the browser (layout, the size observer), which takes real time only.
  for (let ran = 0; (await root.getAttribute('data-game')) !== 'playable'; ran += 4) {
    if (ran > 1600)
      throw new Error('the game behind the splash was not playable before the splash would end');
    await page.clock.runFor(4);
  }
  await expect(root).toHaveAttribute('data-splash', 'shown');
}

/** Lets the page's time flow again and waits for the game alone, and for anything a stray press did to show. */
async function toTheGame(page: Page): Promise<void> {
  await page.clock.resume();
  await expect(page.locator(shell)).toHaveAttribute('data-splash', 'gone', { timeout: 10_000 });
  await expect(page.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true');
  await framesRendered(page, 3);
}

interface ControlCase {
  name: string;
  /** What the control's press does, seen by comparing the game before and after it. */
  acted: (before: Fingerprint, after: Fingerprint) => boolean;
}

const controls: (ControlCase & { target: 'tile' | string })[] = [
  { name: 'Next', target: 'Next', acted: (b, a) => a.level === (b.level ?? 0) + 1 },
  { name: 'Levels', target: 'Levels', acted: (_b, a) => a.pickerOpen },
  { name: 'Music', target: 'Music', acted: (b, a) => a.musicOn === !b.musicOn },
  { name: 'Hint', target: 'Hint', acted: (b, a) => a.moves === (b.moves ?? 0) + 1 },
  {
    name: 'Shuffle',
    target: 'Shuffle',
    acted: (b, a) => a.moves === 0 && a.masks.join() !== b.masks.join(),
  },
  { name: 'Undo', target: 'Undo', acted: (b, a) => a.moves === (b.moves ?? 0) - 1 },
  { name: 'Lock', target: 'Lock tiles', acted: (_b, a) => a.lockMode === 'true' },
  { name: 'Settings', target: 'Settings', acted: (_b, a) => a.settingsOpen },
  { name: 'a board tile', target: 'tile', acted: (b, a) => a.moves === (b.moves ?? 0) + 1 },
];

for (const control of controls) {
  test(`a press on the splash where ${control.name} lies ends the splash only; a new one presses it`, async ({
    page,
    hasTouch,
  }) => {
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    await game.open({ storage: { [keys.currentLevel]: '5', [keys.bestUnlocked]: '5' } });
    // One turn, kept for the next launch, so that Undo has something to take back there.
    const turned = await game.turnSomeTile();
    // (The board is kept as JSON text inside the JSON of the store.)
    await expect
      .poll(async () => (await game.storedEntries())['sivra.board.5'] ?? '')
      .toContain('\\"moves\\":1,');
    const target = control.target === 'tile' ? { tile: turned } : { button: control.target };
    const spot = await spotOf(page, target);

    await reloadToSplashOverPlayableGame(page);
    // The game lies where it lay: the press below meets the same control.
    expect(await spotOf(page, target)).toEqual(spot);
    const before = await fingerprint(game);
    expect(before).toMatchObject({ level: 5, moves: 1, musicOn: true, lockMode: 'false' });
    await game.pressAt(spot.x, spot.y, 30);
    // The game took input at that press, before its release and its click.
    await expect(page.locator(shell)).toHaveAttribute('data-splash', 'fading');
    await toTheGame(page);
    expect(await fingerprint(game)).toEqual(before);

    await game.pressAt(spot.x, spot.y, 30);
    await expect.poll(async () => control.acted(before, await fingerprint(game))).toBe(true);
    expect(errors.seen).toEqual([]);
  });
}

test('a press on the splash where Begin will be leaves the welcome card up; a new one begins', async ({
  page,
  hasTouch,
}) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, hasTouch);
  await game.open({ welcome: true });
  const begin = page.getByRole('button', { name: 'Begin' });
  await expect(begin).toBeFocused();
  const spot = await spotOf(page, { button: 'Begin' });

  await reloadToSplashOverPlayableGame(page);
  const before = await fingerprint(game);
  expect(before.entries).not.toHaveProperty(keys.firstLaunchComplete);
  await game.pressAt(spot.x, spot.y, 30);
  await expect(page.locator(shell)).toHaveAttribute('data-splash', 'fading');
  await toTheGame(page);
  await expect(begin).toBeVisible();
  expect(await spotOf(page, { button: 'Begin' })).toEqual(spot);
  expect(await fingerprint(game)).toEqual({ ...before, welcomeShown: true });

  await game.pressAt(spot.x, spot.y, 30);
  await expect(begin).toHaveCount(0);
  await expect.poll(async () => (await game.storedEntries())[keys.firstLaunchComplete]).toBe('true');
  expect(errors.seen).toEqual([]);
});

const shortcuts = [
  { key: 'n', name: 'N (Next)', acted: controls[0].acted },
  { key: 'm', name: 'M (Music)', acted: controls[2].acted },
  { key: 'h', name: 'H (Hint)', acted: controls[3].acted },
] as const;

for (const shortcut of shortcuts) {
  test(`${shortcut.name} held on the splash ends the splash only; pressed again it acts`, async ({
    page,
    hasTouch,
  }) => {
    const errors = new ErrorLog(page);
    const game = new GamePage(page, hasTouch);
    await game.open({ storage: { [keys.currentLevel]: '5', [keys.bestUnlocked]: '5' } });
    await reloadToSplashOverPlayableGame(page);
    const before = await fingerprint(game);
    await page.keyboard.down(shortcut.key);
    await expect(page.locator(shell)).toHaveAttribute('data-splash', 'fading');
    // Held: the key repeats on the game, which is there by now.
    await page.keyboard.down(shortcut.key);
    await page.keyboard.down(shortcut.key);
    await page.keyboard.up(shortcut.key);
    await toTheGame(page);
    expect(await fingerprint(game)).toEqual(before);

    await page.keyboard.press(shortcut.key);
    await expect.poll(async () => shortcut.acted(before, await fingerprint(game))).toBe(true);
    expect(errors.seen).toEqual([]);
  });
}
