// Hooks that give a view its own animation tickers, over the frame clock of the surrounding tree.
import { createContext, useContext, useEffect, useState } from 'react';
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { browserFrameClock, ThrottledFrameClock, Ticker, type FrameClock } from '../platform/ticker';

/** The frame clock for animated views; tests and benchmarks provide their own. */
export const FrameClockContext = createContext<FrameClock>(browserFrameClock);

/**
 * How a slow ambient loop samples frames: one in `every`, those whose count leaves `phase`; or, with `paceMs`, one
 * frame every `paceMs` by time, asking for no frames in between (where the frame clock has timers).
 */
export interface AmbientCadence {
  readonly every: number;
  readonly phase: number;
  readonly paceMs?: number;
}

/**
 * The screen's slow ambient loops move a few pixels a second, so 30 frames a second show them as smoothly as 60. The
 * background painting on the main thread takes every other display frame.
 */
export const backgroundCadence: AmbientCadence = { every: 2, phase: 0 };
/**
 * The board's loop goes by time and sleeps between its frames: where the background paints from a worker, nothing
 * else on the page asks for the frames in between, and each of them would be a display frame's work for nothing
 * (and twice as many on a 120 Hz display). Its frames may then fall on the background's where both paint here.
 */
export const boardAmbientCadence: AmbientCadence = { every: 2, phase: 1, paceMs: 1000 / 30 };

/** The frame clock of an ambient loop of that cadence over `frameClock`; full rate without a cadence. */
export function ambientFrameClock(frameClock: FrameClock, cadence?: AmbientCadence): FrameClock {
  if (!cadence) return frameClock;
  if (cadence.paceMs !== undefined && frameClock.timers) {
    return new PacedFrameClock(frameClock, cadence.paceMs, frameClock.timers);
  }
  return new ThrottledFrameClock(frameClock, cadence.every, cadence.phase);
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
