// A module loaded on demand that, unlike a bare `lazy`, loads again after a failed attempt instead of failing for good.

/**
 * Holds one dynamic import. A failed attempt (network gone, a 404, an HTML page where the script should be) is
 * forgotten, so the next `load` asks the network again; a module once loaded is kept.
 */
export class RetryingImport<M> {
  private _loading: Promise<M> | null = null;
  private _module: M | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** The module, when it has loaded. */
  get module(): M | null {
    return this._module;
  }

  /** The one attempt in flight, or a new one when none is or the last one failed. */
  load(): Promise<M> {
    this._loading ??= this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
