// The worker side of a canvas worker: inputs reach the painter, the first picture is reported once, and whatever
// throws is reported as a failure after which the worker does nothing.
import { describe, expect, it, vi } from 'vitest';
import type { CanvasWorkerReport } from './worker_canvas';
import { serveCanvasWorker, type CanvasWorkerServices, type WorkerScope } from './worker_scope';

/** A worker scope whose frames, timers and messages the test runs by hand. */
function fakeScope(withFrames = true) {
  // Listeners are kept per event type in the order they were added; `send` calls the ones under
  // 'message'.
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const frames = new Map<number, (t: number) => void>();
  const timers = new Map<number, () => void>();
  // Frames and timers draw their ids from this one counter, so no id is ever in both maps and
  // cancelling with the wrong kind of id removes nothing.
  let next = 1;
  const posted: CanvasWorkerReport[] = [];
  const scope: WorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener as (event: Event) => void]);
    },
    ...(withFrames
      ? {
          // Present only when `withFrames` is true; without it `serveCanvasWorker` schedules its
          // frames through `setTimeout` below.
          requestAnimationFrame: (cb: (t: number) => void) => {
            frames.set(next, cb);
            return next++;
          },
          cancelAnimationFrame: (id: number) => void frames.delete(id),
        }
      : {}),
    setTimeout: (cb: () => void) => {
      // The delay is dropped: a timer runs when the test calls `runTimers`, however long it asked
      // to wait.
      timers.set(next, cb);
      return next++;
    },
    clearTimeout: (id: number) => void timers.delete(id),
    performance: { now: () => 5 },
  };
  return {
    scope,
    posted,
    frames,
    timers,
    send: (data: unknown) =>
      listeners.get('message')?.forEach((l) => l(new MessageEvent('message', { data }))),
    runFrames: () => {
      // The callbacks are copied and the map emptied before they run, so a frame requested from
      // inside a callback waits for the next `runFrames` call instead of being lost or run in this
      // one.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((cb) => cb(16));
    },
    runTimers: () => {
      const due = [...timers.values()];
      timers.clear();
      due.forEach((cb) => cb());
    },
  };
}

const canvases = [{} as OffscreenCanvas];

describe('serveCanvasWorker', () => {
  it('starts the painter once, forwards later inputs and reports the first picture once', () => {
    const f = fakeScope();
    const updates: number[] = [];
    // Calls `painted` twice while the start is still running, before the painter is returned; the
    // second call finds the first already sent and posts nothing.
    const start = vi.fn((_c: readonly OffscreenCanvas[], _i: number, services: CanvasWorkerServices) => {
      services.painted();
      services.painted();
      return { update: (n: number) => updates.push(n) };
    });
    serveCanvasWorker<number>(start, f.scope);
    // There is no painter yet, so these inputs are dropped and 0 never reaches `updates`.
    f.send({ kind: 'inputs', inputs: 0 });
    f.send({ kind: 'start', canvases, inputs: 1 });
    // A painter is already in place, so this second start is ignored and its 9 reaches neither
    // `start` nor `update`.
    f.send({ kind: 'start', canvases, inputs: 9 });
    f.send({ kind: 'inputs', inputs: 2 });
    // A string has no `kind`, so it matches neither request and does not count as a failure.
    f.send('stray');
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0].slice(0, 2)).toEqual([canvases, 1]);
    expect(updates).toEqual([2]);
    expect(f.posted).toEqual([{ kind: 'painted' }]);
  });

  it.each([
    ['the start', 'start'],
    ['an update', 'update'],
    ['a frame', 'frame'],
    ['a timer', 'timer'],
  ])('reports a failure when %s throws, then does nothing more', (_case, where) => {
    const f = fakeScope();
    const updates: number[] = [];
    serveCanvasWorker<number>((_c, _i, services) => {
      if (where === 'start') throw new Error('boom');
      // The frame and the timer both wait in the fake's maps until `runFrames` and `runTimers`,
      // and each throws only in its own case.
      services.frameClock.requestFrame(() => {
        if (where === 'frame') throw new Error('boom');
      });
      services.timers.setTimeout(() => {
        if (where === 'timer') throw new Error('boom');
      }, 10);
      return {
        update: (n) => {
          if (where === 'update') throw new Error('boom');
          updates.push(n);
        },
      };
    }, f.scope);
    f.send({ kind: 'start', canvases, inputs: 1 });
    f.send({ kind: 'inputs', inputs: 2 });
    f.runFrames();
    f.runTimers();
    f.send({ kind: 'inputs', inputs: 3 });
    expect(f.posted).toEqual([{ kind: 'failed', reason: 'boom' }]);
    // A throwing start leaves no painter, and a throwing update stops before its push, so the list
    // stays empty. In the other two cases 2 arrives before the throw and 3 after it, which leaves
    // [2].
    expect(updates).toEqual(where === 'start' || where === 'update' ? [] : [2]);
  });

  it('paints on a 60 Hz timer where the worker has no frames of its own', () => {
    const f = fakeScope(false);
    const seen: number[] = [];
    serveCanvasWorker<number>((_c, _i, services) => {
      services.frameClock.requestFrame((t) => seen.push(t));
      return { update: () => undefined };
    }, f.scope);
    f.send({ kind: 'start', canvases, inputs: 1 });
    expect(f.timers.size).toBe(1);
    f.runTimers();
    // The timer fallback passes `performance.now()`, fixed at 5 in the fake, as the frame time.
    expect(seen).toEqual([5]);
  });
});
