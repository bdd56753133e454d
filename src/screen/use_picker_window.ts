// Which rows of the picker's grid are built: those in and near the list's view, followed as the list scrolls.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { pickerRowsInView, type PickerRowList } from './screen_layout';

/** Rows built beyond each edge of the view, so a flick shows built cells before the next scroll event. */
const overscanRows = 3;

export interface PickerWindowOptions {
  rows: PickerRowList;
  scroller: HTMLElement | null;
  /** The height of the list's view. */
  viewHeight: number;
  /** Where the rows begin in the scrolled content (below the header and the chips). */
  rowsTop: number;
  /** A row built wherever the view is (the one holding the tab stop); -1 for none. */
  keep: number;
}

/**
 * The indices of the rows to build, and `follow`, which reads the list's scroll position at once (after the picker
 * scrolls it itself, so that frame shows the rows of the new place rather than waiting for the scroll event).
 */
export function usePickerWindow({ rows, scroller, viewHeight, rowsTop, keep }: PickerWindowOptions): {
  built: number[];
  follow: () => void;
} {
  const [scrollTop, setScrollTop] = useState(0);
  const follow = useCallback(() => {
    if (!scroller) return;
    const now = scroller.scrollTop;
    // A scroll within the same rows renders nothing again.
    setScrollTop((shown) =>
      rows.indexAt(now - rowsTop) === rows.indexAt(shown - rowsTop) &&
      rows.indexAt(now - rowsTop + viewHeight) === rows.indexAt(shown - rowsTop + viewHeight)
        ? shown
        : now,
    );
  }, [scroller, rows, rowsTop, viewHeight]);
  useLayoutEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller, follow]);
  const built = useMemo(
    () =>
      pickerRowsInView(rows, { top: scrollTop - rowsTop, height: viewHeight, overscan: overscanRows, keep }),
    [rows, scrollTop, rowsTop, viewHeight, keep],
  );
  return { built, follow };
}
