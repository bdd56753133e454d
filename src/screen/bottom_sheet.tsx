// A modal bottom sheet: a scrim, a sheet dragged between size limits before its list scrolls, and four ways out.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssAt, cssColor } from '../gfx/color';
import { FrameClockContext } from '../widgets/use_ticker';
import { ScreenClockContext } from './screen_clock';
import { onSurfaceVariant, screenBackground } from './screen_palette';
import { useElementSize, windowSize, type BoxSize } from '../widgets/use_element_size';

export const sheetScrimColor = 0xff06363d;
export const sheetScrimOpacity = 0.18;

/** Heights of the sheet as fractions of the height available to it. */
export interface SheetFractions {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export const levelSheetFractions: SheetFractions = { initial: 0.86, min: 0.54, max: 0.94 };

/** Room at the top of the sheet for its drag handle. */
export const dragHandleAreaHeight = 48;
/** A sheet wider than this would stretch its rows; on wide screens it sits centred. */
export const sheetMaxWidth = 640;

/** A finger (or pointer) that moves this far starts a drag instead of a tap. */
const dragSlop = { touch: 18, mouse: 4 } as const;
/** A release faster than this (logical pixels per second, downwards) below the minimum size dismisses. */
const dismissVelocity = 700;
/** A sheet pulled down by this share of its height dismisses when let go, however slowly. */
const dismissDistanceShare = 0.25;
/** Fling momentum fades with this time constant. */
const flingTimeConstantMs = 400;
const flingStopVelocity = 40;
const enterMs = 250;
const exitMs = 200;

/** What the sheet's content needs to lay out its list: the scrolling element and its inner size. */
export interface SheetList {
  readonly scrollElement: HTMLDivElement | null;
  readonly width: number;
  readonly height: number;
}

export interface ModalSheetProps {
  /** The accessible name of the sheet. */
  label: string;
  /** The player closed the sheet without a result: scrim tap, drag down, Escape or the back gesture. */
  onDismiss: () => void;
  /** Set once the sheet has its outcome; it then slides away and calls `onClosed`. */
  closing: boolean;
  onClosed: () => void;
  fractions?: SheetFractions;
  children: (list: SheetList) => ReactNode;
}

export function ModalSheet({
  label,
  onDismiss,
  closing,
  onClosed,
  fractions = levelSheetFractions,
  children,
}: ModalSheetProps) {
  const clock = useContext(ScreenClockContext);
  const frameClock = useContext(FrameClockContext);
  const [reducedMotion] = useState(prefersReducedMotion);
  const [areaRef, area] = useElementSize<HTMLDivElement>(windowSize);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [listWidthRef, listBox] = useElementSize<HTMLDivElement>(() => fallbackListBox(fractions));
  const [fraction, setFraction] = useState(fractions.initial);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  const onDismissRef = useRef(onDismiss);
  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onDismissRef.current = onDismiss;
    onClosedRef.current = onClosed;
  });

  const available = Math.max(0, area.height);
  const sheetHeight = fraction * available;

  // The gesture reads and writes the live geometry without waiting for a render.
  const geometry = useRef({ fraction: fractions.initial, offset: 0, available });
  useLayoutEffect(() => {
    geometry.current.available = available;
  }, [available]);

  const dismiss = useCallback(() => onDismissRef.current(), []);

  useBackToDismiss(!closing, dismiss);

  useEffect(() => {
    if (closing) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        dismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [closing, dismiss]);

  // Focus moves into the sheet while it is open and back where it was afterwards.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!closing) return;
    const handle = clock.setTimeout(() => onClosedRef.current(), reducedMotion ? 0 : exitMs);
    return () => handle.cancel();
  }, [closing, clock, reducedMotion]);

  const setGeometry = useCallback((f: number, o: number) => {
    geometry.current.fraction = f;
    geometry.current.offset = o;
    setFraction(f);
    setOffset(o);
  }, []);

  /**
   * Moves the content by `dy` (positive: the finger goes down). Upwards the sheet first comes back up, then
   * grows to its maximum, then the list scrolls; downwards the list first scrolls back to its top, then the
   * sheet shrinks to its minimum, then (only while a finger holds it) it is pulled down off its rest.
   * Returns the part of `dy` nothing could take.
   */
  const applyDrag = useCallback(
    (dy: number, allowPullDown: boolean): number => {
      const g = geometry.current;
      if (g.available <= 0) return dy;
      const minPx = fractions.min * g.available;
      const maxPx = fractions.max * g.available;
      let extent = g.fraction * g.available;
      let off = g.offset;
      let d = dy;
      const list = scrollRef.current;
      if (d < 0) {
        const back = Math.min(off, -d);
        off -= back;
        d += back;
        const grow = Math.max(0, Math.min(maxPx - extent, -d));
        extent += grow;
        d += grow;
        if (d < 0 && list) {
          const room = list.scrollHeight - list.clientHeight - list.scrollTop;
          const scroll = Math.max(0, Math.min(room, -d));
          list.scrollTop += scroll;
          d += scroll;
        }
      } else if (d > 0) {
        if (list && list.scrollTop > 0) {
          const scroll = Math.min(list.scrollTop, d);
          list.scrollTop -= scroll;
          d -= scroll;
        }
        const shrink = Math.max(0, Math.min(extent - minPx, d));
        extent -= shrink;
        d -= shrink;
        if (d > 0 && allowPullDown) {
          off += d;
          d = 0;
        }
      }
      if (extent / g.available !== g.fraction || off !== g.offset) setGeometry(extent / g.available, off);
      return d;
    },
    [fractions, setGeometry],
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
          const dt = Math.min(64, Math.max(0, time - last));
          const left = applyDrag((v * dt) / 1000, false);
          if (left > 0 && v > dismissVelocity) {
            dismiss();
            return;
          }
          if (left !== 0) return;
          v *= Math.exp(-dt / flingTimeConstantMs);
          if (Math.abs(v) < flingStopVelocity) return;
        }
        last = time;
        fling.current = frameClock.requestFrame(step);
      };
      fling.current = frameClock.requestFrame(step);
    },
    [applyDrag, dismiss, frameClock, stopFling],
  );

  const pointer = useRef<{
    id: number;
    kind: 'touch' | 'mouse';
    lastY: number;
    startY: number;
    startX: number;
    active: boolean;
    samples: { t: number; y: number }[];
  } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (closing || pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    stopFling();
    suppressClick.current = false;
    pointer.current = {
      id: e.pointerId,
      kind: e.pointerType === 'mouse' ? 'mouse' : 'touch',
      lastY: e.clientY,
      startY: e.clientY,
      startX: e.clientX,
      active: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.active) {
      const dy = e.clientY - p.startY;
      const dx = e.clientX - p.startX;
      if (Math.abs(dy) <= dragSlop[p.kind] || Math.abs(dy) < Math.abs(dx)) return;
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
    p.samples.push({ t: e.timeStamp, y: e.clientY });
    while (p.samples.length > 2 && e.timeStamp - p.samples[0].t > 100) p.samples.shift();
    applyDrag(dy, true);
  };
  const endPointer = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (!p.active) return;
    suppressClick.current = true;
    setDragging(false);
    const first = p.samples[0];
    const last = p.samples[p.samples.length - 1];
    const span = last.t - first.t;
    const velocity = !cancelled && span > 0 ? ((last.y - first.y) / span) * 1000 : 0;
    const g = geometry.current;
    if (g.offset > 0) {
      const height = g.fraction * g.available;
      if (velocity > dismissVelocity || g.offset > dismissDistanceShare * height) {
        dismiss();
      } else {
        setGeometry(g.fraction, 0);
      }
      return;
    }
    if (Math.abs(velocity) > flingStopVelocity * 2 && !reducedMotion) startFling(velocity);
  };
  const onClickCapture = (e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const sheetTransform = closing ? `translateY(calc(100% + ${offset}px))` : `translateY(${offset}px)`;
  const motion = reducedMotion ? 'none' : undefined;

  return (
    <div
      className="sv-layer"
      data-testid="sheet-layer"
      style={{ position: 'fixed', inset: 0, zIndex: 50, pointerEvents: closing ? 'none' : 'auto' }}
    >
      <div
        data-testid="sheet-scrim"
        aria-hidden="true"
        onClick={dismiss}
        style={{
          position: 'absolute',
          inset: 0,
          background: cssAt(sheetScrimColor, sheetScrimOpacity),
          opacity: closing ? 0 : 1,
          transition: motion ?? `opacity ${exitMs}ms linear`,
          animation: motion ?? `sv-fade-in ${enterMs}ms linear`,
        }}
      />
      <div
        ref={areaRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          data-testid="sheet"
          data-fraction={fraction.toFixed(4)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endPointer(e, false)}
          onPointerCancel={(e) => endPointer(e, true)}
          onClickCapture={onClickCapture}
          style={{
            // A sheet on its way out lets every tap through to the game below it.
            pointerEvents: closing ? 'none' : 'auto',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: sheetMaxWidth,
            height: sheetHeight,
            display: 'flex',
            flexDirection: 'column',
            background: cssColor(screenBackground),
            borderRadius: '8px 8px 0 0',
            boxShadow: '0 -2px 12px rgba(6, 54, 61, 0.12)',
            transform: sheetTransform,
            transition:
              dragging || motion ? 'none' : `transform ${exitMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
            animation: motion ?? `sv-sheet-in ${enterMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
            touchAction: 'none',
            outline: 'none',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          <div
            aria-hidden="true"
            data-testid="sheet-handle"
            style={{
              flex: 'none',
              height: dragHandleAreaHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{ width: 32, height: 4, borderRadius: 2, background: cssAt(onSurfaceVariant, 0.4) }}
            />
          </div>
          <div
            ref={(el) => {
              scrollRef.current = el;
              setScrollElement(el);
              listWidthRef(el);
            }}
            data-testid="sheet-list"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              overscrollBehavior: 'contain',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              boxSizing: 'border-box',
            }}
          >
            {children({ scrollElement, width: listBox.width, height: listBox.height })}
          </div>
        </div>
      </div>
    </div>
  );
}

function fallbackListBox(fractions: SheetFractions): BoxSize {
  const w = windowSize();
  return {
    width: Math.min(w.width, sheetMaxWidth),
    height: Math.max(0, w.height * fractions.initial - dragHandleAreaHeight),
  };
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

// The back gesture closes the sheet: an open sheet owns one history entry. Closing it another way takes
// that entry back off, and the pop this causes must not close the next sheet.
let ignoredPops = 0;
let backHandler: (() => void) | null = null;
let listening = false;

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const handler = backHandler;
  backHandler = null;
  handler?.();
}

function useBackToDismiss(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    let popped = false;
    const handler = () => {
      popped = true;
      onBack();
    };
    backHandler = handler;
    window.history.pushState({ sivraSheet: true }, '');
    return () => {
      if (backHandler === handler) backHandler = null;
      if (!popped) {
        ignoredPops++;
        window.history.back();
      }
    };
  }, [active, onBack]);
}
