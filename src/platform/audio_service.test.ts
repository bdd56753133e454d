// The Web Audio service over a small fake context and fake fetch: voices, positions, decodes, fallbacks, unlock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pauseFadeSeconds,
  preferAmbientAudioSession,
  pruneAudioCache,
  WebAudioService,
  type WebAudioServiceOptions,
} from './audio_service';
import { FakeContext, type FakeBuffer } from './audio_context_fake';
import { letPromisesRun } from '../test/settle';

const base = 'http://127.0.0.1:4173/sivra/';

/** Serves files from a table of path (under assets/) to text; anything else is a 404. */
function setup(
  files: Record<string, string>,
  context = new FakeContext(),
  options: Partial<WebAudioServiceOptions> = {},
) {
  const requests: string[] = [];
  const gestures = new EventTarget();
  // An object and not a bare number, so that tests which destructure it still see later counts.
  const made = { count: 0 };
  const audio = new WebAudioService({
    // Counts the call and hands out the same context each time. The options spread after it may
    // replace this factory, but not the base, gesture target or fetch that follow them.
    createContext: () => (made.count++, context),
    ...options,
    baseUri: () => base,
    gestureTarget: gestures,
    fetch: (url) => {
      const path = url.slice(`${base}assets/`.length);
      requests.push(path);
      // The query is cut off for the lookup, so "audio/a.ogg?v=r1" still finds its file, while
      // `requests` keeps the path as it was asked for.
      const body = files[path.replace(/\?.*$/, '')];
      if (body === undefined) return Promise.resolve(new Response('', { status: 404 }));
      // A body that starts like a page is served as HTML with status 200, the way a server answers
      // an unknown path with its start page.
      const html = body.startsWith('<!doctype');
      return Promise.resolve(
        new Response(body, { headers: { 'content-type': html ? 'text/html' : 'audio/ogg' } }),
      );
    },
  });
  return { audio, context, requests, gestures, made };
}

/**
 * Each text is kind, name and seconds, which `FakeContext` splits when it decodes. Twins share a
 * name, so `playing('a')` matches whichever of the two was decoded.
 */
const tracks = {
  'audio/a.ogg': 'ogg:a:10',
  'audio/a.m4a': 'aac:a:10',
  'audio/b.ogg': 'ogg:b:20',
  'audio/b.m4a': 'aac:b:20',
  'audio/chime.ogg': 'ogg:chime:0.3',
  'audio/chime.m4a': 'aac:chime:0.3',
};

