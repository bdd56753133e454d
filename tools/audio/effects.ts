// The three short effect sounds: the rotation chime, the hint bell and the completion bloom.
import { createRng } from './prng.ts';
import { SAMPLE_RATE, Svf, addMode, fadeEdges, midiToHz, smoothStep } from './dsp.ts';
import { addWrapped, createStereo, panGains, type Stereo } from './loop_buffer.ts';
import { Reverb } from './reverb.ts';
import { renderVoice } from './voices.ts';
import { AAC_FRAME } from './compose.ts';

export type EffectName = 'rotate_chime' | 'hint_bell' | 'bloom_complete';

export const EFFECTS: readonly { name: EffectName; assetPath: string; seconds: number }[] = [
  { name: 'rotate_chime', assetPath: 'audio/rotate_chime.ogg', seconds: 0.24 },
  { name: 'hint_bell', assetPath: 'audio/hint_bell.ogg', seconds: 1.05 },
  { name: 'bloom_complete', assetPath: 'audio/bloom_complete.ogg', seconds: 2.1 },
];

const sec = (s: number): number => Math.round(s * SAMPLE_RATE);

/** Adds a short room to a dry sound, keeping its length; the tail is cut by the caller's fade. */
function withRoom(dry: Stereo, mix: number, t60: number): Stereo {
  const reverb = new Reverb({ size: 0.6, t60, dampHz: 5000, preDelayMs: 8 });
  const out = createStereo(dry.left.length);
  for (let i = 0; i < dry.left.length; i++) {
    reverb.tick(dry.left[i], dry.right[i]);
    out.left[i] = dry.left[i] + reverb.outL * mix;
    out.right[i] = dry.right[i] + reverb.outR * mix;
  }
  return out;
}

/** Fades the ends, then pads with silence to whole AAC frames so both encodings have the same length. */
function finish(s: Stereo, fadeOutSec: number): Stereo {
  fadeEdges(s.left, sec(0.0015), sec(fadeOutSec));
  fadeEdges(s.right, sec(0.0015), sec(fadeOutSec));
  const padded = createStereo(Math.ceil(s.left.length / AAC_FRAME) * AAC_FRAME);
  padded.left.set(s.left);
  padded.right.set(s.right);
  return padded;
}

/**
 * Heard on every turn of a tile, so it is short, round and low in upper partials: a small glass-and-wood tap
 * whose overtones are gone within a few tens of milliseconds.
 */
function rotateChime(): Stereo {
  const length = sec(0.24);
  const mono = new Float32Array(length);
  const f = midiToHz(81); // A5: clear on phone speakers without being shrill
  addMode(mono, f, 0.5, 0.32);
  addMode(mono, f * 2, 0.12, 0.09);
  addMode(mono, f * 3.98, 0.035, 0.03);
  // A breath of filtered noise in the first milliseconds gives the tap a soft contact.
  const rng = createRng('rotate-chime');
  const bp = new Svf(2400, 0.9);
  for (let i = 0; i < sec(0.006); i++) {
    bp.tick(rng.next() * 2 - 1);
    mono[i] += bp.band * 0.05 * (1 - i / sec(0.006));
  }
  const dry = createStereo(length);
  addWrapped(dry, mono, 0, 0.75, 0.7);
  return finish(withRoom(dry, 0.12, 0.5), 0.07);
}

function hintBell(): Stereo {
  const length = sec(1.05);
  const dry = createStereo(length);
  const f = midiToHz(79); // G5
  const modes: [number, number, number][] = [
    [1, 0.5, 1.5],
    [2, 0.17, 1],
    [3, 0.07, 0.65],
    [4.17, 0.05, 0.4],
    [5.43, 0.025, 0.25],
  ];
  for (const [side, detune] of [
    [0, -0.6],
    [1, 0.6],
  ] as const) {
    const mono = new Float32Array(length);
    for (const [ratio, level, t60] of modes) addMode(mono, f * ratio + detune * ratio, level, t60);
    fadeEdges(mono, sec(0.002), 0);
    addWrapped(dry, mono, 0, side === 0 ? 0.8 : 0.25, side === 0 ? 0.25 : 0.8);
  }
  return finish(withRoom(dry, 0.25, 1.2), 0.18);
}

/** A rising major arpeggio over a pad that swells and opens: the sound of the board falling into place. */
function bloomComplete(): Stereo {
  const length = sec(2.1);
  const out = createStereo(length);
  const rng = createRng('bloom-complete');
  const padNotes = [60, 67, 76];
  padNotes.forEach((midi, k) => {
    const s = renderVoice(
      'warmPad',
      { midi, gate: sec(1.2), velocity: 0.32, tone: 0.8 },
      rng.fork(`pad-${k}`),
    );
    const [gl, gr] = panGains(k === 0 ? 0 : k === 1 ? -0.4 : 0.4);
    addWrapped(out, s.subarray(0, length), 0, gl, gr);
  });
  const arpeggio = [72, 76, 79, 83, 84, 88];
  arpeggio.forEach((midi, k) => {
    const s = renderVoice(
      k < 4 ? 'harp' : 'celesta',
      { midi, gate: sec(1.6), velocity: 0.38 + 0.04 * k, tone: 0.6 },
      rng.fork(`arp-${k}`),
    );
    const [gl, gr] = panGains(-0.5 + (k / (arpeggio.length - 1)) * 1);
    const start = sec(k * 0.13);
    addWrapped(out, s.subarray(0, Math.max(0, length - start)), start, gl, gr);
  });
  // The swell itself: brightness rises through the first second.
  const lpL = new Svf(400, 0.7);
  const lpR = new Svf(400, 0.7);
  for (let i = 0; i < length; i++) {
    if ((i & 31) === 0) {
      const f = 500 + 7000 * smoothStep(i / sec(1.1));
      lpL.set(f, 0.7);
      lpR.set(f, 0.7);
    }
    out.left[i] = lpL.tick(out.left[i]);
    out.right[i] = lpR.tick(out.right[i]);
  }
  return finish(withRoom(out, 0.35, 2), 0.45);
}

export function renderEffect(name: EffectName): Stereo {
  switch (name) {
    case 'rotate_chime':
      return rotateChime();
    case 'hint_bell':
      return hintBell();
    case 'bloom_complete':
      return bloomComplete();
  }
}
