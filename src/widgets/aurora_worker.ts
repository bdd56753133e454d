// The background's own worker: it paints the background's canvas off the main thread, on a cadence of its own.
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { serveCanvasWorker } from '../platform/worker_scope';
import { auroraFrameIntervalMs, AuroraScene, type AuroraInputs } from './aurora_scene';

serveCanvasWorker<AuroraInputs>((canvases, inputs, services) => {
  const [screen] = canvases;
  if (!screen) throw new Error('the background needs its canvas');
  const frames = new PacedFrameClock(services.frameClock, auroraFrameIntervalMs, services.timers);
  return new AuroraScene(screen, new OffscreenCanvas(1, 1), inputs, frames, services.painted);
});
