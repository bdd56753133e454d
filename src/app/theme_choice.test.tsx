// @vitest-environment jsdom
// The theme choice: read from the store, resolved against the system's dark mode, written back; failures tolerated.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { exportBackup, importBackup } from '../game/backup';
import { MemoryPreferences } from '../platform/preferences';
import { themeChoices } from '../widgets/tone_context';
import {
  readThemeChoice,
  resolveTone,
  themePreferenceKey,
  useThemeChoice,
  type MediaQuerySource,
} from './theme_choice';
import { settleView } from '../test/settle_view';

// Unmounting runs the hook's effect cleanups, so a store promise that settles after its test has
// ended changes no state.
afterEach(cleanup);

/** A system dark-mode query that a test can flip. */
function fakeMedia(dark: boolean) {
  const listeners = new Set<() => void>();
  // One mutable list serves the whole fake: the hook reads `matches` for its first state and again
  // in its change handler, so both must see the same object.
  const list = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const media: MediaQuerySource = () => list as unknown as MediaQueryList;
  return {
    media,
    flip(next: boolean) {
      // Set before the listeners run, because the hook's handler reads `list.matches` itself; in
      // the other order it would pick up the old value.
      list.matches = next;
      for (const l of listeners) l();
    },
  };
}

describe('readThemeChoice', () => {
  // A choice is stored as its position in `themeChoices`, so reordering that list would change
  // what saved choices mean. 3 and -1 lie just outside its two ends.
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [3, 'system'],
    [-1, 'system'],
    ['"dark"', 'system'],
    ['{]', 'system'],
  ] as const)('stored %s reads as %s', async (stored, choice) => {
    const prefs = new MemoryPreferences({ [themePreferenceKey]: stored });
    expect(readThemeChoice(await prefs.provider())).toBe(choice);
  });

  it('reads an absent entry as system', async () => {
    expect(readThemeChoice(await new MemoryPreferences().provider())).toBe('system');
  });
});

describe('resolveTone', () => {
  // The system's setting counts only for `system`: the light and dark rows set it to the opposite
  // tone to show that it is ignored.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with the system dark %s gives %s', (choice, dark, tone) => {
    expect(resolveTone(choice, dark)).toBe(tone);
  });
});

describe('useThemeChoice', () => {
  it('follows the system until a choice is stored, then keeps the choice and writes it', async () => {
    const prefs = new MemoryPreferences();
    // Created outside the render callback, so that `flip` reaches the list the hook listens to.
    const system = fakeMedia(false);
    const { result } = renderHook(() => useThemeChoice(prefs.provider, system.media));
    // The store arrives through a promise. Until then `setChoice` changes the state but writes
    // nothing, and the write expected below would be missing.
    await settleView();
    expect(result.current.tone).toBe('light');
    act(() => system.flip(true));
    expect(result.current.tone).toBe('dark');
    act(() => result.current.setChoice('light'));
    // The system is still dark here, so the light tone can come only from the choice.
    expect(result.current).toMatchObject({ choice: 'light', tone: 'light' });
    expect(prefs.writes).toEqual([`setInt(${themePreferenceKey}, 1, replace)`]);
  });

  it('starts from the stored choice', async () => {
    const prefs = new MemoryPreferences({ [themePreferenceKey]: 2 });
    const { result } = renderHook(() => useThemeChoice(prefs.provider, fakeMedia(false).media));
    await settleView();
    expect(result.current).toMatchObject({ choice: 'dark', tone: 'dark' });
  });

  // The hook meets the two failures in different places: a `try` around the provider call, and the
  // rejection handler of its promise.
  it.each(['throw', 'reject'] as const)(
    'with a store that cannot be had (%s) follows the system and still switches for the session',
    async (mode) => {
      // The stored 1 means light while the system is dark, so a dark tone shows that the stored
      // choice was not applied.
      const prefs = new MemoryPreferences({ [themePreferenceKey]: 1 });
      prefs.failObtain = mode;
      const { result } = renderHook(() => useThemeChoice(prefs.provider, fakeMedia(true).media));
      await settleView();
      expect(result.current).toMatchObject({ choice: 'system', tone: 'dark' });
      act(() => result.current.setChoice('light'));
      expect(result.current.tone).toBe('light');
    },
  );

  it.each(['throw', 'reject'] as const)('keeps a choice whose write fails (%s)', async (mode) => {
    const prefs = new MemoryPreferences();
    const { result } = renderHook(() => useThemeChoice(prefs.provider, fakeMedia(false).media));
    await settleView();
    // Set after the store has been obtained, so that the failure hits `setInt`. The hook changes
    // its state before it writes, which is why the choice survives.
    prefs.failWrites = mode;
    act(() => result.current.setChoice('dark'));
    await settleView();
    expect(result.current).toMatchObject({ choice: 'dark', tone: 'dark' });
  });

  it('works where the page cannot ask the system (no media queries): light', async () => {
    const prefs = new MemoryPreferences();
    // With no list the first state falls back to false, and the effect returns without
    // subscribing.
    const { result } = renderHook(() => useThemeChoice(prefs.provider, () => null));
    await settleView();
    expect(result.current.tone).toBe('light');
  });

  it.each(themeChoices)(
    'a choice of %s made here comes back from a backup in another profile',
    async (choice) => {
      const here = new MemoryPreferences();
      const mine = renderHook(() => useThemeChoice(here.provider, fakeMedia(false).media));
      await settleView();
      act(() => mine.result.current.setChoice(choice));
      const today = { year: 2026, month: 12, day: 20 };
      const file = exportBackup(await here.provider(), today) ?? '';

      // The other profile starts from a different choice (light against dark, dark against the
      // other two), so a match at the end must come from the backup. Choosing `system` is stored
      // too, as 0, and so can replace the dark kept there.
      const there = new MemoryPreferences({ [themePreferenceKey]: choice === 'dark' ? 1 : 2 });
      const theirs = renderHook(() => useThemeChoice(there.provider, fakeMedia(false).media));
      await settleView();
      // The hook does not watch the store for changes: `adoptStoredChoice` has to follow the
      // finished import, or it would read the old entry again.
      await act(async () => {
        await importBackup(await there.provider(), file, today);
        theirs.result.current.adoptStoredChoice();
      });
      expect(theirs.result.current.choice).toBe(choice);
    },
  );

  it('keeps the choice in force when a restore brought none and none is stored', async () => {
    const prefs = new MemoryPreferences();
    const { result } = renderHook(() => useThemeChoice(prefs.provider, fakeMedia(false).media));
    await settleView();
    // The failed write leaves dark in the hook's state with no entry behind it.
    // `adoptStoredChoice` checks for the key first; reading without that check would give `system`
    // and lose the choice.
    prefs.failWrites = 'reject';
    act(() => result.current.setChoice('dark'));
    await settleView();
    act(() => result.current.adoptStoredChoice());
    expect(result.current.choice).toBe('dark');
  });
});
