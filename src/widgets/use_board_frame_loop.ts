// The board's tickers and its frame loop: one paint per display frame, however many tickers moved in it.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Ticker } from '../platform/ticker';
import { boardAmbientCadence, FrameClockContext, useTicker } from './use_ticker';

/** The board's ambient loop: flow, glints, the solved beat and the bloom rays. */
export const ambientLoopMs = 7000;
/** The ring that grows out of the last turned tile. */
export const pulseMs = 760;

export interface BoardTickers {
  /** The ambient loop (the board's `_controller`). */
  readonly ambient: Ticker;
  readonly pulse: Ticker;
}

/**
 * The board's two tickers. The ambient loop runs while effects are on and the screen is not at rest, and stops where
 * it is when they go off (at rest, after slowing down over `restEaseMs`); a new pulse serial restarts the pulse, with
 * effects on only, and a running pulse is never cut short.
 */
export function useBoardTickers(
  effectsEnabled: boolean,
  pulseSerial: number,
  resting = false,
  restEaseMs = 0,
): BoardTickers {
  // The slow loop samples every other frame, taking turns with the background's.
  const _controller = useTicker(ambientLoopMs, boardAmbientCadence);
  const _pulseController = useTicker(pulseMs);

  // At rest the loop slows to a stop where it is, and runs on from there when the rest ends.
  useEffect(() => {
    if (!effectsEnabled) _controller.stop();
    else if (resting) _controller.coastToRest(restEaseMs);
    else _controller.repeat();
  }, [effectsEnabled, resting, restEaseMs, _controller]);

  const lastPulseSerial = useRef(pulseSerial);
  useEffect(() => {
    if (lastPulseSerial.current === pulseSerial) return;
    lastPulseSerial.current = pulseSerial;
    if (effectsEnabled) _pulseController.forward(0);
  }, [pulseSerial, effectsEnabled, _pulseController]);

  return { ambient: _controller, pulse: _pulseController };
}

/**
 * Calls `draw(false, false)` after every render (new inputs paint at once; the repaint test decides whether
 * anything changed) and `draw(false, true)` on ticker frames. A `draw` that returns true left part of its picture
 * for a later frame: the loop then asks for frames of its own, whether or not a ticker runs, calling `frameBegins`
 * and then `draw` in each, until `draw` returns false.
 */
export function useBoardFrameLoop(
  tickers: BoardTickers,
  draw: (force: boolean, inFrame: boolean) => boolean,
  frameBegins: () => void,
): void {
  const frameClock = useContext(FrameClockContext);
  const pendingFrame = useRef<number | null>(null);
  /** Whether the last paint left a part for a later frame. */
  const waiting = useRef(false);
  const { ambient, pulse } = tickers;

  const loop = useMemo(() => {
    const request = () => {
      if (pendingFrame.current !== null) return;
      pendingFrame.current = frameClock.requestFrame(() => {
        pendingFrame.current = null;
        if (waiting.current) frameBegins();
        paint(true);
      });
    };
    const paint = (inFrame: boolean) => {
      waiting.current = draw(false, inFrame);
      if (waiting.current) request();
    };
    return { request, paint };
  }, [frameClock, draw, frameBegins]);

  useEffect(() => {
    // The ambient loop alone paints in its own frame, which is not the background's; with a pulse running, the two
    // share one paint on the next frame.
    const onAmbient = () => {
      if (pulse.isRunning) loop.request();
      else if (pendingFrame.current === null) loop.paint(true);
    };
    const unsubscribe = [ambient.addListener(onAmbient), pulse.addListener(loop.request)];
    // A part left for the next frame by a paint before this effect ran (the first one) is not forgotten.
    loop.request();
    return () => {
      unsubscribe.forEach((u) => u());
      if (pendingFrame.current !== null) frameClock.cancelFrame(pendingFrame.current);
      pendingFrame.current = null;
    };
  }, [ambient, pulse, frameClock, loop]);

  useLayoutEffect(() => loop.paint(false));
}
