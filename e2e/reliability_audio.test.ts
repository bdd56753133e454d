// Sound that is missing, broken, stalled or has no device: the game plays through silently, shows no error and throws nothing.
import { expect, test, type Page } from '@playwright/test';
import { GamePage, notFoundConsoleLine } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { note } from './support/notes';

declare global {
  interface Window {
    /** How often the injected audio fault was hit in the page. */
    __audioFaults?: number;
  }
}

// The service worker would answer the effect sounds from its cache, past the routes that break them.
test.use({ serviceWorkers: 'block' });

const audioAssets = '**/assets/audio/**';

interface AudioFault {
  name: string;
  /** Runs on both viewports when the fault meets the gesture that unlocks audio (touch or mouse). */
  bothProjects: boolean;
  /** Console lines the fault makes Chromium print by itself. */
  expected?: RegExp[];
  /** Installs the fault; returns a reading of how often it was hit. */
  install(page: Page): Promise<() => Promise<number>>;
  /** Runs once the game is shown, before the play-through. */
  afterStart?(page: Page): Promise<void>;
}

// For the stall in mid-game: audio flows until the sound is set up, then the server stops answering.
const midGame = { passed: 0, stalled: false };

/** Counts requests for audio the route answered (or held). */
async function routeAudio(
  page: Page,
  answer: 'notFound' | 'garbage' | 'hold',
): Promise<() => Promise<number>> {
  let hits = 0;
  // Bytes that look like nothing any decoder knows, the same on every run.
  const garbage = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251));
  await page.route(audioAssets, async (route) => {
    hits++;
    if (answer === 'notFound') await route.fulfill({ status: 404, body: '' });
    else if (answer === 'garbage')
      await route.fulfill({ status: 200, contentType: 'audio/ogg', body: garbage });
    // 'hold': the server never answers; the request stays open until the page goes.
  });
  return () => Promise.resolve(hits);
}

const pageCount = (page: Page) => () => page.evaluate(() => window.__audioFaults ?? 0);

const faults: AudioFault[] = [
  {
    name: 'every audio asset missing (404)',
    bothProjects: true,
    expected: [notFoundConsoleLine],
    install: (page) => routeAudio(page, 'notFound'),
  },
  {
    name: 'audio assets that do not decode',
    bothProjects: false,
    install: (page) => routeAudio(page, 'garbage'),
  },
  {
    name: 'audio requests the server never answers',
    bothProjects: true,
    install: (page) => routeAudio(page, 'hold'),
  },
  {
    name: 'audio that stops answering in mid-game',
    bothProjects: false,
    async install(page) {
      midGame.passed = 0;
      midGame.stalled = false;
      let held = 0;
      await page.route(audioAssets, async (route) => {
        if (midGame.stalled) {
          held++;
          return;
        }
        midGame.passed++;
        await route.continue();
      });
      return () => Promise.resolve(held);
    },
    async afterStart() {
      // The three effect sounds and the first track have come in: the sound is ready.
      await expect.poll(() => midGame.passed, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
      midGame.stalled = true;
    },
  },
  {
    name: 'no Web Audio at all',
    bothProjects: false,
    async install(page) {
      await page.addInitScript(() => {
        window.__audioFaults = 0;
        for (const name of ['AudioContext', 'webkitAudioContext']) {
          Object.defineProperty(window, name, { configurable: true, writable: true, value: undefined });
        }
      });
      // Nothing in the page can count a constructor that is not there: count that it stays absent.
      return async () => ((await page.evaluate(() => typeof window.AudioContext)) === 'undefined' ? 1 : 0);
    },
  },
  {
    name: 'an AudioContext that cannot be created',
    bothProjects: false,
    async install(page) {
      await page.addInitScript(() => {
        window.__audioFaults = 0;
        // Called with `new` by the game; it never gets as far as making anything.
        const Refused = function (): never {
          window.__audioFaults = (window.__audioFaults ?? 0) + 1;
          throw new DOMException('No audio output device.', 'NotSupportedError');
        };
        for (const name of ['AudioContext', 'webkitAudioContext']) {
          Object.defineProperty(window, name, { configurable: true, writable: true, value: Refused });
        }
      });
      return pageCount(page);
    },
  },
  {
    name: 'an AudioContext that never leaves "suspended"',
    bothProjects: true,
    async install(page) {
      await page.addInitScript(() => {
        window.__audioFaults = 0;
        const Real = window.AudioContext;
        class Stuck extends Real {
          constructor(options?: AudioContextOptions) {
            super(options);
            void super.suspend();
          }
          override get state(): AudioContextState {
            return 'suspended';
          }
          override resume(): Promise<void> {
            window.__audioFaults = (window.__audioFaults ?? 0) + 1;
            return new Promise<void>(() => undefined);
          }
        }
        Object.defineProperty(window, 'AudioContext', { configurable: true, writable: true, value: Stuck });
      });
      return pageCount(page);
    },
  },
];

for (const fault of faults) {
  test(`${fault.name}: the game plays through silently`, async ({ page, hasTouch }, testInfo) => {
    test.skip(
      !fault.bothProjects && testInfo.project.name !== 'desktop',
      'the fault does not meet the input',
    );
    const errors = new ErrorLog(page, { expected: fault.expected });
    const hits = await fault.install(page);
    const game = new GamePage(page, hasTouch);
    await game.open();
    await fault.afterStart?.(page);

    const end = await game.playThrough();
    // Music switched on again while sound is broken, then another level: still nothing goes wrong.
    await game.press('Next');
    await expect(game.levelChip).toHaveText(`L${end + 1}`, { timeout: 10_000 });

    const hitCount = await hits();
    expect(hitCount, 'the fault was injected and reached').toBeGreaterThan(0);
    // No error is ever shown to the player.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText(/error|failed|unavailable/i);
    expect(errors.seen).toEqual([]);
    await note(
      `[audio ${testInfo.project.name}] ${fault.name}: played to level ${end + 1}; fault hits=${hitCount} errors=${errors.seen.length}`,
    );
  });
}
