// Builds the game (or the harness pages) as it was at another revision and serves it, so that a benchmark can measure
// the unchanged build beside this one in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGame, repoRoot, serveBuiltFolder, type ServedBuild } from './serve_build';

/** Builds `revision`'s files (exported with `git archive`) into a new folder with this checkout's packages. */
function buildRevision(
  revision: string,
  folderPrefix: string,
  build: (source: string, outDir: string) => void,
): string {
  const source = mkdtempSync(join(tmpdir(), 'sivra-baseline-src-'));
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', revision], {
      cwd: repoRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(join(repoRoot, 'node_modules'), join(source, 'node_modules'), 'dir');
    build(source, outDir);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return outDir;
}

/** The game as built from `revision`. */
export async function serveBuildOfRevision(revision: string): Promise<ServedBuild> {
  return serveBuiltFolder(
    buildRevision(revision, 'sivra-baseline-', (source, outDir) => buildGame(outDir, source)),
  );
}

/** The harness pages as they were at `revision`. */
export async function serveHarnessOfRevision(revision: string): Promise<ServedBuild> {
  const outDir = buildRevision(revision, 'sivra-baseline-harness-', (source, out) =>
    execFileSync(
      process.execPath,
      [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'harness/build_harness.ts', out],
      { cwd: source, stdio: 'inherit' },
    ),
  );
  return serveBuiltFolder(outDir);
}

/** The revision to measure against (a branch, a tag or a commit), from `BENCH_BASELINE`, or null. */
export function baselineRef(env: NodeJS.ProcessEnv = process.env): string | null {
  const ref = env.BENCH_BASELINE?.trim();
  return ref ? ref : null;
}

/** The game as built from the revision `BENCH_BASELINE` names; null when no baseline was asked for. */
export async function serveBaseline(): Promise<(ServedBuild & { ref: string }) | null> {
  const ref = baselineRef();
  if (!ref) return null;
  return { ...(await serveBuildOfRevision(ref)), ref };
}
