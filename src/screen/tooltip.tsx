// A small tooltip: shown on hover and keyboard focus, and on a long press with a finger.
import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { TimerHandle } from '../platform/clock';
import { beyondSlop, longPressMs } from '../widgets/press_gesture';
import { ScreenClockContext } from './screen_clock';

/** How long a tip shown by a finger stays after the finger lifts. */
const touchShowMs = 1500;
/** A short grace before a hover tip goes, so moving between neighbours does not flicker. */
const hoverExitMs = 100;

export interface TooltipProps {
  message: string;
  children: ReactNode;
  /** Style of the wrapper box around the target. */
  style?: CSSProperties;
  /** Where the tip prefers to sit; it flips when there is no room. */
  preferBelow?: boolean;
}

interface Placement {
  left: number;
  top: number;
  below: boolean;
}

export function Tooltip({ message, children, style, preferBelow = true }: TooltipProps) {
  const clock = useContext(ScreenClockContext);
  const wrapperRef = useRef<HTMLSpanElement>(null);
  const [visible, setVisible] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const press = useRef<{ x: number; y: number; shown: boolean } | null>(null);
  const suppressClick = useRef(false);
  // A hover tip waits for the mouse to move over its target: a sheet sliding in under a resting pointer brings
  // the pointer onto a cell without the player pointing at it. Once closed by a click or Escape it stays closed
  // until the pointer leaves and comes back.
  const hoverArmed = useRef(false);
  const id = useId();

  const clearTimer = useCallback(() => {
    timer.current?.cancel();
    timer.current = null;
  }, []);
  const later = useCallback(
    (ms: number, run: () => void) => {
      clearTimer();
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        run();
      }, ms);
    },
    [clock, clearTimer],
  );
  useEffect(() => clearTimer, [clearTimer]);

  // Escape closes a tip without moving the pointer or the focus; only the tip takes that key press.
  useEffect(() => {
    if (!visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Under an open dialog the key is the dialog's: the tip goes too, and the dialog still closes.
      const modal = document.querySelector('[aria-modal="true"]');
      if (modal && !modal.contains(wrapperRef.current)) {
        hoverArmed.current = false;
        clearTimer();
        setVisible(false);
        return;
      }
      e.preventDefault();
      e.stopImmediatePropagation();
      hoverArmed.current = false;
      clearTimer();
      setVisible(false);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [visible, clearTimer]);

  // The tip stays while the pointer rests on it, so it can be read at leisure or magnified.
  const onBubbleEnter = useCallback(() => clearTimer(), [clearTimer]);
  const onBubbleLeave = useCallback(() => later(hoverExitMs, () => setVisible(false)), [later]);

  const onPointerEnter = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    hoverArmed.current = true;
    clearTimer();
  };
  const onPointerLeave = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    hoverArmed.current = false;
    later(hoverExitMs, () => setVisible(false));
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse') {
      // A click hides a hover tip, as it does on desktop toolkits.
      hoverArmed.current = false;
      clearTimer();
      setVisible(false);
      return;
    }
    suppressClick.current = false;
    press.current = { x: e.clientX, y: e.clientY, shown: false };
    later(longPressMs, () => {
      if (!press.current) return;
      press.current.shown = true;
      setVisible(true);
    });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse') {
      if (hoverArmed.current && !visible) setVisible(true);
      return;
    }
    const p = press.current;
    if (!p || p.shown) return;
    // A finger that wanders beyond the slop is scrolling or dragging, not pressing.
    if (beyondSlop(p.x, p.y, e.clientX, e.clientY)) {
      press.current = null;
      clearTimer();
    }
  };
  const endPress = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.shown) {
      // The long press was for the tip: the lift that ends it is not a tap.
      suppressClick.current = true;
      later(touchShowMs, () => setVisible(false));
    } else {
      clearTimer();
    }
  };
  const onClickCapture = (e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onFocus = (e: React.FocusEvent) => {
    const target = e.target as HTMLElement;
    if (typeof target.matches === 'function' && safeMatches(target, ':focus-visible')) setVisible(true);
  };
  const onBlur = () => setVisible(false);

  return (
    <span
      ref={wrapperRef}
      style={{ display: 'inline-flex', position: 'relative', ...style }}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClickCapture={onClickCapture}
      onContextMenu={(e) => e.preventDefault()}
      onFocus={onFocus}
      onBlur={onBlur}
      data-tooltip={message}
    >
      {children}
      {visible ? (
        <TooltipBubble
          id={id}
          message={message}
          anchor={wrapperRef}
          preferBelow={preferBelow}
          onEnter={onBubbleEnter}
          onLeave={onBubbleLeave}
        />
      ) : null}
    </span>
  );
}

function safeMatches(el: HTMLElement, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}

const bubbleGap = 8;
const edgeMargin = 8;

function TooltipBubble({
  id,
  message,
  anchor,
  preferBelow,
  onEnter,
  onLeave,
}: {
  id: string;
  message: string;
  anchor: React.RefObject<HTMLSpanElement | null>;
  preferBelow: boolean;
  onEnter: () => void;
  onLeave: () => void;
}) {
  const bubbleRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  useLayoutEffect(() => {
    const target = anchor.current;
    const bubble = bubbleRef.current;
    if (!target || !bubble) return;
    const a = target.getBoundingClientRect();
    const b = bubble.getBoundingClientRect();
    const viewW = document.documentElement.clientWidth || window.innerWidth;
    const viewH = document.documentElement.clientHeight || window.innerHeight;
    const roomBelow = a.bottom + bubbleGap + b.height <= viewH - edgeMargin;
    const roomAbove = a.top - bubbleGap - b.height >= edgeMargin;
    const below = preferBelow ? roomBelow || !roomAbove : !roomAbove && roomBelow;
    const top = below ? a.bottom + bubbleGap : a.top - bubbleGap - b.height;
    const centred = a.left + a.width / 2 - b.width / 2;
    const left = Math.max(edgeMargin, Math.min(centred, viewW - edgeMargin - b.width));
    setPlacement({ left, top, below });
  }, [anchor, message, preferBelow]);

  return createPortal(
    <div
      ref={bubbleRef}
      id={id}
      role="tooltip"
      className="sv-tooltip"
      data-testid="tooltip"
      // Outside the wrapper in the page, so it reports its own hover; stopped here so the wrapper's own
      // enter and leave handlers (reached through the React tree) do not see it twice.
      onPointerEnter={(e) => {
        e.stopPropagation();
        if (e.pointerType === 'mouse') onEnter();
      }}
      onPointerLeave={(e) => {
        e.stopPropagation();
        if (e.pointerType === 'mouse') onLeave();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        left: placement?.left ?? 0,
        top: placement?.top ?? 0,
        visibility: placement ? 'visible' : 'hidden',
      }}
    >
      {message}
    </div>,
    document.body,
  );
}
