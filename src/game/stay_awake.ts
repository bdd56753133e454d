// When the screen should stay on: while a level is in play on a visible page, until the player has been idle a while.
import type { Clock, TimerHandle } from '../platform/clock';
import type { WakeLock } from '../platform/wake_lock';

/** A player who has not touched the game for three minutes has left it; the screen may dim. */
export const wakeIdleMs = 3 * 60_000;

export class StayAwake {
  private _inPlay = false;
  private _visible = true;
  private _idle = false;
  private _timer: TimerHandle | null = null;
  private _held = false;
  private _disposed = false;

  constructor(
    private readonly _lock: WakeLock,
    private readonly _clock: Clock,
  ) {}

  /** The game's side: a level being played (loaded and not solved). */
  setInPlay(inPlay: boolean): void {
    if (inPlay && !this._inPlay) this._restartIdle();
    this._inPlay = inPlay;
    this._apply();
  }

  /** The page's side: visible or hidden. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    this._apply();
  }

  /** Any input: the player is here, and the idle count starts again. */
  noteInput(): void {
    this._restartIdle();
    this._apply();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelIdle();
    this._apply();
  }

  private _restartIdle(): void {
    if (this._disposed) return;
    this._idle = false;
    this._cancelIdle();
    try {
      this._timer = this._clock.setTimeout(() => {
        this._timer = null;
        this._idle = true;
        this._apply();
      }, wakeIdleMs);
    } catch {
      this._timer = null;
    }
  }

  private _cancelIdle(): void {
    try {
      this._timer?.cancel();
    } catch {
      // A timer that cannot be cancelled fires into a disposed or refreshed policy, which ignores it.
    }
    this._timer = null;
  }

  private _apply(): void {
    const want = !this._disposed && this._inPlay && this._visible && !this._idle;
    const wasHeld = this._held;
    this._held = want;
    try {
      // Holding is idempotent, and asking again matters: a hidden page loses its lock without telling us.
      if (want) this._lock.hold();
      else if (wasHeld) this._lock.release();
    } catch {
      // Keeping the screen on is a nicety.
    }
  }
}
