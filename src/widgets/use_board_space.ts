// The space the board is given by its parent, with the screen's pixel ratio, kept current as either changes.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Clock, TimerHandle } from '../platform/clock';
import { screenPixelRatio, useObservedSize, type ObservedSize } from './use_observed_size';

export interface BoardSpace {
  readonly width: number;
  readonly height: number;
  readonly screenRatio: number;
}

/**
 * Returns a ref callback for the element that holds the board, and its space. A new size renders then and there,
 * inside the observer's report, so it lands on that very frame; the first one renders in a timer task of its own,
 * so that the screen's first frame does not also wait for the board.
 */
export function useBoardSpace(
  clock: Clock,
  onRatioChange: () => void,
): [(el: HTMLElement | null) => void, BoardSpace] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [space, setSpace] = useState<BoardSpace>(() => ({
    width: 0,
    height: 0,
    screenRatio: screenPixelRatio(),
  }));
  const reported = useRef(false);
  const pending = useRef<TimerHandle | null>(null);
  useEffect(() => () => pending.current?.cancel(), []);
  const apply = (rect: ObservedSize) => {
    const screenRatio = screenPixelRatio();
    setSpace((s) =>
      s.width === rect.width && s.height === rect.height && s.screenRatio === screenRatio
        ? s
        : { width: rect.width, height: rect.height, screenRatio },
    );
  };
  useObservedSize(element, {
    measureWithoutObserver: true,
    onSize: (rect) => {
      if (typeof ResizeObserver === 'undefined') {
        apply(rect);
      } else if (!reported.current) {
        reported.current = true;
        pending.current = clock.setTimeout(() => apply(rect), 0);
      } else {
        // A later size wins over a first one still waiting for its task.
        pending.current?.cancel();
        flushSync(() => apply(rect));
      }
    },
    onRatioChange,
  });
  return [setElement, space];
}
