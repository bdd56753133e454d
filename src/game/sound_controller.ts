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

// A level opening waits for the new track's server to answer before the fade, but no longer than this: a
// stalled download must not hold the next level back. A track that arrives later starts at the volume
// the fade has given its player by then.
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

export class SoundController {
  private readonly _musicPlayers: readonly [MusicPlayer, MusicPlayer];
  private _rotatePool: EffectPool | null = null;
  private _hintPool: EffectPool | null = null;
  private _completePool: EffectPool | null = null;
  private _fadeTimer: TimerHandle | null = null;
  private _musicEnabled = true;
  effectsEnabled = true;
  private _ready = false;
  private _musicStarted = false;
  private _activePlayer: 0 | 1 = 0;
  currentTrack: SivraMusicTrack = SivraMusicCatalog.trackForLevel(1);

  // Releases the caller waiting for the running fade; a newer switch or dispose calls it early.
  private _endFade: (() => void) | null = null;
  // Counts track switches: a switch that a newer one (or dispose) overtook issues no further audio calls.
  private _switchCount = 0;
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
    const [started] = await Promise.all([this._prepareMusic(), this._prepareEffects()]);
    if (this._disposed) return;
    this._ready = true;
    // A switch or the music switch may have changed while the players were being prepared: never keep
    // playing a track the top bar no longer names, or music the player has just switched off.
    if (this._musicStarted && started.assetPath !== this.currentTrack.assetPath) this._musicStarted = false;
    if (this._musicEnabled) {
      await this.resumeMusic();
    } else if (this._musicStarted) {
      await this.pauseMusic();
    }
  }

  async setMusicForLevel(level: number): Promise<void> {
    const track = SivraMusicCatalog.trackForLevel(level);
    if (track.assetPath === this.currentTrack.assetPath) return;
    this.currentTrack = track;
    if (!this._ready || this._disposed) return;
    this._cancelFade();
    const switchNumber = ++this._switchCount;
    const overtaken = () => switchNumber !== this._switchCount || this._disposed;
    if (this._musicEnabled) {
      const outgoingIndex = this._activePlayer;
      const incomingIndex = outgoingIndex === 0 ? 1 : 0;
      const outgoing = this._musicPlayers[outgoingIndex];
      const incoming = this._musicPlayers[incomingIndex];
      await this._ignoreAudioError(() => incoming.stop());
      if (overtaken()) return;
      await this._ignoreAudioError(() => incoming.setLooping());
      if (overtaken()) return;
      await this._waitAtMost(() => incoming.play(track.assetPath, 0));
      if (overtaken()) return;
      await new Promise<void>((resolve) => {
        let step = 0;
        this._endFade = resolve;
        this._fadeTimer = this._clock.setPeriodic(() => {
          step += 1;
          const v = Math.min(Math.max(step / fadeSteps, 0), 1);
          void this._ignoreAudioError(() => outgoing.setVolume(1 - v));
          void this._ignoreAudioError(() => incoming.setVolume(v));
          if (step < fadeSteps) return;
          this._fadeTimer?.cancel();
          this._activePlayer = incomingIndex;
          this._musicStarted = true;
          void this._ignoreAudioError(() => outgoing.stop());
          void this._ignoreAudioError(() => outgoing.setVolume(0));
          this._fadeTimer = null;
          this._finishFade();
        }, fadeTickMs);
      });
    } else {
      const active = this._musicPlayers[this._activePlayer];
      await this._ignoreAudioError(() => active.stop());
      if (overtaken()) return;
      await this._waitAtMost(() => active.load(track.assetPath));
      if (overtaken()) return;
      await this._ignoreAudioError(() => active.setVolume(1));
      if (overtaken()) return;
      // The new track starts from its beginning when music is switched on.
      this._musicStarted = false;
    }
  }

  async setMusicEnabled(enabled: boolean): Promise<void> {
    this._musicEnabled = enabled;
    if (!this._ready || this._disposed) return;
    if (enabled) {
      await this._startOrResumeMusic();
    } else {
      await this.pauseMusic();
    }
  }

  async pauseMusic(): Promise<void> {
    if (!this._ready || this._disposed) return;
    await Promise.all(this._musicPlayers.map((player) => this._ignoreAudioError(() => player.pause())));
  }

  async resumeMusic(): Promise<void> {
    if (!this._ready || !this._musicEnabled || this._disposed) return;
    await this._startOrResumeMusic();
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
    this._cancelFade();
    const pools = [this._rotatePool, this._hintPool, this._completePool];
    this._rotatePool = this._hintPool = this._completePool = null;
    await Promise.all([
      ...this._musicPlayers.map((player) => this._ignoreAudioError(() => player.release())),
      ...pools.map((pool) => (pool ? this._ignoreAudioError(() => pool.release()) : undefined)),
    ]);
  }

  /** Prepares both players; resolves to the track the active player was given. */
  private async _prepareMusic(): Promise<SivraMusicTrack> {
    const [active, other] = this._activeAndOther();
    await Promise.all(this._musicPlayers.map((player) => this._ignoreAudioError(() => player.setLooping())));
    const track = this.currentTrack;
    if (this._disposed) return track;
    if (this._musicEnabled) {
      await this._ignoreAudioError(() => active.play(track.assetPath, 1));
      this._musicStarted = true;
    } else {
      await this._ignoreAudioError(() => active.load(track.assetPath));
      if (this._disposed) return track;
      await this._ignoreAudioError(() => active.setVolume(1));
      this._musicStarted = false;
    }
    if (this._disposed) return track;
    await this._ignoreAudioError(() => other.setVolume(0));
    return track;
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

  private async _startOrResumeMusic(): Promise<void> {
    const [active, other] = this._activeAndOther();
    await this._ignoreAudioError(() => active.setVolume(1));
    if (this._disposed) return;
    if (this._musicStarted) {
      // During a fade the incoming player is about to take over: if a pause stopped it too, it must
      // play again, or the music would fall silent when the fade ends.
      const players = this._fadeTimer ? [active, other] : [active];
      await Promise.all(players.map((player) => this._ignoreAudioError(() => player.resume())));
    } else {
      await this._ignoreAudioError(() => active.play(this.currentTrack.assetPath, 1));
      this._musicStarted = true;
    }
  }

  /** Runs one audio operation and swallows its failure, thrown or rejected: sound never stops the game. */
  private async _ignoreAudioError(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch {
      // Carry on exactly as if the operation had succeeded.
    }
  }

  /** Like `_ignoreAudioError`, but gives up waiting after `trackAnswerLimitMs`; the operation runs on. */
  private _waitAtMost(operation: () => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this._clock.setTimeout(resolve, trackAnswerLimitMs);
      void this._ignoreAudioError(operation).then(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  private _createPlayer(): MusicPlayer {
    try {
      return this._audio.createMusicPlayer();
    } catch {
      return silentPlayer;
    }
  }

  private _activeAndOther(): [MusicPlayer, MusicPlayer] {
    const active = this._activePlayer;
    return [this._musicPlayers[active], this._musicPlayers[active === 0 ? 1 : 0]];
  }

  /** Stops a running fade where it is and lets its waiting caller go on. */
  private _cancelFade(): void {
    this._fadeTimer?.cancel();
    this._fadeTimer = null;
    this._finishFade();
  }

  private _finishFade(): void {
    const endFade = this._endFade;
    this._endFade = null;
    endFade?.();
  }
}
