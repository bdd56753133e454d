// Tickers and frame clocks: a ticker running to rest, the throttled clock's pacing, and the fake clock's timers.
import { describe, expect, it } from 'vitest';
import { FakeFrameClock, ThrottledFrameClock, Ticker } from './ticker';

describe('Ticker', () => {
  // The last tick brings the time to 1250, where the raw progress is 1.25. The ticker stores
  // exactly 1 instead, goes idle and asks for no further frame.
  it('runs forward once from its value and rests at 1', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.forward();
    frames.tick(0); // first frame fixes the start time
    frames.tick(250);
    expect(ticker.value).toBeCloseTo(0.25);
    frames.tick(1000);
    expect(ticker.value).toBe(1);
    expect(ticker.isRunning).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  it('forward(from) restarts from the given value', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.forward();
    frames.tick(0);
    frames.tick(600);
    // Restarting drops the old start time, so the tick to 616 only fixes a new one and still shows
    // 0. The tick to 716 is then 100 of 1000 ms, giving 0.1.
    ticker.forward(0);
    frames.tick(16);
    expect(ticker.value).toBe(0);
    frames.tick(100);
    expect(ticker.value).toBeCloseTo(0.1);
  });

  it('repeats, wrapping to 0 and going on', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.repeat();
    frames.tick(0);
    frames.tick(1250);
    // 1250 ms over a duration of 1000 is 1.25, and the whole part is dropped.
    expect(ticker.value).toBeCloseTo(0.25);
    expect(ticker.isRunning).toBe(true);
  });

  it('stops keeping its value, schedules no frames, and resumes from there', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.repeat();
    frames.tick(0);
    frames.tick(400);
    ticker.stop();
    expect(frames.pendingCount).toBe(0);
    // The 5000 ms pass while no frame is requested, so they must not count. After `repeat` the
    // frame at 5410 becomes the new start and shows 0.4 again; the one at 5510 adds 100 / 1000.
    frames.tick(5000);
    expect(ticker.value).toBeCloseTo(0.4);
    ticker.repeat();
    frames.tick(10);
    expect(ticker.value).toBeCloseTo(0.4);
    frames.tick(100);
    expect(ticker.value).toBeCloseTo(0.5);
  });

  it('notifies listeners on every frame and not after dispose', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(100, frames);
    let calls = 0;
    ticker.addListener(() => calls++);
    ticker.forward();
    frames.run(200, 20);
    expect(calls).toBeGreaterThan(3);
    const before = calls;
    ticker.dispose();
    // A disposed ticker refuses to start. The listeners are cleared as well, so the unchanged call
    // count alone would not prove this; the empty `pendingCount` below does.
    ticker.repeat();
    frames.run(100, 20);
    expect(calls).toBe(before);
    expect(frames.pendingCount).toBe(0);
  });
});

