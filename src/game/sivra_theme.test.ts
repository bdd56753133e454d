// Moods: the table's data and the level-to-mood rule.
import { describe, expect, it } from 'vitest';
import { moodForLevel, sivraMoods } from './sivra_theme';

describe('sivraMoods', () => {
  it('holds the eight moods in order, with 4 background, 5 tile and 5 deep colours each, all opaque', () => {
    expect(sivraMoods.map((m) => m.name)).toEqual([
      'Lagoon Drift',
      'Moon Garden',
      'Sun Bloom',
      'Rose Current',
      'Jade Temple',
      'Sky Lantern',
      'Crystal Rain',
      'Twilight Orbit',
    ]);
    for (const m of sivraMoods) {
      expect(m.backgroundColors).toHaveLength(4);
      expect(m.tileColors).toHaveLength(5);
      expect(m.deepTileColors).toHaveLength(5);
      const all = [
        ...m.backgroundColors,
        ...m.tileColors,
        ...m.deepTileColors,
        m.accent,
        m.highlight,
        m.glow,
      ];
      // The top byte of each colour is its alpha. The shift must be unsigned: >> would give -1 for
      // an opaque colour, not 0xff.
      for (const c of all) expect(c >>> 24).toBe(0xff);
    }
  });

  it('keeps the colours of the first and last rows exactly', () => {
    expect(sivraMoods[0]).toEqual({
      name: 'Lagoon Drift',
      backgroundColors: [0xfffdfcf8, 0xffe7f8f1, 0xffffefe3, 0xffe6f4f8],
      tileColors: [0xff31b7a0, 0xffe7b644, 0xfff18a72, 0xff74b6cf, 0xff8e7acb],
      deepTileColors: [0xff24a891, 0xffe0a92d, 0xffe7735e, 0xff4ea2c1, 0xff7d74bb],
      accent: 0xff1f8278,
      highlight: 0xffe0a92d,
      glow: 0xfffff1a8,
    });
    expect(sivraMoods[7]).toEqual({
      name: 'Twilight Orbit',
      backgroundColors: [0xfffdfbff, 0xfff1eeff, 0xffeaf8f4, 0xfffff1e7],
      tileColors: [0xff766fdb, 0xff43b39c, 0xffd59a45, 0xffd47b8b, 0xff5aaed0],
      deepTileColors: [0xff665bc9, 0xff2fa086, 0xffc08331, 0xffc56779, 0xff4399bd],
      accent: 0xff665bc9,
      highlight: 0xff2fa086,
      glow: 0xffffe8b0,
    });
  });

  it('has pure white glow in Moon Garden and Crystal Rain, and a highlight among the deep colours in every row', () => {
    expect(sivraMoods[1].glow).toBe(0xffffffff);
    expect(sivraMoods[6].glow).toBe(0xffffffff);
    // The highlight repeats a deep colour by value, so changing one means changing the other:
    // Lagoon Drift's 0xffe0a92d is also its second deep colour.
    for (const m of sivraMoods) expect(m.deepTileColors).toContain(m.highlight);
  });

  it('cannot be changed at run time', () => {
    // Object.isFrozen looks at one level only, so the list, a row and a colour array inside that
    // row are checked separately.
    expect(Object.isFrozen(sivraMoods)).toBe(true);
    expect(Object.isFrozen(sivraMoods[3])).toBe(true);
    expect(Object.isFrozen(sivraMoods[3].deepTileColors)).toBe(true);
  });
});

describe('moodForLevel', () => {
  // Levels count from 1, so the index is level - 1 modulo 8: level 50 gives 49 mod 8 = 1. Zero and
  // negative levels continue the cycle backwards; since % keeps the sign in JavaScript, -1 % 8 is
  // -1 and has to be wrapped to 7.
  it.each([
    [1, 0],
    [8, 7],
    [9, 0],
    [50, 1],
    [51, 2],
    [0, 7],
    [-1, 6],
    [-8, 7],
    [2 ** 53 - 1, (2 ** 53 - 2) % 8],
  ])('level %s has mood %s', (level, index) => {
    // toBe compares identity, so the result has to be the table's own row, not an equal copy.
    expect(moodForLevel(level)).toBe(sivraMoods[index]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'falls back to the first mood for %s',
    (n) => {
      // These values have no usable remainder: each % 8 is NaN, which would index no row.
      expect(moodForLevel(n)).toBe(sivraMoods[0]);
    },
  );

  it('gives one level always the same object', () => {
    expect(moodForLevel(12)).toBe(moodForLevel(12));
    // Levels 12 and 4 are eight apart, so both land on index 3 and share one object.
    expect(moodForLevel(12)).toBe(moodForLevel(4));
  });
});
