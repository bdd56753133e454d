// Measures the built audio files and prints a table (npx tsx tools/audio/check.ts); exits non-zero if one misses its target.
// Music is measured as the player loops it: the region between its loop points in audio/loops.json.
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TRACKS } from './tracks.ts';
import { EFFECTS } from './effects.ts';
import { decodeStereo, measureLoudness } from './encode.ts';
import { lowpassLoop, SEAM_AROUND, seamCurvatureRatio, seamStats } from './seam.ts';
import { computeRevisions, readLoops, REVISIONS_FILE } from './manifest.ts';
import { readFileSync } from 'node:fs';
import { MAX_TRUE_PEAK, TARGET_LUFS } from './master.ts';
import { SAMPLE_RATE } from './dsp.ts';

const here = dirname(fileURLToPath(import.meta.url));
const assetRoot = join(here, '..', '..', 'public', 'assets');
const BUDGET_BYTES = 20 * 1000 * 1000;
const SEAM_LOWPASS_HZ = 3000;
const SEAM_SPREAD = 8;
// The second difference across the loop point may be at most this many times its 99th percentile within
// 100 ms either side: the seam must look like any other stretch of the music.
const SEAM_CURVATURE_LIMIT = 3;
const loops = readLoops(assetRoot);
const pct = (q: number): string => `${(q * 100).toFixed(1).padStart(5)}%`;

const problems: string[] = [];
const fail = (what: string): void => {
  problems.push(what);
};
const f1 = (x: number): string => (Number.isFinite(x) ? x.toFixed(1) : String(x));

interface Row {
  path: string;
  seconds: number;
  lufs: number;
  truePeak: number;
  samplePeak: number;
  oggBytes: number;
  m4aBytes: number;
  m4aLufs: number;
  m4aTruePeak: number;
  /** Music: the seam's curvature ratio in each codec. */
  curvature?: { ogg: number; m4a: number };
}

