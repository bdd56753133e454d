// Whether the player asked the system for less motion: the one place that reads the media query.
import { mediaMatches } from './media_query';

/** True when the system asks for reduced motion; false where the browser cannot tell or refuses to say. */
export function prefersReducedMotion(win?: Pick<Window, 'matchMedia'> | null): boolean {
  return mediaMatches('(prefers-reduced-motion: reduce)', win);
}
