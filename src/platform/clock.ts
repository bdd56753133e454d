// Wall clock and timers behind one interface, so tests can step time by hand.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  setPeriodic(callback: () => void, ms: number): TimerHandle;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setPeriodic(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

interface ScheduledTimer {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
  cancelled: boolean;
}

/** A clock whose time moves only when a test calls `advance`. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 0;
  private _timers: ScheduledTimer[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._schedule(callback, ms, null);
  }

  setPeriodic(callback: () => void, ms: number): TimerHandle {
    return this._schedule(callback, ms, Math.max(1, ms));
  }

  /** Timers not yet fired or cancelled. */
  get pendingCount(): number {
    return this._timers.filter((t) => !t.cancelled).length;
  }

  /** Fires the first timer already due, if any, as the browser runs one task; says whether one fired. */
  runNextDue(): boolean {
    return this._fireFirstDueBy(this._now);
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    while (this._fireFirstDueBy(end));
    this._now = end;
  }

  /** Fires the earliest timer due by `limit`, moving time to it; says whether one fired. */
  private _fireFirstDueBy(limit: number): boolean {
    const next = this._timers
      .filter((t) => !t.cancelled && t.due <= limit)
      .sort((a, b) => a.due - b.due || a.id - b.id)[0];
    if (!next) return false;
    this._now = Math.max(this._now, next.due);
    if (next.period === null) next.cancelled = true;
    else next.due += next.period;
    next.callback();
    this._timers = this._timers.filter((t) => !t.cancelled);
    return true;
  }

  private _schedule(callback: () => void, ms: number, period: number | null): TimerHandle {
    const timer: ScheduledTimer = {
      id: this._nextId++,
      due: this._now + Math.max(0, ms),
      period,
      callback,
      cancelled: false,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }
}
