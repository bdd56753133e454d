// The 32 music tracks and the eight moods' characters: what each piece is made of, as plain data.
import type { ModeName } from './theory.ts';
import type { VoiceKind } from './voices.ts';
import type { ReverbSettings } from './reverb.ts';

/**
 * A closed union, so a misspelt kind in MOODS or ROWS fails the type check. A new texture needs
 * its name added here before the data can use it.
 */
export type TextureKind = 'waves' | 'wind' | 'air' | 'rain' | 'stream' | 'space' | 'drone';
export type ArpPattern = 'up' | 'updown' | 'wander' | 'orbit';

/**
 * Rate and density multiply: two slots per beat at density 0.65 give about 1.3 notes per beat, or
 * roughly 94 notes per minute at 72 bpm. Raising the rate without lowering the density therefore
 * makes the part busier as well as finer.
 */
export interface ArpLayer {
  voice: VoiceKind;
  pattern: ArpPattern;
  /** Notes per beat. */
  rate: number;
  /** Chance that a grid slot sounds. */
  density: number;
  level: number;
}

/**
 * Density counts phrases here, not grid slots as in ArpLayer, so the two numbers can't be
 * compared. A 16-bar loop has eight two-bar places, and a density of 0.5 fills about four of them.
 */
export interface LeadLayer {
  voice: VoiceKind;
  /** Chance that a two-bar phrase is played. */
  density: number;
  level: number;
}

/**
 * The complete sound recipe of a mood. TRACKS spreads a row's changes over one of these, field by
 * field at the top level only, so a nested object such as delay or arp is replaced whole and never
 * merged.
 */
export interface Character {
  /** Mood name, for the log only. */
  name: string;
  /**
   * The type admits any VoiceKind, percussive ones included, but the data uses just the four kinds
   * ending in Pad. Those swell slowly and ring 2.8 or 3 seconds past the gate, which suits held
   * chords.
   */
  pad: VoiceKind;
  /**
   * Kept between 0.3 and 0.7 in the data, inside the 0 to 1 range that NoteSpec.tone documents.
   */
  padTone: number;
  padLevel: number;
  /**
   * These words are not VoiceKind names: the bass voices are called 'bass' and 'pulseBass', so a
   * value from here can't be handed to renderVoice unchanged.
   */
  bass: 'long' | 'pulse' | 'none';
  /**
   * Goes together with the field above. Jade Temple has 'none' and 0, so a track that wants bass
   * in that mood must override both, as Mellow Orbit does with 'long' and 0.45; changing the kind
   * alone would leave the level at 0.
   */
  bassLevel: number;
  /**
   * Null means no arpeggio. A replacement must give all five fields, because nothing of the mood's
   * own layer survives.
   */
  arp: ArpLayer | null;
  /**
   * Null means no melody. Rain Mirror and Hush Current set it to null on purpose, which differs
   * from leaving it out: an omitted lead keeps the mood's.
   */
  lead: LeadLayer | null;
  /** Pentatonic melodies and arpeggios (no fourth and seventh degree): open and never tense. */
  pentatonic: boolean;
  /**
   * The rate is per second and not per beat, so tempo doesn't change it: 0.25 over Moon Garden's
   * 48-second loop comes to about 12 notes. The bounds lo and hi are in the same number range as
   * MIDI notes, and lo stays below hi in every entry.
   */
  sparkle: { voice: VoiceKind; perSecond: number; level: number; lo: number; hi: number } | null;
  /**
   * Unlike the bass field, both words are also VoiceKind names. Null switches the percussion off,
   * which Silver Reed needs because its mood, Sun Bloom, brings a shaker.
   */
  pulse: 'thump' | 'shaker' | null;
  /**
   * Layers that sound together, each with its own level. An override replaces the whole list:
   * Pearl Stream names stream and drone, so the wind of its mood is gone, and the drone stays only
   * because it is listed again.
   */
  textures: { kind: TextureKind; level: number }[];
  /**
   * Built by hall() for every mood, and no row overrides it, so the tracks of one mood share one
   * room.
   */
  reverb: ReverbSettings;
  reverbMix: number;
  /** Echo time in beats, feedback and level. */
  delay: { beats: number; feedback: number; mix: number };
  /** Depth of the slow filter movement on the pad, in octaves. */
  sweep: number;
}

