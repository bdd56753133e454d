// @vitest-environment jsdom
// The shell's timeline: splash for 1900 ms, a 520 ms cross-fade on the frame clock, then the game screen alone.
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInCubic, easeOutCubic } from '../gfx/easing';
import { FakeClock } from '../platform/clock';
import { FakeFrameClock } from '../platform/ticker';
import { FrameClockContext } from '../widgets/use_ticker';
import { SivraShell } from './sivra_shell';

const gameScreenMounts = vi.hoisted(() => ({ count: 0 }));

// The real game screen brings a controller, storage and audio; the shell only needs to know when it is created.
vi.mock('../screen/game_screen', async () => {
  const { useEffect } = await import('react');
  return {
    SivraGameScreen: function FakeGameScreen() {
      useEffect(() => {
        gameScreenMounts.count++;
      }, []);
      return <main aria-label="Sivra game" />;
    },
  };
});

let clock: FakeClock;
let frames: FakeFrameClock;

beforeEach(() => {
  clock = new FakeClock();
  frames = new FakeFrameClock();
  gameScreenMounts.count = 0;
  // jsdom has no 2D canvas; the splash's painting is tested on its own.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(cleanup);

const plain = ({ children }: { children: ReactNode }) => <>{children}</>;

// Development builds mount every effect twice under StrictMode; the timeline must not care.
function mountShell(Wrapper: (props: { children: ReactNode }) => ReactNode = plain) {
  return render(
    <Wrapper>
      <FrameClockContext.Provider value={frames}>
        <SivraShell clock={clock} />
      </FrameClockContext.Provider>
    </Wrapper>,
  );
}

const box = (container: HTMLElement, key: string) =>
  container.querySelector<HTMLElement>(`[data-key="${key}"]`);

const advance = (ms: number) => act(() => clock.advance(ms));
const tick = (ms: number) => act(() => frames.tick(ms));

describe('SivraShell', () => {
  it.each([
    // StrictMode runs the game screen's mount effect twice, once for the simulated remount.
    ['', plain, 1],
    [' (StrictMode)', StrictMode, 2],
  ])(
    'shows the splash for 1900 ms, cross-fades for 520 ms and then shows the game screen alone%s',
    (_mode, wrapper, mountEffects) => {
      const { container } = mountShell(wrapper);
      expect(box(container, 'kestrune-splash')).not.toBeNull();
      expect(box(container, 'sivra-game')).toBeNull();

      advance(1899);
      expect(box(container, 'sivra-game')).toBeNull();
      expect(gameScreenMounts.count).toBe(0);

      advance(1);
      // The switch: the game screen is created now, invisible, stacked above the splash.
      const game = box(container, 'sivra-game');
      const splash = box(container, 'kestrune-splash');
      expect(game).not.toBeNull();
      expect(gameScreenMounts.count).toBe(mountEffects);
      expect(Number(game?.style.opacity)).toBe(0);
      expect(Number(splash?.style.opacity)).toBe(1);
      expect(splash?.compareDocumentPosition(game as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

      tick(16); // the fade's first frame is its start
      tick(260);
      expect(Number(box(container, 'sivra-game')?.style.opacity)).toBeCloseTo(easeOutCubic(0.5), 6);
      expect(Number(box(container, 'kestrune-splash')?.style.opacity)).toBeCloseTo(easeInCubic(0.5), 6);

      tick(259);
      expect(box(container, 'kestrune-splash')).not.toBeNull();
      tick(1);
      expect(box(container, 'kestrune-splash')).toBeNull();
      expect(Number(box(container, 'sivra-game')?.style.opacity)).toBe(1);
      expect(frames.pendingCount).toBe(0);
    },
  );

  it('never goes back to the splash and creates the game screen once', () => {
    const { container } = mountShell();
    advance(1900);
    tick(16);
    tick(520);
    advance(60_000);
    for (let i = 0; i < 5; i++) tick(1000);
    expect(box(container, 'kestrune-splash')).toBeNull();
    expect(container.querySelectorAll('[data-key]')).toHaveLength(1);
    expect(gameScreenMounts.count).toBe(1);
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    ['a tap on the splash', (splash: HTMLElement) => fireEvent.pointerDown(splash)],
    ['a key', () => fireEvent.keyDown(window, { key: ' ' })],
  ])('%s goes straight to the cross-fade; the timer later changes nothing', (_name, skip) => {
    const { container } = mountShell();
    advance(300);
    const splash = box(container, 'kestrune-splash');
    if (!splash) throw new Error('no splash');
    act(() => skip(splash));
    expect(box(container, 'sivra-game')).not.toBeNull();
    expect(gameScreenMounts.count).toBe(1);
    tick(16);
    tick(520);
    expect(box(container, 'kestrune-splash')).toBeNull();
    advance(1600);
    fireEvent.keyDown(window, { key: 'n' });
    expect(container.querySelectorAll('[data-key]')).toHaveLength(1);
    expect(gameScreenMounts.count).toBe(1);
  });

  it('lets the timer fire without effect when the shell is removed before 1900 ms', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = mountShell();
    advance(1000);
    unmount();
    expect(clock.pendingCount).toBe(1);
    advance(900);
    expect(clock.pendingCount).toBe(0);
    expect(gameScreenMounts.count).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
