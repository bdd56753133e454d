// Hands on-screen canvases to a dedicated worker that paints them off the main thread, where the browser can; the
// host side of the link, its feature test, and a fake that tests drive.

/** What the host sends: the canvases once, then small input messages. */
export type CanvasWorkerRequest<In> =
  | { readonly kind: 'start'; readonly canvases: readonly OffscreenCanvas[]; readonly inputs: In }
  | { readonly kind: 'inputs'; readonly inputs: In };

/** What the worker answers: its first picture is up, or it failed and paints no more. */
export type CanvasWorkerReport =
  { readonly kind: 'painted' } | { readonly kind: 'failed'; readonly reason: string };

export interface CanvasWorkerLink<In> {
  /** Sends new inputs; the worker repaints if they change its picture. */
  send(inputs: In): void;
  /** Ends the worker; its canvases stay as they were last painted until they leave the page. */
  close(): void;
}

export interface CanvasWorkerCallbacks {
  /** The worker's first frame is on its canvases. */
  onPainted?(): void;
  /**
   * The worker could not start, or failed later: it paints no more. The canvases it was given cannot be painted on
   * the main thread either, so the view puts new ones in their place.
   */
  onFailure(reason: string): void;
}

export interface CanvasWorkerHost {
  /** Whether this browser can paint a canvas from a worker: a 2D `OffscreenCanvas` and `transferControlToOffscreen`. */
  readonly supported: boolean;
  /**
   * Starts a worker (`createWorker`, a `new Worker(new URL(...), { type: 'module' })` written where the bundler sees
   * it) and hands it control of `canvases` with the first inputs. Failures come through `onFailure`, even those
   * of the start itself, after this returns.
   */
  start<In>(
    canvases: readonly HTMLCanvasElement[],
    createWorker: () => Worker,
    inputs: In,
    callbacks: CanvasWorkerCallbacks,
  ): CanvasWorkerLink<In>;
}

/** True where a worker can paint canvases of the page in 2D. */
export function canPaintFromWorker(scope: typeof globalThis = globalThis): boolean {
  try {
    if (typeof scope.Worker !== 'function' || typeof scope.OffscreenCanvas !== 'function') return false;
    if (typeof scope.HTMLCanvasElement?.prototype.transferControlToOffscreen !== 'function') return false;
    // Some engines have the canvas but no 2D context for it (WebGL only).
    return new scope.OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

function isReport(data: unknown): data is CanvasWorkerReport {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'painted' || kind === 'failed';
}

/** The browser's host: one dedicated worker per `start`. */
export function createBrowserCanvasWorkerHost(supported = canPaintFromWorker()): CanvasWorkerHost {
  return {
    supported,
    start<In>(
      canvases: readonly HTMLCanvasElement[],
      createWorker: () => Worker,
      inputs: In,
      callbacks: CanvasWorkerCallbacks,
    ): CanvasWorkerLink<In> {
      let worker: Worker | null = null;
      let failed = false;
      const fail = (reason: string) => {
        if (failed) return;
        failed = true;
        worker?.terminate();
        worker = null;
        // Reported in a task of its own, so that a failure during the start reaches a caller that has its link.
        void Promise.resolve().then(() => callbacks.onFailure(reason));
      };
      try {
        if (!supported) throw new Error('no canvas painting in workers here');
        worker = createWorker();
        worker.addEventListener('error', (event) => {
          event.preventDefault();
          fail(`worker error: ${event.message || 'script failed to load'}`);
        });
        worker.addEventListener('messageerror', () => fail('worker message could not be read'));
        worker.addEventListener('message', (event: MessageEvent<unknown>) => {
          const report = event.data;
          if (!isReport(report)) return;
          if (report.kind === 'painted') callbacks.onPainted?.();
          else fail(report.reason);
        });
        const offscreen = canvases.map((c) => c.transferControlToOffscreen());
        const request: CanvasWorkerRequest<In> = { kind: 'start', canvases: offscreen, inputs };
        worker.postMessage(request, offscreen);
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
      return {
        send(next: In) {
          if (failed || !worker) return;
          const request: CanvasWorkerRequest<In> = { kind: 'inputs', inputs: next };
          try {
            worker.postMessage(request);
          } catch (error) {
            fail(error instanceof Error ? error.message : String(error));
          }
        },
        close() {
          failed = true;
          worker?.terminate();
          worker = null;
        },
      };
    },
  };
}

/** One `start` seen by the fake host. */
export interface FakeCanvasWorker<In> {
  readonly canvases: readonly HTMLCanvasElement[];
  /** The first inputs, then every later one, in order. */
  readonly inputs: In[];
  closed: boolean;
  /** The worker reports its first frame. */
  paint(): void;
  /** The worker fails (throws, or its script does not load). */
  fail(reason?: string): void;
}

/**
 * A host for tests: it can claim no support, refuse to start, or start workers that only record what they are sent
 * and paint or fail on command.
 */
export class FakeCanvasWorkerHost implements CanvasWorkerHost {
  readonly workers: FakeCanvasWorker<unknown>[] = [];
  /** Starts fail at once with this reason while it is set. */
  failStartWith: string | null = null;

  constructor(readonly supported = true) {}

  get latest(): FakeCanvasWorker<unknown> | undefined {
    return this.workers[this.workers.length - 1];
  }

  start<In>(
    canvases: readonly HTMLCanvasElement[],
    _createWorker: () => Worker,
    inputs: In,
    callbacks: CanvasWorkerCallbacks,
  ): CanvasWorkerLink<In> {
    let failed = false;
    const worker: FakeCanvasWorker<In> = {
      canvases,
      inputs: [inputs],
      closed: false,
      paint: () => {
        if (!failed && !worker.closed) callbacks.onPainted?.();
      },
      fail: (reason = 'worker failed') => {
        if (failed || worker.closed) return;
        failed = true;
        callbacks.onFailure(reason);
      },
    };
    this.workers.push(worker as FakeCanvasWorker<unknown>);
    const refusal = !this.supported ? 'no canvas painting in workers here' : this.failStartWith;
    if (refusal !== null) void Promise.resolve().then(() => worker.fail(refusal));
    return {
      send: (next) => {
        if (!failed && !worker.closed) worker.inputs.push(next);
      },
      close: () => {
        worker.closed = true;
      },
    };
  }
}
