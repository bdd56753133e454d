// Builds the game as it was at another revision (main, by default) and serves it, so that a benchmark can measure
// the unchanged build beside this one in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGame, repoRoot, serveBuiltFolder, type ServedBuild } from './serve_build';

/** The revision's files, exported with `git archive`, built with this checkout's packages. */
export async function serveBuildOfRevision(revision: string): Promise<ServedBuild> {
  const source = mkdtempSync(join(tmpdir(), 'sivra-baseline-src-'));
  const outDir = mkdtempSync(join(tmpdir(), 'sivra-baseline-'));
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', revision], {
      cwd: repoRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(join(repoRoot, 'node_modules'), join(source, 'node_modules'), 'dir');
    buildGame(outDir, source);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return serveBuiltFolder(outDir);
}
