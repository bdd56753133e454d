// The application root: theme, fonts and page behaviour around the game's only screen, SivraShell.
import './fonts.css';
import './global.css';
import { useEffect, useLayoutEffect, useMemo, type CSSProperties } from 'react';
import { browserClock, type Clock } from '../platform/clock';
import type { PreferenceStoreProvider } from '../platform/preferences';
import { browserPreferences } from '../screen/game_services';
import { paletteFor, paletteVariables } from '../screen/screen_palette';
import { cssColor, cssHex } from '../gfx/color';
import type { Tone } from '../widgets/mood_tone';
import { ThemeSettingsContext, ToneContext } from '../widgets/tone_context';
import { ErrorBoundary } from '../widgets/error_boundary';
import { AppErrorCard } from './app_error_card';
import { warmUpFonts } from './font_warmup';
import { browserMediaQuery, useThemeChoice, type MediaQuerySource } from './theme_choice';
import { SivraShell } from './sivra_shell';
import { sivraLightScheme } from './sivra_scheme';
import { ColorSchemeContext, registerThemeProperties, themeTransition, themeVariables } from './theme';

export const appTitle = 'Sivra';
export const appLocale = 'en-US';
/** When the game screen's type faces are asked for, counted from start-up (the splash holds for 1900 ms). */
export const fontWarmUpDelayMs = 800;

registerThemeProperties(sivraLightScheme);

export interface SivraAppProps {
  /** Timers for the shell; tests pass a fake. */
  clock?: Clock;
  /** Where the theme choice is kept; the page's store by default. */
  preferences?: PreferenceStoreProvider;
  /** The system's colour-scheme queries; tests pass a fake. */
  media?: MediaQuerySource;
}

export function SivraApp({
  clock = browserClock,
  preferences = browserPreferences,
  media = browserMediaQuery,
}: SivraAppProps) {
  const scheme = sivraLightScheme;
  const theme = useThemeChoice(preferences, media);
  const tone = theme.tone;
  const style = useMemo(
    () =>
      ({ ...themeVariables(scheme), ...toneOverrides(tone), transition: themeTransition }) as CSSProperties,
    [scheme, tone],
  );
  const settings = useMemo(
    () => ({ choice: theme.choice, setChoice: theme.setChoice, adoptStoredChoice: theme.adoptStoredChoice }),
    [theme.choice, theme.setChoice, theme.adoptStoredChoice],
  );

  useLayoutEffect(() => applyToneToDocument(tone), [tone]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
    // Well into the splash, so the faces never compete for the network with what the splash shows, and early
    // enough to arrive before the game screen.
    const warm = clock.setTimeout(
      () => warmUpFonts(typeof document.fonts === 'undefined' ? undefined : document.fonts),
      fontWarmUpDelayMs,
    );
    // Safari ignores the viewport's zoom limits; its pinch gestures are refused here instead.
    const refuse = (event: Event) => event.preventDefault();
    document.addEventListener('gesturestart', refuse);
    // Focus rings are for keyboard players: the root says which kind of input came last, and the page's styles
    // hide rings of focus that script moved after a touch or a click.
    const root = document.documentElement;
    const onKey = (e: KeyboardEvent) => {
      if (!e.metaKey && !e.ctrlKey && !e.altKey) root.dataset.input = 'keyboard';
    };
    const onPointer = () => {
      root.dataset.input = 'pointer';
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('gesturestart', refuse);
      warm.cancel();
    };
  }, [clock]);

  return (
    <ColorSchemeContext.Provider value={scheme}>
      <ToneContext.Provider value={tone}>
        <ThemeSettingsContext.Provider value={settings}>
          <div
            className="sivra-app"
            data-theme={tone}
            lang={appLocale}
            style={style}
            onContextMenu={(e) => e.preventDefault()}
          >
            {/* Whatever fails below, the page keeps a card with a way back instead of going blank. */}
            <ErrorBoundary fallback={() => <AppErrorCard />}>
              <SivraShell clock={clock} />
            </ErrorBoundary>
          </div>
        </ThemeSettingsContext.Provider>
      </ToneContext.Provider>
    </ColorSchemeContext.Provider>
  );
}

/** The scheme roles the page reads directly, taken from the tone's palette. */
function toneOverrides(tone: Tone): Record<string, string> {
  const palette = paletteFor(tone);
  return {
    '--sivra-screen-background': cssColor(palette.screen),
    '--sivra-on-surface': cssColor(palette.text),
    '--sivra-primary': cssColor(palette.focus),
  };
}

/**
 * The root element carries the tone's palette (sheets and tooltips live outside the app root), the browser's
 * colour scheme for scroll bars and form controls, and the address bar's colour.
 */
function applyToneToDocument(tone: Tone): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(paletteVariables(tone))) root.style.setProperty(name, value);
  root.dataset.theme = tone;
  root.style.colorScheme = tone;
  const hex = cssHex(paletteFor(tone).screen);
  root.style.background = hex;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}
