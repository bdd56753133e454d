// The board's pointer gestures: a tap turns a tile clockwise, a long press or a right click counter-clockwise.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { Clock, TimerHandle } from '../platform/clock';
import { beyondSlop, longPressMs } from './press_gesture';

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  timer: TimerHandle | null;
  longPressed: boolean;
}

export interface BoardGestureOptions {
  /** The element whose box the points are local to. */
  readonly box: RefObject<HTMLElement | null>;
  /** Timers for the long press (tests pass a fake clock). */
  readonly clock: Clock;
  /** A tap (clockwise) or a long press or right click (counter-clockwise) at a point local to the box. */
  readonly onPress: (x: number, y: number, counterClockwise: boolean) => void;
  /** Any pointer went down on the board. */
  readonly onPointerStart?: () => void;
  /** A middle click or a Shift click of a mouse: lock or unlock the tile at the point. */
  readonly onLockPress?: (x: number, y: number) => void;
}

export interface BoardGestureHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(e: ReactPointerEvent<HTMLElement>): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/** Pointer handlers for the board's box; the press in progress is view state and never renders. */
export function useBoardGestures(options: BoardGestureOptions): BoardGestureHandlers {
  const { box, clock, onPress, onPointerStart, onLockPress } = options;
  const press = useRef<Press | null>(null);

  useEffect(
    () => () => {
      press.current?.timer?.cancel();
      press.current = null;
    },
    [],
  );

  const localPoint = (e: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const cancel = () => {
    press.current?.timer?.cancel();
    press.current = null;
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    if (press.current?.pointerId === e.pointerId) cancel();
  };

  return {
    onPointerDown: (e) => {
      if (!e.isPrimary) {
        // A second finger makes the press neither a tap nor a long press.
        cancel();
        return;
      }
      const p = localPoint(e);
      onPointerStart?.();
      if (e.pointerType === 'mouse' && e.button === 2) {
        // A right click turns the tile back at once.
        cancel();
        onPress(p.x, p.y, true);
        return;
      }
      if (onLockPress && e.pointerType === 'mouse' && (e.button === 1 || (e.button === 0 && e.shiftKey))) {
        // No autoscroll, no text selection: the click is the lock's.
        e.preventDefault();
        cancel();
        onLockPress(p.x, p.y);
        return;
      }
      if (e.button !== 0) return;
      cancel();
      const g: Press = {
        pointerId: e.pointerId,
        startX: p.x,
        startY: p.y,
        x: p.x,
        y: p.y,
        timer: null,
        longPressed: false,
      };
      g.timer = clock.setTimeout(() => {
        if (press.current !== g) return;
        g.timer = null;
        g.longPressed = true;
        onPress(g.x, g.y, true);
      }, longPressMs);
      press.current = g;
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // Capture is a convenience: without it, a finger that leaves the board simply ends the gesture.
      }
    },
    onPointerMove: (e) => {
      const g = press.current;
      if (!g || g.pointerId !== e.pointerId) return;
      const p = localPoint(e);
      g.x = p.x;
      g.y = p.y;
      if (beyondSlop(g.startX, g.startY, p.x, p.y)) cancel();
    },
    onPointerUp: (e) => {
      const g = press.current;
      if (!g || g.pointerId !== e.pointerId) return;
      cancel();
      if (g.longPressed) return;
      const p = localPoint(e);
      if (beyondSlop(g.startX, g.startY, p.x, p.y)) return;
      onPress(p.x, p.y, false);
    },
    onPointerCancel,
    onLostPointerCapture: onPointerCancel,
    onContextMenu: (e) => e.preventDefault(),
  };
}
