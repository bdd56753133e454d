// @vitest-environment jsdom
// Views whose code loads on demand: the wait, the view once its code is in, a failure shown by the boundary, a retry.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { RetryingImport } from './retrying_import';
import { useLoadedModule } from './use_loaded_module';
import { settleView } from '../test/settle_view';

interface Parts {
  readonly Card: () => React.JSX.Element;
}
/**
 * One shared object, so a test can check by identity that the source kept this very module.
 */
const parts: Parts = { Card: () => <p>the card</p> };

/** An import whose attempts each finish when the test says: the first `failures` of them fail. */
function controlledImport(failures: number) {
  // Grows by one each time the source calls its import function, so its length counts the requests
  // made.
  const attempts: { finish: () => void }[] = [];
  const source = new RetryingImport<Parts>(
    () =>
      new Promise<Parts>((resolve, reject) => {
        // Read before the push, so it compares the attempt's index from 0: with `failures` 1, the
        // first attempt has 0 < 1 and rejects, the second has 1 < 1 and resolves.
        const fails = attempts.length < failures;
        attempts.push({ finish: () => (fails ? reject(new Error('offline')) : resolve(parts)) });
      }),
  );
  return { source, attempts };
}

function Loader({ source }: { source: RetryingImport<Parts> }) {
  const module = useLoadedModule(source);
  return module ? <module.Card /> : <p>loading</p>;
}

function mount(source: RetryingImport<Parts>) {
  return render(
    <ErrorBoundary
      fallback={(retry) => (
        <button type="button" onClick={retry}>
          Try again
        </button>
      )}
    >
      <Loader source={source} />
    </ErrorBoundary>,
  );
}

// The last test reads the text of the whole body, so views left by earlier tests would break it.
afterEach(cleanup);

describe('useLoadedModule', () => {
  it('shows the wait, then the view once its code is in', async () => {
    const { source, attempts } = controlledImport(0);
    mount(source);
    expect(screen.getByText('loading')).toBeTruthy();
    await settleView(() => attempts[0].finish());
    expect(screen.getByText('the card')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('shows code loaded before at once, without asking again', async () => {
    const { source, attempts } = controlledImport(0);
    // The import function runs synchronously inside `load`, so `attempts[0]` exists on the next
    // line. Once the promise has settled, `source.module` is set, and the hook takes it as its
    // initial state and skips its effect.
    const loading = source.load();
    attempts[0].finish();
    await loading;
    mount(source);
    expect(screen.getByText('the card')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(attempts).toHaveLength(1);
  });

  it('hands a failed load to the boundary, whose retry asks the network again', async () => {
    const { source, attempts } = controlledImport(1);
    mount(source);
    await settleView(() => attempts[0].finish());
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(screen.queryByText('loading')).toBeNull();
    await settleView(() => retry.click());
    // The failure cleared the source's held promise, so the remounted Loader's `load` starts a
    // second attempt, still pending here.
    expect(attempts).toHaveLength(2);
    expect(screen.getByText('loading')).toBeTruthy();
    await settleView(() => attempts[1].finish());
    expect(screen.getByText('the card')).toBeTruthy();
  });

  it('ignores a load that settles after the view has gone', async () => {
    const { source, attempts } = controlledImport(0);
    const { unmount } = mount(source);
    unmount();
    await settleView(() => attempts[0].finish());
    // Unmounting only stops the hook from setting state; the source still stores the module for a
    // later mount.
    expect(source.module).toBe(parts);
    expect(document.body.textContent).toBe('');
  });
});
