// Test helpers for the screen's DOM tests under jsdom.
import { vi } from 'vitest';

/** jsdom has no 2D canvas; painted views then draw nothing, without jsdom's "not implemented" noise. */
export function quietCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
}
