// The outside tools: loudness measurement with ffmpeg's EBU R128 meter, Ogg Vorbis and AAC encoding, decoding.
import { spawnSync } from 'node:child_process';

export interface Loudness {
  /** Integrated loudness, LUFS. */
  integrated: number;
  /** True peak, dBTP (peak of the 4x oversampled signal). */
  truePeak: number;
  /** Sample peak, dBFS. */
  samplePeak: number;
}

/** Runs a tool and returns what it wrote to stderr (ffmpeg prints its meter there). */
function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.stderr}`);
  return r.stderr;
}

/** Parses the summary block that ffmpeg's ebur128 filter prints at the end. */
export function parseEbur128Summary(text: string): Loudness {
  const at = text.lastIndexOf('Summary:');
  if (at < 0) throw new Error('no ebur128 summary in the output');
  const summary = text.slice(at);
  const num = (re: RegExp, what: string): number => {
    const m = re.exec(summary);
    if (!m) throw new Error(`ebur128 summary lacks ${what}`);
    return m[1] === '-inf' ? -Infinity : Number(m[1]);
  };
  return {
    integrated: num(/I:\s+(-?[\d.]+|-inf) LUFS/, 'integrated loudness'),
    truePeak: num(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/, 'true peak'),
    samplePeak: num(/Sample peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/, 'sample peak'),
  };
}

export function measureLoudness(file: string): Loudness {
  const args = [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-filter_complex',
    'ebur128=peak=true+sample',
    '-f',
    'null',
    '-',
  ];
  return parseEbur128Summary(run('ffmpeg', args));
}

/** A fixed stream serial number keeps the file byte-for-byte the same on every rebuild. */
export function encodeOgg(wav: string, out: string, quality: number, serial: number): void {
  run('oggenc', ['-Q', '-q', String(quality), '-s', String(serial), '-o', out, wav]);
}

export function encodeM4a(wav: string, out: string, kbps: number, channels: 1 | 2): void {
  run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-i',
    wav,
    '-ac',
    String(channels),
    '-c:a',
    'aac',
    '-b:a',
    `${kbps}k`,
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    out,
  ]);
}

/** Decodes an audio file to one float array per channel (stereo: mono files are duplicated). */
export function decodeStereo(file: string): [Float32Array, Float32Array] {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '2', '-'], {
    maxBuffer: 1 << 30,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`decoding ${file} failed: ${r.stderr.toString()}`);
  const bytes = r.stdout;
  const frames = Math.floor(bytes.length / 8);
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = bytes.readFloatLE(i * 8);
    right[i] = bytes.readFloatLE(i * 8 + 4);
  }
  return [left, right];
}
