// The two small maps the game reads beside the audio files: loop points of the music and a content revision per file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TRACKS } from './tracks.ts';
import { EFFECTS } from './effects.ts';
import type { LoopPoints } from './job.ts';

export const LOOPS_FILE = 'audio/loops.json';
export const REVISIONS_FILE = 'audio/revisions.json';

/** Every file the game may fetch: each catalogue path and its AAC twin. */
export function audioFiles(): string[] {
  return [...TRACKS.map((t) => t.assetPath), ...EFFECTS.map((e) => e.assetPath)].flatMap((p) => [
    p,
    p.replace(/\.ogg$/, '.m4a'),
  ]);
}

/** A short hash of a file's bytes: it changes whenever the file does, so an old cached copy is never used. */
export function revisionOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 10);
}

export function readLoops(assetRoot: string): Record<string, LoopPoints> {
  const file = join(assetRoot, LOOPS_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, LoopPoints>) : {};
}

/** Writes the loop points, in catalogue order; tracks not rebuilt this time keep their old entries. */
export function writeLoops(assetRoot: string, fresh: Record<string, LoopPoints>): void {
  const old = readLoops(assetRoot);
  const loops: Record<string, LoopPoints> = {};
  for (const t of TRACKS) {
    const points = fresh[t.assetPath] ?? old[t.assetPath];
    if (points) loops[t.assetPath] = { loopStart: points.loopStart, loopEnd: points.loopEnd };
  }
  writeFileSync(join(assetRoot, LOOPS_FILE), `${JSON.stringify(loops, null, 2)}\n`);
}

export function computeRevisions(assetRoot: string): Record<string, string> {
  const revisions: Record<string, string> = {};
  for (const path of audioFiles()) {
    const file = join(assetRoot, path);
    if (existsSync(file)) revisions[path] = revisionOf(readFileSync(file));
  }
  return revisions;
}

export function writeRevisions(assetRoot: string): void {
  writeFileSync(join(assetRoot, REVISIONS_FILE), `${JSON.stringify(computeRevisions(assetRoot), null, 2)}\n`);
}