/**
 * What the rest of the tool reads for one piece: a TrackRow with its mood already resolved into a
 * full character, so a reader needn't look at MOODS or at the variation again.
 */
export interface TrackPlan {
  /**
   * Position in ROWS, counted from 0. It also decides the mood, so it is more than a label.
   */
  index: number;
  /** Relative to the asset folder, as the game's catalogue lists it. */
  assetPath: string;
  title: string;
  /**
   * Index into MOODS, 0 to 7. The character below already contains that mood's values, so changing
   * this number alone would not alter the sound.
   */
  mood: number;
  /** Key root as a MIDI note in the third octave. */
  root: number;
  /**
   * Gives the chord degrees their pitch. Degree 6 lies 10 semitones above the root in mixolydian
   * but 11 in ionian, so the same progression changes its harmony with the mode.
   */
  mode: ModeName;
  /**
   * Sets the echo time too, since the delay is given in beats: 0.75 beats at 72 bpm last 0.625
   * seconds.
   */
  bpm: number;
  /**
   * Either 3 or 4 in the data. A bar of three makes the loop a quarter shorter than a bar of four
   * at the same tempo and layout.
   */
  beatsPerBar: number;
  /** Scale degrees of the chords, 0-based. */
  progression: number[];
  /**
   * Bars that each chord is held, 1 or 2 in the data. It multiplies the loop length just as cycles
   * does.
   */
  chordBars: number;
  /** How many times the progression runs in one loop. */
  cycles: number;
  /**
   * Nested objects that the row didn't override are the very objects held in MOODS, shared with
   * other tracks. Treat the character as read-only: writing to its reverb would change the whole
   * mood.
   */
  character: Character;
}

/**
 * Builds reverb settings with a common 22 ms pre-delay, so the moods differ only in size, decay
 * and damping. Size comes last because it has a default of 1.
 */
const hall = (t60: number, dampHz: number, size = 1): ReverbSettings => ({
  size,
  t60,
  dampHz,
  preDelayMs: 22,
});

/**
 * Order matters: a track finds its mood by position, index modulo 8. Swapping two entries gives
 * eight tracks a different character, and adding a ninth has no effect until the 8 in TRACKS
 * changes as well.
 */