function measureFile(assetPath: string, isMusic: boolean, bars = 0): Row | undefined {
  const ogg = join(assetRoot, assetPath);
  const m4a = ogg.replace(/\.ogg$/, '.m4a');
  if (!existsSync(ogg) || !existsSync(m4a)) {
    fail(`${assetPath}: missing ${existsSync(ogg) ? 'm4a' : 'ogg'}`);
    return undefined;
  }
  const [fileL, fileR] = decodeStereo(ogg);
  const [fileMl, fileMr] = decodeStereo(m4a);
  const points = loops[assetPath];
  if (isMusic && !points) fail(`${assetPath}: no loop points`);
  // What the player repeats: the region between the loop points (the whole file for effects).
  const region = (x: Float32Array): Float32Array =>
    isMusic && points ? x.subarray(points.loopStart, points.loopEnd) : x;
  const [l, r, ml, mr] = [fileL, fileR, fileMl, fileMr].map(region);
  const seconds = l.length / SAMPLE_RATE;
  const loud = measureLoudness(ogg);
  const m4aLoud = measureLoudness(m4a);
  const row: Row = {
    path: assetPath,
    seconds,
    lufs: loud.integrated,
    truePeak: loud.truePeak,
    samplePeak: loud.samplePeak,
    oggBytes: statSync(ogg).size,
    m4aBytes: statSync(m4a).size,
    m4aLufs: m4aLoud.integrated,
    m4aTruePeak: m4aLoud.truePeak,
  };
  // Music must match to the sample (the loop points are shared); effects may differ in trailing silence.
  if (Math.abs(fileMl.length - fileL.length) > (isMusic ? 0 : 256))
    fail(`${assetPath}: m4a has ${fileMl.length} samples, ogg ${fileL.length}`);
  if (isMusic && points && (points.loopStart < 0 || points.loopEnd > fileL.length || l.length < SAMPLE_RATE))
    fail(
      `${assetPath}: loop points ${points.loopStart}..${points.loopEnd} do not fit ${fileL.length} samples`,
    );
  if (loud.truePeak >= -1 || m4aLoud.truePeak >= -1)
    fail(`${assetPath}: true peak ${f1(loud.truePeak)} / ${f1(m4aLoud.truePeak)} dBTP`);
  if (isMusic) {
    const seam = seamStats([l, r], SAMPLE_RATE, bars);
    const lp = (x: Float32Array): Float32Array => lowpassLoop(x, SAMPLE_RATE, SEAM_LOWPASS_HZ);
    const oggLow = seamStats([lp(l), lp(r)], SAMPLE_RATE, 0, SEAM_SPREAD);
    const m4aLow = seamStats([lp(ml), lp(mr)], SAMPLE_RATE, 0, SEAM_SPREAD);
    const ratio = seam.jump / seam.medianStep;
    row.curvature = {
      ogg: seamCurvatureRatio([l, r], SEAM_AROUND),
      m4a: seamCurvatureRatio([ml, mr], SEAM_AROUND),
    };
    console.log(
      `${assetPath.padEnd(30)} ${seconds.toFixed(2).padStart(6)} ${f1(loud.integrated).padStart(6)} ${f1(m4aLoud.integrated).padStart(6)} ` +
        `${f1(loud.truePeak).padStart(5)} ${f1(loud.samplePeak).padStart(5)} ${seam.jump.toFixed(4).padStart(7)} ${ratio.toFixed(2).padStart(6)} ` +
        `${pct(seam.rank)} ${seam.levelJumpDb.toFixed(1).padStart(5)}/${seam.barLevelJumpDb.toFixed(1).padStart(5)} ` +
        `${pct(oggLow.rank)} ${pct(m4aLow.rank)} ${row.curvature.ogg.toFixed(2).padStart(5)} ${row.curvature.m4a.toFixed(2).padStart(5)} ` +
        `${(row.oggBytes / 1024).toFixed(0).padStart(5)} ${(row.m4aBytes / 1024).toFixed(0).padStart(5)}`,
    );
    for (const codec of ['ogg', 'm4a'] as const) {
      const c = row.curvature[codec];
      if (!(c <= SEAM_CURVATURE_LIMIT))
        fail(`${assetPath}: ${codec} seam is ${c.toFixed(2)}x the p99 around it`);
    }
    if (seconds < 40 || seconds > 60) fail(`${assetPath}: ${seconds.toFixed(2)} s is outside 40 to 60 s`);
    // A click would be a step larger than nearly every ordinary step of the music. The encoders code the two
    // ends of the file separately, so their noise makes the seam step a little larger than a typical one.
    // Judged below the codecs' noise (see lowpassLoop): the seam step must look like any other step.
    if (oggLow.rank > 0.999) fail(`${assetPath}: ogg seam step is an outlier below ${SEAM_LOWPASS_HZ} Hz`);
    if (m4aLow.rank > 0.999) fail(`${assetPath}: m4a seam step is an outlier below ${SEAM_LOWPASS_HZ} Hz`);
    // The loop starts on a downbeat, so its level may change there as much as at another bar line, not more.
    if (Math.abs(seam.levelJumpDb) > Math.max(1.5, Math.abs(seam.barLevelJumpDb) + 1))
      fail(`${assetPath}: level changes by ${seam.levelJumpDb.toFixed(2)} dB at the seam`);
    if (Math.abs(loud.integrated - TARGET_LUFS) > 0.5) fail(`${assetPath}: ${f1(loud.integrated)} LUFS`);
    if (loud.truePeak > MAX_TRUE_PEAK + 0.3)
      fail(`${assetPath}: true peak ${f1(loud.truePeak)} above the music ceiling`);
  } else {
    let onset = 0;
    while (onset < l.length && Math.abs(l[onset]) < 1e-3 && Math.abs(r[onset]) < 1e-3) onset++;
    const tail = Math.max(Math.abs(l[l.length - 1]), Math.abs(r[r.length - 1]));
    console.log(
      `${assetPath.padEnd(30)} ${seconds.toFixed(3).padStart(6)} s  onset ${((onset / SAMPLE_RATE) * 1000).toFixed(1)} ms  ` +
        `TP ${f1(loud.truePeak)}  SP ${f1(loud.samplePeak)}  last sample ${tail.toExponential(1)}  ` +
        `ogg ${(row.oggBytes / 1024).toFixed(1)} KiB  m4a ${(row.m4aBytes / 1024).toFixed(1)} KiB`,
    );
    if (onset / SAMPLE_RATE > 0.005)
      fail(`${assetPath}: sound starts after ${((onset / SAMPLE_RATE) * 1000).toFixed(1)} ms`);
    if (tail > 0.01) fail(`${assetPath}: does not fade out (last sample ${tail.toFixed(3)})`);
  }
  return row;
}

