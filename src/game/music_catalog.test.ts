// The music catalogue: its fixed list and the level-to-track rule.
import { describe, expect, it } from 'vitest';
import { SivraMusicCatalog } from './music_catalog';
import { moodForLevel, sivraMoods } from './sivra_theme';

describe('SivraMusicCatalog', () => {
  it('holds 32 distinct tracks: eight under audio/, the rest under audio/bgm/, each of mood index mod 8', () => {
    const tracks = SivraMusicCatalog.tracks;
    expect(tracks).toHaveLength(32);
    expect(new Set(tracks.map((t) => t.assetPath)).size).toBe(32);
    expect(new Set(tracks.map((t) => t.title)).size).toBe(32);
    tracks.forEach((track, index) => {
      expect(track.assetPath).toMatch(index < 8 ? /^audio\/[a-z_]+\.ogg$/ : /^audio\/bgm\/[a-z_]+\.ogg$/);
      expect(track.moodIndex).toBe(index % 8);
    });
  });

  // The offset is level - 1 held within 0 to 2^30, then taken modulo 32: level 50 gives 49 % 32 =
  // 17. Level 2^30 still leaves 31, the last track; one level more reaches the cap, which leaves
  // 0, as does everything larger. Fractions, NaN and the infinities are not integers and take
  // offset 0.
  it.each([
    [1, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [8, 'Twilight Orbit', 'audio/twilight_orbit.ogg'],
    [9, 'Mist Harbor', 'audio/bgm/mist_harbor.ogg'],
    [32, 'Night Petal', 'audio/bgm/night_petal.ogg'],
    [33, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [50, 'Ember Lagoon', 'audio/bgm/ember_lagoon.ogg'],
    [0, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [-5, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [1_073_741_824, 'Night Petal', 'audio/bgm/night_petal.ogg'],
    [1_073_741_825, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [5_000_000_000, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [Number.MAX_SAFE_INTEGER, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [Number.NaN, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [2.5, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [Number.POSITIVE_INFINITY, 'Luma Ambient', 'audio/luma_ambient.ogg'],
    [Number.NEGATIVE_INFINITY, 'Luma Ambient', 'audio/luma_ambient.ogg'],
  ])('level %s plays "%s"', (level, title, assetPath) => {
    const track = SivraMusicCatalog.trackForLevel(level);
    expect(track.title).toBe(title);
    expect(track.assetPath).toBe(assetPath);
  });

  // Eight divides 32, so wrapping round the track list keeps the moods in step: level 50 has
  // offset 49 and track 17, and both leave 1 modulo 8.
  it.each([1, 8, 9, 50, 301, 1000])('level %i plays a track of the mood the level is painted in', (level) => {
    const mood = sivraMoods[SivraMusicCatalog.trackForLevel(level).moodIndex];
    expect(mood).toBe(moodForLevel(level));
  });

  it('returns the same constant object for the same track, and tracks cannot be changed', () => {
    const track = SivraMusicCatalog.trackForLevel(3);
    // Level 35 has offset 34, and 34 % 32 = 2, the index level 3 uses.
    expect(SivraMusicCatalog.trackForLevel(35)).toBe(track);
    expect(SivraMusicCatalog.tracks[2]).toBe(track);
    expect(Object.isFrozen(track)).toBe(true);
    // Freezing is shallow, so the list and its tracks each need their own freeze.
    expect(Object.isFrozen(SivraMusicCatalog.tracks)).toBe(true);
  });

  it('cycles through every track once over any 32 consecutive levels', () => {
    // Level 1000 starts at index 999 % 32 = 7, so the run also crosses the wrap from the last
    // track to the first.
    const titles = Array.from({ length: 32 }, (_, i) => SivraMusicCatalog.trackForLevel(1000 + i).title);
    expect(new Set(titles).size).toBe(32);
  });
});