export const MOODS: readonly Character[] = [
  {
    name: 'Lagoon Drift',
    pad: 'warmPad',
    padTone: 0.5,
    padLevel: 0.5,
    bass: 'long',
    bassLevel: 0.5,
    arp: { voice: 'harp', pattern: 'updown', rate: 2, density: 0.65, level: 0.42 },
    lead: { voice: 'kalimba', density: 0.55, level: 0.5 },
    pentatonic: false,
    sparkle: { voice: 'drop', perSecond: 0.5, level: 0.22, lo: 84, hi: 98 },
    pulse: null,
    textures: [{ kind: 'waves', level: 0.5 }],
    reverb: hall(3.6, 5000, 1.1),
    reverbMix: 0.38,
    delay: { beats: 0.75, feedback: 0.35, mix: 0.28 },
    sweep: 0.8,
  },
  {
    name: 'Moon Garden',
    pad: 'airPad',
    padTone: 0.5,
    padLevel: 0.55,
    bass: 'long',
    bassLevel: 0.45,
    arp: { voice: 'celesta', pattern: 'up', rate: 1, density: 0.55, level: 0.32 },
    lead: { voice: 'bell', density: 0.4, level: 0.4 },
    pentatonic: false,
    sparkle: { voice: 'celesta', perSecond: 0.25, level: 0.16, lo: 84, hi: 96 },
    pulse: null,
    textures: [{ kind: 'wind', level: 0.35 }],
    reverb: hall(4.6, 3500, 1.25),
    reverbMix: 0.45,
    delay: { beats: 1.5, feedback: 0.38, mix: 0.25 },
    sweep: 0.6,
  },
  {
    name: 'Sun Bloom',
    pad: 'warmPad',
    padTone: 0.7,
    padLevel: 0.45,
    bass: 'pulse',
    bassLevel: 0.5,
    arp: { voice: 'kalimba', pattern: 'wander', rate: 2, density: 0.75, level: 0.45 },
    lead: { voice: 'marimba', density: 0.6, level: 0.45 },
    pentatonic: true,
    sparkle: null,
    pulse: 'shaker',
    textures: [{ kind: 'air', level: 0.25 }],
    reverb: hall(2.4, 6500, 0.85),
    reverbMix: 0.3,
    delay: { beats: 0.75, feedback: 0.3, mix: 0.22 },
    sweep: 0.7,
  },
  {
    name: 'Rose Current',
    pad: 'warmPad',
    padTone: 0.45,
    padLevel: 0.5,
    bass: 'long',
    bassLevel: 0.5,
    arp: { voice: 'keys', pattern: 'updown', rate: 2, density: 0.8, level: 0.38 },
    lead: { voice: 'bell', density: 0.45, level: 0.36 },
    pentatonic: false,
    sparkle: null,
    pulse: null,
    textures: [{ kind: 'stream', level: 0.35 }],
    reverb: hall(3.2, 4500, 1),
    reverbMix: 0.36,
    delay: { beats: 0.75, feedback: 0.32, mix: 0.22 },
    sweep: 0.7,
  },
  {
    name: 'Jade Temple',
    pad: 'airPad',
    padTone: 0.4,
    padLevel: 0.45,
    bass: 'none',
    bassLevel: 0,
    arp: { voice: 'harp', pattern: 'wander', rate: 1, density: 0.6, level: 0.42 },
    lead: { voice: 'flute', density: 0.5, level: 0.36 },
    pentatonic: true,
    sparkle: { voice: 'bowl', perSecond: 0.08, level: 0.3, lo: 62, hi: 74 },
    pulse: null,
    textures: [
      { kind: 'drone', level: 0.5 },
      { kind: 'wind', level: 0.22 },
    ],
    reverb: hall(4.2, 4200, 1.2),
    reverbMix: 0.42,
    delay: { beats: 1, feedback: 0.3, mix: 0.2 },
    sweep: 0.5,
  },
  {
    name: 'Sky Lantern',
    pad: 'glassPad',
    padTone: 0.55,
    padLevel: 0.45,
    bass: 'long',
    bassLevel: 0.45,
    arp: { voice: 'celesta', pattern: 'updown', rate: 2, density: 0.6, level: 0.32 },
    lead: { voice: 'flute', density: 0.45, level: 0.34 },
    pentatonic: false,
    sparkle: null,
    pulse: null,
    textures: [{ kind: 'wind', level: 0.3 }],
    reverb: hall(3.6, 5500, 1.1),
    reverbMix: 0.4,
    delay: { beats: 0.75, feedback: 0.35, mix: 0.25 },
    sweep: 0.6,
  },
  {
    name: 'Crystal Rain',
    pad: 'glassPad',
    padTone: 0.6,
    padLevel: 0.42,
    bass: 'long',
    bassLevel: 0.4,
    arp: { voice: 'glass', pattern: 'wander', rate: 2, density: 0.55, level: 0.34 },
    lead: { voice: 'celesta', density: 0.45, level: 0.36 },
    pentatonic: true,
    sparkle: { voice: 'glass', perSecond: 0.9, level: 0.14, lo: 84, hi: 98 },
    pulse: null,
    textures: [{ kind: 'rain', level: 0.45 }],
    reverb: hall(3.8, 7000, 1.1),
    reverbMix: 0.4,
    delay: { beats: 0.5, feedback: 0.35, mix: 0.22 },
    sweep: 0.6,
  },
  {
    name: 'Twilight Orbit',
    pad: 'choirPad',
    padTone: 0.4,
    padLevel: 0.5,
    bass: 'long',
    bassLevel: 0.5,
    arp: { voice: 'celesta', pattern: 'orbit', rate: 1, density: 0.6, level: 0.3 },
    lead: { voice: 'bell', density: 0.35, level: 0.36 },
    pentatonic: false,
    sparkle: null,
    pulse: null,
    textures: [{ kind: 'space', level: 0.45 }],
    reverb: hall(5.4, 3200, 1.35),
    reverbMix: 0.48,
    delay: { beats: 1.5, feedback: 0.4, mix: 0.26 },
    sweep: 1,
  },
];

