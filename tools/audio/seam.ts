// Loop-seam figures of a decoded loop: how the step from its last sample to its first compares with the rest.
import { Svf } from './dsp.ts';
import { runCyclic } from './loop_buffer.ts';
import { SAMPLE_RATE } from './dsp.ts';

/** The stretch either side of a seam that its second difference is judged against: 100 ms. */
export const SEAM_AROUND = Math.round(0.1 * SAMPLE_RATE);

export interface SeamStats {
  /** Largest |x[0] - x[last]| over the channels. */
  jump: number;
  /** Median of |x[i+1] - x[i]| over the whole file and all channels. */
  medianStep: number;
  /** 99.9th percentile of the same steps. */
  p999Step: number;
  /** Share of ordinary steps that are smaller than the seam step (0.5 = a typical step, 1 = larger than all). */
  rank: number;
  /** Level of the 400 ms after the seam against the 400 ms before it, in dB. */
  levelJumpDb: number;
  /** The largest such change across any other bar line of the loop, for comparison (0 without bars). */
  barLevelJumpDb: number;
}

/** Level change in dB from the window before `at` to the window from `at`, wrapping around the loop. */
function levelChangeAt(channels: readonly Float32Array[], at: number, w: number): number {
  const n = channels[0].length;
  let before = 0;
  let after = 0;
  for (const x of channels) {
    for (let i = 0; i < w; i++) {
      const b = x[(at - w + i + n) % n];
      const a = x[(at + i) % n];
      before += b * b;
      after += a * a;
    }
  }
  return 10 * Math.log10((after + 1e-20) / (before + 1e-20));
}

/**
 * Low-passes a loop as a loop (two passes, keeping the second), so the filter adds no seam of its own. Lossy
 * codecs replace fine high-frequency detail with noise coded separately at each end of the file; a click has
 * most of its energy low, so it survives this filter while the codec noise does not.
 */
export function lowpassLoop(x: Float32Array, sampleRate: number, cutoffHz: number): Float32Array {
  const out = new Float32Array(x.length);
  const f = new Svf(Math.min(cutoffHz, sampleRate * 0.45), 0.707);
  runCyclic(x.length, 2, (j, keep) => {
    const y = f.tick(x[j]);
    if (keep) out[j] = y;
  });
  return out;
}

/**
 * Seam figures of a loop. `bars` (the loop's bar count) lets the level change at the seam be compared with
 * the changes at the other bar lines, where the same kind of musical event happens. With `spread` > 0 the
 * seam step is the largest step within `spread` samples of the seam, ranked against the same maximum taken
 * over every other stretch of that width (a filtered click is smeared over a few samples).
 */
export function seamStats(
  channels: readonly Float32Array[],
  sampleRate: number,
  bars = 0,
  spread = 0,
): SeamStats {
  const n = channels[0].length;
  if (n < 4 * (2 * spread + 1)) throw new Error('too short to have a seam');
  const width = 2 * spread + 1;
  const step = (x: Float32Array, i: number): number => Math.abs(x[(i + 1) % n] - x[i % n]);
  const windowMax = (x: Float32Array, from: number): number => {
    let m = 0;
    for (let i = from; i < from + width; i++) m = Math.max(m, step(x, i));
    return m;
  };
  // Step i runs from sample i to sample i + 1; the seam is step n - 1.
  const seamFrom = n - 1 - spread;
  let jump = 0;
  for (const x of channels) jump = Math.max(jump, windowMax(x, seamFrom));
  const count = Math.floor((n - width) / width);
  const steps = new Float32Array(channels.length * count);
  let k = 0;
  for (const x of channels) {
    for (let b = 0; b < count; b++) steps[k++] = windowMax(x, seamFrom + width * (b + 1));
  }
  steps.sort();
  const at = (q: number): number => steps[Math.min(steps.length - 1, Math.floor(q * steps.length))];
  let lo = 0;
  let hi = steps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (steps[mid] < jump) lo = mid + 1;
    else hi = mid;
  }
  const w = Math.min(Math.round(0.4 * sampleRate), n >> 1);
  let barLevelJumpDb = 0;
  for (let b = 1; b < bars; b++) {
    const change = levelChangeAt(channels, Math.round((b * n) / bars), w);
    if (Math.abs(change) > Math.abs(barLevelJumpDb)) barLevelJumpDb = change;
  }
  return {
    jump,
    medianStep: at(0.5),
    p999Step: at(0.999),
    rank: lo / steps.length,
    levelJumpDb: levelChangeAt(channels, 0, w),
    barLevelJumpDb,
  };
}

