// The 32 music tracks and the rule that picks one for every level number.

/** One music track: its audio file (relative to the asset folder), display title and colour mood. */
export class SivraMusicTrack {
  constructor(
    readonly assetPath: string,
    readonly title: string,
    readonly moodIndex: number,
  ) {
    Object.freeze(this);
  }
}

const track = (assetPath: string, title: string, moodIndex: number) =>
  new SivraMusicTrack(assetPath, title, moodIndex);

// Largest level offset kept apart; 2^30 is a multiple of 32, so every level past it plays the first track.
const maxLevelOffset = 1_073_741_824;

/** The fixed catalogue; the same level always plays the same track, and consecutive levels cycle through all. */
// A holder of static rules, like the game's other rule classes, so callers write SivraMusicCatalog.tracks.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class SivraMusicCatalog {
  static readonly tracks: readonly SivraMusicTrack[] = Object.freeze([
    track('audio/luma_ambient.ogg', 'Luma Ambient', 0),
    track('audio/moon_garden.ogg', 'Moon Garden', 1),
    track('audio/sun_bloom.ogg', 'Sun Bloom', 2),
    track('audio/rose_current.ogg', 'Rose Current', 3),
    track('audio/jade_temple.ogg', 'Jade Temple', 4),
    track('audio/sky_lantern.ogg', 'Sky Lantern', 5),
    track('audio/crystal_rain.ogg', 'Crystal Rain', 6),
    track('audio/twilight_orbit.ogg', 'Twilight Orbit', 7),
    track('audio/bgm/mist_harbor.ogg', 'Mist Harbor', 0),
    track('audio/bgm/velvet_tide.ogg', 'Velvet Tide', 1),
    track('audio/bgm/dawn_lattice.ogg', 'Dawn Lattice', 2),
    track('audio/bgm/amber_field.ogg', 'Amber Field', 3),
    track('audio/bgm/pearl_stream.ogg', 'Pearl Stream', 4),
    track('audio/bgm/soft_circuit.ogg', 'Soft Circuit', 5),
    track('audio/bgm/lotus_air.ogg', 'Lotus Air', 6),
    track('audio/bgm/horizon_bells.ogg', 'Horizon Bells', 7),
    track('audio/bgm/rain_mirror.ogg', 'Rain Mirror', 0),
    track('audio/bgm/ember_lagoon.ogg', 'Ember Lagoon', 1),
    track('audio/bgm/silver_reed.ogg', 'Silver Reed', 2),
    track('audio/bgm/quiet_aurora.ogg', 'Quiet Aurora', 3),
    track('audio/bgm/mellow_orbit.ogg', 'Mellow Orbit', 4),
    track('audio/bgm/cedar_light.ogg', 'Cedar Light', 5),
    track('audio/bgm/opal_cloud.ogg', 'Opal Cloud', 6),
    track('audio/bgm/glass_garden.ogg', 'Glass Garden', 7),
    track('audio/bgm/gentle_pulse.ogg', 'Gentle Pulse', 0),
    track('audio/bgm/halo_river.ogg', 'Halo River', 1),
    track('audio/bgm/dream_cove.ogg', 'Dream Cove', 2),
    track('audio/bgm/linen_sky.ogg', 'Linen Sky', 3),
    track('audio/bgm/moss_lantern.ogg', 'Moss Lantern', 4),
    track('audio/bgm/hush_current.ogg', 'Hush Current', 5),
    track('audio/bgm/bloom_voyage.ogg', 'Bloom Voyage', 6),
    track('audio/bgm/night_petal.ogg', 'Night Petal', 7),
  ]);

  /** The track of a level. Never fails: levels below 1, and numbers that are not whole, play like level 1. */
  static trackForLevel(level: number): SivraMusicTrack {
    const offset = Number.isInteger(level) ? Math.min(Math.max(level - 1, 0), maxLevelOffset) : 0;
    return SivraMusicCatalog.tracks[offset % 32];
  }
}