/**
 * Every field is optional, so a row states only its differences. The name is left out so that a
 * track keeps its mood's name in the log whatever else it changes. A field explicitly set to
 * undefined would still overwrite the mood's value in the spread, so leave unwanted fields out.
 */
type Variation = Partial<Omit<Character, 'name'>>;

/**
 * The hand-written form of a track. Its position supplies the index and mood, so neither is
 * written here, where they could disagree with the order.
 */
interface TrackRow {
  path: string;
  title: string;
  /**
   * The rows run from 45 to 57, which is 110 to 220 Hz in standard tuning.
   */
  root: number;
  mode: ModeName;
  /**
   * Must be above zero, as loopSeconds divides by it. The rows use 58 to 96.
   */
  bpm: number;
  /**
   * Becomes beatsPerBar in the plan.
   */
  meter: number;
  /**
   * Each row has four chords with degrees from 0 to 6. Four chords also make the bar count even
   * whatever chordBars and cycles are, so two-bar phrases fit the loop without a remainder.
   */
  progression: number[];
  chordBars: number;
  /**
   * Balances tempo and chord length. Crystal Rain changes chord every bar at 90 bpm and needs five
   * cycles to reach 53.3 seconds, the length Luma Ambient gets from two cycles of two-bar chords
   * at 72. Across the rows the loops stay between about 43.6 and 58.2 seconds.
   */
  cycles: number;
  /**
   * An empty object takes the mood unchanged, as Moon Garden and Sun Bloom do.
   */
  vary: Variation;
}

/**
 * The last three arguments are all plain numbers, so the compiler can't notice a swap; the order
 * is rate, density, level. Soft Circuit's 4, 0.55, 0.34 means four slots per beat, which at 88 bpm
 * is 5.9 slots and about 3.2 notes per second.
 */
const arp = (
  voice: VoiceKind,
  pattern: ArpPattern,
  rate: number,
  density: number,
  level: number,
): ArpLayer => ({
  voice,
  pattern,
  rate,
  density,
  level,
});
/**
 * Density comes before level, as in arp(), but there is no rate.
 */
const lead = (voice: VoiceKind, density: number, level: number): LeadLayer => ({ voice, density, level });
/**
 * Returns a single layer, so callers still wrap it in an array, even for one texture.
 */
const tex = (kind: TextureKind, level: number): { kind: TextureKind; level: number } => ({ kind, level });

