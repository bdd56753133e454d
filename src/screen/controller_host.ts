// Keeps one game controller for the screen's life and turns its changes into React updates.
import type { _SivraGameScreenState } from '../game/game_controller';

/**
 * Owns the screen's controller. React may unmount and mount the same screen again (in development it does so
 * on purpose); a disposed controller cannot start again, so a remount gets a fresh one.
 */
export class ControllerHost {
  private _controller: _SivraGameScreenState;
  private _disposed = false;
  private _tick = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _make: () => _SivraGameScreenState) {
    this._controller = _make();
  }

  get controller(): _SivraGameScreenState {
    return this._controller;
  }

  /** Starts the controller (or a fresh one after a dispose); returns the function that disposes it. */
  mount(setup: (controller: _SivraGameScreenState) => void): () => void {
    if (this._disposed) {
      this._controller = this._make();
      this._disposed = false;
      this._changed();
    }
    const controller = this._controller;
    const unsubscribe = controller.subscribe(() => this._changed());
    setup(controller);
    controller.created();
    return () => {
      unsubscribe();
      controller.dispose();
      this._disposed = true;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every state change of the controller and with every replacement of it. */
  readonly getSnapshot = (): number => this._tick;

  private _changed(): void {
    this._tick++;
    for (const listener of [...this._listeners]) listener();
  }
}
