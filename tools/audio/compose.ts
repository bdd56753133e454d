// Turns a track's plan into a score: every note of one loop, placed on the loop's own sample grid.
import { createRng, type Rng } from './prng.ts';
import { SAMPLE_RATE } from './dsp.ts';
import { buildChord, chordRange, degreeToMidi, scaleRange, voiceChord, type Chord } from './theory.ts';
import { loopSeconds, type TrackPlan } from './tracks.ts';
import type { VoiceKind } from './voices.ts';

export type Bus = 'pad' | 'dry' | 'echo';

export const AAC_FRAME = 1024;

/** Arpeggios and tunes sit this much above the levels in the mood table, so they read clearly over the pad. */
const MELODY_GAIN = 1.25;

export interface NoteEvent {
  voice: VoiceKind;
  bus: Bus;
  midi: number;
  /** First sample, always inside [0, loop length). */
  start: number;
  gate: number;
  velocity: number;
  tone: number;
  pan: number;
}

export interface ChordSpan {
  chord: Chord;
  start: number;
  end: number;
}

export interface Score {
  plan: TrackPlan;
  /** Loop length in samples. */
  length: number;
  samplesPerBeat: number;
  totalBeats: number;
  chords: ChordSpan[];
  events: NoteEvent[];
}

/** Voices without a musical pitch (drops glide, the pulse is a thud): the only ones exempt from the key. */
export const PITCHED_EXCEPTIONS: readonly VoiceKind[] = ['drop', 'thump', 'shaker'];

const PENTATONIC_MAJOR = [0, 1, 2, 4, 5];
const PENTATONIC_MINOR = [0, 2, 3, 4, 6];

function melodicScale(plan: TrackPlan, lo: number, hi: number): number[] {
  const all = scaleRange(plan.root, plan.mode, lo, hi);
  if (!plan.character.pentatonic) return all;
  const minor = plan.mode === 'dorian' || plan.mode === 'aeolian';
  const degrees = minor ? PENTATONIC_MINOR : PENTATONIC_MAJOR;
  const allowed = new Set(degrees.map((d) => (degreeToMidi(plan.root, plan.mode, d) - plan.root) % 12));
  return all.filter((m) => allowed.has((((m - plan.root) % 12) + 12) % 12));
}

function nearest(values: readonly number[], target: number): number {
  let best = values[0];
  for (const v of values) if (Math.abs(v - target) < Math.abs(best - target)) best = v;
  return best;
}

export function compose(plan: TrackPlan): Score {
  const rng = createRng(`sivra-track-${plan.index}-${plan.title}`);
  const ch = plan.character;
  const spanBeats = plan.chordBars * plan.beatsPerBar;
  const chordCount = plan.cycles * plan.progression.length;
  const totalBeats = chordCount * spanBeats;
  // A whole number of AAC frames (1024 samples): the fallback encoding then needs no padding at its end, which
  // would otherwise sound as a gap at every repeat. The tempo moves by less than a hundredth of a percent.
  const length = Math.round((loopSeconds(plan) * SAMPLE_RATE) / AAC_FRAME) * AAC_FRAME;
  const spb = length / totalBeats;
  // Every beat lands on the same sample in every pass, so the grid itself is periodic.
  const at = (beat: number): number => Math.round(beat * spb);
  const jitter = (r: Rng, ms: number): number => Math.round(r.gauss() * ms * 0.001 * SAMPLE_RATE);
  const place = (sample: number): number => ((sample % length) + length) % length;

  const chords: ChordSpan[] = [];
  for (let c = 0; c < chordCount; c++) {
    const degree = plan.progression[c % plan.progression.length];
    const colour = rng.chance(0.5) ? 'seventh' : 'ninth';
    const chord = buildChord(plan.mode, degree, c % 2 === 0 ? colour : 'ninth');
    chords.push({ chord, start: at(c * spanBeats), end: at((c + 1) * spanBeats) });
  }
  // The same chord on every pass of the progression: colours are picked once per position in the cycle.
  for (let c = plan.progression.length; c < chordCount; c++)
    chords[c].chord = chords[c % plan.progression.length].chord;
  const chordAt = (sample: number): Chord => {
    const s = place(sample);
    return (chords.find((span) => s >= span.start && s < span.end) ?? chords[0]).chord;
  };

  const events: NoteEvent[] = [];
  const add = (e: NoteEvent): void => {
    events.push({ ...e, start: place(e.start) });
  };
  const g: ScoreGrid = { plan, ch, spanBeats, totalBeats, length, spb, at, jitter, chords, chordAt, add };
  // Each part draws from a generator of its own, forked by name, so the parts may come in any order.
  for (const part of [addPad, addBass, addArpeggio, addLead, addSparkles, addPulse]) part(g, rng);

  return { plan, length, samplesPerBeat: spb, totalBeats, chords, events };
}

