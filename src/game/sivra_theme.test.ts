// Moods: the table's data and the level-to-mood rule.
import { describe, expect, it } from 'vitest';
import { moodForLevel, sivraMoods } from './sivra_theme';

describe('sivraMoods', () => {
  // The order is part of the contract, because moodForLevel picks a mood by its position in this
  // list.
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
      // The unsigned shift matters: with >> an opaque colour would give -1 instead of 0xff.
      for (const c of all) expect(c >>> 24).toBe(0xff);
    }
  });

  // The red, green and blue of an ARGB colour.
  const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  // The plain sum of the channels, 0 to 765; 0xff31b7a0 gives 49 + 183 + 160 = 392.
  const lightness = (c: number) => channels(c).reduce((a, b) => a + b, 0);

  it.each(sivraMoods.map((m) => [m.name, m] as const))(
    '%s: each deep colour is its tile colour darkened, and the five tile colours differ',
    (_name, m) => {
      m.tileColors.forEach((tile, i) => {
        const deep = channels(m.deepTileColors[i]);
        const light = channels(tile);
        // A channel may stay equal but not rise, and the next check wants at least one to fall:
        // 49, 183, 160 becomes 36, 168, 145 in Lagoon Drift.
        expect(deep.every((v, k) => v <= light[k])).toBe(true);
        expect(deep.some((v, k) => v < light[k])).toBe(true);
      });
      expect(new Set(m.tileColors).size).toBe(5);
      expect(new Set(m.deepTileColors).size).toBe(5);
    },
  );

  it.each(sivraMoods.map((m) => [m.name, m] as const))(
    '%s: every background colour is lighter than every tile colour, so the tiles stand out on it',
    (_name, m) => {
      // Comparing with the lightest tile covers the other four: in Lagoon Drift it sums to 505,
      // while the darkest background colour sums to 720.
      const palest = Math.max(...m.tileColors.map(lightness));
      for (const c of m.backgroundColors) expect(lightness(c)).toBeGreaterThan(palest);
    },
  );

  it('has pure white glow in Moon Garden and Crystal Rain, and a highlight among the deep colours in every row', () => {
    expect(sivraMoods[1].glow).toBe(0xffffffff);
    expect(sivraMoods[6].glow).toBe(0xffffffff);
    for (const m of sivraMoods) expect(m.deepTileColors).toContain(m.highlight);
  });

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, so the list, a mood and a colour array inside it are each checked.
    expect(Object.isFrozen(sivraMoods)).toBe(true);
    expect(Object.isFrozen(sivraMoods[3])).toBe(true);
    expect(Object.isFrozen(sivraMoods[3].deepTileColors)).toBe(true);
  });
});

describe('moodForLevel', () => {
  // Level 0 leaves remainder 0, and 0 - 1 = -1 wraps to 7; level -1 wraps from -2 to 6. The
  // largest safe integer leaves 7 and so has mood 6.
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
    expect(moodForLevel(level)).toBe(sivraMoods[index]);
  });

  // Without the fallback the remainder would be NaN and the lookup would give undefined.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'falls back to the first mood for %s',
    (n) => {
      expect(moodForLevel(n)).toBe(sivraMoods[0]);
    },
  );

  it('gives one level always the same object', () => {
    // toBe compares identity, so an equal copy would fail; levels 12 and 4 both come to entry 3.
    expect(moodForLevel(12)).toBe(moodForLevel(12));
    expect(moodForLevel(12)).toBe(moodForLevel(4));
  });
});
