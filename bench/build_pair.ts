// This checkout's build and, when BENCH_BASELINE names a revision, that revision's build beside it, for benchmarks
// that take turns between the two so that both meet the same load.
import { baselineRef, serveBuildOfRevision, serveHarnessOfRevision } from './baseline_build';
import { serveBuild, serveHarness, type ServedBuild } from './serve_build';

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
