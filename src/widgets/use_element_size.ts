// The inner size of an element, kept current as it resizes.
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { useObservedSize } from './use_observed_size';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Returns a ref callback and the element's client size (inside borders, without a scrollbar), or
 * `fallback` until it has been measured and where the browser cannot measure (no ResizeObserver).
 */
export function useElementSize<T extends HTMLElement>(
  fallback: () => BoxSize,
): [(el: T | null) => void, BoxSize] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<BoxSize>(fallback);
  const ref = useCallback((el: T | null) => setElement(el), []);
  // Rendering at once, inside the observer's report, puts the right size on that very frame.
  useObservedSize(element, {
    onSize: (_box, el) => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      flushSync(() => setSize((s) => (s.width === width && s.height === height ? s : { width, height })));
    },
  });
  return [ref, size];
}

/** The window's inner size, for places that cannot measure. */
export function windowSize(): BoxSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}
