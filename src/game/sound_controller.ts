// All of the game's sound: effect pools and two music players that cross-fade when the level's track changes.
import type { AudioService, EffectPool, MusicPlayer } from '../platform/audio_service';
import type { Clock, TimerHandle } from '../platform/clock';
import { SivraMusicCatalog, SivraMusicTrack } from './music_catalog';

const rotateAsset = 'audio/rotate_chime.ogg';
const hintAsset = 'audio/hint_bell.ogg';
const completeAsset = 'audio/bloom_complete.ogg';

// A cross-fade is 18 even steps, one every 90 ms: about 1.6 s, long enough to feel gentle, short enough
// that the next level does not wait long.
const fadeSteps = 18;
const fadeTickMs = 90;

// The music waits for the new track's server to answer before the fade, but no longer than this: a stalled
// download must not hold the music back. A track that arrives later starts at the volume the fade has given
// its player by then.
export const trackAnswerLimitMs = 2500;

/** Stands in for a player the service could not create, so the rest of the sound goes on. */
const silentPlayer: MusicPlayer = {
  setLooping: () => Promise.resolve(),
  load: () => Promise.resolve(),
  play: () => Promise.resolve(),
  setVolume: () => Promise.resolve(),
  pause: () => Promise.resolve(),
  resume: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  release: () => Promise.resolve(),
};

/** What the controller last asked of a player: a track loaded, playing or paused, or nothing. */
type PlayerMode = 'stopped' | 'loaded' | 'playing' | 'paused';

interface PlayerState {
  readonly player: MusicPlayer;
  /** The track it holds, by asset path; null once stopped. */
  asset: string | null;
  mode: PlayerMode;
  /** The volume last asked for; NaN before the first. */
  volume: number;
}

/**
 * The music is driven by one loop that compares what should be heard (the current track when the switch is
 * on and the page is not paused, else nothing) with what the controller has asked of the two players, and
 * takes one step towards it at a time: a fade, a play, a pause. Any request only changes the wish and wakes
 * the loop, which drops what it was waiting for and plans again from the players as they now are. So calls
 * may come in any order and overlap freely, and once they stop the players end up exactly as the last ones
 * asked; a track switch back to the track still playing fades back to it instead of restarting it.
 */
export class SoundController {
  private readonly _musicPlayers: readonly [PlayerState, PlayerState];
  private _rotatePool: EffectPool | null = null;
  private _hintPool: EffectPool | null = null;
  private _completePool: EffectPool | null = null;
  private _fadeTimer: TimerHandle | null = null;
  private _musicEnabled = true;
  effectsEnabled = true;
  private _ready = false;
  private _activePlayer: 0 | 1 = 0;
  currentTrack: SivraMusicTrack = SivraMusicCatalog.trackForLevel(1);

