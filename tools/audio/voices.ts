// Instrument voices of the music: each renders one note as a mono sound, gate and natural release included.
import type { Rng } from './prng.ts';
import { SAMPLE_RATE, Svf, addMode, arEnvelope, fadeEdges, midiToHz, polyBlep } from './dsp.ts';

/**
 * The names that renderVoice switches on, and the ones the track data may use. A new kind needs a
 * case there too.
 */
export type VoiceKind =
  | 'warmPad'
  | 'airPad'
  | 'glassPad'
  | 'choirPad'
  | 'bass'
  | 'pulseBass'
  | 'harp'
  | 'kalimba'
  | 'marimba'
  | 'celesta'
  | 'glass'
  | 'bell'
  | 'bowl'
  | 'keys'
  | 'flute'
  | 'softSquare'
  | 'drop'
  | 'thump'
  | 'shaker';

/**
 * The gate is in samples while most times inside the voices are in seconds, so callers convert
 * first. Some voices ignore part of this: drop uses neither gate nor tone, while thump and shaker
 * use only the velocity.
 */
export interface NoteSpec {
  midi: number;
  /** Samples the note is held. */
  gate: number;
  /** 0 to 1. */
  velocity: number;
  /** Brightness 0 to 1: filter openness or upper-partial strength. */
  tone: number;
}

/**
 * Seconds to whole samples, since the results serve as array lengths and loop limits.
 */
const sec = (s: number): number => Math.round(s * SAMPLE_RATE);

/** A struck or plucked body: a sum of decaying modes, each a (ratio, level, t60 seconds) triple. */
function modal(
  note: NoteSpec,
  modes: readonly (readonly [number, number, number])[],
  attackSec: number,
  releaseSec: number,
): Float32Array {
  const f = midiToHz(note.midi);
  // Needs at least one mode, as the maximum of an empty list is -Infinity.
  const longest = Math.max(...modes.map((m) => m[2]));
  // Stops at 90% of the longest decay, when that mode is about 54 dB down, and never beyond 12
  // seconds. The bowl's 9 seconds give 8.1.
  const natural = sec(Math.min(longest * 0.9, 12));
  // Whichever ends first wins. A kalimba rings 1.98 seconds by itself, but with a gate of 1 second
  // and a release of 0.4 it is damped at 1.4.
  const length = Math.min(natural, note.gate + sec(releaseSec));
  const out = new Float32Array(Math.max(length, 8));
  for (const [ratio, level, t60] of modes) {
    // Upper modes fade in with tone, and die sooner the higher the note, as on real bars and strings.
    const upper = ratio > 1.01 ? 0.35 + 0.65 * note.tone : 1;
    // At 880 Hz the divisor is 2^0.35 = 1.27 for upper modes and 1.15 for the fundamental. The
    // floor of 0.6 in the next line keeps low notes from ringing more than 1.67 times the listed
    // time.
    const shorten = Math.pow(f / 440, ratio > 1.01 ? 0.35 : 0.2);
    addMode(out, f * ratio, level * upper, t60 / Math.max(0.6, shorten));
  }
  const attack = Math.max(1, sec(attackSec));
  // A body that dies before the gate ends has no release left, so the gate is clipped to the
  // buffer and the release length becomes 0 instead of negative.
  const gateEnd = Math.min(out.length, note.gate);
  const env = arEnvelope(out.length, attack, gateEnd, out.length - gateEnd);
  for (let i = 0; i < out.length; i++) out[i] *= env[i] * note.velocity;
  // Fades the last 80 ms, or a quarter of a very short note, so that cutting a mode still ringing
  // leaves no click.
  fadeEdges(out, 0, Math.min(out.length >> 2, sec(0.08)));
  return out;
}