describe('ThrottledFrameClock', () => {
  /** The numbers (from 1) of the inner frames, out of `frames`, in which a callback asked for again and again ran. */
  function firedFrames(clock: ThrottledFrameClock, inner: FakeFrameClock, frames: number): number[] {
    const fired: number[] = [];
    let frame = 0;
    // Asks again from inside its own callback. The counter collects the due callbacks before
    // running them, so the new request waits for a later frame and one tick cannot run it twice.
    const again = () =>
      clock.requestFrame(() => {
        fired.push(frame);
        again();
      });
    again();
    // `frame` is the variable the callback reads, so it must already hold the number of the tick
    // under way. It starts at 1 because the counter raises its count before comparing.
    for (frame = 1; frame <= frames; frame++) inner.tick(16);
    return fired;
  }

  it.each([
    [2, 0, [2, 4, 6, 8]],
    [2, 1, [1, 3, 5, 7]],
    [3, 2, [2, 5, 8]],
    [1, 0, [1, 2, 3, 4, 5, 6, 7, 8]],
    // A phase outside 0..every-1 counts by its remainder.
    [2, 3, [1, 3, 5, 7]],
    [2, -1, [1, 3, 5, 7]],
  ])('one frame in %s with phase %s runs in frames %j', (every, phase, expected) => {
    const inner = new FakeFrameClock();
    expect(firedFrames(new ThrottledFrameClock(inner, every, phase), inner, 8)).toEqual(expected);
  });

  it('gives two clocks of phases 0 and 1 over one inner clock every frame between them, never the same one', () => {
    const inner = new FakeFrameClock();
    const a = new ThrottledFrameClock(inner, 2, 0);
    const b = new ThrottledFrameClock(inner, 2, 1);
    const log: string[] = [];
    const loop = (name: string, clock: ThrottledFrameClock) => {
      const again = () =>
        clock.requestFrame((t) => {
          log.push(`${name}@${t}`);
          again();
        });
      again();
    };
    // b starts a frame later than a: the shared count, not the start, decides whose frame it is.
    loop('a', a);
    inner.tick(16);
    loop('b', b);
    // Ticks 2 to 6 at 32 to 96 ms. Even counts go to `a` and odd ones to `b`, because the counter
    // is looked up by the inner clock and both share it.
    inner.run(16 * 5);
    expect(log).toEqual(['a@32', 'b@48', 'a@64', 'b@80', 'a@96']);
    // One inner request per frame, whoever waits.
    expect(inner.pendingCount).toBe(1);
  });

  it('passes the real frame time, so a ticker on it keeps its speed while seeing half the frames', () => {
    const inner = new FakeFrameClock();
    const ticker = new Ticker(1000, new ThrottledFrameClock(inner, 2, 0));
    let notes = 0;
    ticker.addListener(() => notes++);
    ticker.repeat();
    inner.run(16 * 50);
    // Of 50 inner frames the even ones pass, which makes 25 notifications. The value comes from
    // the frame times and not from the number of frames: (800 - 32) / 1000 = 0.768.
    expect(notes).toBe(25);
    // Started on frame 2 (t = 32), last sampled on frame 50 (t = 800).
    expect(ticker.value).toBeCloseTo(0.768, 6);
  });

  it('cancels a waiting callback and then keeps no frame requested on the inner clock', () => {
    const inner = new FakeFrameClock();
    const clock = new ThrottledFrameClock(inner, 2, 0);
    let runs = 0;
    const id = clock.requestFrame(() => runs++);
    inner.tick(16); // frame 1 is not this clock's: the callback waits on
    expect(inner.pendingCount).toBe(1);
    clock.cancelFrame(id);
    // With nobody left waiting, the counter also cancels its own request on the inner clock, so an
    // idle throttled clock causes no frames.
    expect(inner.pendingCount).toBe(0);
    inner.run(16 * 4);
    expect(runs).toBe(0);
  });

  it('keeps other waiting callbacks when one is cancelled', () => {
    const inner = new FakeFrameClock();
    const a = new ThrottledFrameClock(inner, 2, 0);
    const b = new ThrottledFrameClock(inner, 2, 1);
    const runs: string[] = [];
    const id = a.requestFrame(() => runs.push('a'));
    b.requestFrame(() => runs.push('b'));
    // Both clocks wait in one counter behind a single inner request. Cancelling `a` must remove
    // only its entry; dropping the inner request too would leave `b` waiting for a frame that
    // never comes.
    a.cancelFrame(id);
    inner.run(16 * 4);
    expect(runs).toEqual(['b']);
    expect(inner.pendingCount).toBe(0);
  });

  it.each([
    ['60 Hz', 1000 / 60],
    ['120 Hz', 1000 / 120],
  ])('keeps its cadence in time on a %s display, and two phases never share a frame', (_label, frameMs) => {
    const inner = new FakeFrameClock();
    const a = new ThrottledFrameClock(inner, 2, 0);
    const b = new ThrottledFrameClock(inner, 2, 1);
    const frames: Record<string, number[]> = { a: [], b: [] };
    let frame = 0;
    const loop = (name: string, clock: ThrottledFrameClock) => {
      const again = () =>
        clock.requestFrame(() => {
          frames[name].push(frame);
          again();
        });
      again();
    };
    loop('a', a);
    loop('b', b);
    // Two seconds: the first to learn the display's rate, the second counted.
    const perSecond = Math.round(1000 / frameMs);
    // At 120 Hz the smoothed interval starts at 16.67 ms and moves a tenth of the way to 8.33 with
    // each frame. Once it is below about 11.1 the span rounds to 2, and each clock then runs on
    // one frame in four: 30 of the 120 in the second counted.
    for (frame = 1; frame <= 2 * perSecond; frame++) inner.tick(frameMs);
    const lastSecond = (list: number[]) => list.filter((f) => f > perSecond).length;
    // 30 a second each, as at 60 Hz (within a frame or two where the measured rate settles).
    expect(lastSecond(frames.a)).toBeGreaterThanOrEqual(28);
    expect(lastSecond(frames.a)).toBeLessThanOrEqual(32);
    expect(lastSecond(frames.b)).toBeGreaterThanOrEqual(28);
    expect(lastSecond(frames.b)).toBeLessThanOrEqual(32);
    // Checked over both seconds, so the frames on which the span changes from 1 to 2 are included.
    expect(frames.a.filter((f) => frames.b.includes(f))).toEqual([]);
  });

  it('takes no long pause for a faster display', () => {
    const inner = new FakeFrameClock();
    const clock = new ThrottledFrameClock(inner, 2, 0);
    let runs = 0;
    const again = () => clock.requestFrame(() => (runs++, again()));
    again();
    for (let i = 0; i < 60; i++) inner.tick(16);
    // The page was hidden for a second: that gap is not the display's rate.
    inner.tick(1000);
    // A gap of 1000 ms is beyond the 50 ms limit (three frames at 60 Hz), so it leaves the
    // measured interval alone. The next 60 ticks should give 30 runs, one in two.
    const before = runs;
    for (let i = 0; i < 60; i++) inner.tick(16);
    expect(runs - before).toBeGreaterThanOrEqual(29);
  });

  // 0 and -2 fail the lower bound, 1.5 and NaN the integer check. With 0 the count's remainder
  // would be NaN, which equals no phase, so callbacks would wait forever.
  it.each([0, -2, 1.5, Number.NaN])('refuses %s frames per turn', (every) => {
    expect(() => new ThrottledFrameClock(new FakeFrameClock(), every, 0)).toThrow(RangeError);
  });
});

