// Helpers for the audio browser test: the sound code bundled for a blank page, and small generated fixtures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A second of a soft stereo tone in both encodings, made with ffmpeg for tests that must not need the shipped files. */
export function makeFixtures(): Fixtures {
  const dir = mkdtempSync(join(tmpdir(), 'sivra-audio-'));
  const encode = (codec: string, file: string) => {
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=1:sample_rate=44100',
      '-ac',
      '2',
      '-c:a',
      codec,
      '-y',
      join(dir, file),
    ]);
    return readFileSync(join(dir, file));
  };
  return { ogg: encode('libvorbis', 'tone.ogg'), m4a: encode('aac', 'tone.m4a') };
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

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

/** Serves the fixture tone at these asset paths (both encodings), instead of whatever the server has. */
export async function serveTone(
  page: Page,
  fixtures: Fixtures,
  assetPaths: readonly string[],
): Promise<void> {
  for (const path of assetPaths) {
    const base = path.replace(/\.ogg$/, '');
    await page.route(`**/assets/${base}.ogg`, (route) =>
      route.fulfill({ contentType: 'audio/ogg', body: fixtures.ogg }),
    );
    await page.route(`**/assets/${base}.m4a`, (route) =>
      route.fulfill({ contentType: 'audio/mp4', body: fixtures.m4a }),
    );
  }
}
