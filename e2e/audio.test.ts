// The real Web Audio service in Chromium: shipped assets decode, music plays and cross-fades, pools limit voices, failures stay silent.
import { expect, test } from '@playwright/test';
import {
  assetUrl,
  bundleAudioLab,
  makeFixtures,
  openLab,
  serveTone,
  watchErrors,
  type Fixtures,
} from './audio_lab';
import { note } from './support/notes';

/**
 * The type covers all that the four modules export, but at run time the global holds just the four
 * names that `bundleAudioLab` re-exports. To use another export in these tests, add it to that
 * entry text too, or it type-checks and is undefined in the page.
 */
type AudioLab = typeof import('../src/platform/audio_service') &
  typeof import('../src/game/sound_controller') &
  typeof import('../src/game/music_catalog') &
  typeof import('../src/platform/clock');

/** What `instrument` records of the page's real audio context. */
interface LabLog {
  /**
   * The one context that each service under test receives through `createContext`, so its clock
   * and its nodes can be read from outside the service.
   */
  context: AudioContext;
  /**
   * In order of creation, which the tests rely on: index 0 is the gain of the first player made,
   * index 1 that of the second.
   */
  gains: GainNode[];
  /**
   * `at` is the context time when `start` was called and `offset` stays null until then. `stopped`
   * means that `stop` was called; a sound that ends by itself keeps it false.
   */
  sources: { at: number; offset: number | null; stopped: boolean; node: AudioBufferSourceNode }[];
}

declare global {
  interface Window {
    audioLab: AudioLab;
    labLog: LabLog;
  }
}

// Chromium reports every 404 response in the console itself; only the missing-asset test expects it.
const notFoundMessage = 'Failed to load resource: the server responded with a status of 404 (Not Found)';

let bundle = '';
let fixtures: Fixtures;

// Both values are only read afterwards, so one bundle and one set of fixtures serve all the tests
// of a worker process.
test.beforeAll(async () => {
  bundle = await bundleAudioLab();
  fixtures = makeFixtures();
});

/** Installs, in the page, a real AudioContext whose gains and sources are recorded as `window.labLog`. */
async function instrument(page: import('@playwright/test').Page): Promise<void> {
  // Must run after `openLab`, because a navigation throws away the window that holds the log.
  await page.evaluate(() => {
    const context = new AudioContext();
    const log = {
      context,
      gains: [] as GainNode[],
      sources: [] as { at: number; offset: number | null; stopped: boolean; node: AudioBufferSourceNode }[],
    };
    // Taken before the method is replaced: the wrapper would otherwise call itself without end.
    // The binding keeps the context as `this`, which the native method demands.
    const createGain = context.createGain.bind(context);
    context.createGain = () => {
      const gain = createGain();
      log.gains.push(gain);
      return gain;
    };
    const createSource = context.createBufferSource.bind(context);
    context.createBufferSource = () => {
      const node = createSource();
      const record = { at: 0, offset: null as number | null, stopped: false, node };
      const start = node.start.bind(node);
      const stop = node.stop.bind(node);
      node.start = (when?: number, offset?: number) => {
        // The clock at the moment of the call, not `when`, so a start scheduled for later is
        // logged with the earlier time.
        record.at = context.currentTime;
        record.offset = offset ?? 0;
        // Web API calls treat undefined optional arguments as omitted, so a plain `start()` passes
        // through unchanged.
        start(when, offset);
      };
      node.stop = (when?: number) => {
        record.stopped = true;
        stop(when);
      };
      // Only sources with a real buffer count; the one-sample unlock blip has 1 frame.
      log.sources.push(record);
      return node;
    };
    window.labLog = log;
  });
}

