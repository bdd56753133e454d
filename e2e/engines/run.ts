// Runs the whole play-through in Firefox and in WebKit against the production build; part of `npm test`.
import { mkdtempSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import type { EngineDriver } from './engine_driver';
import { withTimeout } from './engine_driver';
import { EngineFlow } from './flow';
import { firefoxBinary, firefoxInstalled, launchFirefox } from './firefox_driver';
import { buildHarness } from '../../harness/build_harness';
import { startProbeServer } from './probe_server';
import { endGroup, spawnGroup, webkitMissing, launchWebKit } from './webkit_driver';

/**
 * References are found relative to this module, while `dist` is a relative path by default and so
 * depends on the directory the run starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const dist = process.env.E2E_DIST ?? 'dist';
// The harness pages sit beside the build, as `npm run build:harness` writes them.
const harnessDist = `${dist}-harness`;
/**
 * Ports are counted up from this one. With the default 4174, Firefox's pages are served on 4175,
 * WebKit's on 4176, and the WebKit driver listens on 4177.
 */
const basePort = Number(process.env.E2E_PORT ?? 4174);
const updateReferences = process.env.UPDATE_ENGINE_REFERENCES === '1';
const wanted = (process.env.ENGINES ?? 'firefox,webkit').split(',').map((e) => e.trim());
// Each engine's pictures differ from the others' (fonts, blur, antialiasing) but not from run to run.
const pictureLimits = { mean: 0.5, over: 0.002 };
/**
 * Covers one whole `runEngine` call: page server, browser start, play-through and picture check
 * together.
 */
const engineMs = 8 * 60_000;

interface Engine {
  name: 'firefox' | 'webkit';
  /** Why the engine cannot run here, or null. */
  missing(): string | null;
  /**
   * `index` is the engine's place in `engines`; it keeps display numbers apart as it does the page
   * servers' ports.
   */
  launch(env: NodeJS.ProcessEnv, index: number): Promise<EngineDriver>;
}

/** A PulseAudio server with a null sink for the run: headless Firefox has no audio device otherwise. */
function startNullSink(): { env: NodeJS.ProcessEnv; stop(): void } {
  // With no PulseAudio the environment stays empty, and the absent PULSE_SERVER later makes
  // `runEngine` skip both the socket wait and the audio check.
  if (!existsSync('/usr/bin/pulseaudio')) return { env: {}, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'sivra-pulse-'));
  const socket = join(dir, 'native');
  // `-n` keeps the default script from loading, so only the two modules named here are present.
  // HOME and XDG_RUNTIME_DIR point into the temporary folder, which `stop` removes.
  const child: ChildProcess = spawnGroup(
    '/usr/bin/pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '-n',
      '--load=module-null-sink sink_name=sivra',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir },
  );
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    // The server is killed before its folder, which holds the socket, is deleted.
    stop: () => {
      endGroup(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const engines: Engine[] = [
  {
    name: 'firefox',
    missing: () => (firefoxInstalled() ? null : `no ${firefoxBinary} (Debian package firefox-esr)`),
    launch: (env) => launchFirefox(env),
  },
  {
    name: 'webkit',
    missing: webkitMissing,
    // The display number lies between 100 and 899 plus the index: 4174 % 800 is 174, so WebKit at
    // index 1 gets display 275.
    launch: (env, index) => launchWebKit(env, 100 + (basePort % 800) + index, basePort + 3),
  },
];

/**
 * Running out of time is not an error here: the function just returns, and the caller goes on to
 * launch the browser.
 */
async function waitForSocket(path: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!existsSync(path) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function runEngine(engine: Engine, index: number): Promise<{ ok: boolean; lines: string[] }> {
  const lines: string[] = [];
  const started = Date.now();
  const server = await startProbeServer(dist, basePort + 1 + index, { '/harness/': harnessDist });
  const sink = engine.name === 'firefox' ? startNullSink() : { env: {}, stop: () => undefined };
  if (sink.env.PULSE_SERVER) await waitForSocket(sink.env.PULSE_SERVER.slice('unix:'.length), 5_000);
  let driver: EngineDriver | null = null;
  try {
    driver = await engine.launch({ ...process.env, ...sink.env }, index);
    const flow = new EngineFlow(driver, server);
    // The inner `finally` records who painted even when the play-through throws, so a failed run
    // still shows it.
    try {
      await flow.playThrough();
    } finally {
      if (flow.backgroundPainter)
        lines.push(
          `  background painted by: ${flow.backgroundPainter === 'worker' ? 'its worker' : 'the main thread'}`,
        );
      if (flow.boardMoving)
        lines.push(
          `  board's moving layers painted by: ${flow.boardMoving === 'worker' ? 'their worker' : 'the main thread'}`,
        );
    }
    // A rejected `resume` is swallowed on purpose of the check: the state read afterwards decides,
    // and anything but "running" fails the engine.
    if (engine.name === 'firefox' && sink.env.PULSE_SERVER) {
      const state = await driver.evaluate<string>(
        `(async () => { const c = new AudioContext(); await c.resume().catch(() => {}); const s = c.state; await c.close(); return s; })()`,
      );
      lines.push(`  audio context: ${state}`);
      if (state !== 'running') throw new Error(`the audio context does not run (${state})`);
    }
    const picture = await flow.boardPicture();
    const referencePath = join(here, 'references', `${engine.name}-board-1.png`);
    // A missing reference fails the run unless updating was asked for; when updating, the picture
    // is written without any comparison.
    if (updateReferences || !existsSync(referencePath)) {
      if (!updateReferences)
        throw new Error(`no reference picture at ${referencePath}; run with UPDATE_ENGINE_REFERENCES=1`);
      mkdirSync(dirname(referencePath), { recursive: true });
      writeFileSync(referencePath, Buffer.from(picture, 'base64'));
      lines.push(`  reference picture written: ${referencePath}`);
    } else {
      const difference = await flow.comparePictures(picture, readFileSync(referencePath).toString('base64'));
      lines.push(
        `  board picture against its reference: mean ${difference.mean.toFixed(3)}, over ${(difference.over * 100).toFixed(3)} %`,
      );
      // Either limit alone fails the run, and a value equal to its limit passes. `over` is a
      // fraction, so its limit of 0.002 appears as 0.200 % in the line above.
      if (difference.mean > pictureLimits.mean || difference.over > pictureLimits.over) {
        const failedPath = join(tmpdir(), `sivra-${engine.name}-board-1.png`);
        writeFileSync(failedPath, Buffer.from(picture, 'base64'));
        throw new Error(`the board picture differs from the reference (this run's picture: ${failedPath})`);
      }
    }
    const errors = flow.pageErrors();
    if (errors.length > 0) throw new Error(`the page reported errors:\n    ${errors.join('\n    ')}`);
    for (const { step, ms } of flow.steps) lines.push(`  ${step}: ${ms} ms`);
    lines.push(`  errors seen: 0`);
    return { ok: true, lines };
  } catch (error) {
    // The error becomes a result instead of a rejection, so `main` can still print the lines
    // gathered before it.
    lines.push(`  ${(error as Error).message}`);
    return { ok: false, lines };
  } finally {
    // A failing browser close is swallowed so that the sink and the page server are still stopped.
    // The time line pushed last reaches the caller because the returned object holds this same
    // array.
    await driver?.close().catch(() => undefined);
    sink.stop();
    await server.close();
    lines.push(`  time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}: run \`vite build\` first`);
  if (!existsSync(join(harnessDist, 'board.html'))) await buildHarness(resolve(harnessDist));
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // The index comes from the full list, before filtering, so WebKit keeps its ports and display
  // when it runs alone.
  for (const [index, engine] of engines.entries()) {
    if (!wanted.includes(engine.name)) continue;
    const missing = engine.missing();
    if (missing) {
      console.log(`SKIP ${engine.name}: cannot run here, ${missing}`);
      skipped++;
      continue;
    }
    // A timeout, or a rejection from before `runEngine`'s own `try` such as a port in use, becomes
    // a failed result here, and the next engine still gets its turn.
    const result = await withTimeout(runEngine(engine, index), engineMs, `${engine.name}: whole run`).catch(
      (error: unknown) => ({ ok: false, lines: [`  ${(error as Error).message}`] }),
    );
    console.log(`${result.ok ? 'PASS' : 'FAIL'} ${engine.name}: the whole play-through`);
    for (const line of result.lines) console.log(line);
    if (result.ok) passed++;
    else failed++;
  }
  console.log(`engines: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  // Skipped engines do not fail the run: 0 failed and 2 skipped still exits with 0.
  process.exitCode = failed > 0 ? 1 : 0;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
