// Builds the game's music and effect sounds into public/assets/audio (npm run assets:audio); needs ffmpeg and oggenc.
//
// Everything is synthesised here, from seeded random numbers, so a rebuild writes the same files. Per file:
// compose (compose.ts, from the plans in tracks.ts) -> render a periodic loop (render.ts, voices.ts,
// textures.ts, reverb.ts) -> measure, set the gain and encode as Ogg Vorbis and as AAC (.m4a, for browsers
// without Vorbis), re-measuring the encoded file until it meets its target (master.ts). Each file is built in
// its own child process (job.ts), several at once. Music is encoded with its loop padded on both sides; the
// loop points go to audio/loops.json and a content revision of every file to audio/revisions.json
// (manifest.ts). `npx tsx tools/audio/check.ts` then measures the results.
// Arguments, if any, rebuild only the files whose path contains one of them.
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TRACKS } from './tracks.ts';
import { EFFECTS } from './effects.ts';
import type { Job, JobResult, LoopPoints } from './job.ts';
import { writeLoops, writeRevisions } from './manifest.ts';

const here = dirname(fileURLToPath(import.meta.url));
const assetRoot = join(here, '..', '..', 'public', 'assets');
const only = process.argv.slice(2);

const jobs: Job[] = [
  ...EFFECTS.map((e): Job => ({ kind: 'effect', name: e.name })),
  ...TRACKS.map((t): Job => ({ kind: 'track', index: t.index })),
].filter(
  (j) =>
    only.length === 0 ||
    only.some((o) => (j.kind === 'track' ? TRACKS[j.index].assetPath : j.name).includes(o)),
);

type Reply = { ok: true; value: JobResult } | { ok: false; error: string };

function runInChild(job: Job): Promise<JobResult> {
  return new Promise((resolve, reject) => {
    // The child inherits this process's loader flags, so it runs the TypeScript source directly.
    const child = fork(join(here, 'job.ts'), [JSON.stringify(job), assetRoot], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let reply: Reply | undefined;
    child.on('message', (m) => {
      reply = m as Reply;
    });
    child.on('exit', (code) => {
      if (reply?.ok) resolve(reply.value);
      else
        reject(
          new Error(reply && !reply.ok ? reply.error : `job ${JSON.stringify(job)} exited with ${code}`),
        );
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const workers = Math.max(1, Math.min(jobs.length, cpus().length - 1));
  const queue = [...jobs];
  const results: JobResult[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const r = await runInChild(job);
        results.push(r);
        const o = r.result.ogg.loudness;
        console.log(
          `${r.assetPath.padEnd(32)} ${r.seconds.toFixed(2).padStart(6)} s  ${o.integrated.toFixed(1).padStart(6)} LUFS  ` +
            `TP ${o.truePeak.toFixed(1).padStart(5)}  ogg ${(r.result.ogg.bytes / 1024).toFixed(0).padStart(4)} KiB  ` +
            `m4a ${(r.result.m4a.bytes / 1024).toFixed(0).padStart(4)} KiB  passes ${r.result.ogg.passes}/${r.result.m4a.passes}  ` +
            `render ${(r.renderMs / 1000).toFixed(1)} s`,
        );
      }
    }),
  );
  const loops: Record<string, LoopPoints> = {};
  for (const r of results) if (r.loop) loops[r.assetPath] = r.loop;
  writeLoops(assetRoot, loops);
  writeRevisions(assetRoot);
  const ogg = results.reduce((s, r) => s + r.result.ogg.bytes, 0);
  const m4a = results.reduce((s, r) => s + r.result.m4a.bytes, 0);
  console.log(
    `\n${results.length} files in ${((Date.now() - started) / 1000).toFixed(0)} s with ${workers} processes; ` +
      `ogg ${(ogg / 1e6).toFixed(2)} MB, m4a ${(m4a / 1e6).toFixed(2)} MB, total ${((ogg + m4a) / 1e6).toFixed(2)} MB`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
