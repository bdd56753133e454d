// The bottom sheet's drag: a finger resizes the sheet, then scrolls its list, pulls it down, or flings it.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { FrameClockContext } from '../widgets/use_ticker';
import {
  applySheetDrag,
  flingStopVelocity,
  flingVelocityAfter,
  keepRecentSamples,
  maxFlingStepMs,
  releaseOutcome,
  releaseVelocity,
  startsSheetDrag,
  dismissVelocity,
  type MoveSample,
} from './sheet_gestures';

/** Heights of the sheet as fractions of the height available to it. */
export interface SheetFractions {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export interface SheetDragOptions {
  readonly fractions: SheetFractions;
  /** The height available to the sheet. */
  readonly available: number;
  readonly closing: boolean;
  readonly reducedMotion: boolean;
  readonly dismiss: () => void;
}

export interface SheetDrag {
  /** The sheet's height as a share of the space available. */
  readonly fraction: number;
  /** How far a finger has pulled the sheet down off its rest. */
  readonly offset: number;
  readonly dragging: boolean;
  /** For the sheet's scrolling list, which takes the part of a drag the sheet cannot. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly handlers: {
    onPointerDown(e: React.PointerEvent<HTMLElement>): void;
    onPointerMove(e: React.PointerEvent<HTMLElement>): void;
    onPointerUp(e: React.PointerEvent<HTMLElement>): void;
    onPointerCancel(e: React.PointerEvent<HTMLElement>): void;
    /** A drag that ends over a row is not a tap on it. */
    onClickCapture(e: React.MouseEvent): void;
  };
}

interface Press {
  readonly id: number;
  readonly kind: 'touch' | 'mouse';
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  active: boolean;
  samples: MoveSample[];
}

export function useSheetDrag(options: SheetDragOptions): SheetDrag {
  const { fractions, available, closing, reducedMotion, dismiss } = options;
  const list = useRef<HTMLDivElement | null>(null);
  const frameClock = useContext(FrameClockContext);
  const [fraction, setFraction] = useState(fractions.initial);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // The gesture reads and writes the live geometry without waiting for a render.
  const geometry = useRef({ fraction: fractions.initial, offset: 0, available });
  useLayoutEffect(() => {
    geometry.current.available = available;
  }, [available]);

  const setGeometry = useCallback((f: number, o: number) => {
    geometry.current.fraction = f;
    geometry.current.offset = o;
    setFraction(f);
    setOffset(o);
  }, []);

  /** Moves the content by `dy`; returns the part of it nothing could take. */
  const applyDrag = useCallback(
    (dy: number, allowPullDown: boolean): number => {
      const g = geometry.current;
      if (g.available <= 0) return dy;
      const el = list.current;
      const result = applySheetDrag(
        {
          extent: g.fraction * g.available,
          offset: g.offset,
          scrollTop: el ? el.scrollTop : 0,
          scrollRoom: el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0,
        },
        dy,
        { minPx: fractions.min * g.available, maxPx: fractions.max * g.available },
        allowPullDown,
      );
      if (el && result.scrollBy !== 0) el.scrollTop += result.scrollBy;
      if (result.extent / g.available !== g.fraction || result.offset !== g.offset) {
        setGeometry(result.extent / g.available, result.offset);
      }
      return result.left;
    },
    [fractions, list, setGeometry],
  );

  // Fling momentum, run on the frame clock.
  const fling = useRef<number | null>(null);
  const stopFling = useCallback(() => {
    if (fling.current !== null) frameClock.cancelFrame(fling.current);
    fling.current = null;
  }, [frameClock]);
  useEffect(() => stopFling, [stopFling]);
  const startFling = useCallback(
    (velocity: number) => {
      stopFling();
      let v = velocity;
      let last: number | null = null;
      const step = (time: number) => {
        fling.current = null;
        if (last !== null) {
          const dt = Math.min(maxFlingStepMs, Math.max(0, time - last));
          const left = applyDrag((v * dt) / 1000, false);
          if (left > 0 && v > dismissVelocity) {
            dismiss();
            return;
          }
          if (left !== 0) return;
          v = flingVelocityAfter(v, dt);
          if (Math.abs(v) < flingStopVelocity) return;
        }
        last = time;
        fling.current = frameClock.requestFrame(step);
      };
      fling.current = frameClock.requestFrame(step);
    },
    [applyDrag, dismiss, frameClock, stopFling],
  );

  const press = useRef<Press | null>(null);
  const suppressClick = useRef(false);

  const endPress = (e: React.PointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.active) return;
    suppressClick.current = true;
    setDragging(false);
    const g = geometry.current;
    const outcome = releaseOutcome(
      g.offset,
      g.fraction * g.available,
      releaseVelocity(p.samples, cancelled),
      reducedMotion,
    );
    if (outcome.kind === 'dismiss') dismiss();
    else if (outcome.kind === 'settle') setGeometry(g.fraction, 0);
    else if (outcome.kind === 'fling') startFling(outcome.velocity);
  };

  return {
    fraction,
    offset,
    dragging,
    listRef: list,
    handlers: {
      onPointerDown: (e) => {
        if (closing || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        stopFling();
        suppressClick.current = false;
        press.current = {
          id: e.pointerId,
          kind: e.pointerType === 'mouse' ? 'mouse' : 'touch',
          lastY: e.clientY,
          startY: e.clientY,
          startX: e.clientX,
          active: false,
          samples: [{ t: e.timeStamp, y: e.clientY }],
        };
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        if (!p.active) {
          if (!startsSheetDrag(e.clientX - p.startX, e.clientY - p.startY, p.kind)) return;
          p.active = true;
          p.lastY = e.clientY;
          setDragging(true);
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // The pointer may already be gone; the drag still follows its moves.
          }
        }
        const dy = e.clientY - p.lastY;
        p.lastY = e.clientY;
        p.samples = keepRecentSamples(p.samples, { t: e.timeStamp, y: e.clientY });
        applyDrag(dy, true);
      },
      onPointerUp: (e) => endPress(e, false),
      onPointerCancel: (e) => endPress(e, true),
      onClickCapture: (e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
    },
  };
}
