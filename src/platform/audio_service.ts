// Music players and effect pools: the interface the sound controller talks to.
// (The Web Audio implementation and a recording fake are added below this interface.)

/** One looping music player. Every operation is asynchronous and may fail. */
export interface MusicPlayer {
  /** Makes the player repeat its source endlessly. */
  setLooping(): Promise<void>;
  /** Loads an asset (path relative to the asset folder) as the source, without playing. */
  load(assetPath: string): Promise<void>;
  /** Sets the volume, loads the asset and starts it from the beginning. */
  play(assetPath: string, volume: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  pause(): Promise<void>;
  /** Resumes from the paused position. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** A pool of voices sharing one short sound. */
export interface EffectPool {
  /** Starts one playback at a volume; the handle it resolves to is not needed by the game. */
  play(volume: number): Promise<unknown>;
  release(): Promise<void>;
}

export interface AudioService {
  createMusicPlayer(): MusicPlayer;
  /** Creates a pool from an asset with a limit of voices playing at once. */
  createEffectPool(assetPath: string, limit: number): Promise<EffectPool>;
}

/** What a fake service was asked, in order, for tests: "player0.play(audio/x.ogg, 1)", "pool(audio/y.ogg, 5)". */
export type AudioCall = string;

/**
 * An audio service that records every call and can fail on command: everything (`failAll`), operations
 * on one asset (`failingAssets`), or named operations (`failingOps`, e.g. "play", "createEffectPool").
 */
export class FakeAudioService implements AudioService {
  readonly calls: AudioCall[] = [];
  failAll = false;
  readonly failingAssets = new Set<string>();
  readonly failingOps = new Set<string>();
  private _players = 0;
  private _pools = 0;

  createMusicPlayer(): MusicPlayer {
    const name = `player${this._players++}`;
    const op = (label: string, asset?: string) => this._op(`${name}.${label}`, label, asset);
    return {
      setLooping: () => op('setLooping()'),
      load: (asset) => op(`load(${asset})`, asset),
      play: (asset, volume) => op(`play(${asset}, ${round(volume)})`, asset),
      setVolume: (volume) => op(`setVolume(${round(volume)})`),
      pause: () => op('pause()'),
      resume: () => op('resume()'),
      stop: () => op('stop()'),
      release: () => op('release()'),
    };
  }

  async createEffectPool(assetPath: string, limit: number): Promise<EffectPool> {
    const name = `pool${this._pools++}`;
    await this._op(`createEffectPool(${assetPath}, ${limit})`, 'createEffectPool', assetPath);
    return {
      play: (volume) => this._op(`${name}[${assetPath}].play(${round(volume)})`, 'poolPlay', assetPath),
      release: () => this._op(`${name}[${assetPath}].release()`, 'poolRelease', assetPath),
    };
  }

  private _op(call: string, label: string, asset?: string): Promise<void> {
    this.calls.push(call);
    const opName = label.replace(/\(.*$/, '');
    if (
      this.failAll ||
      this.failingOps.has(opName) ||
      (asset !== undefined && this.failingAssets.has(asset))
    ) {
      return Promise.reject(new Error(`fake audio failure: ${call}`));
    }
    return Promise.resolve();
  }
}

function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