/** Detuned band-limited saws through a low-pass: the warm bed under most tracks. */
function sawPad(
  note: NoteSpec,
  rng: Rng,
  detuneCents: number,
  cutoffRatio: number,
  formants: boolean,
): Float32Array {
  const f = midiToHz(note.midi);
  // The attack takes 45% of the gate, held between 0.3 and 1.8 seconds: a 2-second note swells for
  // 0.9.
  const attack = Math.min(sec(1.8), Math.max(sec(0.3), Math.round(note.gate * 0.45)));
  const release = sec(2.8);
  const length = note.gate + release;
  const out = new Float32Array(length);
  const env = arEnvelope(length, attack, note.gate, release);
  const voices = 3;
  // Random start phases keep the three saws from lining up at the onset. These draws come before
  // the detune draws, so reordering them changes the sound for a given seed.
  const phases = Array.from({ length: voices }, () => rng.next());
  const incs = Array.from({ length: voices }, (_, v) => {
    // With a detune of 7 the saws sit at -7, 0 and +7 cents, each moved by up to 1.5 more.
    const cents = (v - (voices - 1) / 2) * detuneCents + rng.range(-1.5, 1.5);
    return (f * Math.pow(2, cents / 1200)) / SAMPLE_RATE;
  });
  const lp = new Svf(1000, 0.6);
  const f1 = new Svf(formants ? 650 : 1000, 2.2);
  const f2 = new Svf(formants ? 1080 : 1000, 3);
  // At 220 Hz, ratio 5 and tone 0.5 this is 1100 Hz. The loop then moves the cutoff from 665 Hz at
  // zero envelope to 1160 at full, updating every 32 samples to save work.
  const base = Math.min(f * cutoffRatio * (0.6 + 0.8 * note.tone), 3200);
  for (let i = 0; i < length; i++) {
    let s = 0;
    for (let v = 0; v < voices; v++) {
      const t = phases[v];
      // A plain saw minus a correction around the wrap, which softens the jump that would
      // otherwise alias.
      s += 2 * t - 1 - polyBlep(t, incs[v]);
      const n = t + incs[v];
      phases[v] = n >= 1 ? n - 1 : n;
    }
    s /= voices;
    // The filter opens with the swell of the note, which makes the attack bloom instead of click.
    if ((i & 31) === 0) lp.set(base * (0.55 + 0.45 * env[i]) + 60, 0.6);
    let y = lp.tick(s);
    // These two filters stay at 650 and 1080 Hz whatever the note, so the colour doesn't move with
    // the pitch.
    if (formants) y = 0.4 * y + 0.9 * f1.tick(y) + 0.6 * f2.tick(y);
    out[i] = y * env[i] * note.velocity * 0.55;
  }
  return out;
}

/** Slowly beating sine partials: soft and hollow (air) or bright and glassy. */
function sinePad(note: NoteSpec, rng: Rng, partials: readonly (readonly [number, number])[]): Float32Array {
  const f = midiToHz(note.midi);
  const attack = Math.min(sec(2.2), Math.max(sec(0.4), Math.round(note.gate * 0.5)));
  const release = sec(3);
  const length = note.gate + release;
  const out = new Float32Array(length);
  const env = arEnvelope(length, attack, note.gate, release);
  for (const [ratio, level] of partials) {
    // Two copies a fraction of a hertz apart give the slow shimmer of a chorus without any modulation.
    for (const beat of [-0.17, 0.23]) {
      // The offset grows with the ratio, so the pair beats at 0.4 Hz on the fundamental and 0.8 Hz
      // on the second partial.
      const w = (2 * Math.PI * (f * ratio + beat * ratio)) / SAMPLE_RATE;
      const ph = rng.next() * 2 * Math.PI;
      // The final 0.5 shares the level between the two copies; tone affects only partials above
      // the fundamental.
      const amp = level * (ratio > 1 ? 0.4 + 0.6 * note.tone : 1) * 0.5;
      for (let i = 0; i < length; i++) out[i] += amp * Math.sin(ph + w * i);
    }
  }
  for (let i = 0; i < length; i++) out[i] *= env[i] * note.velocity * 0.5;
  return out;
}

/**
 * One tone in two shapes: long holds its level with a 90 ms attack, short starts in 20 ms and
 * decays under the gate.
 */
function bass(note: NoteSpec, short: boolean): Float32Array {
  const f = midiToHz(note.midi);
  const release = sec(short ? 0.35 : 0.9);
  const length = note.gate + release;
  const out = new Float32Array(length);
  const env = arEnvelope(length, sec(short ? 0.02 : 0.09), note.gate, release);
  const w = (2 * Math.PI * f) / SAMPLE_RATE;
  // Per-sample factor that loses 24 dB in 1.4 seconds; 1 leaves the long bass steady.
  const decay = short ? Math.pow(10, -1.2 / (1.4 * SAMPLE_RATE)) : 1;
  let amp = 1;
  // A touch of second and third harmonic lets the bass be heard on small speakers.
  const h2 = 0.35 + 0.25 * note.tone;
  const h3 = 0.06 + 0.08 * note.tone;
  for (let i = 0; i < length; i++) {
    const p = w * i;
    out[i] =
      (Math.sin(p) + h2 * Math.sin(2 * p) + h3 * Math.sin(3 * p)) * env[i] * amp * note.velocity * 0.22;
    amp *= decay;
  }
  return out;
}

