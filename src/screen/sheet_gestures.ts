// The bottom sheet's gesture arithmetic, free of the DOM: how a drag splits between the sheet and its list, when a
// press becomes a drag, how fast a release was and what the release does.
import { mouseSlopPx, touchSlopPx } from '../widgets/press_gesture';

/** A release faster than this (logical pixels per second, downwards) below the minimum size dismisses. */
export const dismissVelocity = 700;
/** A sheet pulled down by this share of its height dismisses when let go, however slowly. */
export const dismissDistanceShare = 0.25;
/** Fling momentum fades with this time constant. */
export const flingTimeConstantMs = 400;
/** A fling slower than this has come to rest. */
export const flingStopVelocity = 40;
/** The release speed is taken over the last this many milliseconds of the drag. */
export const velocityWindowMs = 100;
/** The longest step a fling takes at once, so a stalled frame does not throw the sheet. */
export const maxFlingStepMs = 64;

/** Where the sheet and its list stand, in logical pixels. */
export interface SheetDragState {
  /** The sheet's height. */
  readonly extent: number;
  /** How far a finger has pulled the sheet down off its rest. */
  readonly offset: number;
  /** How far the list is scrolled from its top. */
  readonly scrollTop: number;
  /** How much further the list can scroll down. */
  readonly scrollRoom: number;
}

export interface SheetDragResult {
  readonly extent: number;
  readonly offset: number;
  /** How far to scroll the list (positive: further down its content). */
  readonly scrollBy: number;
  /** The part of the move that nothing could take. */
  readonly left: number;
}

/**
 * Moves the content by `dy` (positive: the finger goes down). Upwards the sheet first comes back up, then grows to
 * its maximum, then the list scrolls; downwards the list first scrolls back to its top, then the sheet shrinks to
 * its minimum, then (only while a finger holds it) it is pulled down off its rest.
 */
export function applySheetDrag(
  state: SheetDragState,
  dy: number,
  limits: { readonly minPx: number; readonly maxPx: number },
  allowPullDown: boolean,
): SheetDragResult {
  let { extent, offset } = state;
  let scrollBy = 0;
  let d = dy;
  if (d < 0) {
    const back = Math.min(offset, -d);
    offset -= back;
    d += back;
    const grow = Math.max(0, Math.min(limits.maxPx - extent, -d));
    extent += grow;
    d += grow;
    if (d < 0) {
      const scroll = Math.max(0, Math.min(state.scrollRoom, -d));
      scrollBy = scroll;
      d += scroll;
    }
  } else if (d > 0) {
    if (state.scrollTop > 0) {
      const scroll = Math.min(state.scrollTop, d);
      scrollBy = -scroll;
      d -= scroll;
    }
    const shrink = Math.max(0, Math.min(extent - limits.minPx, d));
    extent -= shrink;
    d -= shrink;
    if (d > 0 && allowPullDown) {
      offset += d;
      d = 0;
    }
  }
  return { extent, offset, scrollBy, left: d };
}

/** Whether a press that has moved by (dx, dy) becomes a drag of the sheet: past the slop, and more down than across. */
export function startsSheetDrag(dx: number, dy: number, kind: 'touch' | 'mouse'): boolean {
  const slop = kind === 'mouse' ? mouseSlopPx : touchSlopPx;
  return Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx);
}

export interface MoveSample {
  /** Event time in milliseconds. */
  readonly t: number;
  readonly y: number;
}

/** The samples a new one leaves worth keeping: at least two, and none older than the velocity window. */
export function keepRecentSamples(samples: readonly MoveSample[], next: MoveSample): MoveSample[] {
  const kept = [...samples, next];
  while (kept.length > 2 && next.t - kept[0].t > velocityWindowMs) kept.shift();
  return kept;
}

/** The speed of a release in logical pixels per second (positive: downwards); a cancelled press has none. */
export function releaseVelocity(samples: readonly MoveSample[], cancelled: boolean): number {
  if (cancelled || samples.length === 0) return 0;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const span = last.t - first.t;
  return span > 0 ? ((last.y - first.y) / span) * 1000 : 0;
}

export type ReleaseOutcome =
  | { readonly kind: 'dismiss' }
  /** The sheet goes back up onto its rest. */
  | { readonly kind: 'settle' }
  | { readonly kind: 'fling'; readonly velocity: number }
  | { readonly kind: 'stay' };

/** What letting go of a drag does, from the pull-down, the sheet's height and the release speed. */
export function releaseOutcome(
  offset: number,
  height: number,
  velocity: number,
  reducedMotion: boolean,
): ReleaseOutcome {
  if (offset > 0) {
    return velocity > dismissVelocity || offset > dismissDistanceShare * height
      ? { kind: 'dismiss' }
      : { kind: 'settle' };
  }
  if (Math.abs(velocity) > flingStopVelocity * 2 && !reducedMotion) return { kind: 'fling', velocity };
  return { kind: 'stay' };
}

/** A fling's speed after `dt` milliseconds of friction. */
export function flingVelocityAfter(velocity: number, dtMs: number): number {
  return velocity * Math.exp(-dtMs / flingTimeConstantMs);
}
