// The background's own worker: it paints the soft and detail canvases off the main thread, on a cadence of its own.
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { serveCanvasWorker } from '../platform/worker_scope';
import { auroraFrameIntervalMs, AuroraScene, type AuroraInputs } from './aurora_scene';

serveCanvasWorker<AuroraInputs>((canvases, inputs, services) => {
  const [soft, detail] = canvases;
  if (!soft || !detail) throw new Error('the background needs its two canvases');
  const frames = new PacedFrameClock(services.frameClock, auroraFrameIntervalMs, services.timers);
  return new AuroraScene(soft, detail, inputs, frames, services.painted);
});