describe('Ticker.coastToRest', () => {
  it('slows a loop evenly to rest, covering half the distance it would have run, then stops and resumes from there', () => {
    const inner = new FakeFrameClock();
    const ticker = new Ticker(10_000, inner);
    ticker.repeat();
    inner.run(1000, 10);
    // About 0.099: the frame at 10 ms only fixes the start time, which leaves 990 of the 10,000
    // ms.
    const start = ticker.value;
    ticker.coastToRest(2000);
    const values: number[] = [];
    ticker.addListener(() => values.push(ticker.value));
    inner.run(3000, 10);
    // Two seconds at a speed falling from 0.1 a second to 0 move it 0.1; then it rests with no frame asked for.
    expect(ticker.value).toBeCloseTo(start + 0.1, 3);
    expect(ticker.isRunning).toBe(false);
    expect(inner.pendingCount).toBe(0);
    // The distance moved between neighbouring frames. No step may exceed the one before it; the
    // first has none to compare with, and 1e-12 allows for floating-point rounding.
    const steps = values.slice(1).map((v, i) => v - values[i]);
    expect(steps.every((d, i) => i === 0 || d <= steps[i - 1] + 1e-12)).toBe(true);
    ticker.repeat();
    inner.run(1000, 10);
    // The new run also spends its first frame on the start time, hence 0.099 and not 0.1 for 1000
    // ms.
    expect(ticker.value).toBeCloseTo(start + 0.1 + 0.099, 2);
  });

  it('leaves a ticker that is not looping as it is', () => {
    const inner = new FakeFrameClock();
    const ticker = new Ticker(1000, inner);
    ticker.forward(0);
    inner.run(200, 10);
    // Coasting applies only in repeat mode. This single run is left alone and still reaches 1, and
    // the idle ticker below gets no frame requested.
    ticker.coastToRest(500);
    inner.run(2000, 10);
    expect(ticker.value).toBe(1);
    const idle = new Ticker(1000, inner);
    idle.value = 0.4;
    idle.coastToRest(500);
    expect(idle.isRunning).toBe(false);
    expect(inner.pendingCount).toBe(0);
  });
});

describe('FakeFrameClock timers', () => {
  it('go off in order as a tick passes them, before that tick frame, and not once cancelled', () => {
    const clock = new FakeFrameClock();
    const seen: string[] = [];
    clock.timers.setTimeout(() => seen.push(`late ${clock.timers.now()}`), 20);
    clock.timers.setTimeout(() => {
      seen.push(`early ${clock.timers.now()}`);
      // A frame asked for by a timer is the frame of the same tick.
      clock.requestFrame((t) => seen.push(`frame ${t}`));
    }, 10);
    clock.timers.setTimeout(() => seen.push('cancelled'), 5).cancel();
    clock.tick(16);
    // The tick sets the time to 16 before it runs any timer, so the timer due at 10 reads 16. The
    // one due at 20 waits for the next tick and reads 32.
    expect(seen).toEqual(['early 16', 'frame 16']);
    clock.tick(16);
    expect(seen).toEqual(['early 16', 'frame 16', 'late 32']);
  });
});
