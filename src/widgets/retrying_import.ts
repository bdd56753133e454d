// A module loaded on demand that, unlike a bare `lazy`, loads again after a failed or stalled attempt instead of
// failing or waiting for good.
import { browserClock, type Clock } from '../platform/clock';

/** An attempt that got no answer in time: the player gets the same Try again card as for a refusal. */
export class ImportStalledError extends Error {
  constructor(ms: number) {
    super(`no answer after ${ms} ms`);
    this.name = 'ImportStalledError';
  }
}

export interface RetryingImportOptions<M> {
  /**
   * Asks again under an address of its own (`attempt` counts from 1). A browser hands every import of an address
   * whose fetch stalled the same stalled fetch, so after a stall only a new address reaches the network.
   */
  again?: (attempt: number) => Promise<M>;
  clock?: Clock;
  /** How long an attempt may go unanswered; a script that has not come in 10 s will most likely never come. */
  timeoutMs?: number;
}

/** The address of a view's chunk with a query that makes it another module address for the browser. */
export function freshAddress(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}attempt=${attempt}`;
}

/**
 * Holds one dynamic import. A failed attempt (network gone, a 404, an HTML page where the script should be) or one
 * left unanswered past the time limit is forgotten, so the next `load` asks the network again; a module once loaded
 * is kept.
 */
export class RetryingImport<M> {
  private _loading: Promise<M> | null = null;
  private _module: M | null = null;
  private _stalls = 0;
  private readonly _clock: Clock;
  private readonly _timeoutMs: number;

  constructor(
    private readonly _import: () => Promise<M>,
    private readonly _options: RetryingImportOptions<M> = {},
  ) {
    this._clock = _options.clock ?? browserClock;
    this._timeoutMs = _options.timeoutMs ?? 10_000;
  }

  /** The module, when it has loaded. */
  get module(): M | null {
    return this._module;
  }

  /** The one attempt in flight, or a new one when none is or the last one failed or stalled. */
  load(): Promise<M> {
    if (this._loading) return this._loading;
    if (this._module) return Promise.resolve(this._module);
    const loading = this._attempt().catch((error: unknown) => {
      if (this._loading === loading) this._loading = null;
      throw error;
    });
    this._loading = loading;
    return loading;
  }

  private _attempt(): Promise<M> {
    const { again } = this._options;
    const importing = this._stalls > 0 && again ? again(this._stalls) : this._import();
    // A stalled attempt that answers after all still brings the module.
    void importing.then(
      (module) => {
        this._module ??= module;
      },
      () => undefined,
    );
    return new Promise<M>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        this._stalls++;
        reject(new ImportStalledError(this._timeoutMs));
      }, this._timeoutMs);
      importing.then(
        (module) => {
          timer.cancel();
          resolve(module);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
