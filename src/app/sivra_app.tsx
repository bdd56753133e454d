// The application root: theme, fonts and page behaviour around the game's only screen, SivraShell.
import '@fontsource/oxanium/latin-400.css';
import '@fontsource/oxanium/latin-500.css';
import '@fontsource/oxanium/latin-600.css';
import '@fontsource/oxanium/latin-700.css';
import '@fontsource/oxanium/latin-800.css';
import '@fontsource/bungee/latin-400.css';
import './global.css';
import { useEffect, useMemo, type CSSProperties } from 'react';
import { browserClock, type Clock } from '../platform/clock';
import { SivraShell } from './sivra_shell';
import { sivraLightScheme } from './sivra_scheme';
import { ColorSchemeContext, registerThemeProperties, themeTransition, themeVariables } from './theme';

export const appTitle = 'Sivra';
export const appLocale = 'en-US';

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
    // Safari ignores the viewport's zoom limits; its pinch gestures are refused here instead.
    const refuse = (event: Event) => event.preventDefault();
    document.addEventListener('gesturestart', refuse);
    return () => document.removeEventListener('gesturestart', refuse);
  }, []);

  return (
    <ColorSchemeContext.Provider value={scheme}>
      <div className="sivra-app" lang={appLocale} style={style} onContextMenu={(e) => e.preventDefault()}>
        <SivraShell clock={clock} />
      </div>
    </ColorSchemeContext.Provider>
  );
}
