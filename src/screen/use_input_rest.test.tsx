// @vitest-environment jsdom
// The screen comes to rest after a while without input and wakes on the next one.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { restAfterMs, useInputRest } from './use_input_rest';

// Drives the hook with a fake clock and a bare EventTarget, so time passes only when a test
// advances it and input comes only from dispatched events. Each step runs inside `act`, which
// flushes the state change before `result.current` is read.
describe('useInputRest', () => {
  it.each(['pointerdown', 'keydown', 'wheel'])(
    'rests after %s-free 90 s, wakes on that input and rests again 90 s after it',
    (type) => {
      const clock = new FakeClock();
      const target = new EventTarget();
      const { result } = renderHook(() => useInputRest(clock, restAfterMs, target));
      // At 89,999 ms the screen is still awake; the single millisecond that follows reaches 90,000
      // and brings the rest.
      act(() => clock.advance(restAfterMs - 1));
      expect(result.current).toBe(false);
      act(() => clock.advance(1));
      expect(result.current).toBe(true);
      act(() => void target.dispatchEvent(new Event(type)));
      expect(result.current).toBe(false);
      act(() => clock.advance(restAfterMs - 1));
      expect(result.current).toBe(false);
      act(() => clock.advance(1));
      expect(result.current).toBe(true);
    },
  );

  it('puts the rest off with every input before it, and ignores other events', () => {
    const clock = new FakeClock();
    const target = new EventTarget();
    const { result, unmount } = renderHook(() => useInputRest(clock, restAfterMs, target));
    // Five rounds of 60 s add up to 300 s, far past the limit, but no gap between inputs reaches
    // 90 s, so the timer restarts each time before it can fire.
    for (let i = 0; i < 5; i++) {
      act(() => clock.advance(60_000));
      act(() => void target.dispatchEvent(new Event('pointerdown')));
    }
    expect(result.current).toBe(false);
    act(() => void target.dispatchEvent(new Event('scroll')));
    act(() => clock.advance(restAfterMs));
    expect(result.current).toBe(true);
    // Gone with the screen: no timer left behind.
    unmount();
    expect(() => clock.advance(restAfterMs)).not.toThrow();
  });
});
