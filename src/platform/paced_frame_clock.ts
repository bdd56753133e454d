// A frame clock that paces a slow animation by time, whatever the display's rate: it sleeps between its frames.
import type { TimerHandle } from './clock';
import type { FrameClock } from './ticker';

/** The timer a paced clock sleeps on; `now` is in the frame clock's own time base. */
export interface PaceTimer {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

/** How much sooner than due a frame may come and still count as due: vsync times wobble. */
const frameJitterMs = 2;
/** How long before its frame is due a clock woken too soon by a frame sleeps until; then it takes the next frame. */
const lateWakeMs = 1;

/**
 * Lets through at most one frame of `inner` every `intervalMs`. Between them it asks the inner clock for nothing and
 * sleeps on a timer until the next frame is nearly due, so a 120 Hz display (or an uncapped one) wakes it as
 * often as a 60 Hz one does. Callbacks get the inner frame's real time, so tickers keep their speed.
 */
export class PacedFrameClock implements FrameClock {
  private _nextId = 1;
  private _waiting = new Map<number, (timeMs: number) => void>();
  private _timer: TimerHandle | null = null;
  private _innerId: number | null = null;
  private _lastFrame: number | null = null;
  /** The time of the frame just before, when it too came too soon. */
  private _tooSoonAt: number | null = null;

  constructor(
    private readonly _inner: FrameClock,
    readonly intervalMs: number,
    private readonly _timers: PaceTimer,
    /** How early the sleep ends, so that the frame that follows is the one due rather than the one after it. */
    private readonly _earlyMs = 6,
  ) {}

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this._nextId++;
    this._waiting.set(id, callback);
    if (this._timer === null && this._innerId === null) this._schedule();
    return id;
  }

  cancelFrame(id: number): void {
    this._waiting.delete(id);
    if (this._waiting.size > 0) return;
    this._timer?.cancel();
    this._timer = null;
    if (this._innerId !== null) this._inner.cancelFrame(this._innerId);
    this._innerId = null;
  }

  private _schedule(earlyMs = this._earlyMs): void {
    this._tooSoonAt = null;
    const wait =
      this._lastFrame === null ? 0 : this._lastFrame + this.intervalMs - earlyMs - this._timers.now();
    if (wait > 0) {
      this._timer = this._timers.setTimeout(() => {
        this._timer = null;
        this._requestInner();
      }, wait);
    } else {
      this._requestInner();
    }
  }

  private _requestInner(): void {
    this._innerId = this._inner.requestFrame((timeMs) => this._onFrame(timeMs));
  }

  private _onFrame(timeMs: number): void {
    this._innerId = null;
    // On a display faster than the early wake-up, the first frame after it may still come too soon. Where the
    // next one will be too soon as well (an uncapped display), it sleeps again until the frame is nearly due rather
    // than taking every frame until then; a 60 Hz display's next frame is the due one.
    if (this._lastFrame !== null && timeMs - this._lastFrame < this.intervalMs - frameJitterMs) {
      const previous = this._tooSoonAt;
      const nextTooSoon =
        previous !== null && 2 * timeMs - previous - this._lastFrame < this.intervalMs - frameJitterMs;
      if (nextTooSoon) {
        this._schedule(lateWakeMs);
      } else {
        this._tooSoonAt = timeMs;
        this._requestInner();
      }
      return;
    }
    this._tooSoonAt = null;
    this._lastFrame = timeMs;
    const due = [...this._waiting.values()];
    this._waiting.clear();
    // Callbacks asked for while these run belong to the next paced frame.
    for (const callback of due) callback(timeMs);
  }
}
