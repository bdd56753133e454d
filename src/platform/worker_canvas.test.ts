// The canvas worker link: the feature test, the start, and every way a worker can fail reaching the view once.
import { describe, expect, it, vi } from 'vitest';
import { canPaintFromWorker, createBrowserCanvasWorkerHost, type CanvasWorkerRequest } from './worker_canvas';
import { letPromisesRun } from '../test/settle';

/** A worker that records what it is sent and lets the test dispatch its events. */
class StubWorker extends EventTarget {
  /**
   * Kept in call order: index 0 is the start request, and inputs sent later follow it.
   */
  sent: { message: unknown; transfer: unknown }[] = [];
  terminated = false;
  postMessage(message: unknown, transfer?: unknown): void {
    this.sent.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Dispatch is synchronous, so the host's message listener has already run when this returns.
   */
  report(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * The stub worker does not clone or transfer anything, so a plain object can pass for the
 * offscreen canvas, and a `transfer` that throws plays a canvas that refuses.
 */
function stubCanvas(transfer: () => unknown = () => ({ offscreen: true })): HTMLCanvasElement {
  return { transferControlToOffscreen: transfer } as unknown as HTMLCanvasElement;
}

/**
 * A function passed as `worker` is run as the factory itself, so it can throw inside the host's
 * start. Support is forced to true, which keeps the feature test out of these cases.
 */
function start(worker: StubWorker | (() => never), canvases = [stubCanvas(), stubCanvas()]) {
  const host = createBrowserCanvasWorkerHost(true);
  const onFailure = vi.fn();
  const onPainted = vi.fn();
  const link = host.start(
    canvases,
    () => (typeof worker === 'function' ? worker() : (worker as unknown as Worker)),
    { n: 1 },
    { onFailure, onPainted },
  );
  return { link, onFailure, onPainted };
}

describe('createBrowserCanvasWorkerHost', () => {
  it('hands the canvases over with the first inputs, then sends inputs alone, and reports the first picture', () => {
    const worker = new StubWorker();
    const { link, onPainted, onFailure } = start(worker);
    const first = worker.sent[0];
    const request = first.message as CanvasWorkerRequest<{ n: number }>;
    expect(request.kind).toBe('start');
    expect(request.inputs).toEqual({ n: 1 });
    expect(first.transfer).toEqual([{ offscreen: true }, { offscreen: true }]);
    link.send({ n: 2 });
    expect(worker.sent[1].message).toEqual({ kind: 'inputs', inputs: { n: 2 } });
    worker.report({ kind: 'painted' });
    // A string has no `kind`, so the host drops it and the count below stays at 1.
    worker.report('not a report');
    expect(onPainted).toHaveBeenCalledTimes(1);
    link.close();
    expect(worker.terminated).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
  });

  const throwing = (): never => {
    throw new Error('blocked by policy');
  };
  // Each row runs its failure and returns the `onFailure` mock, still uncalled at that point. A
  // null reason means that only the number of calls is checked.
  it.each([
    ['the worker cannot be made', () => start(throwing).onFailure, null],
    [
      'a canvas cannot be handed over',
      () =>
        start(new StubWorker(), [
          stubCanvas(() => {
            throw new Error('already has a context');
          }),
        ]).onFailure,
      null,
    ],
    [
      'the script does not load',
      () => {
        const worker = new StubWorker();
        const { onFailure } = start(worker);
        // A plain `Event` carries no `message`, so the host falls back to its own wording for the
        // reason.
        worker.dispatchEvent(new Event('error'));
        return onFailure;
      },
      null,
    ],
    [
      'the worker reports that it threw',
      () => {
        const worker = new StubWorker();
        const { onFailure } = start(worker);
        worker.report({ kind: 'failed', reason: 'paint threw' });
        // The stub still dispatches after `terminate`, so this reaches the host, whose failed flag
        // is already set: the first reason is the one kept.
        worker.report({ kind: 'failed', reason: 'again' });
        return onFailure;
      },
      'paint threw',
    ],
  ])('reports a failure once when %s', async (_case, act, reason) => {
    const onFailure = act();
    // Reported after the start returns, so the view has its link by then.
    expect(onFailure).not.toHaveBeenCalled();
    // The host calls `onFailure` from a promise callback, which cannot run until the test yields
    // here.
    await letPromisesRun();
    expect(onFailure).toHaveBeenCalledTimes(1);
    if (reason) expect(onFailure).toHaveBeenCalledWith(reason);
  });

  it('ends a failed worker and sends it nothing more', async () => {
    const worker = new StubWorker();
    const { link } = start(worker);
    // The host marks the link failed while this call runs, before `onFailure` is called, so the
    // `send` on the next line is already ignored.
    worker.report({ kind: 'failed', reason: 'x' });
    link.send({ n: 3 });
    await letPromisesRun();
    expect(worker.terminated).toBe(true);
    // The one message is the start request; `{ n: 3 }` was never posted.
    expect(worker.sent).toHaveLength(1);
  });

  it('fails at once where it is not supported, without touching the canvases', async () => {
    const transfer = vi.fn();
    const onFailure = vi.fn();
    createBrowserCanvasWorkerHost(false).start([stubCanvas(transfer)], throwing, {}, { onFailure });
    await letPromisesRun();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(transfer).not.toHaveBeenCalled();
  });
});

describe('canPaintFromWorker', () => {
  const Worker = function Worker() {};
  // Its prototype lacks `transferControlToOffscreen`, which is what the "no transfer" case needs.
  const Plain = function Plain() {};
  class Canvas {
    transferControlToOffscreen() {}
  }
  // Builds a class whose `getContext` returns the given value; null plays an engine that has the
  // canvas but no 2D context.
  const offscreen = (context: unknown) =>
    class {
      getContext() {
        return context;
      }
    };
  const scope = (parts: Record<string, unknown>) => parts as unknown as typeof globalThis;
  it.each([
    ['everything there', { Worker, OffscreenCanvas: offscreen({}), HTMLCanvasElement: Canvas }, true],
    [
      'no 2D context off screen',
      { Worker, OffscreenCanvas: offscreen(null), HTMLCanvasElement: Canvas },
      false,
    ],
    ['no OffscreenCanvas', { Worker, HTMLCanvasElement: Canvas }, false],
    ['no transfer', { Worker, OffscreenCanvas: offscreen({}), HTMLCanvasElement: Plain }, false],
    ['no Worker', { OffscreenCanvas: offscreen({}), HTMLCanvasElement: Canvas }, false],
  ])('%s: %s', (_case, parts, expected) => {
    // Passing the scope keeps the answer independent of the globals the tests run under.
    expect(canPaintFromWorker(scope(parts))).toBe(expected);
  });
});
