// The worker side of a canvas worker: it takes the canvases and inputs from the host, gives the painter its frames
// and timers, and reports a failure to the host instead of dying silently.
import type { TimerHandle } from './clock';
import type { FrameClock } from './ticker';
import type { CanvasWorkerReport, CanvasWorkerRequest } from './worker_canvas';

/** The parts of a dedicated worker's global scope used here. */
export interface WorkerScope {
  postMessage(message: CanvasWorkerReport): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  requestAnimationFrame?: (callback: (timeMs: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  performance: { now(): number };
}

/** What the painter of a worker is given. */
export interface CanvasWorkerServices {
  /** Display frames (the worker's own where it has them, else a 60 Hz timer), times in `timers.now()`'s base. */
  readonly frameClock: FrameClock;
  readonly timers: { now(): number; setTimeout(callback: () => void, ms: number): TimerHandle };
  /** Tells the host that the first picture is up. */
  painted(): void;
}

export interface CanvasWorkerPainter<In> {
  update(inputs: In): void;
}

/**
 * Serves one canvas worker: `start` gets the canvases and the first inputs, and its painter every later input.
 * Whatever throws (the start, an update, a frame) is reported as a failure, and the worker then does nothing more:
 * the host paints in its place.
 */
export function serveCanvasWorker<In>(
  start: (
    canvases: readonly OffscreenCanvas[],
    inputs: In,
    services: CanvasWorkerServices,
  ) => CanvasWorkerPainter<In>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): void {
  let painter: CanvasWorkerPainter<In> | null = null;
  let dead = false;
  let paintedSent = false;
  const fail = (error: unknown) => {
    if (dead) return;
    dead = true;
    painter = null;
    scope.postMessage({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
  };
  const guarded = (run: () => void) => {
    if (dead) return;
    try {
      run();
    } catch (error) {
      fail(error);
    }
  };

  const raf = scope.requestAnimationFrame?.bind(scope);
  const caf = scope.cancelAnimationFrame?.bind(scope);
  const now = () => scope.performance.now();
  const frameClock: FrameClock = {
    requestFrame: (callback) => {
      const run = (t: number) => guarded(() => callback(t));
      // Without frames of its own, a worker paints on a timer at the common display rate.
      return raf ? raf(run) : scope.setTimeout(() => run(now()), 1000 / 60);
    },
    cancelFrame: (id) => (caf ? caf(id) : scope.clearTimeout(id)),
  };
  const services: CanvasWorkerServices = {
    frameClock,
    timers: {
      now,
      setTimeout: (callback, ms) => {
        const id = scope.setTimeout(() => guarded(callback), ms);
        return { cancel: () => scope.clearTimeout(id) };
      },
    },
    painted: () => {
      if (paintedSent || dead) return;
      paintedSent = true;
      scope.postMessage({ kind: 'painted' });
    },
  };

  scope.addEventListener('message', (event: MessageEvent<unknown>) => {
    const request = event.data as CanvasWorkerRequest<In> | null;
    guarded(() => {
      if (request?.kind === 'start' && painter === null)
        painter = start(request.canvases, request.inputs, services);
      else if (request?.kind === 'inputs') painter?.update(request.inputs);
    });
  });
  scope.addEventListener('error', (event) => fail((event as ErrorEvent).message ?? 'error'));
  scope.addEventListener('unhandledrejection', (event) =>
    fail((event as PromiseRejectionEvent).reason ?? 'unhandled rejection'),
  );
}