  // The players are prepared: the loop may act (init still waits for the pools).
  private _playersReady = false;
  // Paused with the application: nothing is heard until the next resume.
  private _held = false;
  // A pause or resume asked for explicitly is passed on to the players even if they look paused or playing
  // already: the platform may have stopped or started them behind the controller's back.
  private _pauseAsked = false;
  private _resumeAsked = false;
  // Grows with every change of the wish; a wait of the loop ends early when it moves.
  private _wish = 0;
  private _wakeLoop: (() => void) | null = null;
  private _loop: Promise<void> | null = null;
  // Lets the caller of the previous track switch go on when a newer switch overtakes it.
  private _releaseSwitch: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _audio: AudioService,
    private readonly _clock: Clock,
  ) {
    this._musicPlayers = [this._createPlayer(), this._createPlayer()];
  }

  /** Chooses the start-up track; once `init` has finished, the game switches tracks with `setMusicForLevel`. */
  primeMusicForLevel(level: number): void {
    if (!this._ready) this.currentTrack = SivraMusicCatalog.trackForLevel(level);
  }

  async init(effectsEnabled: boolean, musicEnabled: boolean): Promise<void> {
    this._musicEnabled = musicEnabled;
    this.effectsEnabled = effectsEnabled;
    await Promise.all([this._prepareMusic(), this._prepareEffects()]);
    if (this._disposed) return;
    this._ready = true;
    if (this._musicEnabled) await this.resumeMusic();
    else await this._settle();
  }

  /**
   * Switches to the level's track: a cross-fade when music is heard, a silent load otherwise. Callers need
   * not wait; the returned completion settles when the music has settled, or when a newer switch comes.
   */
  setMusicForLevel(level: number): Promise<void> {
    const track = SivraMusicCatalog.trackForLevel(level);
    // The same music (the same level again, or one 32 further on) goes on untouched.
    if (track.assetPath === this.currentTrack.assetPath || this._disposed) return Promise.resolve();
    this.currentTrack = track;
    this._releaseSwitch?.();
    const switched = new Promise<void>((resolve) => (this._releaseSwitch = resolve));
    this._changed();
    void this._settle().then(() => this._releaseSwitch?.());
    return switched;
  }

  setMusicEnabled(enabled: boolean): Promise<void> {
    this._musicEnabled = enabled;
    // Switched on while the application is paused, the music starts with the next resume.
    if (this._ready && !this._disposed && !enabled) this._pauseAsked = true;
    this._changed();
    return this._settle();
  }

  pauseMusic(): Promise<void> {
    if (!this._ready || this._disposed) return Promise.resolve();
    this._held = true;
    this._pauseAsked = true;
    this._changed();
    return this._settle();
  }

  resumeMusic(): Promise<void> {
    if (!this._ready || this._disposed) return Promise.resolve();
    this._held = false;
    if (this._musicEnabled) this._resumeAsked = true;
    this._changed();
    return this._settle();
  }

  playRotate(): void {
    this._playPool(this._rotatePool, 0.22);
  }

  playHint(): void {
    this._playPool(this._hintPool, 0.28);
  }

  /** The hint bell, softer: the harmony rose into a higher band. */
  playHarmony(): void {
    this._playPool(this._hintPool, 0.18);
  }

  playComplete(): void {
    this._playPool(this._completePool, 0.34);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._fadeTimer?.cancel();
    this._fadeTimer = null;
    this._changed();
    this._releaseSwitch?.();
    const pools = [this._rotatePool, this._hintPool, this._completePool];
    this._rotatePool = this._hintPool = this._completePool = null;
    await Promise.all([
      ...this._musicPlayers.map((state) => this._ignoreAudioError(() => state.player.release())),
      ...pools.map((pool) => (pool ? this._ignoreAudioError(() => pool.release()) : undefined)),
    ]);
  }

  /** Sets both players to repeat endlessly, then lets the loop start the track chosen by then. */
  private async _prepareMusic(): Promise<void> {
    await Promise.all(
      this._musicPlayers.map((state) => this._ignoreAudioError(() => state.player.setLooping())),
    );
    if (this._disposed) return;
    this._playersReady = true;
    await this._settle();
  }

  private async _prepareEffects(): Promise<void> {
    await Promise.all([
      this._createPool(rotateAsset, 5).then((pool) => {
        this._rotatePool = this._keepPool(pool);
      }),
      this._createPool(hintAsset, 3).then((pool) => {
        this._hintPool = this._keepPool(pool);
      }),
      this._createPool(completeAsset, 2).then((pool) => {
        this._completePool = this._keepPool(pool);
      }),
    ]);
  }

  /** A missing pool silences its sounds for the controller's life; there is no retry. */
  private async _createPool(assetPath: string, limit: number): Promise<EffectPool | null> {
    try {
      return await this._audio.createEffectPool(assetPath, limit);
    } catch {
      return null;
    }
  }

  /** A pool that arrives after dispose is released at once instead of kept. */
  private _keepPool(pool: EffectPool | null): EffectPool | null {
    if (pool && this._disposed) {
      void this._ignoreAudioError(() => pool.release());
      return null;
    }
    return pool;
  }

  private _playPool(pool: EffectPool | null, volume: number): void {
    if (!this.effectsEnabled || !pool || this._disposed) return;
    void this._ignoreAudioError(() => pool.play(volume));
  }

  // ---- The music loop ----

  /** The wish changed: the loop stops waiting and plans again. */
  private _changed(): void {
    this._wish++;
    const wake = this._wakeLoop;
    this._wakeLoop = null;
    wake?.();
  }

  /** Runs the loop unless it runs already; settles once the players are as wished (or the loop may not act). */
  private _settle(): Promise<void> {
    if (!this._playersReady || this._disposed) return Promise.resolve();
    // The loop's first step always waits, so `_loop` is set before the loop can clear it.
    this._loop ??= this._runLoop();
    return this._loop;
  }

  private async _runLoop(): Promise<void> {
    try {
      for (;;) {
        const wish = this._wish;
        const acted = await this._step();
        if (this._disposed || (!acted && wish === this._wish)) break;
      }
    } finally {
      this._loop = null;
    }
  }

  /** Takes one step towards the wish; false when there was nothing left to do. */
  private async _step(): Promise<boolean> {
    await Promise.resolve();
    if (this._disposed) return false;
    const want = this.currentTrack.assetPath;
    return this._musicEnabled && !this._held ? this._stepHeard(want) : this._stepSilent(want);
  }

  private async _stepHeard(want: string): Promise<boolean> {
    const wish = this._wish;
    const active = this._musicPlayers[this._activePlayer];
    const otherIndex = this._activePlayer === 0 ? 1 : 0;
    const other = this._musicPlayers[otherIndex];
    if (active.asset !== want && other.asset === want) {
      // A fade to the other player was under way: go on with it from where its volumes are.
      if (active.mode !== 'playing') {
        this._activePlayer = otherIndex;
        return true;
      }
      if (other.mode !== 'playing') return this._startHeard(other, want, other.volume);
      await this._fade(active, otherIndex, Math.round(clampVolume(other.volume) * fadeSteps));
      return true;
    }
    if (active.asset === want) {
      if (other.mode === 'playing') {
        // Back to the track that was fading out (a level of the old track chosen during a fade): fade it
        // back in where it is rather than start it again.
        if (active.mode !== 'playing') return this._startHeard(active, want, active.volume);
        await this._fade(other, this._activePlayer, Math.round(clampVolume(active.volume) * fadeSteps));
        return true;
      }
      if (other.mode !== 'stopped') {
        await this._wait(this._stop(other));
        return true;
      }
      if (other.volume !== 0) {
        await this._wait(this._setVolume(other, 0));
        return true;
      }
      if (active.mode !== 'playing' || this._resumeAsked) {
        this._resumeAsked = false;
        await this._wait(this._setVolume(active, 1));
        if (this._disposed) return false;
        return this._startHeard(active, want, 1);
      }
      if (active.volume !== 1) {
        await this._wait(this._setVolume(active, 1));
        return true;
      }
      this._resumeAsked = false;
      return false;
    }
    if (active.mode !== 'playing') {
      // Nothing is heard to fade from: start the track on the active player.
      this._resumeAsked = false;
      await this._wait(this._play(active, want, 1), trackAnswerLimitMs);
      return true;
    }
    // Cross-fade: the new track starts silent on the other player, then the volumes trade places.
    await this._wait(this._stop(other));
    if (this._wish !== wish || this._disposed) return true;
    await this._wait(this._ignoreAudioError(() => other.player.setLooping()));
    if (this._wish !== wish || this._disposed) return true;
    await this._wait(this._play(other, want, 0), trackAnswerLimitMs);
    return true;
  }

  private async _stepSilent(want: string): Promise<boolean> {
    const wish = this._wish;
    if (this._pauseAsked) {
      this._pauseAsked = false;
      await this._wait(Promise.all(this._musicPlayers.map((state) => this._pause(state))).then(noop));
      return true;
    }
    let active = this._musicPlayers[this._activePlayer];
    const otherIndex = this._activePlayer === 0 ? 1 : 0;
    if (active.asset !== want && this._musicPlayers[otherIndex].asset === want) {
      // Silenced in the middle of a fade: the incoming track takes over at once, where it is.
      this._activePlayer = otherIndex;
      active = this._musicPlayers[otherIndex];
    }
    const other = this._musicPlayers[this._activePlayer === 0 ? 1 : 0];
    if (active.mode === 'playing' || other.mode === 'playing') {
      await this._wait(Promise.all([this._pause(active), this._pause(other)]).then(noop));
      return true;
    }
    if (active.asset !== want) {
      // The new track waits, loaded, and starts from its beginning when music is heard again.
      if (active.mode !== 'stopped') {
        await this._wait(this._stop(active));
        if (this._wish !== wish || this._disposed) return true;
      }
      await this._wait(this._load(active, want), trackAnswerLimitMs);
      if (this._wish !== wish || this._disposed) return true;
      await this._wait(this._setVolume(active, 1));
      return true;
    }
    if (active.volume !== 1) {
      await this._wait(this._setVolume(active, 1));
      return true;
    }
    if (other.mode !== 'stopped') {
      await this._wait(this._stop(other));
      return true;
    }
    if (other.volume !== 0) {
      await this._wait(this._setVolume(other, 0));
      return true;
    }
    return false;
  }

  /** Resumes a paused player, or plays its track from the start. */
  private async _startHeard(state: PlayerState, asset: string, volume: number): Promise<boolean> {
    if (state.mode === 'paused' || state.mode === 'playing') {
      state.mode = 'playing';
      await this._wait(this._ignoreAudioError(() => state.player.resume()));
    } else {
      await this._wait(this._play(state, asset, clampVolume(volume)), trackAnswerLimitMs);
    }
    return true;
  }

  /**
   * Steps the volumes from `fromStep` of 18 to the end, `incoming` rising, `outgoing` falling, one step per
   * tick without waiting for the service; at the end the incoming player is the one heard and the outgoing
   * one is stopped and silenced. A change of the wish stops the fade where it is.
   */
  private async _fade(outgoing: PlayerState, incomingIndex: 0 | 1, fromStep: number): Promise<void> {
    const incoming = this._musicPlayers[incomingIndex];
    let step = fromStep;
    const faded = new Promise<void>((resolve) => {
      this._fadeTimer = this._clock.setPeriodic(() => {
        step += 1;
        const v = Math.min(Math.max(step / fadeSteps, 0), 1);
        void this._setVolume(outgoing, 1 - v);
        void this._setVolume(incoming, v);
        if (step < fadeSteps) return;
        this._fadeTimer?.cancel();
        this._fadeTimer = null;
        this._activePlayer = incomingIndex;
        void this._stop(outgoing);
        void this._setVolume(outgoing, 0);
        resolve();
      }, fadeTickMs);
    });
    await this._wait(faded);
    this._fadeTimer?.cancel();
    this._fadeTimer = null;
  }

  /**
   * Waits for an operation, for at most `limitMs` when given, and no longer than the wish stays the same:
   * the operation runs on, and the loop plans from the players as they were asked to be.
   */
  private _wait(operation: Promise<void>, limitMs?: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = limitMs === undefined ? null : this._clock.setTimeout(resolve, limitMs);
      const done = () => {
        timer?.cancel();
        if (this._wakeLoop === done) this._wakeLoop = null;
        resolve();
      };
      this._wakeLoop = done;
      void operation.then(done);
    });
  }

  // Each of these notes what was asked of the player before asking it, so the loop can plan on at once.

  private _play(state: PlayerState, asset: string, volume: number): Promise<void> {
    state.asset = asset;
    state.mode = 'playing';
    state.volume = volume;
    return this._ignoreAudioError(() => state.player.play(asset, volume));
  }

  private _load(state: PlayerState, asset: string): Promise<void> {
    state.asset = asset;
    state.mode = 'loaded';
    return this._ignoreAudioError(() => state.player.load(asset));
  }

  private _pause(state: PlayerState): Promise<void> {
    if (state.mode === 'playing') state.mode = 'paused';
    return this._ignoreAudioError(() => state.player.pause());
  }

  private _stop(state: PlayerState): Promise<void> {
    state.asset = null;
    state.mode = 'stopped';
    return this._ignoreAudioError(() => state.player.stop());
  }

  private _setVolume(state: PlayerState, volume: number): Promise<void> {
    state.volume = volume;
    return this._ignoreAudioError(() => state.player.setVolume(volume));
  }

  /** Runs one audio operation and swallows its failure, thrown or rejected: sound never stops the game. */
  private async _ignoreAudioError(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch {
      // Carry on exactly as if the operation had succeeded.
    }
  }

  private _createPlayer(): PlayerState {
    let player: MusicPlayer;
    try {
      player = this._audio.createMusicPlayer();
    } catch {
      player = silentPlayer;
    }
    return { player, asset: null, mode: 'stopped', volume: Number.NaN };
  }
}

const noop = () => {};
const clampVolume = (v: number) => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);
