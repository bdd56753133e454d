// Follows an element's laid-out size and the screen's pixel ratio: the one place that wires ResizeObserver and the
// resolution media query.
import { useLayoutEffect, useRef } from 'react';
import { queryMedia } from '../platform/media_query';

/** A laid-out size in logical pixels. */
export interface ObservedSize {
  readonly width: number;
  readonly height: number;
}

export interface ObservedSizeHandlers {
  /** A new laid-out size (the element's content box), from the observer or from a measurement. */
  onSize(size: ObservedSize, element: Element): void;
  /** The screen's pixel ratio changed (zoom, another screen); `onSize` follows with the current size. */
  onRatioChange?(): void;
  /** Where the browser has no ResizeObserver, measure the element once with `getBoundingClientRect`. */
  measureWithoutObserver?: boolean;
}

/** The window's device pixel ratio, 1 where there is none. */
export function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Reports the size of `element` as layout places it. The observer reports once layout has placed the element,
 * before the frame is painted, and again on every change: reading the size then costs no extra layout, where
 * measuring in an effect would make the browser lay out the page again for every element that an earlier one's new
 * size had put out of date.
 */
export function useObservedSize(element: Element | null, handlers: ObservedSizeHandlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      latest.current.onSize({ width: rect.width, height: rect.height }, element);
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            latest.current.onSize(
              { width: entry.contentRect.width, height: entry.contentRect.height },
              element,
            );
          });
    if (observer) observer.observe(element);
    else if (latest.current.measureWithoutObserver) measure();
    // The query matches the current ratio only, so it is made anew after each change.
    let media: MediaQueryList | null = null;
    const onRatio = () => {
      listen();
      latest.current.onRatioChange?.();
      if (observer || latest.current.measureWithoutObserver) measure();
    };
    const listen = () => {
      media?.removeEventListener?.('change', onRatio);
      media = queryMedia(`(resolution: ${screenPixelRatio()}dppx)`);
      media?.addEventListener?.('change', onRatio);
    };
    listen();
    return () => {
      observer?.disconnect();
      media?.removeEventListener?.('change', onRatio);
    };
  }, [element]);
}
