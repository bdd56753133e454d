// Waiting in unit tests: let pending promises run, or step the fake clock with promises running between its timers.
import type { FakeClock } from '../platform/clock';

type Turn = (run: () => void) => void;

// One turn of the event loop without a timer's 1 ms floor, taken before any test can fake the timers, so a
// test on fake timers still gets its promises run. Node has setImmediate; elsewhere a zero timeout does.
const nextTurn: Turn = (() => {
  const immediate = (globalThis as { setImmediate?: Turn }).setImmediate;
  if (immediate) return (run) => immediate(run);
  const timeout = globalThis.setTimeout;
  return (run) => timeout(run, 0);
})();

/**
 * Lets every promise that can settle do so, as the page would between two tasks: whole chains of callbacks,
 * and bodies of in-memory responses read. Timers, fake or real, do not fire.
 */
export function letPromisesRun(): Promise<void> {
  return new Promise((resolve) => nextTurn(resolve));
}

/**
 * Moves the fake clock `ms` forward in steps of `step`, letting promises run before each step, so that a timer
 * whose callback starts async work sees it finish before the next timer falls due.
 */
export async function runClock(clock: FakeClock, ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await letPromisesRun();
    clock.advance(Math.min(step, ms - t));
  }
  await letPromisesRun();
}
