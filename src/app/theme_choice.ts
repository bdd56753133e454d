// The player's theme choice: stored beside the other switches, resolved against the system's dark mode.
import { useCallback, useEffect, useState } from 'react';
import { preferenceKeys } from '../game/game_controller';
import { queryMedia, watchMedia } from '../platform/media_query';
import type { PreferenceStore, PreferenceStoreProvider } from '../platform/preferences';
import type { Tone } from '../widgets/mood_tone';
import { themeChoices, type ThemeChoice } from '../widgets/tone_context';

/** The key of the stored choice, kept with the game's others so that a backup carries it. */
export const themePreferenceKey = preferenceKeys.theme;

const darkQuery = '(prefers-color-scheme: dark)';

/** The stored choice; anything absent or unknown follows the system. */
export function readThemeChoice(store: PreferenceStore): ThemeChoice {
  const code = store.getInt(themePreferenceKey);
  return code !== null && code >= 0 && code < themeChoices.length ? themeChoices[code] : 'system';
}

export function resolveTone(choice: ThemeChoice, systemDark: boolean): Tone {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

/** The system's dark-mode query, or null where the page cannot ask (tests without `matchMedia`). */
export type MediaQuerySource = (query: string) => MediaQueryList | null;

/** The page's own; a browser that throws at the question gets the light theme. */
export const browserMediaQuery: MediaQuerySource = (query) => queryMedia(query);

export interface ThemeState {
  readonly choice: ThemeChoice;
  readonly tone: Tone;
  readonly setChoice: (choice: ThemeChoice) => void;
  readonly adoptStoredChoice: () => void;
}

/**
 * Follows the system's dark mode and the stored choice. A store that cannot be had leaves the choice at
 * "system" and a failed write keeps the new choice for the session, as the other switches do.
 */
export function useThemeChoice(preferences: PreferenceStoreProvider, media: MediaQuerySource): ThemeState {
  const [systemDark, setSystemDark] = useState(() => media(darkQuery)?.matches ?? false);
  const [choice, setChoiceState] = useState<ThemeChoice>('system');
  const [store, setStore] = useState<PreferenceStore | null>(null);

  useEffect(() => {
    const list = media(darkQuery);
    if (!list) return;
    const onChange = () => setSystemDark(list.matches);
    onChange();
    return watchMedia(list, onChange);
  }, [media]);

  useEffect(() => {
    let live = true;
    let obtained: Promise<PreferenceStore>;
    try {
      obtained = preferences();
    } catch {
      return;
    }
    obtained.then(
      (s) => {
        if (!live) return;
        setStore(s);
        // A choice made before the store arrived stands; otherwise the stored one applies.
        setChoiceState((current) => (current === 'system' ? readThemeChoice(s) : current));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [preferences]);

  const setChoice = useCallback(
    (next: ThemeChoice) => {
      setChoiceState(next);
      if (!store) return;
      try {
        store.setInt(themePreferenceKey, themeChoices.indexOf(next)).catch(() => undefined);
      } catch {
        // The store refused at once: the choice holds for this session.
      }
    },
    [store],
  );

  const adoptStoredChoice = useCallback(() => {
    try {
      if (store?.containsKey(themePreferenceKey)) setChoiceState(readThemeChoice(store));
    } catch {
      // Unreadable: the choice in force stays.
    }
  }, [store]);

  return { choice, tone: resolveTone(choice, systemDark), setChoice, adoptStoredChoice };
}
