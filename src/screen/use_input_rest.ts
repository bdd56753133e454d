// Tells the screen when the player has left it alone for a while, so its ambient motion can come to rest.
import { useEffect, useState } from 'react';
import type { Clock } from '../platform/clock';

/** How long the screen waits without input before its ambient motion comes to rest. */
export const restAfterMs = 90_000;
/** How long the ambient motion takes to slow down to rest. */
export const restEaseMs = 2500;

const inputEvents = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * True once `target` has seen no input for `afterMs`, false again on the next input. An ambient loop that moves while
 * nobody looks costs the phone's battery and buys nothing; the next touch wakes it.
 */
export function useInputRest(clock: Clock, afterMs = restAfterMs, target: EventTarget = window): boolean {
  const [resting, setResting] = useState(false);
  useEffect(() => {
    let timer = clock.setTimeout(() => setResting(true), afterMs);
    const onInput = () => {
      timer.cancel();
      setResting(false);
      timer = clock.setTimeout(() => setResting(true), afterMs);
    };
    for (const type of inputEvents) target.addEventListener(type, onInput, { capture: true, passive: true });
    return () => {
      timer.cancel();
      for (const type of inputEvents) target.removeEventListener(type, onInput, { capture: true });
    };
  }, [clock, afterMs, target]);
  return resting;
}
