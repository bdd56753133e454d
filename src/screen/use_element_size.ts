// The inner size of an element, kept current as it resizes.
import { useCallback, useLayoutEffect, useState } from 'react';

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
  useLayoutEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [ref, size];
}

/** The window's inner size, for places that cannot measure. */
export function windowSize(): BoxSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}
