// @vitest-environment jsdom
// The ink ripple: added in the next frame without a render, sized to the far corner, removed when it ends.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../platform/ticker';
import { FrameClockContext } from '../widgets/use_ticker';
import { useRipple } from './ripple';

afterEach(cleanup);

function Pressable({ disabled = false, onRender }: { disabled?: boolean; onRender: () => void }) {
  onRender();
  const ripple = useRipple();
  return (
    <button type="button" disabled={disabled} onPointerDown={ripple.onPointerDown}>
      Go
    </button>
  );
}

function setUp(disabled = false) {
  // Frames run only when the test ticks the clock.
  const frames = new FakeFrameClock();
  const onRender = vi.fn();
  const { getByRole } = render(
    <FrameClockContext.Provider value={frames}>
      <Pressable disabled={disabled} onRender={onRender} />
    </FrameClockContext.Provider>,
  );
  const button = getByRole('button');
  // A 100 x 40 button at (10, 20).
  button.getBoundingClientRect = () => new DOMRect(10, 20, 100, 40);
  return { frames, onRender, button, waves: () => [...button.querySelectorAll<HTMLElement>('.sv-ripple')] };
}

describe('useRipple', () => {
  it('adds a wave in the next frame, measuring the button only then, and renders nothing for it', () => {
    const { frames, onRender, button, waves } = setUp();
    const measure = vi.spyOn(button, 'getBoundingClientRect');
    onRender.mockClear();
    fireEvent.pointerDown(button, { button: 0, clientX: 30, clientY: 30 });
    expect(measure).not.toHaveBeenCalled();
    expect(waves()).toHaveLength(0);
    frames.tick();
    const [wave] = waves();
    // From (20, 10) in the button the far corner is (100, 40): a radius of hypot(80, 30).
    const size = 2 * Math.hypot(80, 30);
    expect(Number.parseFloat(wave.style.width)).toBeCloseTo(size, 6);
    expect(Number.parseFloat(wave.style.left)).toBeCloseTo(20 - size / 2, 6);
    expect(Number.parseFloat(wave.style.top)).toBeCloseTo(10 - size / 2, 6);
    expect(wave.getAttribute('aria-hidden')).toBe('true');
    expect(onRender).not.toHaveBeenCalled();
  });

  it('removes a wave at the end of its animation and keeps at most four', () => {
    const { frames, button, waves } = setUp();
    for (let i = 0; i < 6; i++) {
      fireEvent.pointerDown(button, { button: 0, clientX: 20 + i, clientY: 30 });
      frames.tick();
    }
    const kept = waves();
    expect(kept).toHaveLength(4);
    // The newest four: the last press was 5 pixels right of the first.
    expect(kept.map((w) => w.style.left)).toEqual(
      [2, 3, 4, 5].map((i) => {
        const x = 10 + i;
        const size = 2 * Math.hypot(Math.max(x, 100 - x), 30);
        return `${x - size / 2}px`;
      }),
    );
    fireEvent.animationEnd(kept[0]);
    expect(waves()).toHaveLength(3);
  });

  it.each([
    ['a secondary button', { button: 2 }, false],
    ['a disabled button', { button: 0 }, true],
  ])('makes no wave for %s', (_name, init, disabled) => {
    const { frames, button, waves } = setUp(disabled);
    // Browsers send a disabled button no pointer events, but synthetic ones reach it: the handler checks.
    fireEvent.pointerDown(button, { ...init, clientX: 30, clientY: 30 });
    frames.tick();
    expect(waves()).toHaveLength(0);
  });

  it('adds nothing to a button that left the page before its frame', () => {
    const { frames, button, waves } = setUp();
    fireEvent.pointerDown(button, { button: 0, clientX: 30, clientY: 30 });
    cleanup();
    frames.tick();
    expect(waves()).toHaveLength(0);
  });
});
