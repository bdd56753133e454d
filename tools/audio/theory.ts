// Scales, chords and voicings: the harmonic vocabulary the composer draws from.

export type ModeName = 'ionian' | 'lydian' | 'mixolydian' | 'dorian' | 'aeolian';

const MODES: Record<ModeName, readonly number[]> = {
  ionian: [0, 2, 4, 5, 7, 9, 11],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
};

export function modeSteps(mode: ModeName): readonly number[] {
  return MODES[mode];
}

/** Pitch of scale degree `degree` (0-based, may exceed 6 or be negative) above `root`. */
export function degreeToMidi(root: number, mode: ModeName, degree: number): number {
  const steps = MODES[mode];
  const octave = Math.floor(degree / 7);
  const d = degree - octave * 7;
  return root + 12 * octave + steps[d];
}

/** Whether a pitch belongs to the scale. */
export function inScale(root: number, mode: ModeName, midi: number): boolean {
  const pc = (((midi - root) % 12) + 12) % 12;
  return MODES[mode].includes(pc);
}

/** Scale pitches within [lo, hi]. */
export function scaleRange(root: number, mode: ModeName, lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let m = lo; m <= hi; m++) if (inScale(root, mode, m)) out.push(m);
  return out;
}

export interface Chord {
  /** Scale degree of the root, 0-based. */
  degree: number;
  /** Pitch classes relative to the key root (0..11) of root, third, fifth and colour tone. */
  tones: number[];
  /** Pitch class of the chord root relative to the key root. */
  rootPc: number;
}

/**
 * Builds a chord by stacking thirds inside the mode. `colour` adds the seventh or the ninth; the ninth is
 * preferred where the seventh would be a tense one (a dominant or a half-diminished sound).
 */
export function buildChord(mode: ModeName, degree: number, colour: 'none' | 'seventh' | 'ninth'): Chord {
  const steps = MODES[mode];
  const pc = (d: number): number => steps[(((degree + d) % 7) + 7) % 7];
  const tones = [pc(0), pc(2), pc(4)];
  if (colour !== 'none') {
    const root = pc(0);
    const rel = (x: number): number => (x - root + 12) % 12;
    const third = rel(pc(2));
    const fifth = rel(pc(4));
    const seventh = rel(pc(6));
    const ninth = rel(pc(1));
    const softSeventh = fifth === 7 && ((third === 4 && seventh === 11) || (third === 3 && seventh === 10));
    if (colour === 'seventh' && softSeventh) tones.push(pc(6));
    else if (ninth === 2 && fifth === 7) tones.push(pc(1));
  }
  return { degree, tones, rootPc: pc(0) };
}

/** Whether the pitch (absolute, key root given) is one of the chord's tones. */
export function isChordTone(keyRoot: number, chord: Chord, midi: number): boolean {
  const pc = (((midi - keyRoot) % 12) + 12) % 12;
  return chord.tones.includes(pc);
}

/** The chord's tones as pitches within [lo, hi], ascending. */
export function chordRange(keyRoot: number, chord: Chord, lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let m = lo; m <= hi; m++) if (isChordTone(keyRoot, chord, m)) out.push(m);
  return out;
}

/**
 * Places each chord tone in the octave nearest the previous voicing's centre, so that chords move by small
 * steps (smooth voice leading), and keeps the voicing inside [lo, hi].
 */
export function voiceChord(
  keyRoot: number,
  chord: Chord,
  previous: readonly number[],
  lo: number,
  hi: number,
): number[] {
  const centre = previous.length > 0 ? previous.reduce((a, b) => a + b, 0) / previous.length : (lo + hi) / 2;
  const notes = chord.tones.map((pc) => {
    let best = -1;
    for (let m = lo; m <= hi; m++) {
      if ((((m - keyRoot - pc) % 12) + 12) % 12 !== 0) continue;
      if (best < 0 || Math.abs(m - centre) < Math.abs(best - centre)) best = m;
    }
    return best;
  });
  notes.sort((a, b) => a - b);
  // Close voicings of four notes can hold a semitone (a major seventh against its root): move one of the
  // two an octave away, and drop the colour tone if neither fits in the range.
  for (let tries = 0; tries < 4; tries++) {
    const i = notes.findIndex((m, k) => k > 0 && m - notes[k - 1] < 2);
    if (i < 0) break;
    if (notes[i] + 12 <= hi && !notes.includes(notes[i] + 12)) notes[i] += 12;
    else if (notes[i - 1] - 12 >= lo && !notes.includes(notes[i - 1] - 12)) notes[i - 1] -= 12;
    else if (chord.tones.length > 3) {
      const colour = chord.tones[3];
      const k = notes.findIndex((m) => (((m - keyRoot - colour) % 12) + 12) % 12 === 0);
      notes.splice(k, 1);
    } else break;
    notes.sort((a, b) => a - b);
  }
  return notes;
}