test('decodes every shipped asset, and its AAC twin', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'decoding does not depend on the viewport; run once');
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await openLab(page, bundle);
  const report = await page.evaluate(async () => {
    const { SivraMusicCatalog, WebAudioService } = window.audioLab;
    const paths = [
      ...SivraMusicCatalog.tracks.map((t) => t.assetPath),
      'audio/rotate_chime.ogg',
      'audio/hint_bell.ogg',
      'audio/bloom_complete.ogg',
    ];
    // No gesture comes in this test: make the context at once.
    const service = new WebAudioService({ createOnGesture: false });
    // Failures are gathered instead of thrown, so one run names every bad file.
    const failures: string[] = [];
    for (const path of paths) {
      try {
        // A one-voice pool serves here just to make the service fetch and decode the file, music
        // tracks included; nothing is played.
        const pool = await service.createEffectPool(path, 1);
        await pool.release();
      } catch (error) {
        failures.push(`${path}: ${String(error)}`);
      }
    }
    // Never rendered, so one frame of length is enough. Its rate matters: `decodeAudioData`
    // resamples to 44100 Hz, which sets the sample counts measured below.
    const decoder = new OfflineAudioContext(2, 1, 44100);
    const decodeFile = async (path: string) => {
      const response = await fetch(new URL(`assets/${path}`, document.baseURI));
      // `fetch` resolves on a 404 as well; without this check the error page would go to the
      // decoder and be reported as a decoding failure.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return decoder.decodeAudioData(await response.arrayBuffer());
    };
    for (const path of paths) {
      // For example, `audio/hint_bell.ogg` gives `audio/hint_bell.m4a`, which is decoded directly
      // and reported under its own name.
      const twin = path.replace(/\.ogg$/, '.m4a');
      try {
        await decodeFile(twin);
      } catch (error) {
        failures.push(`${twin}: ${String(error)}`);
      }
    }
    // What two decoded tracks (a cross-fade's worth) hold in memory: 32-bit float samples.
    let twoTracksBytes = 0;
    try {
      for (const path of paths.slice(0, 2)) {
        const buffer = await decodeFile(path);
        // `length` counts frames per channel, so a stereo minute at 44100 Hz comes to 44100 * 60 *
        // 2 * 4 = 21,168,000 bytes.
        twoTracksBytes += buffer.length * buffer.numberOfChannels * 4;
      }
    } catch {
      // The size is only information for the notes: -1 marks it as unknown without failing the
      // test here.
      twoTracksBytes = -1;
    }
    return { count: paths.length, failures, twoTracksBytes };
  });
  testInfo.annotations.push({
    type: 'decoded bytes of two tracks',
    description: String(report.twoTracksBytes),
  });
  await note(`decoded bytes of the first two tracks: ${report.twoTracksBytes}`);
  // The three effects plus 32 catalogue tracks. Adding or removing a track means changing this
  // number; it also keeps an empty catalogue from passing.
  expect(report.count).toBe(35);
  expect(report.failures).toEqual([]);
  expect(errors).toEqual([]);
});

test('a music player loops, pauses and resumes from where it was', async ({ page }) => {
  const errors = watchErrors(page);
  await serveTone(page, fixtures, ['audio/lab/tone.ogg']);
  await openLab(page, bundle);
  await instrument(page);
  const result = await page.evaluate(async () => {
    const log = window.labLog;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Leaves out sources without a buffer and the one-frame unlock blip, so index 0 is the first
    // real start of the track and index 1 the one after the pause.
    const tracks = () => log.sources.filter((s) => (s.node.buffer?.length ?? 0) > 1);
    const service = new window.audioLab.WebAudioService({ createContext: () => log.context });
    const player = service.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/lab/tone.ogg', 0.8);
    // Waits up to 100 * 20 ms = 2 s for the source to start. If none does, `started` is undefined
    // and the evaluation throws further down.
    for (let i = 0; i < 100 && tracks().length === 0; i++) await sleep(20);
    const started = tracks()[0];
    const analyser = log.context.createAnalyser();
    // A second connection adds a branch and leaves the existing output alone, so the analyser
    // hears the signal after the volume is applied.
    log.gains[0].connect(analyser);
    // Longer than the 1 s tone, so a track that did not loop would be silent when the samples are
    // taken.
    await sleep(1400);
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    // The fixture's amplitude of 0.3 at volume 0.8 should peak near 0.24, well above the 0.05
    // asked for below.
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const pausedAt = log.context.currentTime;
    await player.pause();
    await sleep(300);
    await player.resume();
    // Coming back from a pause the volume glides up for a few milliseconds rather than jumping.
    await sleep(120);
    // A buffer source can be started only once, so resuming shows up as a second source with its
    // own offset.
    const resumed = tracks()[1];
    const duration = started.node.buffer?.duration ?? 1;
    return {
      state: log.context.state,
      loop: started.node.loop,
      gain: log.gains[0].gain.value,
      peak,
      firstStopped: started.stopped,
      resumedOffset: resumed?.offset ?? -1,
      expectedOffset: (pausedAt - started.at) % duration,
    };
  });
  expect(result.state).toBe('running');
  expect(result.loop).toBe(true);
  expect(result.gain).toBeCloseTo(0.8, 5);
  // Past the 1 s tone's end, it still sounds: it loops.
  expect(result.peak).toBeGreaterThan(0.05);
  expect(result.firstStopped).toBe(true);
  // Paused 1.4 s after its start, the 1 s tone should resume at 1.4 % 1 = 0.4 s, give or take 50
  // ms. Without a second source the offset is -1, which fails.
  expect(Math.abs(result.resumedOffset - result.expectedOffset)).toBeLessThan(0.05);
  expect(errors).toEqual([]);
});

