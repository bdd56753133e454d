// The music under overlapping openings, music toggles and page hide/show, over the real Web Audio service.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WebAudioService } from '../platform/audio_service';
import { FakeContext, type FakeBuffer, type FakeGain, type FakeSource } from '../platform/audio_context_fake';
import { FakeClock } from '../platform/clock';
import { SivraMusicCatalog } from './music_catalog';
import { SoundController } from './sound_controller';
import { letPromisesRun } from '../test/settle';

/** A track's buffer name in the fake files: its file name without folder or extension. */
const nameOf = (assetPath: string) => assetPath.replace(/^.*\//, '').replace(/\.ogg$/, '');

// Every catalogue track and effect, as the fake context's text files: 50 s of music, short effects.
const files: Record<string, string> = {};
// Keyed by the same asset path the controller asks for, so the fake fetch can look a file up
// directly. The middle part of the text is the name that `heard` and `expected` compare.
for (const track of SivraMusicCatalog.tracks) files[track.assetPath] = `ogg:${nameOf(track.assetPath)}:50`;
for (const effect of ['rotate_chime', 'hint_bell', 'bloom_complete']) {
  files[`audio/${effect}.ogg`] = `ogg:${effect}:0.5`;
}

type Step = 'next' | 'back' | 'again' | 'toggle' | 'hide' | 'show' | 'answer' | 'decode' | 'tick';

/**
 * The game as it drives the sound: calls are not waited for, the server answers and the decoder finishes
 * only when a step says so, and the fade's clock moves by hand.
 */
async function game({ music = true } = {}) {
  const context = new FakeContext();
  const clock = new FakeClock();
  const answers: (() => void)[] = [];
  let holding = false;
  const audio = new WebAudioService({
    createContext: () => context,
    gestureTarget: null,
    baseUri: () => 'http://127.0.0.1/',
    loops: {},
    revisions: {},
    fetch: (url) => {
      // The greedy pattern cuts everything up to the last `/assets/`, which leaves the key used in
      // `files`. An unknown path gives an undefined body and so an empty response, not a rejected
      // fetch.
      const body = files[url.replace(/^.*\/assets\//, '')];
      const response = () => new Response(body, { headers: { 'content-type': 'audio/ogg' } });
      // Read at the moment of the request: clearing `holding` later does not answer requests
      // already queued, which still need `answer`.
      if (!holding) return Promise.resolve(response());
      return new Promise<Response>((resolve) => answers.push(() => resolve(response())));
    },
  });
  const sound = new SoundController(audio, clock);
  const state = { level: 1, music, hidden: false };
  // Runs before anything is held back, so with music on the start-up track can load and play.
  // Every plan therefore starts from a settled level 1, not from a half-finished opening.
  await sound.init(true, music);
  await letPromisesRun();
  holding = true;
  context.holdDecodes = true;

  const answer = () => {
    // `splice(0)` empties the queue as it hands it over, so each request is answered once and one
    // made afterwards waits for the next answer.
    for (const respond of answers.splice(0)) respond();
  };
  // The controller's promises are deliberately not awaited: one may depend on an answer, decode or
  // tick that only a later step supplies, and the plan would hang.
  const run = async (step: Step) => {
    switch (step) {
      case 'next':
        void sound.setMusicForLevel(++state.level);
        break;
      case 'back':
        // At level 1 this asks for level 1 again, which the controller returns from early because
        // the track is unchanged.
        void sound.setMusicForLevel((state.level = Math.max(1, state.level - 1)));
        break;
      case 'again':
        void sound.setMusicForLevel(state.level);
        break;
      case 'toggle':
        void sound.setMusicEnabled((state.music = !state.music));
        break;
      case 'hide':
        state.hidden = true;
        void sound.pauseMusic();
        break;
      case 'show':
        state.hidden = false;
        void sound.resumeMusic();
        break;
      case 'answer':
        answer();
        break;
      case 'decode':
        context.finishDecodes();
        break;
      case 'tick':
        // One fade tick, so 18 of these make a whole cross-fade. They also count towards the 2500
        // ms answer limit, which runs out on the 28th tick (2520 ms).
        clock.advance(90);
        break;
    }
    await letPromisesRun();
  };
  /** Lets the server, the decoder and the clock run until nothing is left pending. */
  const settle = async () => {
    holding = false;
    context.holdDecodes = false;
    // 60 rounds of 90 ms make 5400 ms, room for a full answer limit (28 rounds) followed by a full
    // fade (18 rounds). Longer fades or limits in the controller need more rounds here.
    for (let i = 0; i < 60; i++) {
      answer();
      context.finishDecodes();
      await letPromisesRun();
      clock.advance(90);
    }
    await letPromisesRun();
  };
  /** What is heard now: every source sounding, as its track's name and its volume. */
  const heard = () =>
    context
      .sounding()
      .map((s: FakeSource) => [(s.buffer as FakeBuffer).name, (s.output as FakeGain).gain.value]);
  // Worked out from the requests alone, never from the controller. As the whole list is compared,
  // a leftover source fails the test even at volume 0.
  const expected = () =>
    state.music && !state.hidden ? [[nameOf(SivraMusicCatalog.trackForLevel(state.level).assetPath), 1]] : [];
  return { context, clock, sound, state, run, settle, heard, expected };
}

describe('the music after any interleaving', () => {
  // A plan may end with loads or fades still under way, since `settle` supplies the remaining
  // answers, decodes and ticks before anything is checked.
  it.each<[string, Step[], { music?: boolean }?]>([
    [
      'hide and show right after Next, while the new track loads',
      ['next', 'hide', 'show', 'answer', 'decode'],
    ],
    [
      'hide and show after the server answered, while it decodes',
      ['next', 'answer', 'hide', 'show', 'decode'],
    ],
    ['music off and on right after Next, while the new track loads', ['next', 'toggle', 'toggle', 'answer']],
    [
      'music on during a music-off switch, after music had played',
      ['toggle', 'next', 'toggle', 'answer', 'decode'],
    ],
    [
      'music on during a music-off switch, music never played',
      ['next', 'toggle', 'answer', 'decode'],
      { music: false },
    ],
    [
      'four quick Nexts with toggles and hide/show between them',
      ['next', 'toggle', 'next', 'hide', 'next', 'show', 'toggle', 'next'],
    ],
    [
      'four quick Nexts, the last answered first',
      ['next', 'next', 'answer', 'next', 'next', 'decode', 'answer'],
    ],
    [
      'a Next, then back to the level before while fading',
      ['next', 'answer', 'decode', 'tick', 'tick', 'back'],
    ],
    ['Again during a Next fade', ['next', 'answer', 'decode', 'tick', 'tick', 'again', 'tick']],
    [
      'hidden during a fade, shown after it would have ended',
      ['next', 'answer', 'decode', 'tick', 'hide', 'tick', 'tick', 'show'],
    ],
    [
      'music off during a fade and on again',
      ['next', 'answer', 'decode', 'tick', 'toggle', 'tick', 'toggle'],
    ],
    ['hidden, then a Next while hidden, then shown', ['hide', 'next', 'answer', 'decode', 'show']],
  ])('%s: exactly the current track plays at full volume, or nothing', async (_name, steps, options) => {
    const g = await game(options);
    for (const step of steps) await g.run(step);
    await g.settle();
    expect(g.heard()).toEqual(g.expected());
    // A fade's periodic timer that was never cancelled would still be pending here, even if the
    // right track is heard.
    expect(g.clock.pendingCount).toBe(0);
  });

  it.each<[string, Step, number]>([
    ['Again during a Next fade goes on with the incoming track', 'again', 2],
    ['the old level chosen during a Next fade fades its track back in', 'back', 1],
  ])('%s, without restarting it', async (_name, action, keptLevel) => {
    const g = await game();
    // Taken before the Next, so the `back` case can later recognise the very source that was
    // playing at the start.
    const [old] = g.context.sounding();
    // Three ticks bring the fade to step 3 of 18: the new track at about 0.17, the old at 0.83.
    // `again` leaves that fade running; `back` starts the reverse one at round(0.83 × 18) = 15,
    // three ticks from the end.
    for (const step of ['next', 'answer', 'decode', 'tick', 'tick', 'tick'] as const) await g.run(step);
    const name = nameOf(SivraMusicCatalog.trackForLevel(keptLevel).assetPath);
    const kept = keptLevel === 1 ? old : g.context.playing(name)[0];
    expect(kept.sounding).toBe(true);
    await g.run(action);
    await g.settle();
    expect(g.context.sounding()).toHaveLength(1);
    // Compared by identity, because a Web Audio buffer source can be started only once: a
    // restarted track would be a different source with the same name and volume.
    expect(g.context.sounding()[0]).toBe(kept);
    expect(g.heard()).toEqual([[name, 1]]);
  });

  it('music first switched on during a music-off switch goes on from where it is after hide and show', async () => {
    const g = await game({ music: false });
    for (const step of ['next', 'toggle', 'answer', 'decode'] as const) await g.run(step);
    await g.settle();
    // Moves the audio time, which is separate from the fade's clock, while the track plays. Ten
    // seconds stays well inside the 50 s buffer, so looping does not blur the expected offset.
    g.context.currentTime = 10;
    await g.run('hide');
    await g.run('show');
    await g.settle();
    expect(g.heard()).toEqual(g.expected());
    // Name and volume would look the same after a restart; only the offset tells that the track
    // went on from 10 s rather than from its beginning.
    expect(g.context.sounding()[0].offset).toBeCloseTo(10);
  });

  it('holds for random interleavings', async () => {
    // A new kind of step must be added here by hand: the array type accepts a list that leaves one
    // out.
    const steps: Step[] = ['next', 'back', 'again', 'toggle', 'hide', 'show', 'answer', 'decode', 'tick'];
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...steps), { maxLength: 24 }),
        fc.boolean(),
        async (plan, music) => {
          // Each plan gets its own game, so no level, timer or queued answer carries over, and a
          // failing plan fails again when fast-check shrinks it.
          const g = await game({ music });
          for (const step of plan) await g.run(step);
          await g.settle();
          expect(g.heard()).toEqual(g.expected());
          expect(g.clock.pendingCount).toBe(0);
        },
      ),
      { numRuns: 150 },
    );
    // 150 whole games of about 85 turns each: cheap, since a turn waits on no timer, but the limit stays wide
    // for a loaded machine.
  }, 120_000);
});
