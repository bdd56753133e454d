// Writes float PCM as a WAV file (32-bit float or 24-bit integer) for the encoders.
import { writeFileSync } from 'node:fs';
import type { Stereo } from './loop_buffer.ts';
import { SAMPLE_RATE } from './dsp.ts';

/**
 * Takes the frame count from the left channel, so both channels must be equally long. Samples are
 * interleaved left, then right, after a 44-byte header.
 */
export function encodeWav(audio: Stereo, bits: 24 | 32): Buffer {
  const n = audio.left.length;
  const bytes = bits / 8;
  const data = n * 2 * bytes;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  // The format tag: 3 is IEEE float, 1 is integer PCM.
  buf.writeUInt16LE(bits === 32 ? 3 : 1, 20);
  buf.writeUInt16LE(2, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2 * bytes, 28);
  buf.writeUInt16LE(2 * bytes, 32);
  buf.writeUInt16LE(bits, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (const ch of [audio.left, audio.right]) {
      if (bits === 32) buf.writeFloatLE(ch[i], o);
      else {
        // Clamps before writing, because writeIntLE throws on values outside 24 bits. The float
        // branch doesn't clamp, so peaks above 1 survive there.
        const v = Math.max(-8388608, Math.min(8388607, Math.round(ch[i] * 8388607)));
        buf.writeIntLE(v, o, 3);
      }
      o += bytes;
    }
  }
  return buf;
}

export function writeWav(path: string, audio: Stereo, bits: 24 | 32 = 32): void {
  writeFileSync(path, encodeWav(audio, bits));
}