/**
 * The click measure at a loop point: the largest second difference of the looped signal at the two samples
 * that straddle the seam, over the 99th percentile of the same figure within `around` samples on either
 * side. A smooth join scores about 1 or less; a step or a kink stands out by several times.
 */
export function seamCurvatureRatio(channels: readonly Float32Array[], around: number): number {
  const n = channels[0].length;
  if (n < 4 * around) throw new Error('too short to have a seam');
  let seam = 0;
  for (const x of channels) {
    seam = Math.max(seam, Math.abs(x[n - 2] - 2 * x[n - 1] + x[0]), Math.abs(x[n - 1] - 2 * x[0] + x[1]));
  }
  return seam / p99SecondDifference(channels, around);
}

/**
 * Where to cut a padded loop. `files` are the decoded codings of one padded loop (each a list of channels),
 * whose nominal loop is [start, start + length). Every cut [start + j, start + j + length) within `reach` of
 * it repeats the same music; the codecs' noise differs from cut to cut, so this picks the j whose join looks
 * least like a step in every file at once (seamCurvatureRatio, worst file). Scoring every j exactly would be
 * slow: a quick score with the yardstick of the nominal seam keeps the most promising `finalists`.
 */
export function bestLoopShift(
  files: readonly (readonly Float32Array[])[],
  start: number,
  length: number,
  reach: number,
  around: number,
  finalists = 256,
): number {
  const region = (j: number) =>
    files.map((channels) => channels.map((x) => x.subarray(start + j, start + j + length)));
  const scale = region(0).map((channels) => p99SecondDifference(channels, around));
  const quick: { j: number; score: number }[] = [];
  for (let j = -reach; j <= reach; j++) {
    const s = start + j;
    const e = s + length;
    let score = 0;
    files.forEach((channels, f) => {
      for (const x of channels) {
        // The looped signal runs ... x[e-2], x[e-1], x[s], x[s+1] ...
        const a = Math.abs(x[e - 2] - 2 * x[e - 1] + x[s]);
        const b = Math.abs(x[e - 1] - 2 * x[s] + x[s + 1]);
        score = Math.max(score, a / scale[f], b / scale[f]);
      }
    });
    quick.push({ j, score });
  }
  quick.sort((a, b) => a.score - b.score);
  let best = 0;
  let bestScore = Infinity;
  for (const { j } of quick.slice(0, finalists)) {
    const score = Math.max(...region(j).map((channels) => seamCurvatureRatio(channels, around)));
    if (score < bestScore) {
      bestScore = score;
      best = j;
    }
  }
  return best;
}

/** The 99th percentile of the second difference within `around` samples of a loop's seam. */
function p99SecondDifference(channels: readonly Float32Array[], around: number): number {
  const n = channels[0].length;
  const near = new Float32Array(channels.length * 2 * (around - 1));
  let k = 0;
  for (const x of channels) {
    for (let j = 1; j < around; j++) {
      near[k++] = Math.abs(x[n - 2 - j] - 2 * x[n - 1 - j] + x[n - j]);
      near[k++] = Math.abs(x[j - 1] - 2 * x[j] + x[j + 1]);
    }
  }
  near.sort();
  return Math.max(near[Math.floor(0.99 * near.length)], 1e-12);
}
