// The common toolkit measures of a press, shared by every view that tells a tap from a long press or a drag.

/** Long press after half a second, as on native toolkits. */
export const longPressMs = 500;
/** A finger that moves further than this is neither a tap nor a long press. */
export const touchSlopPx = 18;
/** A mouse is steadier than a finger: a few pixels of travel already mean a drag. */
export const mouseSlopPx = 4;

/** Whether a press that started at (x0, y0) and is now at (x, y) has gone beyond `slop`. */
export function beyondSlop(x0: number, y0: number, x: number, y: number, slop = touchSlopPx): boolean {
  return Math.hypot(x - x0, y - y0) > slop;
}