/** Electric-piano-like tone: two-operator FM whose brightness fades after the strike. */
function keys(note: NoteSpec): Float32Array {
  const f = midiToHz(note.midi);
  const release = sec(0.6);
  const length = Math.min(note.gate + release, sec(5));
  const out = new Float32Array(length);
  // Shortens the gate when the 5-second cap applies, so the release still fits: a 10-second gate
  // becomes 4.4 plus 0.6.
  const env = arEnvelope(length, sec(0.004), Math.min(note.gate, length - release), release);
  const w = (2 * Math.PI * f) / SAMPLE_RATE;
  const idx0 = 0.6 + 1.4 * note.tone;
  const idxDecay = Math.exp(-1 / (0.45 * SAMPLE_RATE));
  const ampDecay = Math.pow(10, -3 / (3.2 * SAMPLE_RATE));
  let idx = idx0;
  let amp = 1;
  for (let i = 0; i < length; i++) {
    const p = w * i;
    // Modulator and carrier share one frequency, so the overtones stay harmonic. The constant 0.25
    // keeps a little colour after the index has faded.
    out[i] = Math.sin(p + (idx + 0.25) * Math.sin(p)) * env[i] * amp * note.velocity * 0.5;
    idx *= idxDecay;
    amp *= ampDecay;
  }
  return out;
}

/** Breathy sine flute with a late, gentle vibrato. */
function flute(note: NoteSpec, rng: Rng): Float32Array {
  const f = midiToHz(note.midi);
  const release = sec(0.35);
  const length = note.gate + release;
  const out = new Float32Array(length);
  const env = arEnvelope(length, sec(0.14), note.gate, release);
  const breath = new Svf(f * 2, 1.8);
  let phase = 0;
  const vibStart = sec(0.4);
  for (let i = 0; i < length; i++) {
    // Starts after 0.4 seconds and grows over 0.6 to a depth of 0.35%, about 6 cents, so short
    // notes stay straight.
    const vib = i > vibStart ? Math.min(1, (i - vibStart) / sec(0.6)) * 0.0035 : 0;
    const inst = f * (1 + vib * Math.sin((2 * Math.PI * 4.8 * i) / SAMPLE_RATE));
    // The phase is summed step by step because the frequency varies; computing it from i would
    // make it jump.
    phase += (2 * Math.PI * inst) / SAMPLE_RATE;
    const noise = breath.tick(rng.next() * 2 - 1);
    const tone = Math.sin(phase) + 0.12 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase);
    out[i] = (tone + (0.05 + 0.05 * note.tone) * noise) * env[i] * note.velocity * 0.45;
  }
  return out;
}

/** Soft pulse wave through a closing filter: a gentle electronic pluck. */
function softSquare(note: NoteSpec): Float32Array {
  const f = midiToHz(note.midi);
  const release = sec(0.3);
  const length = Math.min(note.gate + release, sec(2.5));
  const out = new Float32Array(length);
  const env = arEnvelope(length, sec(0.005), Math.min(note.gate, length - release), release);
  const lp = new Svf(2000, 0.8);
  const dt = f / SAMPLE_RATE;
  const duty = 0.36;
  let t = 0;
  const ampDecay = Math.pow(10, -3 / (1.6 * SAMPLE_RATE));
  let amp = 1;
  for (let i = 0; i < length; i++) {
    let s = t < duty ? 1 : -1;
    s += polyBlep(t, dt);
    // Corrects the falling edge at t = 0.36. Adding 1 before the modulo keeps the argument from
    // going negative: t = 0.1 gives 0.74.
    s -= polyBlep((t + 1 - duty) % 1, dt);
    t += dt;
    if (t >= 1) t -= 1;
    // At tone 0.5 the cutoff falls from 5.5 to 1.5 times the note's frequency, with a time
    // constant of 0.18 seconds.
    if ((i & 15) === 0) lp.set(f * (1.5 + (2 + 4 * note.tone) * Math.exp(-i / (0.18 * SAMPLE_RATE))), 0.8);
    out[i] = lp.tick(s) * env[i] * amp * note.velocity * 0.35;
    amp *= ampDecay;
  }
  return out;
}

/** A water drop: a sine that slides up as it fades. */
function drop(note: NoteSpec): Float32Array {
  const f = midiToHz(note.midi);
  const length = sec(0.16);
  const out = new Float32Array(length);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Rises from f towards 1.6 f with a 20 ms time constant, so most of the slide happens before
    // the 30 ms decay hides it.
    phase += (2 * Math.PI * f * (1 + 0.6 * (1 - Math.exp(-t / 0.02)))) / SAMPLE_RATE;
    out[i] = Math.sin(phase) * Math.exp(-t / 0.03) * note.velocity * 0.5;
  }
  fadeEdges(out, sec(0.001), sec(0.02));
  return out;
}

