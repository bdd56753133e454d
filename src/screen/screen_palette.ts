// Colours shared by the game screen's panels, as ARGB values, in the light and the dark tone.
import type { Argb } from '../gfx/color';
import { contrastRatio, withContrast } from '../gfx/contrast';
import type { Tone } from '../widgets/mood_tone';

/** The application's screen background, also the picker sheet's. */
export const screenBackground = 0xfffdfcf8;
/** The dark teal of panel borders and the badge track. */
export const panelLine = 0xff315e66;
/** Dark teal ink for text and icons on pale surfaces. */
export const deepInk = 0xff214b52;
/** Text and icons without a colour of their own: the seed's tonal scheme, on-surface roles. */
export const onSurface = 0xff161d1c;
export const onSurfaceVariant = 0xff3f4947;
export const white = 0xffffffff;

export const displayFont = "'Bungee', 'Oxanium', sans-serif";
export const textFont = "'Oxanium', sans-serif";

/** The roles every panel of the screen draws with; each has a light and a dark colour. */
export interface TonePalette {
  /** Panels, chips and cards (each at its own opacity). */
  readonly panel: Argb;
  /** Panel borders and the badge track. */
  readonly line: Argb;
  /** Ink of outlined buttons and the picker's pale cells. */
  readonly ink: Argb;
  readonly text: Argb;
  readonly mutedText: Argb;
  readonly screen: Argb;
  readonly sheet: Argb;
  /** The picker's stat boxes. */
  readonly stat: Argb;
  readonly previewFill: Argb;
  readonly previewLine: Argb;
  readonly scrim: Argb;
  readonly scrimOpacity: number;
  readonly focus: Argb;
  /** The action bar's buttons: plain, emphasised, disabled, and their icons. */
  readonly tool: Argb;
  readonly toolInk: Argb;
  readonly toolEmphasized: Argb;
  readonly toolEmphasizedInk: Argb;
  readonly toolDisabled: Argb;
  readonly toolDisabledInk: Argb;
  readonly tooltip: Argb;
  readonly tooltipText: Argb;
  /** Ink on filled buttons and cells in a mood's colours. */
  readonly onMoodFill: Argb;
}

export const lightPalette: TonePalette = Object.freeze({
  panel: white,
  line: panelLine,
  ink: deepInk,
  text: onSurface,
  mutedText: onSurfaceVariant,
  screen: screenBackground,
  sheet: screenBackground,
  stat: 0xffeaf5f2,
  previewFill: 0xfff0f5f4,
  previewLine: 0xff9db1b5,
  scrim: 0xff06363d,
  scrimOpacity: 0.18,
  focus: 0xff006a61,
  tool: 0xff204f56,
  toolInk: white,
  // The gold keeps its hue; white on it is 2.1:1, so its icon takes a dark ink instead.
  toolEmphasized: 0xffe0a92d,
  toolEmphasizedInk: 0xff2b1d00,
  toolDisabled: 0xff9eb2b5,
  toolDisabledInk: 0xfff4f7f7,
  tooltip: 0xff2b3230,
  tooltipText: 0xffecf2f0,
  onMoodFill: white,
});

export const darkPalette: TonePalette = Object.freeze({
  panel: 0xff15272b,
  line: 0xffa9cdd2,
  ink: 0xffd2e7ea,
  text: 0xffe6efee,
  mutedText: 0xffbfccca,
  screen: 0xff0c181b,
  sheet: 0xff112125,
  stat: 0xff1c3237,
  previewFill: 0xff172a2e,
  previewLine: 0xff6e868b,
  scrim: 0xff000000,
  scrimOpacity: 0.5,
  focus: 0xff7fd8cc,
  tool: 0xff2b6c75,
  toolInk: white,
  toolEmphasized: 0xffe8b443,
  toolEmphasizedInk: 0xff2b1d00,
  toolDisabled: 0xff30444a,
  toolDisabledInk: 0xffa9b9bc,
  tooltip: 0xffe3ecea,
  tooltipText: 0xff13201e,
  onMoodFill: 0xff0c181b,
});

export function paletteFor(tone: Tone): TonePalette {
  return tone === 'dark' ? darkPalette : lightPalette;
}

const roleNames = Object.keys(lightPalette) as (keyof TonePalette)[];
type ColorRole = Exclude<keyof TonePalette, 'scrimOpacity'>;

function rgbTriplet(c: Argb): string {
  return `${(c >>> 16) & 0xff} ${(c >>> 8) & 0xff} ${c & 0xff}`;
}

function varName(role: string): string {
  return `--sv-${role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

/**
 * A role's colour at an opacity, as CSS that follows the tone in force (the root element carries one custom
 * property per role, as an "r g b" triplet).
 */
export function ui(role: ColorRole, opacity = 1): string {
  return opacity >= 1 ? `rgb(var(${varName(role)}))` : `rgb(var(${varName(role)}) / ${opacity})`;
}

/** The custom properties of a tone, for the root element. */
export function paletteVariables(tone: Tone): Record<string, string> {
  const palette = paletteFor(tone);
  const vars: Record<string, string> = {};
  for (const role of roleNames) {
    const value = palette[role];
    vars[varName(role)] = role === 'scrimOpacity' ? String(value) : rgbTriplet(value);
  }
  return vars;
}

/** A mood colour as the fill under `ink`, darkened or lightened (hue kept) until text on it reads at 4.5:1. */
export function moodFillFor(color: Argb, ink: Argb): Argb {
  return withContrast(color, ink, 4.6);
}

/** A mood colour for an icon or a border on `surface`, at the 3:1 that graphics need. */
export function moodGraphicOn(color: Argb, surface: Argb): Argb {
  return withContrast(color, surface, 3);
}

/** A mood colour for text on `surface`, at 4.5:1. */
export function moodTextOn(color: Argb, surface: Argb): Argb {
  return contrastRatio(color, surface) >= 4.5 ? color : withContrast(color, surface, 4.5);
}
