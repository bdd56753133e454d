// Hooks that give a view its own animation tickers, over the frame clock of the surrounding tree.
import { createContext, useContext, useEffect, useState } from 'react';
import { browserFrameClock, Ticker, type FrameClock } from '../platform/ticker';

/** The frame clock for animated views; tests and benchmarks provide their own. */
export const FrameClockContext = createContext<FrameClock>(browserFrameClock);

/**
 * A ticker created once for the component's life and stopped when it goes away. (Stopped rather than disposed:
 * React may unmount and mount again the same state in development, and the ticker must survive that.)
 */
export function useTicker(durationMs: number): Ticker {
  const frameClock = useContext(FrameClockContext);
  const [ticker] = useState(() => new Ticker(durationMs, frameClock));
  useEffect(() => () => ticker.stop(), [ticker]);
  return ticker;
}
