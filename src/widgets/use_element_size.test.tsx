// @vitest-environment jsdom
// An element's size from layout's reports: the fallback until the first one, then each new size, rendered at once.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeResizeObserver } from '../test/fake_resize_observer';
import { useElementSize } from './use_element_size';

/**
 * The fallback's 11 by 22 matches no size the tests lay out, so seeing it proves nothing was
 * measured.
 */
function Probe() {
  const [ref, size] = useElementSize<HTMLDivElement>(() => ({ width: 11, height: 22 }));
  return <div ref={ref} data-testid="probe" data-size={`${size.width}x${size.height}`} />;
}

/**
 * jsdom lays nothing out, so the getters below stand in for layout. They read this variable at
 * each call, so assigning a new object resizes every element.
 */
let client = { width: 0, height: 0 };
beforeEach(() => {
  FakeResizeObserver.instances = [];
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => client.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => client.height);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('keeps the fallback until layout reports, then renders each new inner size at once', () => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const view = render(<Probe />);
  const probe = view.getByTestId('probe');
  expect(probe.dataset.size).toBe('11x22');
  client = { width: 390, height: 844 };
  // The hook ignores the box it is handed and reads the client size, so zeros here still give
  // 390x844. Its `flushSync` commits before the report returns, so the next line needs no waiting.
  FakeResizeObserver.reportAll(0, 0);
  expect(probe.dataset.size).toBe('390x844');
  client = { width: 844, height: 390 };
  FakeResizeObserver.reportAll(0, 0);
  expect(probe.dataset.size).toBe('844x390');
  view.unmount();
  expect(FakeResizeObserver.instances.every((o) => o.disconnected)).toBe(true);
});

it('keeps the fallback where the browser has no resize observer', () => {
  // The hook checks `typeof ResizeObserver`, which this makes 'undefined', and it does not ask for
  // a one-time measurement, so the 390 by 844 is never read.
  vi.stubGlobal('ResizeObserver', undefined);
  client = { width: 390, height: 844 };
  expect(render(<Probe />).getByTestId('probe').dataset.size).toBe('11x22');
});