describe('WebAudioService music players', () => {
  it('plays a looping track from asset paths below assets/, at its volume', async () => {
    const { audio, context, requests } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 0.6);
    // `play` resolves before the track has been decoded, so the source exists only after the
    // pending promises have run.
    await letPromisesRun();
    const [source] = context.playing('a');
    expect(requests).toEqual(['audio/a.ogg']);
    expect(source.loop).toBe(true);
    expect(source.offset).toBe(0);
    expect(context.gains[0].gain.value).toBe(0.6);
    await player.setVolume(0.25);
    expect(context.gains[0].gain.value).toBe(0.25);
  });

  it('resumes from the paused position, wrapped around the loop', async () => {
    const { audio, context } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 1);
    await letPromisesRun();
    // At 23.5 s the 10 s loop has gone round twice, which leaves a position of 23.5 - 20 = 3.5 s.
    context.currentTime = 23.5;
    await player.pause();
    expect(context.playing('a')).toEqual([]);
    // Time that passes during the pause must not move the position: the resume still starts at 3.5
    // s.
    context.currentTime = 100;
    await player.resume();
    const [source] = context.playing('a');
    expect(source.offset).toBeCloseTo(3.5);
    // Two seconds after the resume at 100 the position is 3.5 + 2 = 5.5 s, so a resumed voice has
    // to count from its own offset and not from zero.
    context.currentTime = 102;
    await player.pause();
    await player.resume();
    expect(context.playing('a')[0].offset).toBeCloseTo(5.5);
  });

  it('returns from play before the decode ends, then starts at the volume set meanwhile', async () => {
    const { audio, context } = setup(tracks);
    context.holdDecodes = true;
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 0);
    // The decode is held, yet `play` has returned: no source can exist, and a caller is not kept
    // waiting for the decoder.
    expect(context.sources).toEqual([]);
    await player.setVolume(0.5);
    await letPromisesRun();
    expect(context.sources).toEqual([]);
    context.finishDecodes();
    await letPromisesRun();
    expect(context.playing('a')).toHaveLength(1);
    // The voice starts at the 0.5 set during the decode, not at the 0 given to `play`.
    expect(context.gains[0].gain.value).toBe(0.5);
  });

  it.each([
    [
      'a newer play',
      (p: ReturnType<WebAudioService['createMusicPlayer']>) => p.play('audio/b.ogg', 1),
      ['b'],
    ],
    ['a stop', (p: ReturnType<WebAudioService['createMusicPlayer']>) => p.stop(), []],
    ['a release', (p: ReturnType<WebAudioService['createMusicPlayer']>) => p.release(), []],
  ])('%s supersedes a decode under way: the stale track never starts', async (_name, next, expected) => {
    const { audio, context } = setup(tracks);
    // One Ogg file decodes before decodes are held, which settles the format question beforehand.
    // A pool makes no source until it is played, so the sources checked at the end are the
    // music's.
    await audio.createEffectPool('audio/chime.ogg', 1);
    context.holdDecodes = true;
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    await letPromisesRun();
    await next(player);
    await letPromisesRun();
    // Lets every held decode finish, that of the superseded `a` included, so a stale result really
    // arrives and has to be ignored.
    context.finishDecodes();
    await letPromisesRun();
    expect(context.playing('a')).toEqual([]);
    expect(context.sources.filter((s) => s.sounding).map((s) => (s.buffer as FakeBuffer).name)).toEqual(
      expected,
    );
  });

  it('a pause glides the music out instead of cutting it, and a resume brings back the latest volume', async () => {
    const { audio, context } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 0.6);
    await letPromisesRun();
    const [first] = context.playing('a');
    const gain = context.gains[0].gain;
    context.currentTime = 5;
    await player.pause();
    // The glide to 0 and the stop are set for the same moment, so the voice is silent by the time
    // it ends.
    expect(gain.ramps.at(-1)).toEqual([0, 5 + pauseFadeSeconds]);
    expect(first.stopAt).toBe(5 + pauseFadeSeconds);
    // The node has to stay connected during the glide; disconnecting it here would cut the sound
    // at once.
    expect(first.connected).toBe(true);
    // A volume change while paused must not lift the voice that is fading out.
    await player.setVolume(0.3);
    expect(gain.value).toBe(0);
    context.currentTime = 5.05;
    await player.resume();
    // The resume starts a new source, so the old one is disconnected first. Otherwise both would
    // sound through the same gain once it is raised again.
    expect(first.connected).toBe(false);
    expect(context.playing('a')).toHaveLength(1);
    // The 0.3 set during the pause was held back until now, and it replaces the 0.6 given to
    // `play`.
    expect(gain.value).toBe(0.3);
    // The position is the one at the pause, 5 s, and not 5.05 s: the bit of music heard during the
    // glide is not skipped.
    expect(context.playing('a')[0].offset).toBeCloseTo(5);
  });

  it('stop and play after a pause cut the fading voice at once', async () => {
    const { audio, context } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    await letPromisesRun();
    const [first] = context.playing('a');
    await player.pause();
    // Both voices go through the player's one gain, so raising it to 0.8 for `b` would bring `a`
    // back if that voice were still connected.
    await player.play('audio/b.ogg', 0.8);
    await letPromisesRun();
    expect(first.connected).toBe(false);
    expect(context.playing('b')).toHaveLength(1);
    expect(context.gains[0].gain.value).toBe(0.8);
    await player.pause();
    // Takes the newest source by position, because the pause has already set its stop time and
    // `playing('b')` no longer lists it.
    const [second] = context.sources.slice(-1);
    await player.stop();
    expect(second.connected).toBe(false);
  });

  it('a pause during the decode keeps the track from starting until resumed', async () => {
    const { audio, context } = setup(tracks);
    context.holdDecodes = true;
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    // The pause comes while there is no voice to stop, so the player has to remember it and hold
    // the decoded track back.
    await player.pause();
    await letPromisesRun();
    context.finishDecodes();
    await letPromisesRun();
    expect(context.playing('a')).toEqual([]);
    await player.resume();
    // The track was decoded during the pause, so the resume can start it without another wait.
    expect(context.playing('a')).toHaveLength(1);
  });

  it('load decodes without playing; a play of the same track then starts without fetching again', async () => {
    const { audio, context, requests } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.load('audio/b.ogg');
    expect(context.sources).toEqual([]);
    await player.play('audio/b.ogg', 1);
    // No promises are run between `play` and this check: with the track loaded, the voice has
    // started by the time `play` resolves.
    expect(context.playing('b')).toHaveLength(1);
    expect(requests).toEqual(['audio/b.ogg']);
  });

  it('stop lets the decoded track go: playing it again fetches it anew', async () => {
    const { audio, context, requests } = setup(tracks);
    const player = audio.createMusicPlayer();
    await player.load('audio/a.ogg');
    await player.stop();
    await player.play('audio/a.ogg', 1);
    await letPromisesRun();
    // The second request shows that `stop` gave up the decoded buffer, so a stopped player does
    // not hold on to a whole track in memory.
    expect(requests).toEqual(['audio/a.ogg', 'audio/a.ogg']);
    expect(context.playing('a')).toHaveLength(1);
  });

  it.each([
    ['missing', {}],
    ['corrupt', { 'audio/a.ogg': 'garbage', 'audio/a.m4a': 'garbage' }],
  ])('a %s track makes load reject and leaves the other player playing', async (_name, files) => {
    // The working track is added to both cases. In the corrupt one the `.m4a` is garbage too,
    // because an Ogg that fails before any has decoded makes the service try the twin, and a good
    // twin would let `load` succeed.
    const { audio, context } = setup({ ...files, 'audio/b.ogg': tracks['audio/b.ogg'] });
    const broken = audio.createMusicPlayer();
    const good = audio.createMusicPlayer();
    await expect(broken.load('audio/a.ogg')).rejects.toThrow();
    await good.play('audio/b.ogg', 1);
    await letPromisesRun();
    // After a failed load these calls must still resolve, with nothing to start and no effect on
    // the other player's voice.
    await broken.resume();
    await broken.setVolume(0.3);
    expect(context.playing('b')).toHaveLength(1);
    expect(context.playing('a')).toEqual([]);
  });

  it('an HTML page in place of a track counts as missing: no AAC twin is asked for', async () => {
    const { audio, requests } = setup({ 'audio/a.ogg': '<!doctype html>' });
    // The response has status 200, so the status alone does not give the page away. It is reported
    // like a missing file, and not as a decode failure that would send the service to the `.m4a`.
    await expect(audio.createMusicPlayer().load('audio/a.ogg')).rejects.toThrow(/not found/);
    expect(requests).toEqual(['audio/a.ogg']);
  });

  it('play rejects for a missing track', async () => {
    const { audio, context } = setup({});
    // `play` does not wait for the decode, but it does wait for the response, so a 404 reaches its
    // caller.
    await expect(audio.createMusicPlayer().play('audio/a.ogg', 1)).rejects.toThrow(/404/);
    expect(context.sources).toEqual([]);
  });
});

