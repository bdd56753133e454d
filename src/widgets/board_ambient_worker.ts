// The board's own worker: it paints the board's moving layers off the main thread, on a cadence of its own.
import { serveCanvasWorker } from '../platform/worker_scope';
import { BoardAmbientScene, type BoardAmbientInputs } from './board_ambient_scene';

serveCanvasWorker<BoardAmbientInputs>((canvases, inputs, services) => {
  const [ambient, bloom] = canvases;
  if (!ambient) throw new Error('the board needs its moving layer');
  return new BoardAmbientScene(
    ambient,
    bloom ?? null,
    inputs,
    services.frameClock,
    services.timers,
    services.painted,
  );
});
