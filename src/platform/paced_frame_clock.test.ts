// The paced clock: one frame per interval whatever the display's rate, and asleep between its frames.
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { PacedFrameClock } from './paced_frame_clock';
import { FakeFrameClock, Ticker } from './ticker';

/** A display of `hz` whose frames and timers share one time line; counts the frames anyone asked the display for. */
function display(hz: number) {
  const timers = new FakeClock(0);
  const frames = new FakeFrameClock();
  let asked = 0;
  const counted = {
    requestFrame: (cb: (t: number) => void) => {
      asked++;
      return frames.requestFrame(cb);
    },
    cancelFrame: (id: number) => frames.cancelFrame(id),
  };
  const step = 1000 / hz;
  return {
    timers,
    frames,
    counted,
    asked: () => asked,
    /** Runs the display for `ms`: timers fire as time passes, a frame at each vsync. */
    run(ms: number) {
      for (let t = 0; t < ms; t += step) {
        timers.advance(step);
        frames.tick(step);
      }
    },
  };
}

describe('PacedFrameClock', () => {
  it.each([60, 120, 240, 1000])(
    'at %s Hz lets a looping ticker through 30 frames a second and asks for no others',
    (hz) => {
      const d = display(hz);
      const clock = new PacedFrameClock(d.counted, 1000 / 30, d.timers);
      const ticker = new Ticker(24_000, clock);
      let frames = 0;
      ticker.addListener(() => frames++);
      ticker.repeat();
      d.run(2000);
      expect(frames).toBeGreaterThanOrEqual(58);
      expect(frames).toBeLessThanOrEqual(61);
      // The display is asked for the frames that are used and, where it is faster than the early wake-up, one more
      // each; an uncapped one, whose next frame comes too soon, one more after a short sleep: never for all of its
      // own.
      const perFrame = hz > 240 ? 3 : hz > 120 ? 2 : 1;
      expect(d.asked()).toBeLessThanOrEqual(perFrame * frames + 1);
      // The ticker's value follows real time.
      expect(ticker.value).toBeCloseTo(2000 / 24_000, 2);
    },
  );

  it('keeps nothing scheduled once its callbacks are cancelled, asleep or awaiting a frame', () => {
    const d = display(60);
    const clock = new PacedFrameClock(d.counted, 1000 / 30, d.timers);
    const first = clock.requestFrame(() => undefined);
    clock.cancelFrame(first);
    expect(d.frames.pendingCount).toBe(0);
    clock.requestFrame(() => undefined);
    d.run(20);
    // Just after a frame: the next request sleeps on a timer.
    const id = clock.requestFrame(() => undefined);
    expect(d.timers.pendingCount).toBe(1);
    clock.cancelFrame(id);
    expect([d.timers.pendingCount, d.frames.pendingCount]).toEqual([0, 0]);
  });

  it('runs every callback waiting for the same frame, with that frame time', () => {
    const d = display(60);
    const clock = new PacedFrameClock(d.counted, 1000 / 30, d.timers);
    const seen: number[] = [];
    clock.requestFrame((t) => seen.push(t));
    clock.requestFrame((t) => seen.push(t));
    d.run(17);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });
});
