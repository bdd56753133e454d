// The clock the game screen's own timers use (tooltips, the sheet's exit); tests provide a fake one.
import { createContext } from 'react';
import { browserClock, type Clock } from '../platform/clock';

export const ScreenClockContext = createContext<Clock>(browserClock);
