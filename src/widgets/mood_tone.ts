// The light and dark tones of the game: each mood's dark twin, and the fixed colours painters use in each tone.
import { sivraMoods, type SivraMood } from '../game/sivra_theme';
import type { Argb } from '../gfx/color';
import { withLightness, withSaturationScaled, lightnessOf } from '../gfx/contrast';

export type Tone = 'light' | 'dark';

// Night washes keep each pale colour's hue at a deep, muted lightness; the four differ a little so the
// diagonal still reads as a wash.
const nightWashLightness = [0.085, 0.115, 0.1, 0.125] as const;

function darkTwin(mood: SivraMood): SivraMood {
  const lift = (c: Argb, min: number) => (lightnessOf(c) < min ? withLightness(c, min) : c);
  return Object.freeze({
    name: mood.name,
    backgroundColors: Object.freeze(
      mood.backgroundColors.map((c, i) =>
        withLightness(withSaturationScaled(c, 0.45), nightWashLightness[i % nightWashLightness.length]),
      ),
    ),
    tileColors: mood.tileColors,
    // On dark plates the light palette carries the tile colours: the deep one sinks into the night.
    deepTileColors: mood.tileColors,
    accent: lift(mood.accent, 0.58),
    highlight: lift(mood.highlight, 0.6),
    glow: mood.glow,
  });
}

const darkMoods: readonly SivraMood[] = Object.freeze(sivraMoods.map(darkTwin));
const darkSet = new WeakSet<SivraMood>(darkMoods);

/** The mood as drawn in `tone`: itself in light, its dark twin (one constant per mood) in dark. */
export function moodInTone(mood: SivraMood, tone: Tone): SivraMood {
  if (tone === 'light') {
    const i = darkMoods.indexOf(mood);
    return i >= 0 ? sivraMoods[i] : mood;
  }
  if (darkSet.has(mood)) return mood;
  const i = sivraMoods.indexOf(mood);
  return i >= 0 ? darkMoods[i] : darkTwin(mood);
}

/** The tone a mood belongs to. */
export function toneOf(mood: SivraMood): Tone {
  return darkSet.has(mood) ? 'dark' : 'light';
}

/** Fixed colours of the board in one tone. */
export interface BoardTone {
  /** The board plate under the tiles, with its opacity. */
  readonly boardPlate: Argb;
  readonly boardPlateOpacity: number;
  /** Outline of the board and dash of empty tiles. */
  readonly ink: Argb;
  /** Tile plates: a harmonized tile, another tile, an empty tile (colour and opacity). */
  readonly plate: Argb;
  readonly plateHarmonized: Argb;
  readonly plateHarmonizedOpacity: number;
  readonly plateOpacity: number;
  readonly plateEmptyOpacity: number;
  /** The grey a connector warms from. */
  readonly grey: Argb;
  /**
   * Luminance ladder of the connector bodies, so the three states read apart without colour: an unmatched
   * tile, a tile with some matched connectors, and the bright core of a harmonized tile.
   */
  readonly unmatchedLuminance: number;
  readonly partialLuminance: number;
  /** Unmatched tiles are drawn hollow (an outline around the plate's own colour) rather than solid. */
  readonly hollowUnmatched: boolean;
  /** Inside of the open ring at a connector end that points at nothing. */
  readonly ringFill: Argb;
}

export const lightBoardTone: BoardTone = Object.freeze({
  boardPlate: 0xffffffff,
  boardPlateOpacity: 0.3,
  ink: 0xff315e66,
  plate: 0xffffffff,
  plateHarmonized: 0xffffffff,
  plateHarmonizedOpacity: 0.48,
  plateOpacity: 0.34,
  plateEmptyOpacity: 0.1,
  grey: 0xff788b91,
  unmatchedLuminance: 0.018,
  partialLuminance: 0.2,
  hollowUnmatched: false,
  ringFill: 0xfff6f9f8,
});

export const darkBoardTone: BoardTone = Object.freeze({
  boardPlate: 0xff08171a,
  boardPlateOpacity: 0.55,
  ink: 0xffa9cdd2,
  // Opaque, so a hollow connector's inside is exactly the plate's colour.
  plate: 0xff142428,
  plateHarmonized: 0xff1b3136,
  plateHarmonizedOpacity: 1,
  plateOpacity: 1,
  plateEmptyOpacity: 0.35,
  grey: 0xff9fb3b8,
  unmatchedLuminance: 0.36,
  partialLuminance: 0.2,
  hollowUnmatched: true,
  ringFill: 0xff142428,
});

export function boardToneOf(mood: SivraMood): BoardTone {
  return toneOf(mood) === 'dark' ? darkBoardTone : lightBoardTone;
}
