// Test helpers for the screen's DOM tests under jsdom.
import { vi } from 'vitest';
import type { Tone } from '../widgets/mood_tone';
import { paletteVariables } from '../screen/screen_palette';

/** jsdom has no 2D canvas; painted views then draw nothing. Every test file has this already (jsdom_canvas.ts). */
export function quietCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
}

/**
 * A style value with the tone's custom properties filled in, written back as jsdom writes plain colours
 * ("rgb(r, g, b)", "rgba(r, g, b, a)"): jsdom keeps `var()` references as they are.
 */
export function resolvedStyle(value: string, tone: Tone = 'light'): string {
  const vars = paletteVariables(tone);
  const filled = value.replace(/var\((--[a-z-]+)\)/g, (_m, name: string) => vars[name] ?? name);
  return filled.replace(/rgb\((\d+) (\d+) (\d+)(?: \/ ([\d.]+))?\)/g, (_m, r, g, b, a?: string) =>
    a === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`,
  );
}