test('the sound controller cross-fades two players over about 1.6 s', async ({ page }) => {
  const errors = watchErrors(page);
  await serveTone(page, fixtures, [
    'audio/luma_ambient.ogg',
    'audio/moon_garden.ogg',
    'audio/rotate_chime.ogg',
    'audio/hint_bell.ogg',
    'audio/bloom_complete.ogg',
  ]);
  await openLab(page, bundle);
  await instrument(page);
  const result = await page.evaluate(async () => {
    const log = window.labLog;
    const { SoundController, WebAudioService, browserClock } = window.audioLab;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const sound = new SoundController(
      new WebAudioService({ createContext: () => log.context }),
      browserClock,
    );
    await sound.init(true, true);
    await sleep(300);
    // Relies on the controller's two players creating the first two gains, the playing one first.
    const [outgoing, incoming] = log.gains;
    const t0 = performance.now();
    let doneAt = -1;
    // Not awaited, so the loop below can sample during the fade. `doneAt` stays -1 if the promise
    // has not resolved by the time the result is returned, and the lower bound then fails.
    void sound.setMusicForLevel(2).then(() => (doneAt = performance.now() - t0));
    const samples: { t: number; out: number; in: number }[] = [];
    // Runs past the 2300 ms upper limit for `doneAt`, so the last sample shows the settled
    // volumes.
    while (performance.now() - t0 < 2400) {
      samples.push({ t: performance.now() - t0, out: outgoing.gain.value, in: incoming.gain.value });
      await sleep(30);
    }
    // Counted before `dispose`, so that no stop made by the clean-up can pass for the end of the
    // fade.
    const stoppedTracks = log.sources.filter((s) => s.stopped && (s.node.buffer?.length ?? 0) > 1).length;
    await sound.dispose();
    return { samples, doneAt, title: sound.currentTrack.title, stoppedTracks };
  });
  const { samples } = result;
  expect(result.title).toBe('Moon Garden');
  expect(result.doneAt).toBeGreaterThan(1500);
  expect(result.doneAt).toBeLessThan(2300);
  expect(samples[0].out).toBeCloseTo(1, 2);
  expect(samples[0].in).toBeCloseTo(0, 2);
  expect(samples.at(-1)?.out).toBeCloseTo(0, 5);
  expect(samples.at(-1)?.in).toBeCloseTo(1, 5);
  for (let i = 1; i < samples.length; i++) {
    // The fade may hold its level between two samples but never turn back; 1e-6 allows for float
    // rounding.
    expect(samples[i].out).toBeLessThanOrEqual(samples[i - 1].out + 1e-6);
    expect(samples[i].in).toBeGreaterThanOrEqual(samples[i - 1].in - 1e-6);
  }
  // Gradual, not a jump: many distinct levels on the way, and the two stay complementary.
  const between = new Set(samples.filter((s) => s.in > 0.04 && s.in < 0.96).map((s) => s.in.toFixed(2)));
  expect(between.size).toBeGreaterThanOrEqual(8);
  // The sum rules out an equal-power curve, for instance, whose midpoint would be about 0.71 +
  // 0.71 = 1.41.
  for (const s of samples) expect(Math.abs(s.out + s.in - 1)).toBeLessThan(0.1);
  // The outgoing track was stopped at the end of the fade.
  expect(result.stoppedTracks).toBeGreaterThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('an effect pool plays at most its limit of voices, stopping the oldest', async ({ page }) => {
  const errors = watchErrors(page);
  await serveTone(page, fixtures, ['audio/lab/chime.ogg']);
  await openLab(page, bundle);
  await instrument(page);
  const result = await page.evaluate(async () => {
    const log = window.labLog;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const service = new window.audioLab.WebAudioService({ createContext: () => log.context });
    const pool = await service.createEffectPool('audio/lab/chime.ogg', 2);
    // The tone lasts a second, so the four quick plays overlap: the third has to stop the first
    // and the fourth the second.
    for (let i = 0; i < 4; i++) await pool.play(0.3);
    const afterBurst = log.sources.map((s) => s.stopped);
    // A size of 1 means that all the voices share one decoded buffer.
    const sameBuffer = new Set(log.sources.map((s) => s.node.buffer)).size;
    // Lets the two surviving 1 s voices run out, which frees both places without a call to `stop`.
    await sleep(1200);
    await pool.play(0.3);
    await pool.play(0.3);
    return {
      afterBurst,
      sameBuffer,
      stopped: log.sources.filter((s) => s.stopped).length,
      total: log.sources.length,
    };
  });
  // The list is not filtered by buffer length, so its four entries also show that the pool created
  // no other source.
  expect(result.afterBurst).toEqual([true, true, false, false]);
  expect(result.sameBuffer).toBe(1);
  // The first voices ended on their own; the new ones fit in without stopping anything.
  expect(result).toMatchObject({ stopped: 2, total: 6 });
  expect(errors).toEqual([]);
});

for (const kind of ['missing', 'corrupt'] as const) {
  test(`a ${kind} asset fails its operation quietly and the rest keeps working`, async ({ page }) => {
    const errors = watchErrors(page);
    await serveTone(page, fixtures, [
      'audio/lab/tone.ogg',
      'audio/luma_ambient.ogg',
      'audio/rotate_chime.ogg',
      'audio/bloom_complete.ogg',
    ]);
    for (const path of ['audio/lab/broken', 'audio/hint_bell']) {
      // Both encodings must fail, or the service could fall back to the AAC twin and succeed.
      for (const ext of ['ogg', 'm4a']) {
        await page.route(assetUrl(`${path}.${ext}`), (route) =>
          kind === 'missing'
            ? route.fulfill({ status: 404, body: 'not here' })
            : route.fulfill({
                contentType: 'audio/ogg',
                body: Buffer.from('OggS but not really audio at all'),
              }),
        );
      }
    }
    await openLab(page, bundle);
    await instrument(page);
    const result = await page.evaluate(async () => {
      const log = window.labLog;
      const { SoundController, WebAudioService, browserClock } = window.audioLab;
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // Turns a rejection into a plain word, so an expected failure does not end the evaluation.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          () => 'resolved',
          () => 'rejected',
        );
      const service = new WebAudioService({ createContext: () => log.context });
      const broken = service.createMusicPlayer();
      const load = await outcome(broken.load('audio/lab/broken.ogg'));
      const pool = await outcome(service.createEffectPool('audio/lab/broken.ogg', 3));
      // Uses the same service after its two failures, to show that they do not spoil later loads.
      const good = service.createMusicPlayer();
      await good.setLooping();
      await good.play('audio/lab/tone.ogg', 1);
      // The controller with the hint bell broken: start-up finishes, hints are silent, the rest sounds.
      const sound = new SoundController(service, browserClock);
      await sound.init(true, true);
      sound.playHint();
      sound.playHarmony();
      sound.playRotate();
      await sleep(300);
      const sounding = log.sources.filter((s) => !s.stopped && (s.node.buffer?.length ?? 0) > 1).length;
      await sound.dispose();
      return { load, pool, sounding };
    });
    expect(result).toEqual({ load: 'rejected', pool: 'rejected', sounding: 3 });
    // The browser itself reports each 404 response; nothing else may reach the console.
    expect(errors.filter((e) => !(kind === 'missing' && e === notFoundMessage))).toEqual([]);
    // Proves that the 404 answers really reached the page, since the filter above would also
    // accept an empty list.
    if (kind === 'missing') expect(errors.length).toBeGreaterThan(0);
  });
}
