// The sound controller against a recording audio service and a hand-stepped clock.
import { describe, expect, it } from 'vitest';
import { FakeAudioService } from '../platform/audio_service';
import { FakeClock } from '../platform/clock';
import { SoundController, trackAnswerLimitMs } from './sound_controller';
import { letPromisesRun } from '../test/settle';

/**
 * The asset paths are spelled out here, so a changed path in the controller fails these tests. The
 * first is the track of level 1, which plays when no other level was chosen.
 */
const luma = 'audio/luma_ambient.ogg';
const moon = 'audio/moon_garden.ogg';
const sun = 'audio/sun_bloom.ogg';
const twilight = 'audio/twilight_orbit.ogg';
const rotate = 'audio/rotate_chime.ogg';
const hint = 'audio/hint_bell.ogg';
const complete = 'audio/bloom_complete.ogg';

/** Lets every pending promise chain run to its next real wait. */

function setup() {
  // The controller comes back before init. The fake logs calls as text in one shared list, which
  // take empties as it returns it, so a second take does not see the same calls again.
  const audio = new FakeAudioService();
  const clock = new FakeClock();
  const sound = new SoundController(audio, clock);
  /** The calls recorded since the last `take`. */
  const take = () => audio.calls.splice(0);
  return { audio, clock, sound, take };
}

/**
 * Starts from a finished init with its calls thrown away, so a test's first take shows only what
 * the test itself caused. Player 0 is the active one at this point.
 */
async function ready(effects = true, music = true) {
  const s = setup();
  await s.sound.init(effects, music);
  s.take();
  return s;
}

