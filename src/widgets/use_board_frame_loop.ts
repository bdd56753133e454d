// The board's tickers and its frame loop: one paint per display frame, however many tickers moved in it.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { Ticker } from '../platform/ticker';
import { ambientLoopMs, pulseMs } from './board_ambient';
import { boardAmbientCadence, FrameClockContext, useTicker } from './use_ticker';

export { ambientLoopMs, pulseMs } from './board_ambient';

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
  // The slow loop paints 30 times a second by time, asking for no frames between its own.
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
 * Calls `draw(false)` after every render (new inputs paint at once; the repaint test decides whether anything
 * changed) and on ticker frames.
 */
export function useBoardFrameLoop(tickers: BoardTickers, draw: (force: boolean) => void): void {
  const frameClock = useContext(FrameClockContext);
  const pendingFrame = useRef<number | null>(null);
  const { ambient, pulse } = tickers;

  useEffect(() => {
    const request = () => {
      if (pendingFrame.current !== null) return;
      pendingFrame.current = frameClock.requestFrame(() => {
        pendingFrame.current = null;
        draw(false);
      });
    };
    // The ambient loop alone paints in its own frame, at once; with a pulse running, the two
    // share one paint on the next frame.
    const onAmbient = () => {
      if (pulse.isRunning) request();
      else if (pendingFrame.current === null) draw(false);
    };
    const unsubscribe = [ambient.addListener(onAmbient), pulse.addListener(request)];
    return () => {
      unsubscribe.forEach((u) => u());
      if (pendingFrame.current !== null) frameClock.cancelFrame(pendingFrame.current);
      pendingFrame.current = null;
    };
  }, [ambient, pulse, frameClock, draw]);

  useLayoutEffect(() => draw(false));
}
