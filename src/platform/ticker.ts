// Animation tickers: a value from 0 to 1 over a duration, driven by an injectable frame clock.

export interface FrameClock {
  /** Calls `callback` before the next frame with the frame time in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
  /** Timers in the frame times' own base, for a clock over this one that sleeps between its frames. */
  readonly timers?: FrameTimers;
}

/** A timer whose `now` is in the same time base as a frame clock's frame times. */
export interface FrameTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): { cancel(): void };
}

export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  // Frame times are on the document's clock, as `performance.now()` is.
  timers: {
    now: () => performance.now(),
    setTimeout(callback, ms) {
      const id = globalThis.setTimeout(callback, ms);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
  },
};

/** One display frame's worth of waiting callbacks of the throttled clocks over one inner clock. */
interface Waiting {
  readonly callback: (timeMs: number) => void;
  readonly every: number;
  readonly phase: number;
}

/**
 * Counts the inner clock's frames for every throttled clock over it, with a single inner request per frame, so that
 * clocks of different phases agree on which frame is which.
 */
class FrameCounter {
  private _count = 0;
  private _nextId = 1;
  private _waiting = new Map<number, Waiting>();
  private _innerId: number | null = null;
  private _lastTime: number | null = null;
  /** The display's frame interval, smoothed; a 60 Hz display's until measured. */
  private _intervalMs = displayFrameMs;

  constructor(private readonly _inner: FrameClock) {}

  request(waiting: Waiting): number {
    const id = this._nextId++;
    this._waiting.set(id, waiting);
    if (this._innerId === null) this._innerId = this._inner.requestFrame((t) => this._onFrame(t));
    return id;
  }

  cancel(id: number): void {
    this._waiting.delete(id);
    if (this._waiting.size === 0 && this._innerId !== null) {
      this._inner.cancelFrame(this._innerId);
      this._innerId = null;
    }
  }

  private _onFrame(timeMs: number): void {
    this._innerId = null;
    this._count++;
    this._measure(timeMs);
    // Cadences are counted in frames of a 60 Hz display: on a faster one each of them spans several frames, so an
    // ambient loop costs the same at 120 Hz as at 60.
    const span = Math.max(1, Math.round(displayFrameMs / this._intervalMs));
    // Callbacks asked for while these run belong to a later frame, as with the inner clock itself.
    const due: ((timeMs: number) => void)[] = [];
    for (const [id, w] of this._waiting) {
      if (this._count % (w.every * span) === w.phase * span) {
        this._waiting.delete(id);
        due.push(w.callback);
      }
    }
    if (this._waiting.size > 0) this._innerId = this._inner.requestFrame((t) => this._onFrame(t));
    for (const callback of due) callback(timeMs);
  }

  private _measure(timeMs: number): void {
    const last = this._lastTime;
    this._lastTime = timeMs;
    if (last === null) return;
    const delta = timeMs - last;
    // Gaps of a hidden page or a long task say nothing of the display's rate.
    if (delta > 0 && delta < 3 * displayFrameMs) this._intervalMs += (delta - this._intervalMs) * 0.1;
  }
}

/** A frame of the 60 Hz display that the ambient cadences are counted in. */
const displayFrameMs = 1000 / 60;

const counters = new WeakMap<FrameClock, FrameCounter>();

/**
 * A frame clock that lets through one frame in `every` of its inner clock: those whose count leaves `phase` as
 * remainder. Throttled clocks over the same inner clock count the same frames, so clocks of different phases never
 * fire on the same display frame. Callbacks get the frame's real time, so tickers keep their speed.
 */
export class ThrottledFrameClock implements FrameClock {
  private readonly _counter: FrameCounter;
  readonly every: number;
  readonly phase: number;

  constructor(inner: FrameClock, every = 2, phase = 0) {
    if (!Number.isInteger(every) || every < 1)
      throw new RangeError(`every must be a positive integer, not ${every}`);
    if (!Number.isInteger(phase)) throw new RangeError(`phase must be an integer, not ${phase}`);
    this.every = every;
    this.phase = ((phase % every) + every) % every;
    let counter = counters.get(inner);
    if (!counter) {
      counter = new FrameCounter(inner);
      counters.set(inner, counter);
    }
    this._counter = counter;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    return this._counter.request({ callback, every: this.every, phase: this.phase });
  }

  cancelFrame(id: number): void {
    this._counter.cancel(id);
  }
}

type Mode = 'idle' | 'forward' | 'repeat' | 'coast';

/**
 * A linear 0..1 animation value. It schedules frames only while it runs, so an idle ticker costs nothing.
 * Time starts at the first frame after a start, as native toolkits do, so the first frame shows the start value.
 */
