// One unit of the build, run in its own process: render a track or an effect, master it and encode it twice.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { compose } from './compose.ts';
import { renderScore } from './render.ts';
import { TRACKS } from './tracks.ts';
import { EFFECTS, renderEffect, type EffectName } from './effects.ts';
import { masterAndEncode, type MasterResult } from './master.ts';
import { decodeStereo } from './encode.ts';
import { bestLoopShift, SEAM_AROUND } from './seam.ts';
import { hashString } from './prng.ts';
import { SAMPLE_RATE } from './dsp.ts';
import { padLoop, type Stereo } from './loop_buffer.ts';
import { AAC_FRAME } from './compose.ts';

/** Music is encoded with about half a second of its own loop on either side, in whole AAC frames. */
export const LOOP_PAD = 22 * AAC_FRAME;

/** Where the loop lies in an encoded music file, in samples at 44.1 kHz. */
export interface LoopPoints {
  loopStart: number;
  loopEnd: number;
}

export type Job = { kind: 'track'; index: number } | { kind: 'effect'; name: EffectName };

export interface JobResult {
  assetPath: string;
  seconds: number;
  renderMs: number;
  encodeMs: number;
  result: MasterResult;
  /** Music only. */
  loop?: LoopPoints;
}

export function runJob(job: Job, assetRoot: string, clock: () => number): JobResult {
  const t0 = clock();
  const assetPath =
    job.kind === 'track' ? TRACKS[job.index].assetPath : EFFECTS.find((e) => e.name === job.name)?.assetPath;
  if (!assetPath) throw new Error(`unknown job ${JSON.stringify(job)}`);
  let audio: Stereo;
  let loop: LoopPoints | undefined;
  if (job.kind === 'track') {
    const loopAudio = renderScore(compose(TRACKS[job.index]));
    audio = padLoop(loopAudio, LOOP_PAD);
    loop = { loopStart: LOOP_PAD, loopEnd: LOOP_PAD + loopAudio.left.length };
  } else {
    audio = renderEffect(job.name);
  }
  const t1 = clock();
  const tmp = mkdtempSync(join(tmpdir(), 'sivra-audio-'));
  try {
    const outBase = join(assetRoot, assetPath.replace(/\.ogg$/, ''));
    mkdirSync(dirname(outBase), { recursive: true });
    const result = masterAndEncode(
      audio,
      outBase,
      tmp,
      job.kind === 'track',
      hashString(assetPath) & 0x7fffffff,
    );
    if (loop) {
      // Cut where the two codings join most smoothly, keeping four AAC frames of padding beyond the cut.
      const shift = bestLoopShift(
        [decodeStereo(result.ogg.file), decodeStereo(result.m4a.file)],
        loop.loopStart,
        loop.loopEnd - loop.loopStart,
        LOOP_PAD - 4 * AAC_FRAME,
        SEAM_AROUND,
      );
      loop = { loopStart: loop.loopStart + shift, loopEnd: loop.loopEnd + shift };
    }
    return {
      assetPath,
      seconds: (loop ? loop.loopEnd - loop.loopStart : audio.left.length) / SAMPLE_RATE,
      renderMs: t1 - t0,
      encodeMs: clock() - t1,
      result,
      ...(loop ? { loop } : {}),
    };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Run as a child of the generator: the job arrives as an argument, the result goes back over IPC.
if (process.send && process.argv[2]) {
  const job = JSON.parse(process.argv[2]) as Job;
  const root = process.argv[3];
  try {
    process.send({ ok: true, value: runJob(job, root, Date.now) });
  } catch (e) {
    process.send({ ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
}
