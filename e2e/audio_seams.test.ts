// The loop seam as players hear it: shipped tracks decoded by Chromium, looped by the real music player, rendered offline.
import { expect, test } from '@playwright/test';
import { assetUrl, bundleAudioLab, openLab, watchErrors } from './audio_lab';
import { note } from './support/notes';

/** The part of the bundled lab this test uses. */
type AudioLab = typeof import('../src/platform/audio_service');

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleAudioLab();
});

// The tracks whose seams were the worst before the loops were padded, in each of the two encodings.
const cases = [
  ['audio/twilight_orbit.ogg', 'ogg'],
  ['audio/bgm/horizon_bells.ogg', 'ogg'],
  ['audio/twilight_orbit.ogg', 'aac'],
  ['audio/bgm/horizon_bells.ogg', 'aac'],
] as const;

for (const [path, codec] of cases) {
  test(`${path} as ${codec}: no jump where the player loops it`, async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'the seam does not depend on the viewport; run once');
    const errors = watchErrors(page);
    if (codec === 'aac') {
      // An Ogg file that will not decode makes the service fall back to the AAC twins, as on older iPhones.
      await page.route(assetUrl(path), (route) =>
        route.fulfill({ contentType: 'audio/ogg', body: Buffer.from('OggS, but not audio') }),
      );
    }
    await openLab(page, bundle);
    const result = await page.evaluate(async (assetPath) => {
      const { WebAudioService } = (window as unknown as { audioLab: AudioLab }).audioLab;
      const rate = 44100;
      const loopsUrl = new URL('assets/audio/loops.json', document.baseURI);
      const loops = (await (await fetch(loopsUrl)).json()) as Record<
        string,
        { loopStart: number; loopEnd: number }
      >;
      const length = loops[assetPath].loopEnd - loops[assetPath].loopStart;
      // Render one pass of the loop and 100 ms beyond its loop point.
      const around = Math.round(0.1 * rate);
      const offline = new OfflineAudioContext(2, length + around + 2, rate);
      const sources: AudioBufferSourceNode[] = [];
      let started = () => {};
      const playing = new Promise<void>((resolve) => (started = resolve));
      const createSource = offline.createBufferSource.bind(offline);
      offline.createBufferSource = () => {
        const node = createSource();
        const start = node.start.bind(node);
        node.start = (when?: number, offset?: number) => {
          start(when, offset);
          sources.push(node);
          started();
        };
        return node;
      };
      const context = Object.assign(offline, { close: () => Promise.resolve() });
      const service = new WebAudioService({
        createContext: () => context,
        createOnGesture: false,
        gestureTarget: null,
      });
      const player = service.createMusicPlayer();
      await player.setLooping();
      await player.play(assetPath, 1);
      await playing;
      const rendered = await offline.startRendering();
      // The second difference across the loop point against its 99th percentile within 100 ms on either side.
      let seam = 0;
      const near: number[] = [];
      for (let c = 0; c < rendered.numberOfChannels; c++) {
        const y = rendered.getChannelData(c);
        const d2 = (i: number) => Math.abs(y[i - 1] - 2 * y[i] + y[i + 1]);
        seam = Math.max(seam, d2(length - 1), d2(length));
        for (let j = 1; j < around; j++) near.push(d2(length - 1 - j), d2(length + j));
      }
      near.sort((a, b) => a - b);
      const p99 = near[Math.floor(0.99 * near.length)];
      const [source] = sources;
      return {
        ratio: seam / p99,
        p99,
        loop: [source.loopStart * rate, source.loopEnd * rate].map(Math.round),
        expected: [loops[assetPath].loopStart, loops[assetPath].loopEnd],
        duration: source.buffer?.duration ?? 0,
      };
    }, path);
    await note(`${path} ${codec}: seam ${result.ratio.toFixed(2)}x the p99 around it`);
    testInfo.annotations.push({ type: `${path} ${codec} seam`, description: result.ratio.toFixed(2) });
    // The player repeats the padded file's inner region, not the whole file.
    expect(result.loop).toEqual(result.expected);
    expect(result.p99).toBeGreaterThan(0);
    expect(result.ratio).toBeLessThan(3);
    expect(errors).toEqual([]);
  });
}
