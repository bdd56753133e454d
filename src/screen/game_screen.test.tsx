// @vitest-environment jsdom
// The game screen over fake services: start-up dimming, what the bars show, and the level picker sheet.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioService } from '../platform/audio_service';
import { FakeClock } from '../platform/clock';
import { RecordingHaptics } from '../platform/haptics';
import { FakeLifecycle } from '../platform/lifecycle';
import { MemoryPreferences } from '../platform/preferences';
import { FakeFrameClock } from '../platform/ticker';
import { FrameClockContext } from '../widgets/use_ticker';
import { SivraGameScreen, type SivraGameScreenProps } from './game_screen';
import { GameServicesContext, type GameScreenServices } from './game_services';
import { FakeResizeObserver } from '../test/fake_resize_observer';
import { quietCanvas } from '../test/test_dom';
import { paletteVariables, ui } from './screen_palette';
import type { AppUpdate } from '../platform/app_update';
import { runViewClock } from '../test/settle_view';

// Queries go through `screen`, which searches the whole document, so a tree left mounted would
// answer in the next test as well.
afterEach(cleanup);
beforeEach(quietCanvas);

/**
 * Mounts the screen over fresh fakes. `entries` are the saved preferences, `extra` replaces or
 * adds services, and `screenProps` go to the screen itself. Nothing has been awaited when it
 * returns, so the caller sees the state before start-up until it runs the clock.
 */
function setup(
  entries: Record<string, number | boolean> = {},
  extra: Partial<GameScreenServices> = {},
  screenProps: SivraGameScreenProps = {},
) {
  // The first launch counts as done unless a test says otherwise; `entries` is spread last so that
  // it can bring the welcome card back.
  const store = new MemoryPreferences({ 'sivra.first_launch_complete': true, ...entries });
  const clock = new FakeClock();
  // Frames have a clock apart from the one for timers, so running the timers does not advance an
  // animation; a test that needs both must drive both.
  const frames = new FakeFrameClock();
  const services: GameScreenServices = {
    preferences: store.provider,
    audio: new FakeAudioService(),
    haptics: new RecordingHaptics(),
    lifecycle: new FakeLifecycle(),
    clock,
    ...extra,
  };
  const view = (props: SivraGameScreenProps) => (
    <FrameClockContext.Provider value={frames}>
      <GameServicesContext.Provider value={services}>
        <SivraGameScreen {...props} />
      </GameServicesContext.Provider>
    </FrameClockContext.Provider>
  );
  const { rerender } = render(view(screenProps));
  // `show` rerenders the same tree with the same services and clocks, so the mounted screen keeps
  // its state and only learns that it is shown.
  return { store, clock, frames, services, show: () => rerender(view({ ...screenProps, shown: true })) };
}

// Long enough for promises to resolve and timers (music cross-fades, the sheet's exit) to run.
const settleMs = 2500;

/**
 * The label is the group's accessible name, so its text content is just the value.
 */
const chip = (name: string) => screen.getByRole('group', { name }).textContent;
const content = () => screen.getByTestId('game-content');