/** What every part of a score is placed on: the plan, the loop's beat grid and its chords, and the list of notes. */
interface ScoreGrid {
  readonly plan: TrackPlan;
  readonly ch: TrackPlan['character'];
  readonly spanBeats: number;
  readonly totalBeats: number;
  /** Loop length in samples. */
  readonly length: number;
  /** Samples per beat. */
  readonly spb: number;
  /** The sample of a beat, the same in every pass. */
  readonly at: (beat: number) => number;
  /** A small human timing error, in samples. */
  readonly jitter: (r: Rng, ms: number) => number;
  readonly chords: readonly ChordSpan[];
  readonly chordAt: (sample: number) => Chord;
  /** Adds a note, its start wrapped into the loop. */
  readonly add: (e: NoteEvent) => void;
}

/** Pad: each chord voiced close to the last one, every note doubled left and right for width. */
function addPad(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, chords, add } = g;
  const r = rng.fork('pad');
  let previous: number[] = [];
  chords.forEach((span, c) => {
    const notes = voiceChord(plan.root, span.chord, previous, 52, 74);
    previous = notes;
    for (const midi of notes) {
      for (const pan of [-0.65, 0.65]) {
        add({
          voice: ch.pad,
          bus: 'pad',
          midi,
          start: span.start,
          gate: span.end - span.start,
          velocity: (ch.padLevel * 0.62) / Math.sqrt(notes.length),
          tone: ch.padTone + r.range(-0.05, 0.05) + (c % 2) * 0.05,
          pan: pan + r.range(-0.1, 0.1),
        });
      }
    }
  });
}

/** Bass: the chord root, held or gently pulsing. */
function addBass(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, spanBeats, spb, at, chords, add } = g;
  if (!(ch.bass !== 'none')) return;
  const r = rng.fork('bass');
  chords.forEach((span) => {
    const degreeRoot = plan.root + span.chord.rootPc;
    let midi = degreeRoot;
    while (midi > 47) midi -= 12;
    while (midi < 36) midi += 12;
    if (ch.bass === 'long') {
      add({
        voice: 'bass',
        bus: 'dry',
        midi,
        start: span.start,
        gate: span.end - span.start - Math.round(spb * 0.25),
        velocity: ch.bassLevel,
        tone: 0.4,
        pan: 0,
      });
    } else {
      const step = plan.beatsPerBar === 4 ? 2 : 3;
      for (let b = 0; b < spanBeats; b += step) {
        const fifth = b > 0 && r.chance(0.35) ? 7 : 0;
        add({
          voice: 'pulseBass',
          bus: 'dry',
          midi: midi + fifth,
          start: span.start + at(b),
          gate: Math.round(spb * (step - 0.5)),
          velocity: ch.bassLevel * (b === 0 ? 1 : 0.75),
          tone: 0.5,
          pan: 0,
        });
      }
    }
  });
}

/** Arpeggio over the chord tones. */
function addArpeggio(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, spanBeats, length, spb, at, jitter, chords, add } = g;
  if (!ch.arp) return;
  const a = ch.arp;
  const r = rng.fork('arp');
  const lo = a.voice === 'marimba' || a.voice === 'keys' ? 57 : 60;
  const hi = lo + 22;
  let index = 0;
  let dir = 1;
  let slot = 0;
  chords.forEach((span, c) => {
    const tones = chordRange(plan.root, span.chord, lo, hi);
    const slots = Math.round(spanBeats * a.rate);
    // The next chord may have fewer tones in range; stay inside it.
    index = Math.min(index, tones.length - 1);
    for (let k = 0; k < slots; k++, slot++) {
      const beat = c * spanBeats + k / a.rate;
      const onBeat = Math.abs(beat - Math.round(beat)) < 1e-6;
      if (k !== 0 && !r.chance(a.density * (onBeat ? 1.1 : 0.9))) continue;
      if (a.pattern === 'up' || a.pattern === 'orbit') index = (index + 1) % tones.length;
      else if (a.pattern === 'updown') {
        if (index + dir >= tones.length || index + dir < 0) dir = -dir;
        index += dir;
      } else index = Math.max(0, Math.min(tones.length - 1, index + r.pick([-2, -1, -1, 1, 1, 2])));
      const t = at(beat);
      const pan =
        a.pattern === 'orbit'
          ? 0.75 * Math.sin((2 * Math.PI * 2 * t) / length)
          : (slot % 2 === 0 ? -0.35 : 0.35) + r.range(-0.1, 0.1);
      add({
        voice: a.voice,
        bus: 'echo',
        midi: tones[index],
        start: t + jitter(r, 3),
        gate: Math.round((spb / a.rate) * 1.3),
        velocity: MELODY_GAIN * a.level * ((onBeat ? 0.85 : 0.65) + r.range(-0.08, 0.08)),
        tone: 0.35 + r.range(0, 0.25),
        pan,
      });
    }
  });
}