export class Ticker {
  private _value = 0;
  private _mode: Mode = 'idle';
  private _startValue = 0;
  private _startTime: number | null = null;
  private _frameId: number | null = null;
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _coastMs = 0;

  constructor(
    readonly durationMs: number,
    private readonly _frameClock: FrameClock,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Jumps to a value (clamped to 0..1) without starting or stopping the ticker's run. */
  set value(v: number) {
    this._value = clamp01(v);
    if (this._mode !== 'idle') {
      this._startValue = this._value;
      this._startTime = null;
    }
    this._notify();
  }

  get isRunning(): boolean {
    return this._mode !== 'idle';
  }

  /** Runs once from `from` (default: the current value) up to 1, then rests at 1. */
  forward(from?: number): void {
    if (from !== undefined) this._value = clamp01(from);
    this._start('forward');
  }

  /** Runs from the current value to 1, jumps to 0 and goes on, until stopped. */
  repeat(): void {
    this._start('repeat');
  }

  /**
   * Slows a loop down to rest over `ms`, its speed falling evenly to nothing, and then stops where it came to rest;
   * a ticker that does not run stays where it is. `repeat` sets it going again from there.
   */
  coastToRest(ms: number): void {
    if (this._mode !== 'repeat') return;
    if (!(ms > 0)) {
      this.stop();
      return;
    }
    this._start('coast');
    this._coastMs = ms;
  }

  /** Stops and keeps the current value. */
  stop(): void {
    this._mode = 'idle';
    this._startTime = null;
    if (this._frameId !== null) {
      this._frameClock.cancelFrame(this._frameId);
      this._frameId = null;
    }
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._disposed = true;
  }

  /** Calls `listener` whenever the value changes; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _start(mode: Mode): void {
    if (this._disposed) return;
    this.stop();
    if (this.durationMs <= 0) {
      this._value = mode === 'forward' ? 1 : 0;
      this._notify();
      return;
    }
    this._mode = mode;
    this._startValue = this._value;
    this._scheduleFrame();
  }

  private _scheduleFrame(): void {
    this._frameId = this._frameClock.requestFrame((time) => this._onFrame(time));
  }

  private _onFrame(time: number): void {
    this._frameId = null;
    if (this._mode === 'idle') return;
    if (this._startTime === null) this._startTime = time;
    const progressed = this._startValue + (time - this._startTime) / this.durationMs;
    if (this._mode === 'coast') {
      const t = Math.min(time - this._startTime, this._coastMs);
      const moved = this._startValue + (t - (t * t) / (2 * this._coastMs)) / this.durationMs;
      this._value = moved - Math.floor(moved);
      this._notify();
      if (t >= this._coastMs) {
        this._mode = 'idle';
        this._startTime = null;
        return;
      }
      this._scheduleFrame();
      return;
    }
    if (this._mode === 'forward') {
      if (progressed >= 1) {
        this._value = 1;
        this._mode = 'idle';
        this._startTime = null;
        this._notify();
        return;
      }
      this._value = progressed;
    } else {
      this._value = progressed - Math.floor(progressed);
    }
    this._notify();
    this._scheduleFrame();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

function clamp01(v: number): number {
  if (!(v > 0)) return 0;
  return v > 1 ? 1 : v;
}

/** A frame clock for tests: frames happen only when `tick` is called; its timers go off as `tick` passes them. */
export class FakeFrameClock implements FrameClock {
  private _time = 0;
  private _nextId = 1;
  private _callbacks = new Map<number, (timeMs: number) => void>();
  private _timers: { due: number; callback: () => void; cancelled: boolean }[] = [];

  readonly timers: FrameTimers = {
    now: () => this._time,
    setTimeout: (callback, ms) => {
      const timer = { due: this._time + Math.max(0, ms), callback, cancelled: false };
      this._timers.push(timer);
      return { cancel: () => void (timer.cancelled = true) };
    },
  };

  get now(): number {
    return this._time;
  }

  /** Frame callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this._callbacks.size;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this._nextId++;
    this._callbacks.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._callbacks.delete(id);
  }

  /** Advances time by `ms`, runs the timers it passed (in order), then one frame. */
  tick(ms = 16): void {
    this._time += ms;
    for (;;) {
      const next = this._timers
        .filter((t) => !t.cancelled && t.due <= this._time)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      next.cancelled = true;
      next.callback();
    }
    this._timers = this._timers.filter((t) => !t.cancelled);
    const due = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of due) callback(this._time);
  }

  /** Runs frames of `stepMs` until `totalMs` has passed. */
  run(totalMs: number, stepMs = 16): void {
    for (let elapsed = 0; elapsed < totalMs; elapsed += stepMs)
      this.tick(Math.min(stepMs, totalMs - elapsed));
  }
}