describe('SivraGameScreen', () => {
  it('shows level 1 dimmed before start-up, then the saved level at full opacity with a 280 ms fade', async () => {
    const { clock } = setup({ 'sivra.current_level': 9, 'sivra.best_unlocked': 12 });
    expect(screen.getByTestId('game-screen').dataset.ready).toBe('false');
    expect(content().style.opacity).toBe('0.55');
    expect(chip('Moves')).toBe('0');
    expect(chip('Best moves')).toBe('--');
    // The group's name tells the standing of the level: Next for level 1 at the frontier, Open for
    // level 9 below a frontier of 12, and Preview for one beyond it.
    expect(screen.getByRole('group', { name: 'Next' }).textContent).toBe('L1');
    await runViewClock(clock, settleMs);
    expect(screen.getByTestId('game-screen').dataset.ready).toBe('true');
    expect(content().style.opacity).toBe('1');
    expect(content().style.transition).toBe('opacity 280ms linear');
    // Level 9 shares level 1's mood; it lies below the frontier without a record.
    expect(screen.getByRole('group', { name: 'Open' }).textContent).toBe('L9');
    expect(screen.getByTestId('title-mood-track').textContent).toMatch(/^Lagoon Drift \| /);
  });

  it('names the chapter of the level shown', async () => {
    // Level 51 is saved as current while nothing is unlocked that far, so it opens as a preview
    // instead of falling back to an earlier level.
    const { clock } = setup({ 'sivra.current_level': 51 });
    await runViewClock(clock, settleMs);
    expect(screen.getByText('Moonlit Lines | Preview')).toBeTruthy();
  });

  it('a hint counts a move and enables undo; undo takes it back', async () => {
    const { clock } = setup();
    await runViewClock(clock, settleMs);
    // A function rather than a stored element, so each check reads the button as it stands after
    // the latest render.
    const undo = () => screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement;
    expect(undo().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    expect(chip('Moves')).toBe('1');
    expect(undo().disabled).toBe(false);
    fireEvent.click(undo());
    expect(chip('Moves')).toBe('0');
    expect(undo().disabled).toBe(true);
  });
});

describe('behind the splash', () => {
  // The fake service logs its calls as text; only those that start a sound matter here, so other
  // calls may happen behind the splash.
  const played = (audio: GameScreenServices['audio']) =>
    (audio as FakeAudioService).calls.filter((call) => /\.play\(/.test(call));
  // Finds the level by its text, L and digits, because the group's name changes with the level's
  // standing.
  const levelShown = () =>
    screen
      .getAllByRole('group')
      .map((g) => g.textContent)
      .find((text) => /^L\d+$/.test(text ?? ''));
  // U+2060 is an invisible word joiner. Without removing it, an announcer that looks empty would
  // not equal the empty string.
  const announced = () => screen.getByTestId('announcer').textContent?.replace(/\u2060/g, '');

  it('shows the saved level, but takes no keys, says nothing, plays nothing and runs no ambient loop until shown', async () => {
    const { clock, frames, services, show } = setup(
      { 'sivra.current_level': 9, 'sivra.best_unlocked': 9 },
      {},
      { shown: false },
    );
    await runViewClock(clock, settleMs);
    // The saved level is there, but the screen is not ready for the player until it is shown.
    expect(levelShown()).toBe('L9');
    expect(screen.getByTestId('game-screen').dataset.ready).toBe('false');
    // The same key is pressed again after `show`, where it does count a move. That pair proves
    // that the screen was holding keys back here, not that the key did nothing.
    fireEvent.keyDown(window, { key: 'h' });
    expect(chip('Moves')).toBe('0');
    expect(announced()).toBe('');
    expect(played(services.audio)).toEqual([]);
    // No ambient frame is asked for behind the splash.
    expect(frames.pendingCount).toBe(0);

    show();
    await runViewClock(clock, settleMs);
    expect(screen.getByTestId('game-screen').dataset.ready).toBe('true');
    expect(frames.pendingCount).toBeGreaterThan(0);
    expect(announced()).toMatch(/^Level 9\./);
    expect(played(services.audio)).not.toEqual([]);
    fireEvent.keyDown(window, { key: 'h' });
    expect(chip('Moves')).toBe('1');
  });

  it('builds its parts once its saved state is in, one task after another, the board last; shown, all at once', async () => {
    // Lists the parts in the order they are meant to appear, so a snapshot shows both what is
    // built and what is still to come.
    const parts = () =>
      [
        screen.queryByTestId('game-content') ? 'content' : null,
        screen.queryByTestId('top-bar') ? 'top bar' : null,
        screen.queryByTestId('action-bar') ? 'action bar' : null,
        screen.queryByRole('grid') ? 'board' : null,
      ].filter((p) => p !== null);
    const { clock } = setup({ 'sivra.current_level': 9, 'sivra.best_unlocked': 9 }, {}, { shown: false });
    // Nothing is built while the saved state is still on its way, so nothing is built twice.
    act(() => void clock.runNextDue());
    const seen = [parts()];
    // Lets chained promises, such as the loading of the saved state, resolve without moving the
    // fake clock. No timer runs here, so the first part must wait for the next task.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    // One due task per act, with a snapshot after each. Running them together would show only the
    // finished screen and hide the order.
    for (let task = 0; task < 4; task++) {
      act(() => void clock.runNextDue());
      seen.push(parts());
    }
    expect(seen).toEqual([
      [],
      ['content'],
      ['content', 'top bar'],
      ['content', 'top bar', 'action bar'],
      ['content', 'top bar', 'action bar', 'board'],
    ]);
    expect(levelShown()).toBe('L9');
    // The first screen must go before the second is mounted, or the queries would find the parts
    // of both.
    cleanup();
    const second = setup({}, {}, { shown: false });
    // No clock is run after this, so all four parts have to come from the render itself.
    second.show();
    expect(parts()).toEqual(['content', 'top bar', 'action bar', 'board']);
    // A skipped splash wants the game at once, shown or not yet.
    cleanup();
    setup({}, {}, { shown: false, wanted: true });
    expect(parts()).toEqual(['content', 'top bar', 'action bar', 'board']);
  });

  it('registers the offline worker a moment after it is shown, never behind the splash', async () => {
    const update = new FakeUpdate();
    const { clock, show } = setup({}, { appUpdate: update }, { shown: false });
    // Five seconds is well beyond the delay allowed after showing, so a count of 0 means the wait
    // does not begin behind the splash.
    await runViewClock(clock, 5000);
    expect(update.started).toBe(0);
    show();
    await runViewClock(clock, 1000);
    expect(update.started).toBe(0);
    // Nothing at one second and exactly one start by two: the delay lies in between, and the start
    // is not repeated.
    await runViewClock(clock, 1000);
    expect(update.started).toBe(1);
  });

  it('keeps the welcome card and the link it was opened from until it is shown', async () => {
    // The saved level is 4 and the link asks for 7, so the level on display tells whether the link
    // has been followed yet.
    const { clock, show } = setup(
      { 'sivra.first_launch_complete': false, 'sivra.current_level': 4, 'sivra.best_unlocked': 9 },
      { linkRequest: { kind: 'level', levelNumber: 7 } },
      { shown: false },
    );
    await runViewClock(clock, settleMs);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(levelShown()).toBe('L4');
    show();
    await runViewClock(clock, settleMs);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(levelShown()).toBe('L7');
  });

  it('says once that it is playable: when the saved state is in and the board has a size', async () => {
    // The list of instances is static and outlives a test, so it is emptied before this screen
    // creates its own observers.
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const onPlayable = vi.fn();
    const { clock } = setup({}, {}, { shown: false, onPlayable });
    // Behind the splash the board is built a few tasks after the rest.
    await runViewClock(clock, 1000);
    expect(screen.getByRole('grid')).toBeTruthy();
    // A report of 0 by 0 is a measurement but not a usable size, so the board is built and the
    // screen is still not playable.
    act(() => FakeResizeObserver.reportAll(0, 0));
    await runViewClock(clock, 300);
    expect(onPlayable).not.toHaveBeenCalled();
    act(() => FakeResizeObserver.reportAll(390, 390));
    await runViewClock(clock, 300);
    expect(onPlayable).toHaveBeenCalledTimes(1);
    // A later resize must not announce playability a second time.
    act(() => FakeResizeObserver.reportAll(300, 300));
    await runViewClock(clock, 300);
    expect(onPlayable).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('the level picker sheet', () => {
  // The screen loads the picker's code on demand. Loaded here first, the import the screen makes settles from the
  // module cache instead of racing a transform of the module on a busy machine.
  beforeAll(async () => {
    await import('./level_picker');
  });

  async function openPicker(entries: Record<string, number | boolean> = {}) {
    // A sheet closed by the previous test gives its history entry back with a pop that arrives a few tasks later.
    await waitFor(() => expect(window.history.state?.sivraSheet).toBeUndefined());
    const env = setup(entries);
    await runViewClock(env.clock, settleMs);
    fireEvent.click(screen.getByRole('button', { name: 'Levels' }));
    // The sheet appears once the screen's import has settled; the limit only bounds a broken run.
    const sheet = await screen.findByRole('dialog', { name: 'Levels' }, { timeout: 10_000 });
    return { ...env, sheet };
  }

  it('opens over the game, which stops taking input while it is open', async () => {
    const { sheet } = await openPicker();
    expect(screen.getByRole('group', { name: 'Done 0/300' })).toBeTruthy();
    expect(sheet.dataset.fraction).toBe('0.8600');
    // The inert attribute may sit on an ancestor of the content, so the search goes upwards from
    // it.
    expect(content().closest('[inert]')).not.toBeNull();
    // jsdom leaves the CSS variables unresolved, so the style is compared as written and the
    // opacity it stands for is checked in the palette.
    expect(screen.getByTestId('sheet-scrim').style.background).toBe(
      'rgb(var(--sv-scrim) / var(--sv-scrim-opacity))',
    );
    expect(paletteVariables('light')['--sv-scrim-opacity']).toBe('0.18');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a scrim tap', () => fireEvent.click(screen.getByTestId('sheet-scrim'))],
    [
      'the back gesture',
      // The browser's pop arrives a few tasks after the gesture.
      () =>
        new Promise<void>((popped) => {
          // The listener is in place before the call to back, as the pop comes asynchronously and
          // the promise must not miss it.
          window.addEventListener('popstate', () => popped(), { once: true });
          window.history.back();
        }),
    ],
  ])('%s closes it and leaves the game as it was', async (_name, dismiss: () => unknown) => {
    const { clock } = await openPicker({ 'sivra.current_level': 3, 'sivra.best_unlocked': 3 });
    const before = screen.getByTestId('top-bar').textContent;
    // The back gesture returns a promise and the other two a plain value; awaiting inside act
    // serves all three and takes in the updates of the pop.
    await act(async () => {
      await dismiss();
    });
    // Every way out leaves the history as it was before the sheet opened.
    await waitFor(() => expect(window.history.state?.sivraSheet).toBeUndefined());
    // The sheet stays mounted during its exit, so it is gone only after the timers have run.
    await runViewClock(clock, 400);
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
    expect(screen.getByTestId('top-bar').textContent).toBe(before);
    expect(content().closest('[inert]')).toBeNull();
  });

  it('a tap on a preview cell opens that level', async () => {
    const { clock, store } = await openPicker();
    // Level 7 is not unlocked in a fresh store, so this also shows that a preview cell can be
    // opened and that the choice is saved.
    fireEvent.click(screen.getByRole('button', { name: 'Level 7 Preview' }));
    await runViewClock(clock, settleMs);
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Preview' }).textContent).toBe('L7');
    expect(store.writes).toContain('setInt(sivra.current_level, 7, replace)');
  });
});

describe('dragging the level picker sheet', () => {
  // jsdom cannot lay out, so the sheet takes the window's 768 as its available height.
  const available = 768;

  // Builds the event by hand because the time between moves decides whether a drag ends as a
  // flick. `timeStamp` is read-only on an event, so it is defined on the instance.
  function pointer(type: string, target: Element, clientY: number, timeStamp: number) {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      clientY,
    });
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    act(() => {
      target.dispatchEvent(event);
    });
  }

  /**
   * A slow drag by `distance` (positive: down) in steps of 10 pixels every 100 ms, ending at rest.
   * A first move of 20 pixels only starts the drag, as the finger must first travel past the touch slop.
   */
  function drag(target: Element, distance: number) {
    let t = 1000;
    const dir = Math.sign(distance);
    let y = 300;
    pointer('pointerdown', target, y, t);
    pointer('pointermove', target, (y += 20 * dir), (t += 100));
    // The last step is cut to what remains, so the total is exact: 261.12 pixels make 26 steps of
    // 10 and one of 1.12.
    for (let moved = 0; moved < Math.abs(distance); moved += 10) {
      pointer('pointermove', target, (y += dir * Math.min(10, Math.abs(distance) - moved)), (t += 100));
    }
    // The finger rests before it lifts.
    pointer('pointermove', target, y, (t += 200));
    // After 200 ms without movement the release has no speed, so the drag leaves the sheet to its
    // position alone.
    pointer('pointerup', target, y, (t += 10));
  }

  async function open() {
    const env = setup();
    await runViewClock(env.clock, settleMs);
    fireEvent.click(screen.getByRole('button', { name: 'Levels' }));
    // The dialog is looked up right after the click, without waiting, so the picker's code has to
    // be loaded by then.
    return { ...env, sheet: screen.getByRole('dialog', { name: 'Levels' }) };
  }

  const fraction = (sheet: HTMLElement) => Number(sheet.dataset.fraction);

  it('grows up to 0.94 of the height and shrinks down to 0.54, never past either', async () => {
    const { sheet } = await open();
    // 200 pixels are 0.26 of 768, which would take 0.86 to 1.12, so the upper limit must hold at
    // 0.94.
    drag(sheet, -200);
    expect(fraction(sheet)).toBeCloseTo(0.94, 4);
    // The way back is measured from the limit, 0.34 * 768 = 261.12 pixels, so the overshoot of the
    // first drag must not have been kept.
    drag(sheet, (0.94 - 0.6) * available);
    expect(fraction(sheet)).toBeCloseTo(0.6, 4);
    // Between its limits the sheet changes its height and is not shifted; a shift would be left
    // over from a pull below the minimum.
    expect(sheet.style.transform).toBe('translateY(0px)');
  });

  it('springs back when pulled a little below its minimum, and dismisses when pulled far', async () => {
    const { sheet, clock } = await open();
    // 0.32 * 768 = 245.76 pixels bring the sheet from its opening height to the minimum; the extra
    // 40 are the pull beyond it.
    const toMin = (0.86 - 0.54) * available;
    drag(sheet, toMin + 40);
    expect(fraction(sheet)).toBeCloseTo(0.54, 4);
    expect(sheet.style.transform).toBe('translateY(0px)');
    expect(screen.getByRole('dialog', { name: 'Levels' })).toBe(sheet);
    // The sheet now stands at its minimum, about 415 pixels high, and is pulled down by 30 percent
    // of that, about 124 pixels, which is enough to dismiss it.
    drag(sheet, 0.54 * available * 0.3);
    await runViewClock(clock, 400);
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
  });

  it('a quick flick down carries it on to its minimum, which dismisses it', async () => {
    const { sheet, clock, frames } = await open();
    // 30 pixels per 16 ms, and a release without a rest, unlike `drag`.
    pointer('pointerdown', sheet, 100, 1000);
    pointer('pointermove', sheet, 130, 1016);
    pointer('pointermove', sheet, 160, 1032);
    pointer('pointerup', sheet, 160, 1040);
    // The first move is spent on the touch slop, so only 30 pixels count: 0.86 - 30 / 768 is about
    // 0.82. The finger is thus far from the minimum at release, and what closes the sheet is the
    // motion after it.
    expect(fraction(sheet)).toBeGreaterThan(0.8);
    // The motion after release runs on frames and the exit on timers, so the frame clock goes
    // first and the timer clock second.
    act(() => frames.run(600));
    await runViewClock(clock, 400);
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
  });

  it('a slow drag down that stops above the minimum keeps the sheet open where it was left', async () => {
    const { sheet, clock, frames } = await open();
    drag(sheet, 100);
    // The frames are run to give any leftover motion its chance; the sheet must still stand at
    // about 0.73.
    act(() => frames.run(600));
    await runViewClock(clock, 400);
    expect(fraction(sheet)).toBeCloseTo(0.86 - 100 / available, 4);
    expect(screen.getByRole('dialog', { name: 'Levels' })).toBe(sheet);
  });
});

/** A new version that can be made ready on demand, counting how often it was applied. */
class FakeUpdate implements AppUpdate {
  isReady = false;
  applied = 0;
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  becomeReady(): void {
    // The flag is set before the listeners are called, so one that reads `isReady` at once sees
    // the new version.
    this.isReady = true;
    for (const listener of this._listeners) listener();
  }
  /**
   * Only counts and resolves; the page is not reloaded, so a test can go on playing afterwards.
   */
  apply(): Promise<void> {
    this.applied++;
    return Promise.resolve();
  }
  started = 0;
  start(): void {
    this.started++;
  }
}

/**
 * Pressed on the body and left to bubble, as when no control has the focus.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(document.body, { key: k, ...init });
const said = () => screen.getByTestId('announcer').textContent?.replace(/\u2060/g, '');

async function solveByHints(clock: FakeClock) {
  // The bound of 64 hints makes a level that does not get solved fail at the check below instead
  // of looping forever.
  for (let i = 0; i < 64 && !screen.queryByTestId('level-complete-panel'); i++) {
    // fireEvent returns a boolean, while act expects nothing or a promise, hence the void.
    act(() => void key('h'));
    // Time passes after each hint, so the move is settled and the panel can appear before the next
    // look for it.
    await runViewClock(clock, 200);
  }
  expect(screen.getByTestId('level-complete-panel')).toBeTruthy();
}

describe('keyboard shortcuts', () => {
  it('H hints, U undoes, S shuffles, N opens the next level, M and G flip the switches', async () => {
    const { clock } = setup();
    await runViewClock(clock, settleMs);
    key('h');
    key('h');
    expect(chip('Moves')).toBe('2');
    key('u');
    expect(chip('Moves')).toBe('1');
    // A modifier leaves the browser's own shortcut alone.
    key('u', { ctrlKey: true });
    expect(chip('Moves')).toBe('1');
    // A shuffle starts the count again, so the single move left after the undo is gone.
    key('s');
    expect(chip('Moves')).toBe('0');
    key('m');
    key('g');
    await runViewClock(clock, 300);
    // The switches carry their state in their names, so finding a button by its new name proves
    // that it was flipped.
    expect(screen.getByRole('button', { name: 'Music off' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Glow off' })).toBeTruthy();
    key('n');
    await runViewClock(clock, settleMs);
    // Level 1 was not solved, so the next level opens as a preview.
    expect(screen.getByRole('group', { name: 'Preview' }).textContent).toBe('L2');
  });

  it('L opens the picker; while it is open only Escape counts, and it closes it', async () => {
    const { clock } = setup();
    await runViewClock(clock, settleMs);
    key('l');
    expect(screen.getByRole('dialog', { name: 'Levels' })).toBeTruthy();
    // The key is sent to the body while the sheet is open. The unchanged count here and the move
    // after closing show that the shortcuts are held back, not lost.
    key('h');
    expect(chip('Moves')).toBe('0');
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await runViewClock(clock, 400);
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
    key('h');
    expect(chip('Moves')).toBe('1');
  });

  it('does nothing while the welcome card is shown', async () => {
    const { clock } = setup({ 'sivra.first_launch_complete': false });
    await runViewClock(clock, settleMs);
    expect(screen.getByRole('button', { name: 'Begin' })).toBeTruthy();
    // One key that would change the board and one that would open a sheet: both must be ignored
    // until the card has been dismissed.
    key('h');
    key('l');
    expect(chip('Moves')).toBe('0');
    expect(screen.queryByRole('dialog', { name: 'Levels' })).toBeNull();
  });

  it('marks the buttons with their keys', async () => {
    const { clock } = setup();
    await runViewClock(clock, settleMs);
    // The last two names include the state, so this relies on music and glow being on in a fresh
    // store.
    const keys = ['Undo', 'Redo', 'Hint', 'Shuffle', 'Next', 'Levels', 'Music on', 'Glow on'].map((name) =>
      screen.getByRole('button', { name }).getAttribute('aria-keyshortcuts'),
    );
    // In aria-keyshortcuts a space separates alternatives and a plus joins the keys of one
    // combination, so undo can be had by U alone, Control+Z or Meta+Z.
    expect(keys).toEqual([
      'U Control+Z Meta+Z',
      'R Control+Shift+Z Control+Y Meta+Shift+Z',
      'H',
      'S',
      'N',
      'L',
      'M',
      'G',
    ]);
  });
});

describe('announcements and the update offer', () => {
  it('announces the level, then the solve, saying it had hints and so set no record', async () => {
    const { clock } = setup();
    await runViewClock(clock, settleMs);
    expect(said()).toMatch(/^Level 1\. Harmony \d+%$/);
    await solveByHints(clock);
    // Every move of this solve was a hint, so both numbers equal the move count, whatever the
    // board needed.
    expect(said()).toBe(`Level 1 solved in ${chip('Moves')} moves with ${chip('Moves')} hints.`);
  });

  it('offers a waiting version only on the complete card, and Update applies it', async () => {
    const update = new FakeUpdate();
    const { clock } = setup({}, { appUpdate: update });
    await runViewClock(clock, settleMs);
    // The version becomes ready before the solve, so the card has to pick up a state that was
    // reached while it was not yet there.
    act(() => update.becomeReady());
    // Mid-level: nothing interrupts the player.
    expect(screen.queryByTestId('update-offer')).toBeNull();
    await solveByHints(clock);
    const offer = screen.getByTestId('update-offer');
    expect(offer.textContent).toContain('New version ready');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(update.applied).toBe(1);
    // Opening the next level takes the card away and the offer with it, though the version is
    // still waiting.
    key('n');
    await runViewClock(clock, settleMs);
    expect(screen.queryByTestId('update-offer')).toBeNull();
  });

  it('shows no offer on the complete card while no version waits', async () => {
    // The update service is there but `isReady` stays false, so the offer must depend on a waiting
    // version and not on the service alone.
    const { clock } = setup({}, { appUpdate: new FakeUpdate() });
    await runViewClock(clock, settleMs);
    await solveByHints(clock);
    expect(screen.queryByTestId('update-offer')).toBeNull();
  });
});

describe('progress that cannot be saved', () => {
  it('is told during play at the first refused write, and no longer once a write lands', async () => {
    const { clock, store } = setup();
    await runViewClock(clock, settleMs);
    // Storage fails only after start-up, so the first refused write is the one caused by the hint.
    store.failPersist = true;
    act(() => void key('h'));
    await runViewClock(clock, 200);
    // The board in play is saved at the next frame; the storage refused it.
    expect(store.persistedValue('sivra.board.1')).toBeNull();
    const notice = screen.getByTestId('play-save-notice');
    expect(notice.textContent).toBe('Progress cannot be saved in this browser right now');
    // A status region is announced by screen readers when its content changes, so the notice must
    // sit inside one to be heard as well as seen.
    expect(notice.closest('[role="status"]')).not.toBeNull();

    store.failPersist = false;
    // The undo changes the board again and so causes a new write; the notice goes because that one
    // lands.
    act(() => void key('u'));
    await runViewClock(clock, 200);
    expect(screen.queryByTestId('play-save-notice')).toBeNull();
    expect(store.persistedValue('sivra.board.1')).not.toBeNull();
  });

  it('is told on the complete card while the storage refuses it, and no longer once it lands', async () => {
    const { clock, store } = setup();
    // Here storage refuses from the start, so the writes of start-up fail as well as those of
    // play.
    store.failPersist = true;
    await runViewClock(clock, settleMs);
    // There is no complete card yet, so its line must not show even though writes are already
    // refused.
    expect(screen.queryByTestId('save-notice')).toBeNull();
    await solveByHints(clock);
    expect(screen.getByTestId('save-notice').textContent).toBe(
      'Progress cannot be saved in this browser right now',
    );
    // Said once: the card's line stands in for the pill of play.
    expect(screen.queryByTestId('play-save-notice')).toBeNull();
    // A solve with hints completes the level without a record.
    expect(store.persistedValue('sivra.solved.1')).toBeNull();

    store.failPersist = false;
    // Repeats the refused writes without a move, so the card stays up while its notice goes. It
    // runs in act because the landing of a write updates the view.
    act(() => store.retryPendingWrites());
    expect(screen.queryByTestId('save-notice')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
    expect(store.persistedValue('sivra.solved.1')).toBe(true);
    // Its room stays while the card is up, unseen and unread, so that the buttons above it do not move.
    const room = screen.getByTestId('save-notice-room');
    // Hidden visibility keeps the space in the layout, which removing the element or display none
    // would not; aria-hidden keeps it from being read out.
    expect([room.style.visibility, room.getAttribute('aria-hidden')]).toEqual(['hidden', 'true']);
  });

  it('writes the notice in the ink of the tone in force, so it reads on the dark card too', async () => {
    const { clock, store } = setup();
    store.failPersist = true;
    await runViewClock(clock, settleMs);
    await solveByHints(clock);
    // Compared with the palette's own ink value rather than a fixed colour, so the notice has to
    // follow the tone.
    expect(screen.getByTestId('save-notice').style.color).toBe(ui('ink'));
  });
});
