// A button that appears under a finger must not take the click of the tap that made it appear.
import { useCallback, useRef, type MouseEvent, type PointerEvent } from 'react';

/**
 * The solving tap on the board shows the complete card at once, often right under the finger; the browser then
 * sends that tap's click to whatever is under it by the time the finger lifts. A pointer click counts only when
 * the press began on this button; a click from the keyboard (no pointer, `detail` 0) always counts.
 */
export function usePressStartedHere(onPress: () => void): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
} {
  const armed = useRef(false);
  const onPointerDown = useCallback(() => {
    armed.current = true;
  }, []);
  const onClick = useCallback(
    (e: MouseEvent<HTMLElement>) => {
      const fromPointer = e.detail > 0;
      const started = armed.current;
      armed.current = false;
      if (fromPointer && !started) return;
      onPress();
    },
    [onPress],
  );
  return { onPointerDown, onClick };
}