// In catalogue order; each mood's four tracks differ in key, tempo, harmony and instruments.
const ROWS: readonly TrackRow[] = [
  {
    path: 'audio/luma_ambient.ogg',
    title: 'Luma Ambient',
    root: 50,
    mode: 'ionian',
    bpm: 72,
    meter: 4,
    progression: [0, 2, 5, 3],
    chordBars: 2,
    cycles: 2,
    vary: { lead: lead('celesta', 0.5, 0.4), textures: [tex('waves', 0.4), tex('air', 0.15)] },
  },
  {
    path: 'audio/moon_garden.ogg',
    title: 'Moon Garden',
    root: 57,
    mode: 'dorian',
    bpm: 60,
    meter: 3,
    progression: [0, 3, 0, 6],
    chordBars: 2,
    cycles: 2,
    vary: {},
  },
  {
    path: 'audio/sun_bloom.ogg',
    title: 'Sun Bloom',
    root: 48,
    mode: 'ionian',
    bpm: 88,
    meter: 4,
    progression: [0, 4, 5, 3],
    chordBars: 2,
    cycles: 2,
    vary: {},
  },
  {
    path: 'audio/rose_current.ogg',
    title: 'Rose Current',
    root: 56,
    mode: 'ionian',
    bpm: 76,
    meter: 4,
    progression: [3, 4, 2, 5],
    chordBars: 2,
    cycles: 2,
    vary: {},
  },
  {
    path: 'audio/jade_temple.ogg',
    title: 'Jade Temple',
    root: 50,
    mode: 'ionian',
    bpm: 62,
    meter: 4,
    progression: [0, 5, 3, 0],
    chordBars: 1,
    cycles: 3,
    vary: {},
  },
  {
    path: 'audio/sky_lantern.ogg',
    title: 'Sky Lantern',
    root: 55,
    mode: 'mixolydian',
    bpm: 80,
    meter: 4,
    progression: [0, 4, 6, 3],
    chordBars: 2,
    cycles: 2,
    vary: {},
  },
  {
    path: 'audio/crystal_rain.ogg',
    title: 'Crystal Rain',
    root: 47,
    mode: 'lydian',
    bpm: 90,
    meter: 4,
    progression: [0, 1, 0, 5],
    chordBars: 1,
    cycles: 5,
    vary: {},
  },
  {
    path: 'audio/twilight_orbit.ogg',
    title: 'Twilight Orbit',
    root: 50,
    mode: 'dorian',
    bpm: 62,
    meter: 4,
    progression: [0, 2, 3, 0],
    chordBars: 1,
    cycles: 3,
    vary: {},
  },
  {
    path: 'audio/bgm/mist_harbor.ogg',
    title: 'Mist Harbor',
    root: 53,
    mode: 'lydian',
    bpm: 66,
    meter: 4,
    progression: [0, 1, 5, 1],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'choirPad',
      padTone: 0.35,
      arp: arp('harp', 'up', 1, 0.6, 0.4),
      lead: lead('flute', 0.35, 0.32),
      textures: [tex('waves', 0.6)],
      sparkle: null,
    },
  },
  {
    path: 'audio/bgm/velvet_tide.ogg',
    title: 'Velvet Tide',
    root: 51,
    mode: 'aeolian',
    bpm: 66,
    meter: 4,
    progression: [0, 5, 2, 6],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'warmPad',
      padTone: 0.3,
      arp: arp('harp', 'updown', 1, 0.6, 0.38),
      lead: lead('celesta', 0.4, 0.36),
      textures: [tex('waves', 0.45)],
      sparkle: null,
    },
  },
  {
    path: 'audio/bgm/dawn_lattice.ogg',
    title: 'Dawn Lattice',
    root: 45,
    mode: 'mixolydian',
    bpm: 96,
    meter: 4,
    progression: [0, 6, 3, 0],
    chordBars: 1,
    cycles: 5,
    vary: { arp: arp('marimba', 'updown', 2, 0.8, 0.42), lead: lead('kalimba', 0.55, 0.45) },
  },
  {
    path: 'audio/bgm/amber_field.ogg',
    title: 'Amber Field',
    root: 50,
    mode: 'mixolydian',
    bpm: 72,
    meter: 4,
    progression: [0, 3, 6, 3],
    chordBars: 2,
    cycles: 2,
    vary: {
      arp: arp('harp', 'updown', 2, 0.7, 0.4),
      lead: lead('flute', 0.45, 0.32),
      textures: [tex('air', 0.25)],
      pulse: 'shaker',
    },
  },
  {
    path: 'audio/bgm/pearl_stream.ogg',
    title: 'Pearl Stream',
    root: 55,
    mode: 'ionian',
    bpm: 70,
    meter: 4,
    progression: [0, 3, 0, 5],
    chordBars: 2,
    cycles: 2,
    vary: {
      arp: arp('harp', 'wander', 2, 0.6, 0.38),
      lead: lead('kalimba', 0.5, 0.42),
      textures: [tex('stream', 0.35), tex('drone', 0.35)],
    },
  },
  {
    path: 'audio/bgm/soft_circuit.ogg',
    title: 'Soft Circuit',
    root: 52,
    mode: 'dorian',
    bpm: 88,
    meter: 4,
    progression: [0, 3, 0, 3],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'warmPad',
      arp: arp('softSquare', 'up', 4, 0.55, 0.34),
      lead: lead('glass', 0.4, 0.34),
      pulse: 'thump',
      textures: [tex('air', 0.2)],
    },
  },
  {
    path: 'audio/bgm/lotus_air.ogg',
    title: 'Lotus Air',
    root: 51,
    mode: 'ionian',
    bpm: 72,
    meter: 4,
    progression: [0, 5, 1, 4],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'airPad',
      arp: arp('harp', 'updown', 2, 0.6, 0.38),
      lead: lead('flute', 0.45, 0.32),
      sparkle: { voice: 'glass', perSecond: 0.3, level: 0.12, lo: 84, hi: 96 },
      textures: [tex('air', 0.25)],
    },
  },
  {
    path: 'audio/bgm/horizon_bells.ogg',
    title: 'Horizon Bells',
    root: 46,
    mode: 'mixolydian',
    bpm: 70,
    meter: 4,
    progression: [0, 6, 3, 6],
    chordBars: 2,
    cycles: 2,
    vary: { pad: 'warmPad', lead: lead('bell', 0.6, 0.4), arp: arp('celesta', 'updown', 1, 0.5, 0.28) },
  },
  {
    path: 'audio/bgm/rain_mirror.ogg',
    title: 'Rain Mirror',
    root: 52,
    mode: 'ionian',
    bpm: 78,
    meter: 3,
    progression: [0, 5, 3, 4],
    chordBars: 2,
    cycles: 3,
    vary: {
      arp: arp('celesta', 'updown', 1, 0.6, 0.34),
      lead: null,
      textures: [tex('rain', 0.45)],
      sparkle: { voice: 'drop', perSecond: 0.9, level: 0.2, lo: 84, hi: 98 },
      delay: { beats: 1.5, feedback: 0.42, mix: 0.3 },
    },
  },
  {
    path: 'audio/bgm/ember_lagoon.ogg',
    title: 'Ember Lagoon',
    root: 55,
    mode: 'dorian',
    bpm: 58,
    meter: 4,
    progression: [0, 6, 3, 0],
    chordBars: 1,
    cycles: 3,
    vary: {
      pad: 'choirPad',
      padTone: 0.35,
      arp: arp('kalimba', 'wander', 1, 0.55, 0.36),
      lead: lead('keys', 0.4, 0.34),
      textures: [tex('waves', 0.3), tex('wind', 0.2)],
    },
  },
  {
    path: 'audio/bgm/silver_reed.ogg',
    title: 'Silver Reed',
    root: 53,
    mode: 'ionian',
    bpm: 84,
    meter: 3,
    progression: [0, 3, 5, 4],
    chordBars: 2,
    cycles: 3,
    vary: {
      pad: 'airPad',
      arp: arp('harp', 'up', 2, 0.65, 0.38),
      lead: lead('flute', 0.6, 0.36),
      pulse: null,
    },
  },
  {
    path: 'audio/bgm/quiet_aurora.ogg',
    title: 'Quiet Aurora',
    root: 52,
    mode: 'lydian',
    bpm: 64,
    meter: 3,
    progression: [0, 1, 5, 2],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'glassPad',
      arp: arp('keys', 'up', 1, 0.6, 0.34),
      lead: lead('bell', 0.35, 0.32),
      textures: [tex('air', 0.2)],
    },
  },
  {
    path: 'audio/bgm/mellow_orbit.ogg',
    title: 'Mellow Orbit',
    root: 48,
    mode: 'aeolian',
    bpm: 66,
    meter: 4,
    progression: [0, 6, 5, 6],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'warmPad',
      padTone: 0.35,
      bass: 'long',
      bassLevel: 0.45,
      arp: arp('marimba', 'orbit', 1, 0.6, 0.38),
    },
  },
  {
    path: 'audio/bgm/cedar_light.ogg',
    title: 'Cedar Light',
    root: 45,
    mode: 'ionian',
    bpm: 74,
    meter: 4,
    progression: [0, 3, 1, 4],
    chordBars: 1,
    cycles: 4,
    vary: { pad: 'airPad', arp: arp('harp', 'updown', 2, 0.6, 0.38), lead: lead('flute', 0.5, 0.32) },
  },
  {
    path: 'audio/bgm/opal_cloud.ogg',
    title: 'Opal Cloud',
    root: 57,
    mode: 'lydian',
    bpm: 64,
    meter: 3,
    progression: [0, 1, 2, 1],
    chordBars: 2,
    cycles: 2,
    vary: {
      arp: arp('keys', 'up', 1, 0.6, 0.32),
      textures: [tex('air', 0.25)],
      sparkle: { voice: 'glass', perSecond: 0.35, level: 0.12, lo: 84, hi: 96 },
    },
  },
  {
    path: 'audio/bgm/glass_garden.ogg',
    title: 'Glass Garden',
    root: 56,
    mode: 'aeolian',
    bpm: 76,
    meter: 3,
    progression: [0, 5, 2, 6],
    chordBars: 2,
    cycles: 3,
    vary: {
      pad: 'glassPad',
      arp: arp('glass', 'orbit', 1, 0.6, 0.32),
      lead: lead('celesta', 0.45, 0.34),
      textures: [tex('wind', 0.3)],
    },
  },
  {
    path: 'audio/bgm/gentle_pulse.ogg',
    title: 'Gentle Pulse',
    root: 55,
    mode: 'ionian',
    bpm: 84,
    meter: 4,
    progression: [0, 3, 5, 3],
    chordBars: 1,
    cycles: 4,
    vary: { bass: 'pulse', pulse: 'thump', arp: arp('harp', 'up', 2, 0.7, 0.38), sparkle: null },
  },
  {
    path: 'audio/bgm/halo_river.ogg',
    title: 'Halo River',
    root: 48,
    mode: 'aeolian',
    bpm: 69,
    meter: 4,
    progression: [0, 5, 3, 6],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'glassPad',
      arp: arp('celesta', 'updown', 2, 0.55, 0.3),
      textures: [tex('stream', 0.35)],
      sparkle: null,
    },
  },
  {
    path: 'audio/bgm/dream_cove.ogg',
    title: 'Dream Cove',
    root: 46,
    mode: 'lydian',
    bpm: 80,
    meter: 4,
    progression: [0, 1, 2, 5],
    chordBars: 2,
    cycles: 2,
    vary: {
      arp: arp('keys', 'updown', 2, 0.65, 0.34),
      lead: lead('celesta', 0.5, 0.36),
      pulse: null,
      textures: [tex('waves', 0.4)],
      pentatonic: false,
    },
  },
  {
    path: 'audio/bgm/linen_sky.ogg',
    title: 'Linen Sky',
    root: 47,
    mode: 'ionian',
    bpm: 82,
    meter: 4,
    progression: [0, 3, 1, 4],
    chordBars: 1,
    cycles: 4,
    vary: {
      pad: 'airPad',
      arp: arp('kalimba', 'updown', 2, 0.7, 0.4),
      lead: lead('glass', 0.4, 0.3),
      textures: [tex('wind', 0.3)],
    },
  },
  {
    path: 'audio/bgm/moss_lantern.ogg',
    title: 'Moss Lantern',
    root: 53,
    mode: 'ionian',
    bpm: 58,
    meter: 3,
    progression: [0, 3, 5, 3],
    chordBars: 2,
    cycles: 2,
    vary: {
      arp: arp('harp', 'updown', 1, 0.6, 0.4),
      lead: lead('bell', 0.4, 0.34),
      textures: [tex('drone', 0.4), tex('stream', 0.25)],
    },
  },
  {
    path: 'audio/bgm/hush_current.ogg',
    title: 'Hush Current',
    root: 49,
    mode: 'lydian',
    bpm: 68,
    meter: 4,
    progression: [0, 2, 1, 0],
    chordBars: 2,
    cycles: 2,
    vary: {
      pad: 'choirPad',
      padTone: 0.3,
      arp: arp('celesta', 'up', 1, 0.5, 0.28),
      lead: null,
      textures: [tex('stream', 0.35)],
    },
  },
  {
    path: 'audio/bgm/bloom_voyage.ogg',
    title: 'Bloom Voyage',
    root: 50,
    mode: 'ionian',
    bpm: 96,
    meter: 4,
    progression: [0, 4, 5, 3],
    chordBars: 1,
    cycles: 5,
    vary: {
      pad: 'warmPad',
      padTone: 0.6,
      arp: arp('kalimba', 'updown', 2, 0.7, 0.4),
      lead: lead('glass', 0.5, 0.34),
      textures: [tex('waves', 0.35)],
      pulse: 'shaker',
      sparkle: null,
    },
  },
  {
    path: 'audio/bgm/night_petal.ogg',
    title: 'Night Petal',
    root: 54,
    mode: 'dorian',
    bpm: 58,
    meter: 4,
    progression: [0, 3, 2, 3],
    chordBars: 1,
    cycles: 3,
    vary: {
      pad: 'airPad',
      arp: arp('harp', 'wander', 1, 0.55, 0.36),
      lead: lead('keys', 0.4, 0.32),
      textures: [tex('space', 0.35), tex('wind', 0.2)],
    },
  },
];