console.log(
  `${'track'.padEnd(30)} ${'sec'.padStart(6)} ${'LUFS'.padStart(6)} ${'m4a'.padStart(6)} ${'TP'.padStart(5)} ${'SP'.padStart(5)} ` +
    `${'seam'.padStart(7)} ${'/med'.padStart(6)} ${'rank'.padStart(5)} ${'dB seam/bar'.padStart(11)} ${'lp ogg'.padStart(6)} ${'lp m4a'.padStart(6)} ` +
    `${'d2ogg'.padStart(5)} ${'d2m4a'.padStart(5)} ` +
    `${'ogg K'.padStart(5)} ${'m4a K'.padStart(5)}`,
);
const music = TRACKS.map((t) =>
  measureFile(t.assetPath, true, t.cycles * t.progression.length * t.chordBars),
).filter((r): r is Row => r !== undefined);
console.log('');
const effects = EFFECTS.map((e) => {
  const row = measureFile(e.assetPath, false);
  if (row) {
    const ok = e.name === 'rotate_chime' ? row.seconds < 0.3 : Math.abs(row.seconds - e.seconds) < 0.3;
    if (!ok) fail(`${e.assetPath}: ${row.seconds.toFixed(3)} s`);
  }
  return row;
}).filter((r): r is Row => r !== undefined);

const all = [...music, ...effects];
const lufs = music.map((r) => r.lufs);
const spread = Math.max(...lufs) - Math.min(...lufs);
const oggBytes = all.reduce((s, r) => s + r.oggBytes, 0);
const m4aBytes = all.reduce((s, r) => s + r.m4aBytes, 0);
const secs = music.map((r) => r.seconds);
console.log(
  `\nmusic: ${music.length} tracks, ${Math.min(...secs).toFixed(2)} to ${Math.max(...secs).toFixed(2)} s, ` +
    `loudness ${f1(Math.min(...lufs))} to ${f1(Math.max(...lufs))} LUFS (spread ${spread.toFixed(2)} LU), ` +
    `highest true peak ${f1(Math.max(...all.map((r) => r.truePeak)))} dBTP`,
);
const m4aLufs = music.map((r) => r.m4aLufs);
console.log(
  `music as AAC: loudness ${f1(Math.min(...m4aLufs))} to ${f1(Math.max(...m4aLufs))} LUFS ` +
    `(spread ${(Math.max(...m4aLufs) - Math.min(...m4aLufs)).toFixed(2)} LU), ` +
    `highest true peak ${f1(Math.max(...all.map((r) => r.m4aTruePeak)))} dBTP`,
);
console.log(
  `size: ogg ${(oggBytes / 1e6).toFixed(2)} MB, m4a ${(m4aBytes / 1e6).toFixed(2)} MB, total ${((oggBytes + m4aBytes) / 1e6).toFixed(2)} MB ` +
    `(budget ${(BUDGET_BYTES / 1e6).toFixed(2)} MB)`,
);
const worst = (codec: 'ogg' | 'm4a'): string => {
  const w = music.reduce((a, b) => ((b.curvature?.[codec] ?? 0) > (a.curvature?.[codec] ?? 0) ? b : a));
  return `${(w.curvature?.[codec] ?? NaN).toFixed(2)}x (${w.path})`;
};
console.log(
  `seam at the loop points, worst: ogg ${worst('ogg')}, m4a ${worst('m4a')} (limit ${SEAM_CURVATURE_LIMIT}x)`,
);
// The game puts each file's revision in its address; a file changed without a new map would stay cached.
const shipped = JSON.parse(readFileSync(join(assetRoot, REVISIONS_FILE), 'utf8')) as Record<string, string>;
for (const [path, revision] of Object.entries(computeRevisions(assetRoot))) {
  if (shipped[path] !== revision)
    fail(`${path}: revision ${shipped[path] ?? 'missing'} is stale, now ${revision}`);
}
if (music.length !== TRACKS.length || effects.length !== EFFECTS.length) fail('some files are missing');
if (spread > 1) fail(`loudness spread ${spread.toFixed(2)} LU`);
if (oggBytes + m4aBytes > BUDGET_BYTES) fail('over the size budget');
if (problems.length > 0) {
  console.log(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  process.exitCode = 1;
} else console.log('\nall files meet their targets');