describe('WebAudioService effect pools', () => {
  it('past its limit, stops the oldest voice still sounding so the newest is heard', async () => {
    const { audio, context } = setup(tracks);
    const pool = await audio.createEffectPool('audio/chime.ogg', 2);
    await pool.play(0.2);
    await pool.play(0.2);
    await pool.play(0.2);
    const [first, second, third] = context.sources;
    // The third voice exceeds the limit of 2, so the oldest is stopped 0.015 s after the current
    // time of 0, a very short delay and not an immediate cut.
    expect(first.stopAt).toBeCloseTo(0.015);
    expect([second.sounding, third.sounding]).toEqual([true, true]);
    // Voices that have ended no longer count against the limit.
    context.currentTime = 1;
    await pool.play(0.2);
    await pool.play(0.2);
    // A fake source keeps counting as sounding until it is stopped, so the list is filtered by
    // stop time: the two later plays must not have stopped anything.
    expect(context.sources.filter((s) => s.stopAt !== null)).toEqual([first]);
  });

  it('shares one decoded buffer and plays each voice at its own volume', async () => {
    const { audio, context, requests } = setup(tracks);
    const pool = await audio.createEffectPool('audio/chime.ogg', 3);
    await pool.play(0.28);
    await pool.play(0.18);
    expect(requests).toEqual(['audio/chime.ogg']);
    // `toBe` compares identity: both voices play the same decoded object, so a pool's memory does
    // not grow with its number of voices.
    expect(context.sources[0].buffer).toBe(context.sources[1].buffer);
    // Each voice has a gain of its own, so the second play at 0.18 does not change the first,
    // which may still sound at 0.28.
    expect(context.gains.map((g) => g.gain.value)).toEqual([0.28, 0.18]);
  });

  it('release silences every voice and later plays do nothing', async () => {
    const { audio, context } = setup(tracks);
    const pool = await audio.createEffectPool('audio/chime.ogg', 3);
    await pool.play(0.2);
    await pool.release();
    await pool.play(0.2);
    // The count stays at the one source made before the release: a late play resolves without
    // making another.
    expect(context.sources).toHaveLength(1);
    expect(context.sources[0].sounding).toBe(false);
  });

  it.each([
    ['missing', {}],
    ['corrupt', { 'audio/chime.ogg': 'garbage', 'audio/chime.m4a': 'garbage' }],
  ])('a %s effect makes the pool creation reject', async (_name, files) => {
    const { audio } = setup(files);
    // Creation waits for the decode, so a broken file shows up here and not at the first play.
    await expect(audio.createEffectPool('audio/chime.ogg', 3)).rejects.toThrow();
  });
});

