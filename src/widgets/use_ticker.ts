// Hooks that give a view its own animation tickers, over the frame clock of the surrounding tree.
import { createContext, useContext, useEffect, useState } from 'react';
import { browserFrameClock, ThrottledFrameClock, Ticker, type FrameClock } from '../platform/ticker';

/** The frame clock for animated views; tests and benchmarks provide their own. */
export const FrameClockContext = createContext<FrameClock>(browserFrameClock);

/** Which frames a slow ambient loop samples: one in `every`, those whose count leaves `phase`. */
export interface AmbientCadence {
  readonly every: number;
  readonly phase: number;
}

/**
 * The screen's slow ambient loops move a few pixels a second, so 30 frames a second show them as smoothly as 60; the
 * background and the board take turns, so no display frame repaints both.
 */
export const backgroundCadence: AmbientCadence = { every: 2, phase: 0 };
export const boardAmbientCadence: AmbientCadence = { every: 2, phase: 1 };

/** The frame clock of an ambient loop of that cadence over `frameClock`; full rate without a cadence. */
export function ambientFrameClock(frameClock: FrameClock, cadence?: AmbientCadence): FrameClock {
  return cadence ? new ThrottledFrameClock(frameClock, cadence.every, cadence.phase) : frameClock;
}

/**
 * A ticker created once for the component's life and stopped when it goes away. (Stopped rather than disposed:
 * React may unmount and mount again the same state in development, and the ticker must survive that.) With a
 * cadence, it samples only the frames of that cadence.
 */
export function useTicker(durationMs: number, cadence?: AmbientCadence): Ticker {
  const frameClock = useContext(FrameClockContext);
  const [ticker] = useState(() => new Ticker(durationMs, ambientFrameClock(frameClock, cadence)));
  useEffect(() => () => ticker.stop(), [ticker]);
  return ticker;
}
