// The eight colour moods of Sivra and the rule that gives every level its mood.

/** A named colour scheme; colours are opaque ARGB values and each user applies its own transparency. */
export interface SivraMood {
  readonly name: string;
  /** Pale colours of the background wash (4). */
  readonly backgroundColors: readonly number[];
  /** Light palette, one colour per hue family (5). */
  readonly tileColors: readonly number[];
  /** Deeper versions of the same five hue families, in the same order. */
  readonly deepTileColors: readonly number[];
  readonly accent: number;
  readonly highlight: number;
  readonly glow: number;
}

function mood(
  name: string,
  backgroundColors: readonly number[],
  tileColors: readonly number[],
  deepTileColors: readonly number[],
  accent: number,
  highlight: number,
  glow: number,
): SivraMood {
  // Frozen so that a mood stays the one constant every painter compares by identity.
  return Object.freeze({
    name,
    backgroundColors: Object.freeze([...backgroundColors]),
    tileColors: Object.freeze([...tileColors]),
    deepTileColors: Object.freeze([...deepTileColors]),
    accent,
    highlight,
    glow,
  });
}

export const sivraMoods: readonly SivraMood[] = Object.freeze([
  mood(
    'Lagoon Drift',
    [0xfffdfcf8, 0xffe7f8f1, 0xffffefe3, 0xffe6f4f8],
    [0xff31b7a0, 0xffe7b644, 0xfff18a72, 0xff74b6cf, 0xff8e7acb],
    [0xff24a891, 0xffe0a92d, 0xffe7735e, 0xff4ea2c1, 0xff7d74bb],
    0xff1f8278,
    0xffe0a92d,
    0xfffff1a8,
  ),
  mood(
    'Moon Garden',
    [0xfffcfcff, 0xffeff2ff, 0xfff8edf8, 0xffeff9f4],
    [0xff7d8fe8, 0xffa782d9, 0xff57b6c0, 0xffe2b963, 0xff91c98d],
    [0xff667be1, 0xff9b72cd, 0xff43a7b2, 0xffd59c36, 0xff74b66e],
    0xff5469c8,
    0xff43a7b2,
    0xffffffff,
  ),
  mood(
    'Sun Bloom',
    [0xfffffefa, 0xfffff3da, 0xffeff9ef, 0xffffe9e2],
    [0xffe9b23c, 0xfff08668, 0xff76b86a, 0xff40a6a0, 0xffc28a4d],
    [0xffe0a02b, 0xffe96d58, 0xff67a95e, 0xff279d96, 0xffb47d35],
    0xffbf7d22,
    0xff279d96,
    0xffffe58a,
  ),
  mood(
    'Rose Current',
    [0xfffffcfb, 0xffffedee, 0xfff1f7ff, 0xfff1faf0],
    [0xffe98593, 0xffe4af54, 0xff56afc6, 0xff89bf79, 0xffb487cb],
    [0xffd96d7c, 0xffd9a044, 0xff3f9ab2, 0xff73a963, 0xffa070c2],
    0xffd96d7c,
    0xff3f9ab2,
    0xffffe3d6,
  ),
  mood(
    'Jade Temple',
    [0xfffbfffc, 0xffe7f7ed, 0xfffff5dd, 0xffe7f4f1],
    [0xff3ebb7f, 0xffd7b14b, 0xff54a9a3, 0xff8ac676, 0xffd48d67],
    [0xff2fa36c, 0xffc89a32, 0xff3f9c96, 0xff73b25e, 0xffc47750],
    0xff2fa36c,
    0xffc89a32,
    0xffffffcc,
  ),
  mood(
    'Sky Lantern',
    [0xfffcfeff, 0xffe6f6ff, 0xfffff0de, 0xfff2eeff],
    [0xff58b8d8, 0xfff0ae55, 0xff9d8ce3, 0xff66c5a7, 0xffe27c77],
    [0xff42a5c8, 0xffe29b3e, 0xff8875d2, 0xff51b192, 0xffd76864],
    0xff42a5c8,
    0xffe29b3e,
    0xfffff4d2,
  ),
  mood(
    'Crystal Rain',
    [0xfffdffff, 0xffe9f8ff, 0xfff4f1ff, 0xffeffaf8],
    [0xff74d1e4, 0xff8da4f0, 0xffb991d9, 0xff62c9aa, 0xffdab95f],
    [0xff53bdd4, 0xff7289dd, 0xffa277c8, 0xff49b390, 0xffc99e3b],
    0xff53bdd4,
    0xffa277c8,
    0xffffffff,
  ),
  mood(
    'Twilight Orbit',
    [0xfffdfbff, 0xfff1eeff, 0xffeaf8f4, 0xfffff1e7],
    [0xff766fdb, 0xff43b39c, 0xffd59a45, 0xffd47b8b, 0xff5aaed0],
    [0xff665bc9, 0xff2fa086, 0xffc08331, 0xffc56779, 0xff4399bd],
    0xff665bc9,
    0xff2fa086,
    0xffffe8b0,
  ),
]);

/**
 * The mood of level n: entry (n − 1) mod 8, the remainder kept in 0..7 for level 0 and below too.
 * A level number that is not a finite number falls back to the first mood; fractions are truncated.
 */
export function moodForLevel(n: number): SivraMood {
  if (!Number.isFinite(n)) return sivraMoods[0];
  const count = sivraMoods.length;
  // Work on the remainder of n alone so huge numbers keep their exact position in the cycle.
  const r = Math.trunc(n) % count;
  const index = (((r - 1) % count) + count) % count;
  return sivraMoods[index];
}
