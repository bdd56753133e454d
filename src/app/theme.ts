// The game's theme: its colour roles, the CSS custom properties that carry them, fonts and the shared look values.
import { createContext } from 'react';
import { cssColor, type Argb } from '../gfx/color';
import { sivraLightScheme } from './sivra_scheme';

/** The seed of the colour scheme: the game's teal. */
export const sivraSeedColor: Argb = 0xff1f8e83;

/** Background of every screen, a warm paper white rather than the scheme's tinted surface. */
export const sivraScreenBackground: Argb = 0xfffdfcf8;

/** Every colour role of the scheme, in a fixed order (the generated scheme file follows it). */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof colorRoles)[number];

/** A full colour scheme: one ARGB colour per role. */
export type SivraColorScheme = Readonly<Record<ColorRole, Argb>>;

/**
 * The custom property of a role: `primary` → `--sivra-primary`, `onPrimaryContainer` → `--sivra-on-primary-container`.
 * Views that give a control no colour of its own use these (`color: var(--sivra-on-surface)`).
 */
export function cssVariableOf(role: ColorRole): `--sivra-${string}` {
  return `--sivra-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Theme changes cross-fade over this long. */
export const themeChangeMs = 200;

export const displayFont = 'Bungee';
export const bodyFont = 'Oxanium';
/** The one corner radius of panels, chips, buttons and cells. */
export const cornerRadius = 8;

/**
 * The custom properties the app root sets: one per colour role, plus the screen background, the two font stacks and
 * the corner radius.
 */
export function themeVariables(scheme: SivraColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorRoles) vars[cssVariableOf(role)] = cssColor(scheme[role]);
  vars['--sivra-screen-background'] = cssColor(sivraScreenBackground);
  vars['--sivra-font-display'] = `'${displayFont}', '${bodyFont}', system-ui, sans-serif`;
  vars['--sivra-font-body'] = `'${bodyFont}', system-ui, sans-serif`;
  vars['--sivra-radius'] = `${cornerRadius}px`;
  return vars;
}

interface ThemeProperty {
  readonly name: string;
  readonly syntax: string;
  readonly inherits: boolean;
  readonly initialValue: string;
}

/**
 * Registers the colour properties as colours, so that a change of scheme transitions smoothly instead of jumping
 * (unregistered custom properties cannot be interpolated). Safe to call more than once; a no-op without CSS Houdini.
 */
export function registerThemeProperties(scheme: SivraColorScheme): void {
  // Typed here rather than through the DOM library, so that the build tools can read this module's roles.
  const css = (globalThis as { CSS?: { registerProperty?: (definition: ThemeProperty) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return;
  for (const role of colorRoles) {
    try {
      css.registerProperty({
        name: cssVariableOf(role),
        syntax: '<color>',
        inherits: true,
        initialValue: cssColor(scheme[role]),
      });
    } catch {
      // Already registered (a second import during hot reload): the first registration stands.
    }
  }
}

/** The transition that animates a theme change, for the element that sets the variables. */
export const themeTransition = colorRoles
  .map((role) => `${cssVariableOf(role)} ${themeChangeMs}ms linear`)
  .join(', ');

/** The scheme in force, for views that paint with it on a canvas. */
export const ColorSchemeContext = createContext<SivraColorScheme>(sivraLightScheme);