describe('WebAudioService without Ogg', () => {
  it('falls back to the AAC twins after one failed probe, for every later asset', async () => {
    const { audio, context, requests } = setup(tracks, new FakeContext(false));
    // The pools are not awaited yet, so that three assets are asked for while it is still unknown
    // whether Ogg decodes.
    const pools = Promise.all([
      audio.createEffectPool('audio/chime.ogg', 5),
      audio.createEffectPool('audio/a.ogg', 3),
    ]);
    const player = audio.createMusicPlayer();
    await player.play('audio/b.ogg', 1);
    await pools;
    await letPromisesRun();
    // The first asset serves as the probe. The other two wait for its outcome and go straight to
    // their twins, so a browser without Vorbis downloads one useless file and not three.
    expect(requests.filter((r) => r.endsWith('.ogg'))).toEqual(['audio/chime.ogg']);
    // Sorted because the order in which concurrent requests go out is not part of the rule.
    expect(requests.filter((r) => r.endsWith('.m4a')).sort()).toEqual([
      'audio/a.m4a',
      'audio/b.m4a',
      'audio/chime.m4a',
    ]);
    expect(context.playing('b')).toHaveLength(1);
  });

  it('never asks for a twin once Ogg has decoded, even for a corrupt file', async () => {
    // The valid `audio/b.m4a` stays in the table, so asking for it would have succeeded; the
    // rejection and the request list together show that it was not tried.
    const { audio, requests } = setup({ ...tracks, 'audio/b.ogg': 'garbage' });
    // Awaited, so that a successful Ogg decode is on record before the corrupt file arrives.
    // Without it the failure would be taken for a missing decoder.
    await audio.createEffectPool('audio/chime.ogg', 5);
    await expect(audio.createMusicPlayer().load('audio/b.ogg')).rejects.toThrow();
    expect(requests).toEqual(['audio/chime.ogg', 'audio/b.ogg']);
  });
});

