// @vitest-environment jsdom
// A sheet's history entry: the back gesture closes it; a browser that refuses the entry still gets the sheet.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackToDismiss } from './use_back_to_dismiss';

/**
 * The hook's effect depends on `onBack`, so a render with a new function would take the entry off
 * and push another; each test renders once.
 */
function Sheet({ onBack }: { onBack: () => void }) {
  useBackToDismiss(true, onBack);
  return <p>the sheet</p>;
}

afterEach(cleanup);

describe('useBackToDismiss', () => {
  it('adds an entry while the sheet is open and takes it back when it closes another way', () => {
    const push = vi.spyOn(window.history, 'pushState');
    // Stubbed so that no real navigation, and no popstate from one, follows the unmount.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { unmount } = render(<Sheet onBack={() => undefined} />);
    expect(push).toHaveBeenCalledTimes(1);
    // No pop has come, so the cleanup still owes the one step back.
    unmount();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet without an entry where pushState throws, and steps back nowhere on closing', () => {
    // The hook must take this as a refused entry and return early, leaving no handler to call and
    // no cleanup to step back.
    vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException('too many calls', 'SecurityError');
    });
    const back = vi.spyOn(window.history, 'back');
    const onBack = vi.fn();
    const { getByText, unmount } = render(<Sheet onBack={onBack} />);
    expect(getByText('the sheet')).toBeTruthy();
    window.dispatchEvent(new PopStateEvent('popstate'));
    unmount();
    expect(back).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});