/** A soft, low heartbeat: more felt than heard. */
function thump(note: NoteSpec): Float32Array {
  const length = sec(0.45);
  const out = new Float32Array(length);
  let phase = 0;
  const lp = new Svf(300, 0.7);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Falls from 92 towards 52 Hz regardless of note.midi, so the beat never follows the key.
    phase += (2 * Math.PI * (52 + 40 * Math.exp(-t / 0.04))) / SAMPLE_RATE;
    out[i] = lp.tick(Math.sin(phase)) * Math.exp(-t / 0.11) * note.velocity * 0.8;
  }
  fadeEdges(out, sec(0.006), sec(0.05));
  return out;
}

function shaker(note: NoteSpec, rng: Rng): Float32Array {
  const length = sec(0.12);
  const out = new Float32Array(length);
  const hp = new Svf(6500, 0.7);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.008) * Math.exp(-t / 0.025);
    // Run for its effect on the filter state; the next line reads the high-pass output from
    // hp.high, so the order matters.
    hp.tick(rng.next() * 2 - 1);
    out[i] = hp.high * env * note.velocity * 0.25;
  }
  fadeEdges(out, 0, sec(0.02));
  return out;
}

/**
 * Only the pads, flute and shaker receive the rng, so the other voices don't advance its sequence.
 * The switch has no default: under strict checking, a VoiceKind without a case is a compile error.
 */
export function renderVoice(kind: VoiceKind, note: NoteSpec, rng: Rng): Float32Array {
  switch (kind) {
    case 'warmPad':
      return sawPad(note, rng, 7, 5, false);
    case 'choirPad':
      return sawPad(note, rng, 9, 7, true);
    case 'airPad':
      return sinePad(note, rng, [
        [1, 1],
        [2, 0.3],
        [3, 0.1],
      ]);
    case 'glassPad':
      return sinePad(note, rng, [
        [1, 0.9],
        [2, 0.45],
        [4, 0.22],
        [6, 0.08],
      ]);
    case 'bass':
      return bass(note, false);
    case 'pulseBass':
      return bass(note, true);
    // Partials are stretched slightly, as on a stiff string: the seventh lies at 7.14 times the
    // note, with level 0.036 and a decay of 0.92 seconds.
    case 'harp':
      return modal(
        note,
        [1, 2, 3, 4, 5, 6, 7].map(
          (k) => [k * (1 + 0.0004 * k * k), 0.55 / Math.pow(k, 1.4), 3.6 / Math.pow(k, 0.7)] as const,
        ),
        0.003,
        0.5,
      );
    case 'kalimba':
      return modal(
        note,
        [
          [1, 0.6, 2.2],
          [2, 0.08, 0.7],
          [5.95, 0.14, 0.25],
        ],
        0.002,
        0.4,
      );
    case 'marimba':
      return modal(
        note,
        [
          [1, 0.6, 1.3],
          [3.93, 0.2, 0.35],
          [9.9, 0.05, 0.1],
        ],
        0.003,
        0.3,
      );
    case 'celesta':
      return modal(
        note,
        [
          [1, 0.5, 2.8],
          [2, 0.16, 1.4],
          [3, 0.07, 0.7],
          [4.01, 0.04, 0.4],
        ],
        0.002,
        0.8,
      );
    case 'glass':
      return modal(
        note,
        [
          [1, 0.5, 3.2],
          [2.32, 0.16, 1.8],
          [4.25, 0.07, 1],
          [6.63, 0.03, 0.55],
        ],
        0.003,
        1,
      );
    case 'bell':
      return modal(
        note,
        [
          [0.5, 0.12, 5],
          [1, 0.5, 4.2],
          [2, 0.2, 3],
          [3, 0.1, 2],
          [4.2, 0.06, 1.4],
          [5.4, 0.03, 0.9],
        ],
        0.003,
        1.5,
      );
    // The close pairs beat against each other: 1 and 1.0021 differ by 0.9 Hz at 440 Hz.
    case 'bowl':
      return modal(
        note,
        [
          [1, 0.3, 9],
          [1.0021, 0.3, 8],
          [2.71, 0.12, 5],
          [2.7145, 0.1, 4.5],
          [5.15, 0.05, 2.8],
          [8.43, 0.02, 1.6],
        ],
        0.03,
        2.5,
      );
    case 'keys':
      return keys(note);
    case 'flute':
      return flute(note, rng);
    case 'softSquare':
      return softSquare(note);
    case 'drop':
      return drop(note);
    case 'thump':
      return thump(note);
    case 'shaker':
      return shaker(note, rng);
  }
}
