// @vitest-environment jsdom
// The shell's timeline: the game built behind the splash, the splash for 1900 ms, a 520 ms cross-fade, the game alone.
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInCubic, easeOutCubic } from '../gfx/easing';
import { FakeClock } from '../platform/clock';
import { FakeFrameClock } from '../platform/ticker';
import { FrameClockContext } from '../widgets/use_ticker';
import { playableWaitMs, SivraShell } from './sivra_shell';

/**
 * The mock factory below is hoisted above ordinary declarations, so the record it shares with the
 * tests has to be hoisted too. The fake screen writes to it and the tests read it.
 */
const fakeScreen = vi.hoisted(() => ({
  prepared: 0,
  mounts: 0,
  shown: [] as boolean[],
  wanted: [] as boolean[],
  playable: null as (() => void) | null,
  /** The input the game's controls heard, as "type" or "type key". */
  heard: [] as string[],
}));

// The real game screen brings a controller, storage and audio; the shell only needs to know when it is created,
// what it is told, and to say when it is playable.
vi.mock('../screen/game_screen', async () => {
  // The factory can run before the file's own imports are ready, so it fetches React itself.
  const { useEffect, useRef } = await import('react');
  const heardTypes = [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
    'mousedown',
    'mousemove',
    'mouseup',
  ];
  const heardClicks = ['click', 'dblclick', 'auxclick', 'contextmenu'];
  return {
    prepareGameScreen: () => {
      fakeScreen.prepared++;
    },
    SivraGameScreen: function FakeGameScreen({
      shown,
      wanted,
      onPlayable,
    }: {
      shown: boolean;
      wanted: boolean;
      onPlayable: () => void;
    }) {
      const control = useRef<HTMLButtonElement>(null);
      // An effect with no dependencies counts mounts and not renders. StrictMode may run it twice,
      // so the exact counts are asserted only in tests that mount without it.
      useEffect(() => {
        fakeScreen.mounts++;
      }, []);
      // A control of the game and its window-wide keyboard shortcuts, as the real screen has them.
      useEffect(() => {
        // The listeners are native ones on the button itself. An event stopped on its way down
        // from the window leaves no entry in heard, which is how the tests tell swallowed input
        // from delivered input.
        const button = control.current;
        if (!button) return;
        const hear = (e: Event) => fakeScreen.heard.push(e.type);
        // The game's shortcuts take keys only once it is shown.
        const hearKey = (e: KeyboardEvent) => {
          // The attribute is read when the key arrives. This listener is attached once, so a shown
          // value captured from the first render would stay false for good.
          if (button.closest('main')?.dataset.shown === 'true') fakeScreen.heard.push(`${e.type} ${e.key}`);
        };
        for (const type of [...heardTypes, ...heardClicks]) button.addEventListener(type, hear);
        for (const type of ['keydown', 'keypress', 'keyup'] as const) window.addEventListener(type, hearKey);
        // Without this removal, an effect run twice would record each event twice.
        return () => {
          for (const type of [...heardTypes, ...heardClicks]) button.removeEventListener(type, hear);
          for (const type of ['keydown', 'keypress', 'keyup'] as const)
            window.removeEventListener(type, hearKey);
        };
      }, []);
      // These lines run on every render, so the arrays grow with re-renders and their length means
      // nothing. The tests read the last entry as the current value.
      fakeScreen.shown.push(shown);
      fakeScreen.wanted.push(wanted);
      fakeScreen.playable = onPlayable;
      return (
        <main aria-label="Sivra game" data-shown={String(shown)}>
          <button ref={control} type="button">
            Next
          </button>
        </main>
      );
    },
  };
});

let clock: FakeClock;
let frames: FakeFrameClock;

