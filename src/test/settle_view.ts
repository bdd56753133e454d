// The waits of src/test/settle.ts for tests of views: each inside act, so the view renders what they changed.
import { act } from '@testing-library/react';
import type { FakeClock } from '../platform/clock';
import { letPromisesRun } from './settle';

/** Runs `change` (if given), lets promises run, and renders what they brought. */
export async function settleView(change?: () => void): Promise<void> {
  await act(async () => {
    change?.();
    await letPromisesRun();
  });
}

/** `runClock` for views: each step of the fake clock inside act, promises let run before it. */
export async function runViewClock(clock: FakeClock, ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await letPromisesRun();
      clock.advance(Math.min(step, ms - t));
    });
  }
}