describe('WebAudioService context', () => {
  it.each([
    ['returns no context', () => null],
    [
      'throws',
      () => {
        throw new Error('no audio hardware');
      },
    ],
  ])('when the factory %s, everything resolves in silence and nothing is fetched', async (_name, factory) => {
    const requests: string[] = [];
    const audio = new WebAudioService({
      createContext: factory,
      gestureTarget: null,
      fetch: (url) => {
        requests.push(url);
        return Promise.resolve(new Response(''));
      },
    });
    // Each of the calls below must resolve even without a context, so that a game without sound
    // needs no special case in its callers.
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 1);
    await player.load('audio/a.ogg');
    await player.setVolume(0.5);
    await player.pause();
    await player.resume();
    await player.stop();
    await player.release();
    const pool = await audio.createEffectPool('audio/chime.ogg', 5);
    await pool.play(0.2);
    await pool.release();
    audio.resumeContext();
    // With nothing to decode into, a download would be wasted, so not even the bytes are asked
    // for.
    expect(requests).toEqual([]);
  });

  it('creates the context only when first needed', async () => {
    let made = 0;
    const audio = new WebAudioService({
      createContext: () => (made++, new FakeContext()),
      gestureTarget: null,
      baseUri: () => base,
      // Makes a new response per call, because a response's body can be read only once and this
      // test loads the file twice.
      fetch: () => Promise.resolve(new Response('ogg:a:1')),
    });
    const player = audio.createMusicPlayer();
    await player.setLooping();
    // Setting the loop flag needs no context; the first `load` makes one, and the pool then uses
    // the same one.
    expect(made).toBe(0);
    await player.load('audio/a.ogg');
    await audio.createEffectPool('audio/a.ogg', 1);
    expect(made).toBe(1);
  });

  it.each(['pointerdown', 'keydown', 'touchend'])(
    'a %s unlocks a suspended context, and music asked for before then is already scheduled',
    async (type) => {
      const { audio, context, gestures } = setup(tracks);
      const player = audio.createMusicPlayer();
      await player.play('audio/a.ogg', 1);
      await letPromisesRun();
      // As a browser does before any gesture: the context stays suspended, the source waits on its timeline.
      context.state = 'suspended';
      expect(context.playing('a')).toHaveLength(1);
      // Counted from here, so that any resume asked for during the setup does not matter.
      const before = context.resumeCalls;
      gestures.dispatchEvent(new Event(type));
      expect(context.resumeCalls).toBe(before + 1);
      expect(context.state).toBe('running');
      // By now the context is running, so another gesture of the same kind must not ask for a
      // resume again.
      gestures.dispatchEvent(new Event(type));
      expect(context.resumeCalls).toBe(before + 1);
    },
  );

  it.each([
    ['interrupted', 1],
    ['suspended', 1],
    ['running', 0],
    ['closed', 0],
  ])('resumeContext on a context that is %s asks it to resume %i time(s)', async (state, calls) => {
    const { audio, context } = setup(tracks);
    // Creating a pool makes the service create its context. Without this step there would be
    // nothing to resume, and the cases that expect 1 would fail.
    await audio.createEffectPool('audio/chime.ogg', 1);
    context.state = state;
    audio.resumeContext();
    expect(context.resumeCalls).toBe(calls);
  });

  it('close stops listening for gestures', async () => {
    const { audio, context, gestures } = setup(tracks);
    await audio.createEffectPool('audio/chime.ogg', 1);
    audio.close();
    // Suspended is a state in which a gesture would normally ask for a resume, so a count of 0
    // shows that the listener is gone and not that the state ruled it out.
    context.state = 'suspended';
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(context.resumeCalls).toBe(0);
  });
});

