// Final gain: brings each file to its loudness (tracks) or peak (effects) target as measured on the encoded file.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { createStereo, type Stereo } from './loop_buffer.ts';
import { dbToGain } from './dsp.ts';
import { encodeM4a, encodeOgg, measureLoudness, type Loudness } from './encode.ts';
import { writeWav } from './wav.ts';

export const TARGET_LUFS = -18;
/** Ceiling for the true peak of the encoded music; the encoders overshoot a little, so aim lower. */
export const MAX_TRUE_PEAK = -1.5;
export const EFFECT_TRUE_PEAK = -3;

export const OGG_QUALITY = { music: -0.5, effect: 2 };
export const M4A = { kbps: 40, channels: 2 as 1 | 2, effectKbps: 64 };

/**
 * Gain, then a memoryless soft knee above 70 % of the ceiling. Memoryless, so a periodic signal stays periodic;
 * at these levels only the rare strike of a bell reaches the knee.
 */
export function applyGain(audio: Stereo, gain: number, ceiling: number): Stereo {
  const out = createStereo(audio.left.length);
  const knee = ceiling * 0.7;
  const span = ceiling - knee;
  const shape = (x: number): number => {
    const a = Math.abs(x);
    if (a <= knee) return x;
    return Math.sign(x) * (knee + span * Math.tanh((a - knee) / span));
  };
  for (let i = 0; i < audio.left.length; i++) {
    out.left[i] = shape(audio.left[i] * gain);
    out.right[i] = shape(audio.right[i] * gain);
  }
  return out;
}

export interface EncodedFile {
  file: string;
  bytes: number;
  loudness: Loudness;
  passes: number;
}

export interface MasterResult {
  ogg: EncodedFile;
  m4a: EncodedFile;
}

interface Target {
  /** Match integrated loudness (music) or true peak (effects). */
  kind: 'loudness' | 'peak';
  value: number;
}

function error(l: Loudness, t: Target): number {
  return t.kind === 'loudness' ? t.value - l.integrated : t.value - l.truePeak;
}

/**
 * Measures the raw render, then encodes, measures the encoded file and corrects the gain until the encoded
 * figures meet the target (at most four passes per format).
 */
export function masterAndEncode(
  audio: Stereo,
  outBase: string,
  tmp: string,
  isMusic: boolean,
  serial: number,
): MasterResult {
  const rawWav = join(tmp, 'raw.wav');
  writeWav(rawWav, audio, 32);
  const raw = measureLoudness(rawWav);
  const target: Target = isMusic
    ? { kind: 'loudness', value: TARGET_LUFS }
    : { kind: 'peak', value: EFFECT_TRUE_PEAK };
  let gainDb = error(raw, target);
  let ceilingDb = isMusic ? MAX_TRUE_PEAK - 0.7 : 0;

  const encodeWith = (format: 'ogg' | 'm4a', startDb: number): { result: EncodedFile; gainDb: number } => {
    let g = startDb;
    const file = `${outBase}.${format}`;
    for (let pass = 1; ; pass++) {
      const wav = join(tmp, `${format}-${pass}.wav`);
      writeWav(wav, applyGain(audio, dbToGain(g), dbToGain(ceilingDb)), 32);
      if (format === 'ogg') encodeOgg(wav, file, isMusic ? OGG_QUALITY.music : OGG_QUALITY.effect, serial);
      else encodeM4a(wav, file, isMusic ? M4A.kbps : M4A.effectKbps, isMusic ? M4A.channels : 2);
      const l = measureLoudness(file);
      const e = error(l, target);
      const peakOver = isMusic ? l.truePeak - MAX_TRUE_PEAK : 0;
      const done = Math.abs(e) <= (isMusic ? 0.1 : 0.2) && peakOver <= 0;
      if (done || pass === 4)
        return { result: { file, bytes: statSync(file).size, loudness: l, passes: pass }, gainDb: g };
      g += e;
      if (peakOver > 0) ceilingDb -= peakOver + 0.2;
    }
  };

  const ogg = encodeWith('ogg', gainDb);
  gainDb = ogg.gainDb;
  const m4a = encodeWith('m4a', gainDb);
  return { ogg: ogg.result, m4a: m4a.result };
}
