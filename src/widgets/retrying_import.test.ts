// A load on demand that stalls: it gives up after its time limit, and the next load asks under a fresh address.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { freshAddress, ImportStalledError, RetryingImport } from './retrying_import';
import { letPromisesRun } from '../test/settle';

/**
 * One import held open until the test settles it. Attempts are stored in the order they start, so
 * `attempts[0]` is the earliest.
 */
interface Pending {
  readonly via: string;
  answer: (value: string) => void;
  refuse: () => void;
}

/** Imports that answer only when the test says, noting whether each came through the first path or `again`. */
function stallingImport() {
  const attempts: Pending[] = [];
  const start = (via: string) =>
    new Promise<string>((resolve, reject) => {
      attempts.push({ via, answer: resolve, refuse: () => reject(new Error('404')) });
    });
  const clock = new FakeClock();
  const source = new RetryingImport(() => start('first'), {
    again: (n) => start(`again ${n}`),
    clock,
  });
  return { source, attempts, clock };
}

/**
 * Attaches both handlers at once, so a load that rejects while the clock is being advanced is not
 * reported as unhandled and can be awaited later as a plain value.
 */
const outcome = (promise: Promise<string>): Promise<{ value?: string; error?: unknown }> =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('RetryingImport', () => {
  it('gives up on an attempt unanswered for 10 s, and the next load asks under a fresh address', async () => {
    const { source, attempts, clock } = stallingImport();
    const first = outcome(source.load());
    // One millisecond short of the limit, so the attempt is still open; the later step of 1 brings
    // the total to exactly 10,000.
    clock.advance(9_999);
    // `toBe` compares identity: loads made while an attempt is open share one promise and start no
    // further import.
    expect(source.load()).toBe(source.load());
    expect(attempts).toHaveLength(1);
    clock.advance(1);
    expect((await first).error).toBeInstanceOf(ImportStalledError);

    const second = outcome(source.load());
    expect(attempts.map((a) => a.via)).toEqual(['first', 'again 1']);
    attempts[1].answer('the view');
    expect(await second).toEqual({ value: 'the view' });
    expect(source.module).toBe('the view');
    // A successful load must also leave no time-limit timer behind.
    expect(clock.pendingCount).toBe(0);
  });

  it('keeps the module of a stalled attempt that answers after all', async () => {
    const { source, attempts, clock } = stallingImport();
    const first = outcome(source.load());
    clock.advance(10_000);
    await first;
    attempts[0].answer('late');
    // No awaited promise follows the late answer, so its callbacks need a turn before `module` is
    // read.
    await letPromisesRun();
    expect(source.module).toBe('late');
    expect(await source.load()).toBe('late');
    expect(attempts).toHaveLength(1);
  });

  it('asks the plain way again after a refusal that was not a stall', async () => {
    const { source, attempts, clock } = stallingImport();
    const first = outcome(source.load());
    attempts[0].refuse();
    expect((await first).error).toEqual(new Error('404'));
    expect(clock.pendingCount).toBe(0);
    void source.load();
    // A refusal leaves the `again` path unused, unlike a stall.
    expect(attempts.map((a) => a.via)).toEqual(['first', 'first']);
  });

  // The first row has no query, so the attempt is joined with `?`; the second already has `?x=1`,
  // so it takes `&`.
  it.each([
    ['./level_picker-a1.js', 3, './level_picker-a1.js?attempt=3'],
    ['/@fs/src/screen/level_picker.tsx?x=1', 1, '/@fs/src/screen/level_picker.tsx?x=1&attempt=1'],
  ])('makes %s a fresh address for attempt %i', (url, attempt, expected) => {
    expect(freshAddress(url, attempt)).toBe(expected);
  });
});
