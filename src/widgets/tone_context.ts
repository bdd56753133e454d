// The tone in force (light or dark) and the player's theme choice, for every view that draws in colour.
import { createContext } from 'react';
import type { Tone } from './mood_tone';

/** What the player chose: follow the system, or keep one tone whatever the system says. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export const ToneContext = createContext<Tone>('light');

export interface ThemeSettings {
  readonly choice: ThemeChoice;
  readonly setChoice: (choice: ThemeChoice) => void;
  /** Takes up the choice the store holds, if it holds one: a restored backup may have brought it. */
  readonly adoptStoredChoice: () => void;
}

/** The theme choice and its setter; null where no app root provides them (a lone widget in a test). */
export const ThemeSettingsContext = createContext<ThemeSettings | null>(null);
