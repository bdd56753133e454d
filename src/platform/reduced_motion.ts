// Whether the player asked the system for less motion: the one place that reads the media query.

/** True when the system asks for reduced motion; false where the browser cannot tell. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
