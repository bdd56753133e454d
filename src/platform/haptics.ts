// Haptic feedback: a selection tick and three impact strengths.

export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** Pulse lengths in ms: a barely felt tick for a selection, growing with the weight of the impact. */
export const hapticPulseMs: Readonly<Record<HapticKind, number>> = {
  selection: 6,
  light: 10,
  medium: 18,
  heavy: 28,
};

/** The parts of `navigator` the browser haptics use. */
export interface VibrationHost {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { readonly hasBeenActive: boolean };
}

/**
 * Haptics over the Vibration API where the browser has it (most Android browsers); silent elsewhere
 * (iOS Safari, desktops). Before the first user gesture browsers refuse to vibrate and warn in the
 * console, so the call is skipped then. Never throws.
 */
export function createBrowserHaptics(host?: VibrationHost | null): Haptics {
  const resolveHost = (): VibrationHost | null =>
    host !== undefined ? host : typeof navigator === 'undefined' ? null : (navigator as VibrationHost);
  const pulse = (kind: HapticKind) => {
    try {
      const target = resolveHost();
      if (!target || typeof target.vibrate !== 'function') return;
      if (target.userActivation && !target.userActivation.hasBeenActive) return;
      target.vibrate(hapticPulseMs[kind]);
    } catch {
      // Feedback is a nicety; a browser that objects simply stays still.
    }
  };
  return {
    selectionClick: () => pulse('selection'),
    lightImpact: () => pulse('light'),
    mediumImpact: () => pulse('medium'),
    heavyImpact: () => pulse('heavy'),
  };
}

/** Haptics for tests: records every request in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selection');
  }

  lightImpact(): void {
    this.calls.push('light');
  }

  mediumImpact(): void {
    this.calls.push('medium');
  }

  heavyImpact(): void {
    this.calls.push('heavy');
  }
}