/** Lead: short phrases of two bars, with a motif that comes back, resting often. */
function addLead(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, totalBeats, spb, at, jitter, chordAt, add } = g;
  if (!ch.lead) return;
  const l = ch.lead;
  const r = rng.fork('lead');
  const phraseBeats = plan.beatsPerBar * 2;
  const phrases = Math.floor(totalBeats / phraseBeats);
  const scale = melodicScale(plan, 64, 88);
  const motif = makeRhythm(r, phraseBeats);
  const contour = motif.map(() => r.pick([-2, -1, -1, 0, 1, 1, 2, 3, -3]));
  const struck = l.voice !== 'flute';
  let played = 0;
  for (let p = 0; p < phrases; p++) {
    const mustPlay = played === 0 && p === phrases - 1;
    if (!mustPlay && !r.chance(p % 4 === 3 ? l.density * 0.5 : l.density)) continue;
    played++;
    const rhythm = p % 2 === 0 ? motif : r.chance(0.5) ? motif : makeRhythm(r, phraseBeats);
    const base = p * phraseBeats;
    const startChord = chordAt(at(base));
    let pitch = nearest(chordRange(plan.root, startChord, 67, 81), 74 + r.int(5) - 2);
    rhythm.forEach(([onset, dur], i) => {
      const t = at(base + onset);
      if (i > 0) {
        const step = rhythm === motif ? contour[i] : r.pick([-2, -1, -1, 1, 1, 2]);
        const idx = scale.indexOf(nearest(scale, pitch));
        pitch = scale[Math.max(0, Math.min(scale.length - 1, idx + step))];
      }
      const chord = chordAt(t);
      const strong = Math.abs(onset % 1) < 1e-6 && onset % 2 === 0;
      // Long and accented notes rest on the chord, so the tune never holds a clash.
      if (dur >= 1.5 || strong || i === rhythm.length - 1)
        pitch = nearest(chordRange(plan.root, chord, 64, 88), pitch);
      add({
        voice: l.voice,
        bus: 'echo',
        midi: pitch,
        start: t + jitter(r, 4),
        gate: Math.round(spb * dur * (struck ? 1.2 : 0.92)) + (struck ? Math.round(0.4 * SAMPLE_RATE) : 0),
        velocity: MELODY_GAIN * l.level * ((i === 0 ? 0.95 : 0.8) + r.range(-0.08, 0.08)),
        tone: 0.45 + r.range(0, 0.2),
        pan: r.range(-0.2, 0.2),
      });
    });
  }
}

/** Sparkles: scattered high notes or drops from the chord of the moment. */
function addSparkles(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, length, chordAt, add } = g;
  if (!ch.sparkle) return;
  const s = ch.sparkle;
  const r = rng.fork('sparkle');
  const count = Math.max(1, Math.round(s.perSecond * (length / SAMPLE_RATE)));
  for (let k = 0; k < count; k++) {
    const t = r.int(length);
    const tones = chordRange(plan.root, chordAt(t), s.lo, s.hi);
    const midi = s.voice === 'drop' ? r.range(s.lo, s.hi) : r.pick(tones);
    add({
      voice: s.voice,
      bus: 'echo',
      midi,
      start: t,
      gate: Math.round(SAMPLE_RATE * (s.voice === 'bowl' ? 6 : 1.2)),
      velocity: s.level * r.range(0.5, 1),
      tone: r.range(0.3, 0.7),
      pan: r.range(-0.8, 0.8),
    });
  }
}

/** A soft pulse: a low heartbeat on the strong beats, or a hushed shaker between them. */
function addPulse(g: ScoreGrid, rng: Rng): void {
  const { plan, ch, totalBeats, at, jitter, add } = g;
  if (!ch.pulse) return;
  const r = rng.fork('pulse');
  for (let b = 0; b < totalBeats; b++) {
    const inBar = b % plan.beatsPerBar;
    if (ch.pulse === 'thump') {
      if (inBar === 0 || (plan.beatsPerBar === 4 && inBar === 2))
        add({
          voice: 'thump',
          bus: 'dry',
          midi: 36,
          start: at(b),
          gate: 1,
          velocity: inBar === 0 ? 0.4 : 0.28,
          tone: 0,
          pan: 0,
        });
    } else if (r.chance(0.85)) {
      add({
        voice: 'shaker',
        bus: 'dry',
        midi: 0,
        start: at(b + 0.5) + jitter(r, 4),
        gate: 1,
        velocity: r.range(0.22, 0.38),
        tone: 0,
        pan: r.range(-0.3, 0.3),
      });
    }
  }
}

/** A phrase rhythm: (onset, duration) in beats on a half-beat grid, ending with a longer note and a rest. */
function makeRhythm(r: Rng, phraseBeats: number): [number, number][] {
  const out: [number, number][] = [];
  let t = r.pick([0, 0, 0.5, 1]);
  const end = phraseBeats - 1;
  while (t < end - 0.5) {
    const dur = Math.min(r.pick([0.5, 1, 1, 1, 1.5, 2, 2, 3]), end - t);
    out.push([t, dur]);
    t += dur + (r.chance(0.25) ? 0.5 : 0);
  }
  if (out.length === 0) out.push([0, 2]);
  const last = out[out.length - 1];
  last[1] = Math.max(last[1], 1.5);
  return out;
}
