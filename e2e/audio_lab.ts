// Helpers for the audio browser test: the sound code bundled for a blank page, and small generated fixtures.
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

/** The page the lab runs on: a blank document served at the preview server's address, so assets load from it. */
export const labPage = '/audio-lab.html';

/** Bundles the real service, controller, clock and catalogue as the global `audioLab`. */
export async function bundleAudioLab(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { WebAudioService } from './src/platform/audio_service';",
        "export { SoundController } from './src/game/sound_controller';",
        "export { SivraMusicCatalog } from './src/game/music_catalog';",
        "export { browserClock } from './src/platform/clock';",
      ].join('\n'),
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'audioLab',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

export interface Fixtures {
  ogg: Buffer;
  m4a: Buffer;
}

/**
 * A second of a soft stereo 440 Hz tone as 16-bit WAV, written here so the tests need no encoder. Browsers sniff
 * the content, not the name, so the same bytes stand in for both the Ogg file and its AAC twin.
 */
export function makeFixtures(): Fixtures {
  const rate = 44100;
  const frames = rate;
  const channels = 2;
  const data = Buffer.alloc(frames * channels * 2);
  for (let i = 0; i < frames; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.3 * 32767);
    for (let c = 0; c < channels; c++) data.writeInt16LE(v, (i * channels + c) * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  const wav = Buffer.concat([header, data]);
  return { ogg: wav, m4a: wav };
}

/** Console errors and uncaught exceptions of a page. */
export { collectErrors as watchErrors } from './support/page_errors';

/** Opens the blank lab page and loads the bundled sound code into it. */
export async function openLab(page: Page, bundle: string): Promise<void> {
  await page.route(`**${labPage}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>audio lab</title>',
    }),
  );
  await page.goto(labPage);
  await page.addScriptTag({ content: bundle });
}

/** Matches the address of an asset, with or without the revision the game adds to it. */
export const assetUrl =
  (assetPath: string) =>
  (url: URL): boolean =>
    url.pathname.endsWith(`/assets/${assetPath}`);

/** Serves the fixture tone at these asset paths (both encodings), instead of whatever the server has. */
export async function serveTone(
  page: Page,
  fixtures: Fixtures,
  assetPaths: readonly string[],
): Promise<void> {
  for (const path of assetPaths) {
    const base = path.replace(/\.ogg$/, '');
    await page.route(assetUrl(`${base}.ogg`), (route) =>
      route.fulfill({ contentType: 'audio/ogg', body: fixtures.ogg }),
    );
    await page.route(assetUrl(`${base}.m4a`), (route) =>
      route.fulfill({ contentType: 'audio/mp4', body: fixtures.m4a }),
    );
  }
}
