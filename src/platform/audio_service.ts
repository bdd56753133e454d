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
