// The application root: theme, fonts and page behaviour around the game's only screen, SivraShell.
import './fonts.css';
import './global.css';
import { useEffect, useMemo, type CSSProperties } from 'react';
import { browserClock, type Clock } from '../platform/clock';
import { ErrorBoundary } from '../widgets/error_boundary';
import { AppErrorCard } from './app_error_card';
import { warmUpFonts } from './font_warmup';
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
}

export function SivraApp({ clock = browserClock }: SivraAppProps) {
  const scheme = sivraLightScheme;
  const style = useMemo(
    () => ({ ...themeVariables(scheme), transition: themeTransition }) as CSSProperties,
    [scheme],
  );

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
    return () => {
      document.removeEventListener('gesturestart', refuse);
      warm.cancel();
    };
  }, [clock]);

  return (
    <ColorSchemeContext.Provider value={scheme}>
      <div className="sivra-app" lang={appLocale} style={style} onContextMenu={(e) => e.preventDefault()}>
        {/* Whatever fails below, the page keeps a card with a way back instead of going blank. */}
        <ErrorBoundary fallback={() => <AppErrorCard />}>
          <SivraShell clock={clock} />
        </ErrorBoundary>
      </div>
    </ColorSchemeContext.Provider>
  );
}