describe('WebAudioService waiting for the first gesture', () => {
  type Player = ReturnType<WebAudioService['createMusicPlayer']>;
  // With `createOnGesture` the service holds back the context itself, and not just its sound,
  // until the page has had a gesture.
  const deferred = (files: Record<string, string> = tracks, context = new FakeContext()) =>
    setup(files, context, { createOnGesture: true });
  const names = (context: FakeContext) =>
    context.sources.filter((s) => s.sounding).map((s) => (s.buffer as FakeBuffer).name);

  afterEach(() => {
    // The stubbed `navigator` and the fake timers are global and would otherwise leak into the
    // tests that follow.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each(['pointerdown', 'keydown', 'touchend'])(
    'makes nothing before a %s, however much is asked, and makes the context once on it',
    async (type) => {
      const { audio, made, gestures, requests } = deferred();
      const player = audio.createMusicPlayer();
      await player.setLooping();
      await player.play('audio/a.ogg', 0.6);
      await player.setVolume(0.4);
      await player.pause();
      await player.resume();
      // Not awaited: the pool's promise stays pending until there is a context, so waiting for it
      // here would hang the test.
      void audio.createEffectPool('audio/chime.ogg', 2);
      audio.resumeContext();
      await letPromisesRun();
      expect(made.count).toBe(0);
      // The bytes may already come, so that decoding starts as soon as the context is there.
      expect(requests).toContain('audio/a.ogg');
      gestures.dispatchEvent(new Event(type));
      // The second gesture must find the context already made; the count of 1 covers both events.
      gestures.dispatchEvent(new Event(type));
      expect(made.count).toBe(1);
    },
  );

  it('starts music asked for before the gesture once it comes, from the start, looping, at the latest volume', async () => {
    const { audio, context, gestures } = deferred();
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 0.6);
    await player.setVolume(0.3);
    await letPromisesRun();
    // The track has been asked for and its volume changed, but without a context there can be no
    // source yet.
    expect(context.sources).toEqual([]);
    gestures.dispatchEvent(new Event('pointerdown'));
    await letPromisesRun();
    const [source] = context.playing('a');
    expect(source.offset).toBe(0);
    expect(source.loop).toBe(true);
    // A single gain, at the later 0.3: the 0.6 given to `play` was replaced before there was
    // anything to apply it to.
    expect(context.gains.map((g) => g.gain.value)).toEqual([0.3]);
  });

  it.each([
    ['a pause', [], (p: Player) => p.pause()],
    ['a stop', [], (p: Player) => p.stop()],
    ['a release', [], (p: Player) => p.release()],
    ['a pause then a resume', ['a'], async (p: Player) => (await p.pause(), p.resume())],
    ['a newer play', ['b'], (p: Player) => p.play('audio/b.ogg', 1)],
  ])('after %s before the gesture, the gesture starts %j', async (_name, expected, next) => {
    const { audio, context, gestures } = deferred();
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    // The calls made before the gesture have to add up to one final state, which the gesture then
    // carries out: after a newer play, `b` starts and `a` must not start beside it.
    await next(player);
    gestures.dispatchEvent(new Event('pointerdown'));
    await letPromisesRun();
    expect(names(context)).toEqual(expected);
  });

  it('resolves pools asked for before the gesture after it, and they play within their limit', async () => {
    const { audio, context, gestures } = deferred();
    let settled = false;
    // `finally` passes the pool through, so `asked` still yields it while `settled` tells whether
    // the promise has resolved yet.
    const asked = audio.createEffectPool('audio/chime.ogg', 2).finally(() => (settled = true));
    await letPromisesRun();
    expect(settled).toBe(false);
    gestures.dispatchEvent(new Event('keydown'));
    const pool = await asked;
    await pool.play(0.2);
    await pool.play(0.2);
    await pool.play(0.2);
    // Three plays with a limit of 2 leave two voices, so a pool that had to wait for the gesture
    // keeps its limit like any other.
    expect(names(context)).toEqual(['chime', 'chime']);
    expect(context.sources[0].stopAt).toBeCloseTo(0.015);
  });

  it('falls back to the AAC twins for what was asked before the gesture', async () => {
    const { audio, context, gestures, requests } = deferred(tracks, new FakeContext(false));
    const asked = audio.createEffectPool('audio/chime.ogg', 1);
    await audio.createMusicPlayer().play('audio/b.ogg', 1);
    gestures.dispatchEvent(new Event('pointerdown'));
    // The inner await waits for the pool, which comes after the gesture and the fallback; the
    // outer one waits for its play.
    await (await asked).play(1);
    await letPromisesRun();
    expect(names(context).sort()).toEqual(['b', 'chime']);
    // The Ogg files may be fetched before the gesture, but only one is ever handed to the decoder.
    expect(context.decodes.filter((d) => d.startsWith('ogg:'))).toHaveLength(1);
    expect(requests.filter((r) => r.endsWith('.m4a')).sort()).toEqual(['audio/b.m4a', 'audio/chime.m4a']);
  });

  it.each([
    ['returns no context', () => null],
    [
      'throws',
      () => {
        throw new Error('no audio hardware');
      },
    ],
  ])('when the factory %s at the gesture, everything goes on in silence', async (_name, factory) => {
    // The factory given here replaces the counting one from `setup`, and it is not called before
    // the gesture.
    const { audio, gestures } = setup(tracks, new FakeContext(), {
      createContext: factory,
      createOnGesture: true,
    });
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    const asked = audio.createEffectPool('audio/chime.ogg', 2);
    gestures.dispatchEvent(new Event('pointerdown'));
    // The pool's promise has to resolve although the context could not be made, or its caller
    // would wait forever.
    const pool = await asked;
    await expect(pool.play(0.2)).resolves.toBeDefined();
    // Requests made after the failed attempt resolve as well, and do not wait for another gesture.
    await expect(player.load('audio/b.ogg')).resolves.toBeUndefined();
    await expect(player.play('audio/b.ogg', 1)).resolves.toBeUndefined();
    await player.stop();
    await letPromisesRun();
  });

  it('resumeContext makes the context when the page had a gesture the listener did not see', async () => {
    const { audio, context, made } = deferred();
    const player = audio.createMusicPlayer();
    await player.play('audio/a.ogg', 1);
    // With no user activation on record this call must not make the context; a browser would start
    // it suspended.
    audio.resumeContext();
    expect(made.count).toBe(0);
    // The browser's own record of a past gesture stands in for the event that the service's
    // listener missed.
    vi.stubGlobal('navigator', { userActivation: { hasBeenActive: true } });
    audio.resumeContext();
    await letPromisesRun();
    expect(made.count).toBe(1);
    expect(context.playing('a')).toHaveLength(1);
  });

  it('a gesture before the service existed makes the context in a later task, not during construction', async () => {
    // Stubbed before the service is built, because the service has to notice the earlier gesture
    // by itself: no event will come.
    vi.stubGlobal('navigator', { userActivation: { hasBeenActive: true } });
    // The later task is a timer of the service's own: fake timers fire it when the test says.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { audio, context, made } = deferred();
    expect(made.count).toBe(0);
    await audio.createMusicPlayer().play('audio/a.ogg', 1);
    await letPromisesRun();
    // Even with music asked for and the promises run, nothing is made until the timer fires, which
    // keeps the cost of creating a context out of the service's construction.
    expect(made.count).toBe(0);
    vi.runOnlyPendingTimers();
    await letPromisesRun();
    expect(made.count).toBe(1);
    expect(context.playing('a')).toHaveLength(1);
  });

  it('closing before any gesture settles pools still waiting, silent, and makes no context', async () => {
    const { audio, made } = deferred();
    const asked = audio.createEffectPool('audio/chime.ogg', 2);
    // Closing means that the gesture will not be acted on any more, so a pool still waiting has to
    // be settled now, as a silent one.
    audio.close();
    await expect((await asked).play(1)).resolves.toBeDefined();
    expect(made.count).toBe(0);
  });
});