/**
 * Joins each row with its mood. The row is spread last so that its fields win. Because the mood
 * comes from the index, the rows go round the eight moods four times: Velvet Tide is at index 9,
 * and 9 % 8 = 1 gives it Moon Garden. Inserting or removing a row in the middle shifts the mood of
 * every track after it, so add or drop whole groups of eight, or rework the variations.
 */
export const TRACKS: readonly TrackPlan[] = ROWS.map((row, index) => ({
  index,
  assetPath: row.path,
  title: row.title,
  mood: index % 8,
  root: row.root,
  mode: row.mode,
  bpm: row.bpm,
  beatsPerBar: row.meter,
  progression: row.progression,
  chordBars: row.chordBars,
  cycles: row.cycles,
  character: { ...MOODS[index % 8], ...row.vary },
}));

/** Loop length in seconds before rounding to samples. */
export function loopSeconds(plan: TrackPlan): number {
  // Luma Ambient has 2 cycles of 4 chords, 2 bars each, 4 beats a bar: 64 beats.
  const beats = plan.cycles * plan.progression.length * plan.chordBars * plan.beatsPerBar;
  // Those 64 beats at 72 bpm last 53.33 seconds, rarely a whole number of samples, so whoever cuts
  // the buffer has to round.
  return (beats * 60) / plan.bpm;
}
