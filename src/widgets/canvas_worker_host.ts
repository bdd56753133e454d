// Which host starts the workers that paint the page's canvases: the browser's, or one a test gives.
import { createContext, useEffect, useRef, type RefObject } from 'react';
import { blurMethod } from '../gfx/blur';
import {
  canPaintFromWorker,
  createBrowserCanvasWorkerHost,
  type CanvasWorkerHost,
  type CanvasWorkerLink,
} from '../platform/worker_canvas';

/** Where a worker may paint a canvas; tests give a fake, null means the browser's own. */
export const CanvasWorkerHostContext = createContext<CanvasWorkerHost | null>(null);

let browserHost: CanvasWorkerHost | null = null;
/**
 * Made on first use: its feature test makes a canvas. The worker path also asks for canvas filters that blur: in
 * WebKitGTK, which has none, the page's web process crashed in three runs of four with the background painting from
 * a worker, and in none with it on the main thread; the engines with filters are the ones the worker path was
 * proven on.
 */
export function browserCanvasWorkerHost(): CanvasWorkerHost {
  browserHost ??= createBrowserCanvasWorkerHost(canPaintFromWorker() && blurMethod() === 'filter');
  return browserHost;
}

/**
 * Ends the worker of `link` when its view is really gone. Development mounts every effect twice, and a worker's
 * canvases cannot be handed over again, so the end waits a microtask for a mount that follows at once.
 */
export function useWorkerClosedOnLeave<In>(link: RefObject<CanvasWorkerLink<In> | null>): void {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    const counted = mounts;
    return () => {
      counted.current--;
      void Promise.resolve().then(() => {
        if (counted.current > 0) return;
        link.current?.close();
        link.current = null;
      });
    };
  }, [link]);
}
