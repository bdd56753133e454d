// An ink ripple for pressable surfaces: a circle that grows from the touch point and fades.
import { useCallback, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextWaveId = 0;

/**
 * Gives a pressable element its ripple: spread `onPointerDown` on it (with `position: relative` and
 * `overflow: hidden`) and render `waves` inside it.
 */
export function useRipple(): {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  waves: ReactNode;
} {
  const [list, setList] = useState<Wave[]>([]);
  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    const host = e.currentTarget;
    if (host instanceof HTMLButtonElement && host.disabled) return;
    const rect = host.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Large enough to cover the far corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextWaveId++;
    setList((l) => [...l.slice(-3), { id, x, y, size }]);
  }, []);
  const remove = useCallback((id: number) => setList((l) => l.filter((w) => w.id !== id)), []);
  const waves = list.map((w) => (
    <span
      key={w.id}
      className="sv-ripple"
      aria-hidden="true"
      style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
      onAnimationEnd={() => remove(w.id)}
    />
  ));
  return { onPointerDown, waves };
}
