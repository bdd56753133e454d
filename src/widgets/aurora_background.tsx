// The animated mood background of the game screen: a 24-second loop behind the screen's content, painted in a worker
// of its own where the browser can, else on the main thread.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { SivraMood } from '../game/sivra_theme';
import type { FrameClock } from '../platform/ticker';
import type { CanvasWorkerHost, CanvasWorkerLink } from '../platform/worker_canvas';
import {
  browserCanvasWorkerHost,
  CanvasWorkerHostContext,
  useWorkerClosedOnLeave,
} from './canvas_worker_host';
import { AuroraDetailLayerPainter, AuroraSoftScreenPainter } from './aurora_background_painter';
import {
  AuroraBackgroundState,
  auroraDetailRatio,
  auroraMoodRef,
  auroraSoftRatio,
  type AuroraInputs,
} from './aurora_scene';
import { PaintedCanvas } from './painted_canvas';
import { screenPixelRatio, useObservedSize } from './use_observed_size';
import { ambientFrameClock, backgroundCadence, FrameClockContext } from './use_ticker';

export { CanvasWorkerHostContext } from './canvas_worker_host';

// Written out here so that the bundler finds the worker and builds it as a module of its own.
const createAuroraWorker = () =>
  new Worker(new URL('./aurora_worker.ts', import.meta.url), { type: 'module' });

/** The main-thread loop of the background, sampling the frames of the background's ambient cadence. */
export function mainThreadAuroraState(frameClock: FrameClock): AuroraBackgroundState {
  return new AuroraBackgroundState(ambientFrameClock(frameClock, backgroundCadence));
}

export interface AuroraBackgroundProps {
  mood: SivraMood;
  effectsEnabled: boolean;
  /** The player has left the screen alone: the loop slows to rest over `restEaseMs` and waits there. */
  resting?: boolean;
  restEaseMs?: number;
  /** Where the loop starts, 0..1 (pictures of one moment of it, with effects off). */
  startProgress?: number;
  /** The screen's content, drawn on top of the background and never re-rendered by its frames. */
  children?: ReactNode;
}

type Motion = Pick<
  AuroraBackgroundProps,
  'mood' | 'effectsEnabled' | 'resting' | 'restEaseMs' | 'startProgress'
>;

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const canvasStyle: CSSProperties = { ...layerStyle, display: 'block', width: '100%', height: '100%' };
const contentStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };

/**
 * Covers the whole screen, under the system bars and cut-outs; the content lies on top in a box of the same size and
 * keeps itself to the safe area. Frames repaint only the background's canvases, never the content. The layers say
 * which path paints them (`data-painter`: `worker` or `main`); a worker that cannot start or fails gives way to the
 * main thread at once, on new canvases.
 */
export function AuroraBackground({ children, ...motion }: AuroraBackgroundProps) {
  const host = useContext(CanvasWorkerHostContext) ?? browserCanvasWorkerHost();
  const [path, setPath] = useState<'worker' | 'main'>(() => (host.supported ? 'worker' : 'main'));
  const layers = useRef<HTMLDivElement>(null);
  const onFailure = useCallback(() => setPath('main'), []);
  const onPainted = useCallback(() => {
    if (layers.current) layers.current.dataset.painted = 'true';
  }, []);

  return (
    <div className="sivra-aurora" style={rootStyle}>
      <div aria-hidden="true" style={layerStyle} data-testid="aurora-layers" data-painter={path} ref={layers}>
        {path === 'worker' ? (
          <WorkerLayers key="worker" {...motion} host={host} onFailure={onFailure} onPainted={onPainted} />
        ) : (
          <MainThreadLayers key="main" {...motion} onPainted={onPainted} />
        )}
      </div>
      <div style={contentStyle}>{children}</div>
    </div>
  );
}

interface WorkerLayersProps extends Motion {
  host: CanvasWorkerHost;
  onFailure: () => void;
  onPainted: () => void;
}

/** The canvas handed to the background's worker, which it then tells of every change of input. */
function WorkerLayers({
  host,
  onFailure,
  onPainted,
  mood,
  effectsEnabled,
  resting = false,
  restEaseMs = 0,
  startProgress = 0,
}: WorkerLayersProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const link = useRef<CanvasWorkerLink<AuroraInputs> | null>(null);
  const size = useRef<{ width: number; height: number } | null>(null);
  const inputs = useRef<() => AuroraInputs>(null as unknown as () => AuroraInputs);
  const callbacks = useRef({ onFailure, onPainted });
  useLayoutEffect(() => {
    callbacks.current = { onFailure, onPainted };
    inputs.current = () => ({
      mood: auroraMoodRef(mood),
      width: size.current?.width ?? 0,
      height: size.current?.height ?? 0,
      detailRatio: auroraDetailRatio(screenPixelRatio()),
      effectsEnabled,
      resting,
      restEaseMs,
      startProgress,
    });
  });

  // The worker starts once the screen's size is known, so that its first picture has the right size.
  const sendOrStart = useCallback(() => {
    if (link.current) {
      link.current.send(inputs.current());
      return;
    }
    if (!size.current || !canvas.current) return;
    link.current = host.start([canvas.current], createAuroraWorker, inputs.current(), {
      onPainted: () => callbacks.current.onPainted(),
      onFailure: () => callbacks.current.onFailure(),
    });
  }, [host]);

  useObservedSize(box, {
    measureWithoutObserver: true,
    onSize: (rect) => {
      const last = size.current;
      if (last && last.width === rect.width && last.height === rect.height) return;
      size.current = { width: rect.width, height: rect.height };
      sendOrStart();
    },
    onRatioChange: () => sendOrStart(),
  });

  useEffect(() => {
    if (link.current) sendOrStart();
  }, [sendOrStart, mood, effectsEnabled, resting, restEaseMs]);

  useWorkerClosedOnLeave(link);

  return (
    <div ref={setBox} style={layerStyle}>
      <canvas ref={canvas} style={canvasStyle} aria-hidden="true" />
    </div>
  );
}

interface MainThreadLayersProps extends Motion {
  onPainted: () => void;
}

/** The background painted on the main thread: where no worker can paint canvases, or one failed. */
function MainThreadLayers({
  mood,
  effectsEnabled,
  resting = false,
  restEaseMs = 0,
  startProgress = 0,
  onPainted,
}: MainThreadLayersProps) {
  const frameClock = useContext(FrameClockContext);
  const [state] = useState(() => {
    const s = mainThreadAuroraState(frameClock);
    s._controller.value = startProgress;
    return s;
  });
  const ticker = state._controller;
  const tickers = useMemo(() => [ticker], [ticker]);

  useEffect(
    () => state.setEffectsEnabled(effectsEnabled, resting, restEaseMs),
    [state, effectsEnabled, resting, restEaseMs],
  );
  useEffect(() => () => state.stop(), [state]);

  const detailRatio = auroraDetailRatio(screenPixelRatio());

  return (
    <>
      <PaintedCanvas
        makePainter={() => new AuroraSoftScreenPainter(ticker.value, mood)}
        tickers={tickers}
        pixelRatio={auroraSoftRatio}
        style={layerStyle}
        onPaint={onPainted}
      />
      <PaintedCanvas
        makePainter={() => new AuroraDetailLayerPainter(ticker.value, mood)}
        tickers={tickers}
        pixelRatio={detailRatio}
        style={layerStyle}
      />
    </>
  );
}
