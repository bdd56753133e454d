// @vitest-environment jsdom
// A part that throws shows its fallback instead of blanking the page, and renders afresh when retried; a failed import is tried again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { RetryingImport } from './retrying_import';

afterEach(cleanup);

describe('ErrorBoundary', () => {
  it('shows the fallback in place of a part that throws, keeps its siblings, and retries on demand', () => {
    // Kept outside the component, so the test can mend the part between two renders.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('no 2d context');
      return <p>board</p>;
    }
    const onError = vi.fn();
    // React reports caught render errors on the console; that report is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <div>
        <p>top bar</p>
        <ErrorBoundary onError={onError} fallback={(retry) => <button onClick={retry}>Try again</button>}>
          <Fragile />
        </ErrorBoundary>
      </div>,
    );
    quiet.mockRestore();
    expect(screen.getByText('top bar')).toBeTruthy();
    expect(screen.queryByText('board')).toBeNull();
    // Counts caught failures, not render attempts: React may call `Fragile` again before giving
    // up, but `componentDidCatch` runs once for the failure.
    expect(onError).toHaveBeenCalledTimes(1);

    // Must change before the click: retry only resets `failed` and renders the children again, so
    // a part still broken would bring the fallback straight back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('board')).toBeTruthy();
  });
});

describe('RetryingImport', () => {
  it('shares one attempt in flight, forgets a failed one and keeps a loaded module', async () => {
    const outcomes: (() => Promise<{ name: string }>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve({ name: 'picker' }),
    ];
    // The mock records a call before running this function, so the first call sees length 1 and
    // takes outcome 0. A third import would find no outcome and throw.
    const importer = vi.fn(() => outcomes[importer.mock.calls.length - 1]());
    const loader = new RetryingImport(importer);

    const first = loader.load();
    // Asked before the first promise settles; `toBe` demands the very same promise, not just an
    // equal result.
    expect(loader.load()).toBe(first);
    await expect(first).rejects.toThrow('Failed to fetch');
    expect(loader.module).toBeNull();

    await expect(loader.load()).resolves.toEqual({ name: 'picker' });
    expect(loader.module).toEqual({ name: 'picker' });
    // A load after success must not import again, so the count below stays at two: one rejected
    // attempt and one that resolved.
    await act(() => loader.load());
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