/** Tracks whether a promise has settled yet. */
function watch(promise: Promise<void>) {
  // The object is returned at once and changed later, so read settled only after letPromisesRun.
  // Only fulfilment sets it; a rejected promise leaves it false.
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

/**
 * Rounds to six decimals, the form the expected volume calls have: 1/18 becomes 0.055556.
 */
const vol = (v: number) => Math.round(v * 1e6) / 1e6;
/**
 * Leaves out the pool calls, which mix with the player calls during init and would blur their
 * order.
 */
const players = (calls: string[]) => calls.filter((c) => c.startsWith('player'));

describe('init', () => {
  it('with music on: loops both players, plays the track on the active one, silences the other, then resumes', async () => {
    const { sound, take } = setup();
    await sound.init(true, true);
    const calls = take();
    // The exact list also fixes the order: looping is set before the track plays, and the closing
    // resume goes to player 0 alone.
    expect(players(calls)).toEqual([
      'player0.setLooping()',
      'player1.setLooping()',
      `player0.play(${luma}, 1)`,
      'player1.setVolume(0)',
      'player0.setVolume(1)',
      'player0.resume()',
    ]);
    expect(calls.filter((c) => c.startsWith('createEffectPool'))).toEqual([
      `createEffectPool(${rotate}, 5)`,
      `createEffectPool(${hint}, 3)`,
      `createEffectPool(${complete}, 2)`,
    ]);
    // The three pools are asked for before any player waits are over, alongside the music.
    expect(calls.indexOf(`createEffectPool(${complete}, 2)`)).toBeLessThan(
      calls.indexOf(`player0.play(${luma}, 1)`),
    );
    expect(sound.effectsEnabled).toBe(true);
  });

  it('with music off: loads the track without playing and starts nothing', async () => {
    const { sound, take } = setup();
    await sound.init(false, false);
    expect(players(take())).toEqual([
      'player0.setLooping()',
      'player1.setLooping()',
      `player0.load(${luma})`,
      'player0.setVolume(1)',
      'player1.setVolume(0)',
    ]);
    expect(sound.effectsEnabled).toBe(false);
    // The track was loaded but has not been played, so turning music on has to play it; a resume
    // would not do for a track that never started.
    await sound.setMusicEnabled(true);
    expect(take()).toEqual(['player0.setVolume(1)', `player0.play(${luma}, 1)`]);
  });

  it('plays the primed level: primeMusicForLevel(40) before init starts "Twilight Orbit"; after init it changes nothing', async () => {
    const { sound, take } = setup();
    sound.primeMusicForLevel(40);
    expect(sound.currentTrack.title).toBe('Twilight Orbit');
    await sound.init(true, true);
    expect(take()).toContain(`player0.play(${twilight}, 1)`);
    // Once init is done the current track and the players stay as they are; a change then has to
    // go through setMusicForLevel.
    sound.primeMusicForLevel(2);
    expect(sound.currentTrack.title).toBe('Twilight Orbit');
    expect(take()).toEqual([]);
  });

  it('before init, switches only choose the track and pause, resume and effects do nothing', async () => {
    const { sound, take, clock } = setup();
    // These are awaited with the clock standing still, so before init a switch must resolve
    // without a fade.
    await sound.setMusicForLevel(3);
    await sound.setMusicEnabled(false);
    await sound.pauseMusic();
    await sound.resumeMusic();
    sound.playRotate();
    sound.playComplete();
    expect(sound.currentTrack.title).toBe('Sun Bloom');
    expect(take()).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    // The level chosen before init is remembered: the track of level 3 is loaded, not that of
    // level 1.
    await sound.init(true, false);
    expect(take()).toContain(`player0.load(${sun})`);
  });

  it('starts the newest track when a switch comes while the players are being prepared', async () => {
    const { audio, sound, take } = setup();
    // Holding setLooping stops init before it has started a track. The switch below must resolve
    // on its own, because the test releases the held calls only afterwards.
    audio.heldOps.add('setLooping');
    const init = sound.init(true, true);
    await sound.setMusicForLevel(2);
    audio.releaseHeld();
    await init;
    expect(players(take())).toEqual([
      'player0.setLooping()',
      'player1.setLooping()',
      `player0.play(${moon}, 1)`,
      'player1.setVolume(0)',
      'player0.setVolume(1)',
      'player0.resume()',
    ]);
  });

  it('does not keep playing when music is switched off while the track is being started', async () => {
    const { audio, sound, take } = setup();
    audio.heldOps.add('play');
    const init = sound.init(true, true);
    // Gives init the time to reach the held play; without it the music would be switched off
    // before there was a play to overtake.
    await letPromisesRun();
    // Resolves while the play is still unanswered, so switching off does not wait for the start to
    // finish.
    await sound.setMusicEnabled(false);
    audio.releaseHeld();
    await init;
    const calls = players(take());
    // The track that was being started is paused after its play, and nothing starts it again.
    const paused = calls.lastIndexOf('player0.pause()');
    // The last pause is the one that counts: a pause sent before the play would not silence a
    // track that starts after it.
    expect(paused).toBeGreaterThan(calls.indexOf(`player0.play(${luma}, 1)`));
    expect(calls.slice(paused).filter((c) => /\.(play|resume)\(/.test(c))).toEqual([]);
  });
});

describe('setMusicForLevel', () => {
  // A fade is 18 ticks of 90 ms, 1620 ms in all. At tick k the old player is at 1 - k/18 and the
  // new one at k/18, so both are at 0.5 at tick 9.
  it('cross-fades tick by tick, swaps the players at tick 18 and then lets the caller go on', async () => {
    const { sound, take, clock } = await ready();
    const switching = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    expect(sound.currentTrack.title).toBe('Moon Garden');
    // The incoming track starts at volume 0 before the first tick, so it is already running when
    // it becomes audible.
    expect(take()).toEqual(['player1.stop()', 'player1.setLooping()', `player1.play(${moon}, 0)`]);
    for (let k = 1; k < 18; k++) {
      clock.advance(90);
      expect(take(), `tick ${k}`).toEqual([
        `player0.setVolume(${vol(1 - k / 18)})`,
        `player1.setVolume(${vol(k / 18)})`,
      ]);
      await letPromisesRun();
      expect(switching.settled).toBe(false);
    }
    // One millisecond short of tick 18 nothing may happen; the next millisecond brings the final
    // volumes and the swap together.
    clock.advance(89);
    expect(take()).toEqual([]);
    clock.advance(1);
    expect(take()).toEqual([
      'player0.setVolume(0)',
      'player1.setVolume(1)',
      'player0.stop()',
      'player0.setVolume(0)',
    ]);
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    expect(clock.pendingCount).toBe(0);
    // Player 1 is now the one heard.
    await sound.pauseMusic();
    // Resume goes only to the active player, so its calls show which one that is after the swap.
    await sound.resumeMusic();
    expect(take()).toEqual([
      'player0.pause()',
      'player1.pause()',
      'player1.setVolume(1)',
      'player1.resume()',
    ]);
  });

  it('a switch during a fade releases the older caller and fades again from the active player', async () => {
    const { sound, take, clock } = await ready();
    const first = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    // Five ticks leave player 0 at 13/18 and player 1 at 5/18, with the swap still to come.
    clock.advance(5 * 90);
    take();
    const second = watch(sound.setMusicForLevel(3));
    await letPromisesRun();
    expect(first.settled).toBe(true);
    // Player 1 is used again for the third level's track, since player 0 stays the active one
    // until a fade ends.
    expect(take()).toEqual(['player1.stop()', 'player1.setLooping()', `player1.play(${sun}, 0)`]);
    clock.advance(90);
    // One timer only; its first tick restores the lowered active player to 1 - 1/18.
    expect(take()).toEqual([`player0.setVolume(${vol(17 / 18)})`, `player1.setVolume(${vol(1 / 18)})`]);
    // With the tick above this makes 18, so the second fade has its full length and does not
    // inherit the five ticks of the first.
    clock.advance(17 * 90);
    await letPromisesRun();
    expect(second.settled).toBe(true);
    expect(take().slice(-2)).toEqual(['player0.stop()', 'player0.setVolume(0)']);
    expect(clock.pendingCount).toBe(0);
    // Ten more ticks without a call show that no timer of either fade is left.
    clock.advance(10 * 90);
    expect(take()).toEqual([]);
  });

  it.each([
    ['music on: a play', true, 'play'],
    ['music off: a load', false, 'load'],
  ] as const)('%s that never answers holds the switch back only for the limit', async (_name, music, op) => {
    // The start-up call is answered before the operation is held, so only the switch's own play or
    // load goes unanswered.
    const { audio, sound, clock } = await ready(true, music);
    audio.heldOps.add(op);
    const switching = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    // The switch still waits one millisecond before the limit and goes on when the limit is
    // reached.
    clock.advance(trackAnswerLimitMs - 1);
    await letPromisesRun();
    expect(switching.settled).toBe(false);
    clock.advance(1);
    await letPromisesRun();
    // With music on the fade then runs its course; with music off there is nothing more to wait for.
    if (music) clock.advance(18 * 90);
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    expect(clock.pendingCount).toBe(0);
    // The call is still unanswered, so it was the limit that let the switch go on and not a late
    // answer.
    expect(audio.heldCount).toBe(1);
  });

  it('a switch that a newer one overtakes while its incoming player starts issues nothing more', async () => {
    const { audio, sound, take, clock } = await ready();
    audio.heldOps.add('play');
    const first = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    const second = watch(sound.setMusicForLevel(3));
    // Emptying the set lets later plays through, and releaseHeld answers those already waiting, so
    // the first switch wakes up to find itself overtaken.
    audio.heldOps.clear();
    audio.releaseHeld();
    await letPromisesRun();
    expect(first.settled).toBe(true);
    // No volume call appears, so the first switch does not begin its fade after its play is
    // answered.
    expect(take()).toEqual([
      'player1.stop()',
      'player1.setLooping()',
      `player1.play(${moon}, 0)`,
      'player1.stop()',
      'player1.setLooping()',
      `player1.play(${sun}, 0)`,
    ]);
    clock.advance(18 * 90);
    await letPromisesRun();
    expect(second.settled).toBe(true);
    expect(clock.pendingCount).toBe(0);
    await sound.resumeMusic();
    // Player 1 being active shows that the players were swapped once; a second swap would have
    // made player 0 active again.
    expect(take().slice(-2)).toEqual(['player1.setVolume(1)', 'player1.resume()']);
  });

  // Levels 33 and 1 share a track, as do 66 and 2. Level 0 keeps the track of level 1 here, unlike
  // moodForLevel, which gives level 0 the last mood.
  it.each([
    ['level 33 after level 1', 1, 33],
    ['the same level again', 1, 1],
    ['level 0 after level 1', 1, 0],
    ['level 66 after level 2', 2, 66],
  ])('%s keeps the music: no call, no timer, at once', async (_name, from, to) => {
    const { sound, take, clock } = await ready();
    // Start-up already plays the track of level 1, so only another starting level needs a full
    // fade first, whose calls are then dropped.
    if (from !== 1) {
      const opening = sound.setMusicForLevel(from);
      await letPromisesRun();
      clock.advance(18 * 90);
      await opening;
      take();
    }
    const before = sound.currentTrack;
    const switching = watch(sound.setMusicForLevel(to));
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    expect(take()).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    expect(sound.currentTrack).toBe(before);
  });

  it('with music off: the active player loads the new track silently; music on later plays it from the start', async () => {
    const { sound, take, clock } = await ready(true, false);
    // Awaited without moving the clock, which works only because silent music has no fade. Player
    // 0 takes the new track itself and the players are not swapped.
    await sound.setMusicForLevel(2);
    expect(take()).toEqual(['player0.stop()', `player0.load(${moon})`, 'player0.setVolume(1)']);
    expect(clock.pendingCount).toBe(0);
    await sound.setMusicEnabled(true);
    // Play and not resume, because the new track has only been loaded.
    expect(take()).toEqual(['player0.setVolume(1)', `player0.play(${moon}, 1)`]);
  });
});

describe('pause and resume', () => {
  // Pause goes to both players even with music off, while resume then makes no call at all, so
  // returning to the game cannot start unwanted music.
  it.each([
    ['music on', true, ['player0.pause()', 'player1.pause()'], ['player0.setVolume(1)', 'player0.resume()']],
    ['music off', false, ['player0.pause()', 'player1.pause()'], []],
  ])(
    '%s: pause stops both players, resume restarts only the active one',
    async (_n, music, paused, resumed) => {
      const { sound, take } = await ready(true, music);
      await sound.pauseMusic();
      expect(take()).toEqual(paused);
      await sound.resumeMusic();
      expect(take()).toEqual(resumed);
    },
  );

  it('switching music off pauses both players, on resumes the started track', async () => {
    const { sound, take } = await ready();
    await sound.setMusicEnabled(false);
    expect(take()).toEqual(['player0.pause()', 'player1.pause()']);
    // Resuming does not override the switch: with music off it makes no call.
    await sound.resumeMusic();
    expect(take()).toEqual([]);
    await sound.setMusicEnabled(true);
    // Here the track had already played, so it is resumed where it was paused and not played from
    // the start as after a load.
    expect(take()).toEqual(['player0.setVolume(1)', 'player0.resume()']);
  });

  it('a pause during a fade completes the swap at once; the next resume resumes the new player', async () => {
    const { sound, take, clock } = await ready();
    const switching = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    clock.advance(3 * 90);
    await sound.pauseMusic();
    // These are the ticks the fade had left, 18 - 3 = 15. What they and the pause caused is
    // dropped below, so only the resume is compared.
    clock.advance(15 * 90);
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    take();
    await sound.resumeMusic();
    expect(take()).toEqual(['player1.setVolume(1)', 'player1.resume()']);
  });

  it('a pause and resume during a fade leave only the incoming track, resumed at full volume', async () => {
    const { sound, take, clock } = await ready();
    void sound.setMusicForLevel(2);
    await letPromisesRun();
    clock.advance(3 * 90);
    take();
    await sound.pauseMusic();
    // Both players are paused before the volumes change, so the incoming track does not jump from
    // 3/18 to full volume while it can be heard.
    expect(take()).toEqual([
      'player0.pause()',
      'player1.pause()',
      'player1.setVolume(1)',
      'player0.stop()',
      'player0.setVolume(0)',
    ]);
    // The fade timer is gone at once, so no later tick can lower the volume of the paused player.
    expect(clock.pendingCount).toBe(0);
    await sound.resumeMusic();
    expect(take()).toEqual(['player1.setVolume(1)', 'player1.resume()']);
  });
});

describe('effects', () => {
  // Hint and harmony share one pool and differ only in volume, so three pools serve four effects.
  it.each([
    ['playRotate', `pool0[${rotate}].play(0.22)`],
    ['playHint', `pool1[${hint}].play(0.28)`],
    ['playHarmony', `pool1[${hint}].play(0.18)`],
    ['playComplete', `pool2[${complete}].play(0.34)`],
  ] as const)('%s plays its pool at its volume', async (operation, call) => {
    const { sound, take } = await ready();
    // The pool call is recorded before the method returns, so take needs no wait in between.
    sound[operation]();
    expect(take()).toEqual([call]);
  });

  it('with effects off nothing sounds; switching them on makes the next one audible', async () => {
    const { sound, take } = await ready(false, true);
    sound.playRotate();
    sound.playHint();
    sound.playHarmony();
    sound.playComplete();
    expect(take()).toEqual([]);
    // The pools were made during init although effects were off, so a plain assignment is enough
    // for the next effect to sound.
    sound.effectsEnabled = true;
    sound.playHint();
    expect(take()).toEqual([`pool1[${hint}].play(0.28)`]);
  });

  it('a missing hint bell silences hints and harmony only, for good', async () => {
    const { audio, sound, take, clock } = setup();
    // The pool for this asset cannot be made during init, yet the pools beside it and the music
    // must still start.
    audio.failingAssets.add(hint);
    await sound.init(true, true);
    take();
    // The asset would load again from here on, so the silence below shows that the controller does
    // not ask for the pool a second time.
    audio.failingAssets.clear();
    sound.playHint();
    sound.playHarmony();
    sound.playRotate();
    sound.playComplete();
    expect(take()).toEqual([`pool0[${rotate}].play(0.22)`, `pool2[${complete}].play(0.34)`]);
    const switching = sound.setMusicForLevel(2);
    await letPromisesRun();
    clock.advance(18 * 90);
    await switching;
    expect(take()).toContain(`player1.play(${moon}, 0)`);
  });

  it('a failing playback is ignored and the next one is still asked for', async () => {
    const { audio, sound, take } = await ready();
    audio.failingOps.add('poolPlay');
    sound.playRotate();
    // Gives the rejected playback time to surface before the next one is asked for.
    await letPromisesRun();
    sound.playRotate();
    expect(take()).toEqual([`pool0[${rotate}].play(0.22)`, `pool0[${rotate}].play(0.22)`]);
  });
});

describe('failures', () => {
  // A rejected promise and an exception thrown by the call itself take different paths: a catch
  // attached to the returned promise would miss the second.
  it.each([
    ['every call rejects', (audio: FakeAudioService) => (audio.failAll = true)],
    ['every call throws at once', (audio: FakeAudioService) => (audio.throwSync = true)],
  ])('%s: nothing reaches the caller and the fade still runs its course', async (_name, breakIt) => {
    const audio = new FakeAudioService();
    breakIt(audio);
    const clock = new FakeClock();
    const sound = new SoundController(audio, clock);
    sound.primeMusicForLevel(5);
    await expect(sound.init(true, true)).resolves.toBeUndefined();
    sound.playRotate();
    sound.playHint();
    sound.playHarmony();
    sound.playComplete();
    const switching = watch(sound.setMusicForLevel(6));
    await letPromisesRun();
    // The one pending timer is the fade, which is driven by the clock and not by the players'
    // answers.
    expect(clock.pendingCount).toBe(1);
    clock.advance(18 * 90);
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    expect(clock.pendingCount).toBe(0);
    expect(sound.currentTrack.title).toBe('Sky Lantern');
    await expect(sound.pauseMusic()).resolves.toBeUndefined();
    await expect(sound.resumeMusic()).resolves.toBeUndefined();
    await expect(sound.setMusicEnabled(false)).resolves.toBeUndefined();
    // Music is off by now, so this switch needs no fade and can be awaited without moving the
    // clock.
    await expect(sound.setMusicForLevel(7)).resolves.toBeUndefined();
    await expect(sound.dispose()).resolves.toBeUndefined();
  });

  it('a failed play still counts as started: the next resume asks the player to resume', async () => {
    const { audio, sound, take } = setup();
    audio.failAll = true;
    await sound.init(true, true);
    // The player works again from here, so the calls below depend only on what the controller
    // remembered of the failed start.
    audio.failAll = false;
    take();
    await sound.pauseMusic();
    await sound.resumeMusic();
    expect(take()).toEqual([
      'player0.pause()',
      'player1.pause()',
      'player0.setVolume(1)',
      'player0.resume()',
    ]);
  });
});

describe('dispose', () => {
  it('during a fade: cancels the timer, releases the waiting caller and every player and pool', async () => {
    const { sound, take, clock } = await ready();
    const switching = watch(sound.setMusicForLevel(2));
    await letPromisesRun();
    // Stops at tick 4 of 18, with the timer running and the caller still waiting.
    clock.advance(4 * 90);
    take();
    await sound.dispose();
    await letPromisesRun();
    expect(switching.settled).toBe(true);
    expect(clock.pendingCount).toBe(0);
    // The players are released directly, without a pause, a stop or a last volume change before
    // it.
    expect(take()).toEqual([
      'player0.release()',
      'player1.release()',
      `pool0[${rotate}].release()`,
      `pool1[${hint}].release()`,
      `pool2[${complete}].release()`,
    ]);
    // More than the 14 ticks that were left, so a surviving timer would show up in the calls.
    clock.advance(20 * 90);
    sound.playRotate();
    await sound.resumeMusic();
    // Resolves although the clock stands still: after dispose a switch starts no fade and touches
    // no player.
    await sound.setMusicForLevel(9);
    expect(take()).toEqual([]);
  });

  it('while start-up is still waiting: releases a pool that arrives late and starts no music', async () => {
    const { audio, sound, take } = setup();
    audio.heldOps.add('createEffectPool');
    audio.heldOps.add('play');
    const init = sound.init(true, true);
    await letPromisesRun();
    // Dispose has to finish while init still waits for its pools and its play, since both are
    // released only afterwards.
    await sound.dispose();
    audio.heldOps.clear();
    audio.releaseHeld();
    await init;
    await letPromisesRun();
    const calls = take();
    // From the first release on the list may hold releases alone. The pools arrive after dispose
    // and are still released, once each, and the late answer to play brings no volume or resume
    // call.
    expect(calls.slice(calls.indexOf('player0.release()'))).toEqual([
      'player0.release()',
      'player1.release()',
      `pool0[${rotate}].release()`,
      `pool1[${hint}].release()`,
      `pool2[${complete}].release()`,
    ]);
  });
});
