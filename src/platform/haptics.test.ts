// Browser haptics: short vibration pulses where the API exists, silence and no errors elsewhere.
import { describe, expect, it, vi } from 'vitest';
import { createBrowserHaptics, type Haptics, type VibrationHost } from './haptics';

/**
 * The lengths are written out rather than read from `hapticPulseMs`, so changing a pulse there
 * fails here until both agree.
 */
const actions: [keyof Haptics, number][] = [
  ['selectionClick', 6],
  ['lightImpact', 10],
  ['mediumImpact', 18],
  ['heavyImpact', 28],
];

describe('browser haptics', () => {
  it.each(actions)('%s vibrates for %i ms', (action, ms) => {
    const vibrate = vi.fn(() => true);
    // With no `userActivation` on the host, the gesture check is skipped and the pulse goes
    // straight through.
    createBrowserHaptics({ vibrate })[action]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it.each<[string, VibrationHost | null]>([
    ['no navigator', null],
    ['no Vibration API', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
    ],
  ])('stays silent without failing: %s', (_name, host) => {
    const haptics = createBrowserHaptics(host);
    for (const [action] of actions) expect(() => haptics[action]()).not.toThrow();
  });

  it('waits for the first user gesture, as browsers refuse before it', () => {
    const vibrate = vi.fn(() => true);
    // Kept in a variable because `pulse` reads the flag on each call: flipping it later lets the
    // same `haptics` object go from skipping to vibrating for 10 ms.
    const userActivation = { hasBeenActive: false };
    const haptics = createBrowserHaptics({ vibrate, userActivation });
    haptics.lightImpact();
    expect(vibrate).not.toHaveBeenCalled();
    userActivation.hasBeenActive = true;
    haptics.lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);
  });
});
