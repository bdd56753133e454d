// This checkout's build and, when BENCH_BASELINE names a revision, that revision's build beside it, for benchmarks
// that take turns between the two so that both meet the same load.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuildOfRevision } from './baseline_build';
import { repoRoot, serveBuild, serveBuiltFolder, serveHarness, type ServedBuild } from './serve_build';

/** The revision to measure against (a branch, a tag or a commit), from `BENCH_BASELINE`, or null. */
export function baselineRef(env: NodeJS.ProcessEnv = process.env): string | null {
  const ref = env.BENCH_BASELINE?.trim();
  return ref ? ref : null;
}

/** The harness pages as they were at `revision`, built with this checkout's packages. */
async function serveHarnessOfRevision(revision: string): Promise<ServedBuild> {
  const source = mkdtempSync(join(tmpdir(), 'sivra-baseline-src-'));
  const outDir = mkdtempSync(join(tmpdir(), 'sivra-baseline-harness-'));
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', revision], {
      cwd: repoRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(join(repoRoot, 'node_modules'), join(source, 'node_modules'), 'dir');
    execFileSync(
      process.execPath,
      [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'harness/build_harness.ts', outDir],
      { cwd: source, stdio: 'inherit' },
    );
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return serveBuiltFolder(outDir);
}

export interface LabelledBuild {
  readonly label: string;
  readonly served: ServedBuild;
}

/** This checkout's game (or harness) build first, then the baseline's when `BENCH_BASELINE` names one. */
export async function serveBuilds(
  kind: 'game' | 'harness',
): Promise<{ builds: LabelledBuild[]; stop(): Promise<void> }> {
  const builds: LabelledBuild[] = [
    { label: 'this build', served: kind === 'game' ? await serveBuild() : await serveHarness() },
  ];
  const ref = baselineRef();
  if (ref) {
    const served = kind === 'game' ? await serveBuildOfRevision(ref) : await serveHarnessOfRevision(ref);
    builds.push({ label: `baseline ${ref}`, served });
  }
  return {
    builds,
    stop: async () => {
      for (const b of builds) await b.served.stop();
    },
  };
}