describe('WebAudioService padded loops', () => {
  // A 6 s file whose loop is 1 s to 5 s, in samples at 44.1 kHz.
  const loops = { 'audio/p.ogg': { loopStart: 44100, loopEnd: 5 * 44100 } };
  const files = { 'audio/p.ogg': 'ogg:p:6', 'audio/p.m4a': 'aac:p:6', 'audio/q.ogg': 'ogg:q:3' };

  it.each([
    ['Ogg', new FakeContext(true)],
    ['the AAC twin', new FakeContext(false)],
  ])(
    'plays %s from the loop start and repeats the inner region, resuming inside it',
    async (_name, context) => {
      const { audio } = setup(files, context, { loops });
      const player = audio.createMusicPlayer();
      await player.setLooping();
      await player.play('audio/p.ogg', 1);
      await letPromisesRun();
      const [source] = context.playing('p');
      // Playback starts at the loop start and not at 0, so the padding before it is not heard even
      // the first time round.
      expect([source.offset, source.loopStart, source.loopEnd, source.loop]).toEqual([1, 1, 5, true]);
      // 10.5 s of a 4 s loop: 2.5 s into it, which is 3.5 s into the file.
      context.currentTime = 10.5;
      await player.pause();
      await player.resume();
      expect(context.playing('p')[0].offset).toBeCloseTo(3.5);
    },
  );

  it('loops a whole file whose loop points do not fit it (an older, unpadded copy)', async () => {
    const { audio, context } = setup(files, new FakeContext(), {
      loops: { 'audio/q.ogg': { loopStart: 44100, loopEnd: 5 * 44100 } },
    });
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/q.ogg', 1);
    await letPromisesRun();
    const [source] = context.playing('q');
    // The loop end of 5 s lies beyond this 3 s file, so both points stay at 0, which Web Audio
    // takes as looping the whole buffer.
    expect([source.offset, source.loopStart, source.loopEnd]).toEqual([0, 0, 0]);
  });
});

