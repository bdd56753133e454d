// The animated mood background of the game screen: a 24-second loop behind the screen's content.
import { useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { SivraMood } from '../game/sivra_theme';
import { Ticker, type FrameClock } from '../platform/ticker';
import { AuroraDetailLayerPainter, AuroraSoftScreenPainter } from './aurora_background_painter';
import { PaintedCanvas } from './painted_canvas';
import { screenPixelRatio } from './use_observed_size';
import { ambientFrameClock, backgroundCadence, FrameClockContext } from './use_ticker';

/** One loop of the background, slow enough to be felt rather than watched. */
export const auroraPeriodMs = 24_000;

/**
 * Resolution of the two canvases, in device pixels per logical pixel. Gradients, glows and hazes have no edge, so a
 * quarter of a logical pixel is plenty for the soft canvas, which the browser scales up as it composes the screen
 * (smoothing it up on the canvas itself cost more than all the rest of a frame). The faint fine lines of the detail
 * canvas hold up at one pixel per logical pixel; each pixel of a moving full-screen canvas costs the phone on every
 * frame (1.5 doubled the frame work).
 */
export const auroraSoftRatio = 0.25;
export function auroraDetailRatio(devicePixelRatio: number): number {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  return Math.min(dpr, 1);
}

/**
 * The background's animation state: its ticker loops while effects are on and stands still where it is when off. It
 * samples the frames of the background's ambient cadence only.
 */
export class AuroraBackgroundState {
  readonly _controller: Ticker;
  /** The loop was last asked to run (not to rest or stand still). */
  private _resumed = false;

  constructor(frameClock: FrameClock) {
    this._controller = new Ticker(auroraPeriodMs, ambientFrameClock(frameClock, backgroundCadence));
  }

  /** Runs the loop on from its current value, or freezes it there (at rest, after slowing down over `easeMs`). */
  setEffectsEnabled(enabled: boolean, resting = false, easeMs = 0): void {
    if (!enabled) this._controller.stop();
    else if (resting) this._controller.coastToRest(easeMs);
    else if (!this._resumed || !this._controller.isRunning) this._controller.repeat();
    this._resumed = enabled && !resting;
  }

  stop(): void {
    this._controller.stop();
  }
}

export interface AuroraBackgroundProps {
  mood: SivraMood;
  effectsEnabled: boolean;
  /** The player has left the screen alone: the loop slows to rest over `restEaseMs` and waits there. */
  resting?: boolean;
  restEaseMs?: number;
  /** The screen's content, drawn on top of the background and never re-rendered by its frames. */
  children?: ReactNode;
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const contentStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };

/**
 * Covers the whole screen, under the system bars and cut-outs; the content lies on top in a box of the same size and
 * keeps itself to the safe area. Frames repaint only the background's canvases, never the content.
 */
export function AuroraBackground({
  mood,
  effectsEnabled,
  resting = false,
  restEaseMs = 0,
  children,
}: AuroraBackgroundProps) {
  const frameClock = useContext(FrameClockContext);
  const [state] = useState(() => new AuroraBackgroundState(frameClock));
  const ticker = state._controller;
  const tickers = useMemo(() => [ticker], [ticker]);

  useEffect(
    () => state.setEffectsEnabled(effectsEnabled, resting, restEaseMs),
    [state, effectsEnabled, resting, restEaseMs],
  );
  useEffect(() => () => state.stop(), [state]);

  const detailRatio = auroraDetailRatio(screenPixelRatio());

  return (
    <div className="sivra-aurora" style={rootStyle}>
      <div aria-hidden="true" style={layerStyle} data-testid="aurora-layers">
        <PaintedCanvas
          makePainter={() => new AuroraSoftScreenPainter(ticker.value, mood)}
          tickers={tickers}
          pixelRatio={auroraSoftRatio}
          style={layerStyle}
        />
        <PaintedCanvas
          makePainter={() => new AuroraDetailLayerPainter(ticker.value, mood)}
          tickers={tickers}
          pixelRatio={detailRatio}
          style={layerStyle}
        />
      </div>
      <div style={contentStyle}>{children}</div>
    </div>
  );
}