beforeEach(() => {
  // There are two independent time sources: clock drives the shell's timers and frames drives the
  // fade. Advancing one leaves the other still, so a test must step both to get from the splash to
  // the end of the fade.
  clock = new FakeClock();
  frames = new FakeFrameClock();
  // The fields are reset one by one because the mocked screen holds a reference to this same
  // object; a new object would not reach it.
  fakeScreen.prepared = 0;
  fakeScreen.mounts = 0;
  fakeScreen.shown = [];
  fakeScreen.wanted = [];
  fakeScreen.playable = null;
  fakeScreen.heard = [];
  // jsdom has no 2D canvas; the splash's painting is tested on its own.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(cleanup);

const plain = ({ children }: { children: ReactNode }) => <>{children}</>;

// Development builds may mount every effect twice under StrictMode; the timeline must not care.
function mountShell(Wrapper: (props: { children: ReactNode }) => ReactNode = plain, built = true) {
  // With built left true, the zero-delay timer is run before returning, so the game box is already
  // there. Passing false lets a test look at the moment when only the splash exists.
  const result = render(
    <Wrapper>
      <FrameClockContext.Provider value={frames}>
        <SivraShell clock={clock} />
      </FrameClockContext.Provider>
    </Wrapper>,
  );
  // The game is built a task after the splash's first frame.
  if (built) act(() => clock.advance(0));
  return result;
}

const box = (container: HTMLElement, key: string) =>
  container.querySelector<HTMLElement>(`[data-key="${key}"]`);
const phase = (container: HTMLElement) =>
  container.querySelector('.sivra-shell')?.getAttribute('data-splash');

/**
 * Both steps run inside act, so state updates and the effects they trigger are flushed before the
 * next line asserts.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
const tick = (ms: number) => act(() => frames.tick(ms));
/**
 * Calls the callback from the latest render. Before the game has been built there is none, and the
 * call does nothing.
 */
const becomePlayable = () => act(() => fakeScreen.playable?.());

describe('SivraShell', () => {
  it.each([
    ['', plain],
    [' (StrictMode)', StrictMode],
  ])(
    'builds the game behind the splash, shows the splash for 1900 ms, then cross-fades for 520 ms%s',
    (_mode, wrapper) => {
      // Under StrictMode the mount effect may run twice, hence a check for at least one
      // preparation and not exactly one.
      const { container } = mountShell(wrapper, false);
      // Its services and saved preferences are read first, the screen is built in the next task.
      expect(fakeScreen.prepared).toBeGreaterThan(0);
      expect(box(container, 'sivra-game')).toBeNull();
      advance(0);
      const splash = box(container, 'kestrune-splash');
      const game = box(container, 'sivra-game');
      expect(splash).not.toBeNull();
      // Built behind the splash: invisible, out of reach, told it is not shown.
      expect(game).not.toBeNull();
      expect(game?.hasAttribute('inert')).toBe(true);
      expect(game?.getAttribute('aria-hidden')).toBe('true');
      expect(Number(game?.style.opacity)).toBe(0);
      expect(fakeScreen.shown.at(-1)).toBe(false);
      // An exact match on this flag means that the game comes after the splash as a separate box;
      // were one inside the other, a containment bit would be set as well.
      expect(splash?.compareDocumentPosition(game as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      // The splash goes when its end has been asked for and the game is playable. Settling the
      // second condition early leaves the 1900 ms timer as the only thing that decides the switch.
      becomePlayable();

      advance(1899);
      expect(phase(container)).toBe('shown');
      expect(fakeScreen.shown.at(-1)).toBe(false);

      advance(1);
      // The switch: the game takes input from now on, while it fades in.
      expect(phase(container)).toBe('fading');
      expect(fakeScreen.shown.at(-1)).toBe(true);
      expect(box(container, 'sivra-game')?.hasAttribute('inert')).toBe(false);
      expect(box(container, 'sivra-game')?.hasAttribute('aria-hidden')).toBe(false);
      // No frame has passed yet, so the fade's progress is 0: the game is still transparent and
      // the splash opaque, although input has already changed hands.
      expect(Number(box(container, 'sivra-game')?.style.opacity)).toBe(0);
      expect(Number(box(container, 'kestrune-splash')?.style.opacity)).toBe(1);

      tick(16); // the fade's first frame is its start
      // 260 of 520 ms puts progress at 0.5. The splash's curve is evaluated at 1 - 0.5, so both
      // expectations use the same argument on different curves.
      tick(260);
      expect(Number(box(container, 'sivra-game')?.style.opacity)).toBeCloseTo(easeOutCubic(0.5), 6);
      expect(Number(box(container, 'kestrune-splash')?.style.opacity)).toBeCloseTo(easeInCubic(0.5), 6);

      // 260 + 259 is 519 ms, one short of the end, so the splash box must still be there. The last
      // millisecond brings progress to 1 and removes it.
      tick(259);
      expect(box(container, 'kestrune-splash')).not.toBeNull();
      tick(1);
      expect(box(container, 'kestrune-splash')).toBeNull();
      expect(phase(container)).toBe('gone');
      expect(Number(box(container, 'sivra-game')?.style.opacity)).toBe(1);
      // A finished fade must not go on requesting frames.
      expect(frames.pendingCount).toBe(0);
    },
  );

  it('never goes back to the splash and creates the game screen once', () => {
    const { container } = mountShell();
    becomePlayable();
    advance(1900);
    tick(16);
    tick(520);
    advance(60_000);
    for (let i = 0; i < 5; i++) tick(1000);
    expect(box(container, 'kestrune-splash')).toBeNull();
    // The splash and the game each carry a data-key, so a single match means that the game is
    // alone.
    expect(container.querySelectorAll('[data-key]')).toHaveLength(1);
    expect(fakeScreen.mounts).toBe(1);
    // The build timer and the hold timer have both fired. The fallback wait was never started,
    // because the game was playable before the end was asked for.
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    ['a tap on the splash', (splash: HTMLElement) => fireEvent.pointerDown(splash)],
    ['a key', () => fireEvent.keyDown(window, { key: ' ' })],
  ])('%s goes straight to the cross-fade; the timer later changes nothing', (_name, skip) => {
    const { container } = mountShell();
    becomePlayable();
    advance(300);
    const splash = box(container, 'kestrune-splash');
    if (!splash) throw new Error('no splash');
    act(() => {
      skip(splash);
    });
    expect(phase(container)).toBe('fading');
    expect(fakeScreen.shown.at(-1)).toBe(true);
    tick(16);
    tick(520);
    expect(box(container, 'kestrune-splash')).toBeNull();
    // 300 + 1600 is 1900 ms, so the hold timer fires here, long after the skip. It asks again for
    // an end already asked for, and the key that follows finds the shell's skip listener removed.
    advance(1600);
    fireEvent.keyDown(window, { key: 'n' });
    expect(container.querySelectorAll('[data-key]')).toHaveLength(1);
    expect(fakeScreen.mounts).toBe(1);
  });

  it('holds a skip until the game is playable, so the first tap on the board is never lost', () => {
    const { container } = mountShell();
    expect(fakeScreen.wanted.at(-1)).toBe(false);
    act(() => {
      fireEvent.keyDown(window, { key: ' ' });
    });
    // Asked for, the game builds what is left of it at once.
    expect(fakeScreen.wanted.at(-1)).toBe(true);
    // The hold timer fires in this step too, but the fallback wait that began with the key has run
    // for 1900 of its 4000 ms. Only the game's own report can end the splash now.
    advance(1900);
    expect(phase(container)).toBe('shown');
    expect(box(container, 'sivra-game')?.hasAttribute('inert')).toBe(true);
    expect(container.querySelector('.sivra-shell')?.getAttribute('data-game')).toBe('building');
    becomePlayable();
    expect(container.querySelector('.sivra-shell')?.getAttribute('data-game')).toBe('playable');
    expect(phase(container)).toBe('fading');
    expect(box(container, 'sivra-game')?.hasAttribute('inert')).toBe(false);
  });

  it('ends the splash anyway when the game never becomes playable', () => {
    const { container } = mountShell();
    // The wait counts from the moment the end is asked for, so the fallback comes 5900 ms after
    // mounting. The advances are separate because the wait's timer is set by an effect, which runs
    // when the first act finishes.
    advance(1900);
    advance(playableWaitMs - 1);
    expect(phase(container)).toBe('shown');
    advance(1);
    expect(phase(container)).toBe('fading');
    expect(fakeScreen.shown.at(-1)).toBe(true);
  });

  it('lets the timer fire without effect when the shell is removed before 1900 ms', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = mountShell();
    advance(1000);
    unmount();
    // The build timer has fired and the hold timer is left to run on purpose. At 1000 + 900 ms it
    // fires, finds the shell unmounted and sets no state.
    expect(clock.pendingCount).toBe(1);
    advance(900);
    expect(clock.pendingCount).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  describe('the press that ends the splash', () => {
    const control = (container: HTMLElement) => {
      const button = container.querySelector('button');
      if (!button) throw new Error('no control');
      return button;
    };
    const splashOf = (container: HTMLElement) => {
      const splash = box(container, 'kestrune-splash');
      if (!splash) throw new Error('no splash');
      return splash;
    };

    // What a browser sends after the splash's pointerdown, to whatever is under the pointer by then.
    const touchRest = (target: HTMLElement, pointerId: number) => {
      // After a touch, the browser sends its compatibility mouse events once the finger is up,
      // ending in a click. A detail of 1 marks that click as made by a pointer.
      fireEvent.pointerMove(target, { pointerId, pointerType: 'touch' });
      fireEvent.pointerUp(target, { pointerId, pointerType: 'touch' });
      fireEvent.mouseMove(target);
      fireEvent.mouseDown(target, { detail: 1 });
      fireEvent.mouseUp(target, { detail: 1 });
      fireEvent.click(target, { detail: 1 });
    };
    const mouseRest = (target: HTMLElement, pointerId: number) => {
      // With a mouse, the mouse events are interleaved with the pointer events, so mousedown comes
      // first, directly after the pointerdown that the splash took.
      fireEvent.mouseDown(target, { detail: 1 });
      fireEvent.pointerMove(target, { pointerId, pointerType: 'mouse' });
      fireEvent.mouseMove(target);
      fireEvent.pointerUp(target, { pointerId, pointerType: 'mouse' });
      fireEvent.mouseUp(target, { detail: 1 });
      fireEvent.click(target, { detail: 1 });
    };
    const longTouchRest = (target: HTMLElement, pointerId: number) => {
      // A long press ends in a cancel and brings no click, so whatever swallows the press can't
      // rely on a click to tell it that the press is over.
      fireEvent.contextMenu(target);
      fireEvent.pointerCancel(target, { pointerId, pointerType: 'touch' });
    };
    const newPress = (target: HTMLElement, pointerId: number) => {
      // Unlike the helpers above, this one starts with a pointerdown of its own, which is what
      // makes it a new press. It sends no mouse events, so exactly three entries are expected.
      fireEvent.pointerDown(target, { pointerId });
      fireEvent.pointerUp(target, { pointerId });
      fireEvent.click(target, { detail: 1 });
    };

    it.each([
      ['a tap', 'touch', 1, touchRest],
      ['a click', 'mouse', 1, mouseRest],
      ['a long press', 'touch', 3, longTouchRest],
    ] as const)(
      '%s on the splash reaches no control of the game; a new press right after does',
      (_name, pointerType, pointerId, rest) => {
        const { container } = mountShell();
        becomePlayable();
        act(() => {
          fireEvent.pointerDown(splashOf(container), { pointerId, pointerType });
        });
        expect(phase(container)).toBe('fading');
        // The rest of the press goes to the game's button and not to the splash, because the game
        // already takes input while the finger is down.
        act(() => rest(control(container), pointerId));
        expect(fakeScreen.heard).toEqual([]);

        // Follows at once, with another pointer id and with no time passing. This is the check
        // that swallowing ends with the old press, including the long press that never brought a
        // click.
        act(() => newPress(control(container), 7));
        expect(fakeScreen.heard).toEqual(['pointerdown', 'pointerup', 'click']);
      },
    );

    it('swallows a press held until the game is playable and beyond the end of the fade', () => {
      const { container } = mountShell();
      act(() => {
        // The game is not playable yet, so this press asks for the end without bringing it. The
        // pointer is marked as consumed all the same, at the moment of the press.
        fireEvent.pointerDown(splashOf(container), { pointerId: 4, pointerType: 'touch' });
      });
      expect(phase(container)).toBe('shown');
      becomePlayable();
      tick(16);
      tick(520);
      expect(phase(container)).toBe('gone');
      // The splash box that took the press has been removed by now, so the swallowing can't depend
      // on it. Pointer 4 is still blocked, while pointer 5 below gets through.
      act(() => touchRest(control(container), 4));
      expect(fakeScreen.heard).toEqual([]);
      act(() => newPress(control(container), 5));
      expect(fakeScreen.heard).toEqual(['pointerdown', 'pointerup', 'click']);
    });

    it('lets through, meanwhile, another finger and a click that no pointer made', () => {
      const { container } = mountShell();
      becomePlayable();
      act(() => {
        fireEvent.pointerDown(splashOf(container), { pointerId: 1, pointerType: 'touch' });
      });
      const button = control(container);
      act(() => {
        // Enter on a focused control, or a screen reader's activation.
        fireEvent.click(button, { detail: 0 });
        fireEvent.pointerDown(button, { pointerId: 2, pointerType: 'touch' });
        fireEvent.pointerUp(button, { pointerId: 2, pointerType: 'touch' });
        // This is the release of the press that ended the splash. It is the one event of the four
        // that must be missing from heard.
        fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch' });
      });
      expect(fakeScreen.heard).toEqual(['click', 'pointerdown', 'pointerup']);
    });

    it("keeps a key's repeats and release from the game; the same key pressed again acts", () => {
      const { container } = mountShell();
      becomePlayable();
      act(() => {
        // The fake game ignores this first keydown because it is not shown yet. It counts as the
        // press that ended the splash, and the events with the same code that follow belong to it.
        fireEvent.keyDown(window, { key: 'n', code: 'KeyN' });
      });
      expect(phase(container)).toBe('fading');
      act(() => {
        fireEvent.keyPress(window, { key: 'n', code: 'KeyN', charCode: 110 });
        fireEvent.keyDown(window, { key: 'n', code: 'KeyN', repeat: true });
        // Another key meanwhile is a press of its own.
        fireEvent.keyDown(window, { key: 'm', code: 'KeyM' });
        fireEvent.keyUp(window, { key: 'n', code: 'KeyN' });
      });
      // Of the four events above, the keypress, the repeat and the release of n are swallowed,
      // leaving only the other key's press.
      expect(fakeScreen.heard).toEqual(['keydown m']);
      act(() => {
        // The release has ended the first press, so n is an ordinary key again and both its press
        // and its release arrive.
        fireEvent.keyDown(window, { key: 'n', code: 'KeyN' });
        fireEvent.keyUp(window, { key: 'n', code: 'KeyN' });
      });
      expect(fakeScreen.heard).toEqual(['keydown m', 'keydown n', 'keyup n']);
    });

    it('leaves nothing behind once the shell is gone', () => {
      const { container, unmount } = mountShell();
      becomePlayable();
      act(() => {
        // Only the pointerdown is sent, so the shell is removed while it still expects the rest of
        // the press.
        fireEvent.pointerDown(splashOf(container), { pointerId: 1, pointerType: 'mouse' });
      });
      // The button sits outside the shell, directly in the body, so a click on it still passes
      // through the window where the press was being watched.
      const stray = document.createElement('button');
      document.body.append(stray);
      const clicks = vi.fn();
      stray.addEventListener('click', clicks);
      unmount();
      // A pointer-made click is the kind that would be swallowed after this press. It arrives
      // because unmounting disposes of the consumed input.
      fireEvent.click(stray, { detail: 1 });
      expect(clicks).toHaveBeenCalledTimes(1);
      // Cleanup removes what render added, not this button, so the test takes it out itself.
      stray.remove();
    });
  });
});
