// A modal bottom sheet: a scrim, a sheet dragged between size limits before its list scrolls, and four ways out.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { useElementSize, windowSize, type BoxSize } from '../widgets/use_element_size';
import { ScreenClockContext } from './screen_clock';
import { ui } from './screen_palette';
import { useBackToDismiss } from './use_back_to_dismiss';
import { useEscapeToDismiss, useFocusWhileOpen } from './use_modal_focus';
import { useSheetDrag, type SheetFractions } from './use_sheet_drag';

export type { SheetFractions } from './use_sheet_drag';

/**
 * Draws a modal sheet over the game and keeps it mounted until its slide out has finished. The
 * drag hook turns pointer input into a height fraction and a pixel offset, and this code turns
 * those into the sheet's height and transform. Scrim tap, drag, Escape and back all end in one
 * `dismiss`, which only tells the parent. The parent then answers by setting `closing`, which
 * starts the exit and a timer for `onClosed`, so the sheet does not remove itself.
 */
export const sheetScrimColor = 0xff06363d;
export const sheetScrimOpacity = 0.18;

/**
 * Fractions are shares of the height below the top safe area. On 768 px the sheet opens at 660.48
 * px and can be dragged between 414.72 and 721.92 px.
 */
export const levelSheetFractions: SheetFractions = { initial: 0.86, min: 0.54, max: 0.94 };

/** Room at the top of the sheet for its drag handle. */
export const dragHandleAreaHeight = 48;
/** A sheet wider than this would stretch its rows; on wide screens it sits centred. */
export const sheetMaxWidth = 640;

const enterMs = 250;
/**
 * Shared by the CSS exit and the timer that reports it. If the timer were shorter, the parent
 * could remove the sheet in the middle of its slide.
 */
const exitMs = 200;

/** What the sheet's content needs to lay out its list: the scrolling element and its inner size. */
export interface SheetList {
  /**
   * Null on the first render, because the element is known only after it has been attached;
   * content must cope with that.
   */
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

/**
 * Content comes as a function, so it is called again with new sizes whenever the list box is
 * measured afresh.
 */
export function ModalSheet({
  label,
  onDismiss,
  closing,
  onClosed,
  fractions = levelSheetFractions,
  children,
}: ModalSheetProps) {
  const clock = useContext(ScreenClockContext);
  // Read once per mount, so a change of the system setting while the sheet is open does not switch
  // its animations midway.
  const [reducedMotion] = useState(prefersReducedMotion);
  const [areaRef, area] = useElementSize<HTMLDivElement>(windowSize);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [listWidthRef, listBox] = useElementSize<HTMLDivElement>(() => fallbackListBox(fractions));
  const dialogRef = useRef<HTMLDivElement>(null);
  const onDismissRef = useRef(onDismiss);
  const onClosedRef = useRef(onClosed);
  // Has no dependency list, so the refs are refreshed after every commit. The exit timer and the
  // dismiss listeners then reach the parent's latest callbacks without being set up again.
  useLayoutEffect(() => {
    onDismissRef.current = onDismiss;
    onClosedRef.current = onClosed;
  });
  // Keeps one identity for the sheet's life, which spares the hooks that receive it a new
  // subscription per render.
  const dismiss = useCallback(() => onDismissRef.current(), []);

  const available = Math.max(0, area.height);
  const { fraction, offset, dragging, listRef, handlers } = useSheetDrag({
    fractions,
    available,
    closing,
    reducedMotion,
    dismiss,
  });
  const sheetHeight = fraction * available;

  // Both listeners are off once `closing` is set, so a key press or back gesture during the exit
  // is not taken for a second dismissal.
  useBackToDismiss(!closing, dismiss);
  useEscapeToDismiss(!closing, dismiss);
  useFocusWhileOpen(dialogRef);

  // The cleanup cancels the timer when the sheet unmounts early or `closing` is withdrawn, so
  // `onClosed` cannot fire for an exit that did not finish. With reduced motion there is no slide
  // to wait for and the delay is 0.
  useEffect(() => {
    if (!closing) return;
    const handle = clock.setTimeout(() => onClosedRef.current(), reducedMotion ? 0 : exitMs);
    return () => handle.cancel();
  }, [closing, clock, reducedMotion]);

  // The 100% is the sheet's own height. Adding the drag offset means a sheet released 40 px down
  // leaves from there instead of jumping back up first.
  const sheetTransform = closing ? `translateY(calc(100% + ${offset}px))` : `translateY(${offset}px)`;
  // Undefined lets each `??` below fall through to its real animation; 'none' replaces them all.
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
          background: 'rgb(var(--sv-scrim) / var(--sv-scrim-opacity))',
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
          {...handlers}
          style={{
            // A sheet on its way out lets every tap through to the game below it.
            pointerEvents: closing ? 'none' : 'auto',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: sheetMaxWidth,
            height: sheetHeight,
            display: 'flex',
            flexDirection: 'column',
            background: ui('sheet'),
            color: ui('text'),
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
            <div style={{ width: 32, height: 4, borderRadius: 2, background: ui('mutedText', 0.4) }} />
          </div>
          <div
            ref={(el) => {
              // One element serves three users: the drag hook reads its scroll position holder,
              // the state re-renders the content with it, and the size hook measures it.
              listRef.current = el;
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

/**
 * Stands in until the list is measured, so content can lay out its first render. A 1024 by 768
 * window with the level fractions gives 640 wide and 660.48 - 48 = 612.48 high.
 */
function fallbackListBox(fractions: SheetFractions): BoxSize {
  const w = windowSize();
  return {
    width: Math.min(w.width, sheetMaxWidth),
    height: Math.max(0, w.height * fractions.initial - dragHandleAreaHeight),
  };
}
