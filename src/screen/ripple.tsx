// An ink ripple for pressable surfaces: a circle that grows from the touch point and fades.
import { useCallback, useContext, type PointerEvent as ReactPointerEvent } from 'react';
import { FrameClockContext } from '../widgets/use_ticker';

/** The most waves one surface keeps at once; quick presses beyond it drop the oldest. */
const maxWaves = 4;

/**
 * Gives a pressable element its ripple: spread `onPointerDown` on it (with `position: relative` and
 * `overflow: hidden`).
 *
 * The wave is not state of the view: it is added to the element in the next frame and removed at the end of its
 * animation, so a press re-renders nothing. Measuring the element in that frame, where the browser brings style
 * and layout up to date anyway, keeps the press's own handler free of layout work, and so the click that follows
 * it comes sooner. The frame comes from the tree's frame clock, as every animated view's does.
 */
export function useRipple(): {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
} {
  const frames = useContext(FrameClockContext);
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      const host = e.currentTarget;
      if (host instanceof HTMLButtonElement && host.disabled) return;
      const { clientX, clientY } = e;
      frames.requestFrame(() => addWave(host, clientX, clientY));
    },
    [frames],
  );
  return { onPointerDown };
}

function addWave(host: HTMLElement, clientX: number, clientY: number): void {
  if (!host.isConnected) return;
  const rect = host.getBoundingClientRect();
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  // Large enough to cover the far corner from the touch point.
  const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const waves = host.querySelectorAll(':scope > .sv-ripple');
  for (let i = 0; i <= waves.length - maxWaves; i++) waves[i].remove();
  const wave = host.ownerDocument.createElement('span');
  wave.className = 'sv-ripple';
  wave.setAttribute('aria-hidden', 'true');
  wave.style.left = `${x - size / 2}px`;
  wave.style.top = `${y - size / 2}px`;
  wave.style.width = `${size}px`;
  wave.style.height = `${size}px`;
  wave.addEventListener('animationend', () => wave.remove(), { once: true });
  host.appendChild(wave);
}