describe('WebAudioService revisions', () => {
  it('asks for each file with its revision, the twin with its own', async () => {
    const { audio, requests } = setup(tracks, new FakeContext(false), {
      revisions: { 'audio/a.ogg': 'r1', 'audio/a.m4a': 'r2' },
    });
    await audio.createMusicPlayer().play('audio/a.ogg', 1);
    await letPromisesRun();
    // The context has no Vorbis, so both files are asked for in turn, and each carries its own
    // revision: r1 must not be reused for the `.m4a`.
    expect(requests).toEqual(['audio/a.ogg?v=r1', 'audio/a.m4a?v=r2']);
  });

  it('drops cached copies of an old revision or none, and keeps current and unknown files', async () => {
    const origin = 'http://127.0.0.1:4173/sivra/assets/';
    const urls = [
      `${origin}audio/a.ogg?v=r1`,
      `${origin}audio/a.ogg?v=r0`,
      `${origin}audio/a.ogg`,
      `${origin}audio/bgm/b.m4a?v=old`,
      `${origin}audio/other.ogg`,
      `${origin}icon/sivra-icon.png`,
    ];
    let entries = urls.map((url) => new Request(url));
    const cache = {
      keys: () => Promise.resolve(entries),
      delete: (request: Request) => {
        // One entry refuses to go, to show that a failed delete neither stops the pruning nor
        // makes it reject.
        if (request.url.includes('bgm')) return Promise.reject(new Error('quota'));
        entries = entries.filter((r) => r !== request);
        return Promise.resolve(true);
      },
    };
    const dropped = await pruneAudioCache(cache, { 'audio/a.ogg': 'r1', 'audio/bgm/b.m4a': 'new' });
    // The r0 copy and the one without a revision are dropped. The old `b.m4a` is stale too, but
    // its delete fails, so it is not counted and stays in the cache.
    expect(dropped).toBe(2);
    expect(entries.map((r) => r.url)).toEqual([urls[0], urls[3], urls[4], urls[5]]);
  });
});

describe('the audio session', () => {
  it.each([
    ['sets an audio session to ambient', { audioSession: { type: 'auto' } }, 'ambient'],
    ['leaves a browser without one alone', {}, undefined],
  ])('%s', (_name, navigator, expected) => {
    preferAmbientAudioSession({ navigator });
    expect((navigator as { audioSession?: { type: string } }).audioSession?.type).toBe(expected);
  });

  it('goes on when the browser refuses the type', () => {
    const audioSession = {
      // Assigning the type throws, as a browser may do for a value it does not support; the error
      // must not reach the caller during startup.
      set type(_value: string) {
        throw new Error('NotSupportedError');
      },
    };
    expect(() => preferAmbientAudioSession({ navigator: { audioSession } })).not.toThrow();
  });
});

describe('WebAudioService made while idle', () => {
  function idleSetup() {
    let idle: (() => void) | null = null;
    const context = new FakeContext();
    // Made without a gesture, as browsers do: suspended until one comes.
    context.state = 'suspended';
    // Keeps the idle task and does not run it, so a test decides whether the idle time or a
    // gesture comes first.
    const made = setup(tracks, context, { createOnGesture: true, whenIdle: (task) => (idle = task) });
    return { ...made, runIdle: () => idle?.() };
  }

  it('makes the context in idle time, so the first gesture only resumes it and starts the unlock blip', async () => {
    const { audio, context, made, gestures, runIdle } = idleSetup();
    const player = audio.createMusicPlayer();
    await player.setLooping();
    await player.play('audio/a.ogg', 1);
    expect(made.count).toBe(0);
    runIdle();
    await letPromisesRun();
    expect(made.count).toBe(1);
    // Scheduled on the suspended context's timeline, heard once it runs.
    expect(context.playing('a')).toHaveLength(1);
    // Remembers how many sources there were, so that the check below sees just those added by the
    // gesture.
    const sourcesBefore = context.sources.length;
    gestures.dispatchEvent(new Event('touchend'));
    expect(made.count).toBe(1);
    // The context was made suspended in idle time, so the gesture has one thing left to ask of it:
    // a resume.
    expect(context.resumeCalls).toBe(1);
    expect(context.state).toBe('running');
    // Older iOS unlocks only when a sound starts inside the gesture.
    expect(context.sources.slice(sourcesBefore).map((s) => s.buffer?.length)).toEqual([1]);
  });

  it('a gesture before the idle time makes the context then, and the idle task does nothing more', async () => {
    const { made, gestures, runIdle, context } = idleSetup();
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(made.count).toBe(1);
    // This fake starts out suspended, so a running state shows that the gesture resumed the
    // context as well as making it.
    expect(context.state).toBe('running');
    // The idle task is still pending and runs late. It has to notice the existing context, because
    // a second one would leave the first in use elsewhere.
    runIdle();
    expect(made.count).toBe(1);
  });
});
