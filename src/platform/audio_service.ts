// Music players and effect pools: the interface the sound controller talks to, its Web Audio implementation
// and a recording fake for tests.
import shippedLoops from '../../public/assets/audio/loops.json';
import shippedRevisions from '../../public/assets/audio/revisions.json';
import { musicCacheName } from './music_cache';

/**
 * One looping music player. Every operation is asynchronous and may fail. Operations take effect in the
 * order they are called, each superseding what an earlier one still waits for, so a caller need not wait
 * for one before asking the next.
 */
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

// ---------------------------------------------------------------------------------------------------------
// Web Audio: one AudioContext for the whole game; each music player is a looping buffer source behind its
// own gain node, each effect pool a decoded buffer that starts a fresh source per voice.

/** The parts of Web Audio used here, so that tests can hand in a small fake context. */
export interface AudioParamLike {
  value: number;
  cancelScheduledValues(startTime: number): unknown;
  setValueAtTime(value: number, startTime: number): unknown;
  linearRampToValueAtTime(value: number, endTime: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface AudioBufferLike {
  readonly duration: number;
  readonly length: number;
  readonly numberOfChannels: number;
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  decodeAudioData(
    data: ArrayBuffer,
    success?: (buffer: AudioBufferLike) => void,
    failure?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | undefined;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** Where a music file's loop lies, in samples at 44.1 kHz: the file carries padding on either side. */
export interface LoopPoints {
  readonly loopStart: number;
  readonly loopEnd: number;
}

export interface WebAudioServiceOptions {
  /** Makes the one context; null or a throw means the game runs silent. */
  createContext?: () => AudioContextLike | null;
  /**
   * Defers making the context, which is costly (well over a frame), until `whenIdle` runs it or the first user
   * gesture comes, whichever is first; until then requests are kept and take effect once it exists. When false
   * the context is made on first need. Defaults to true with the browser's own context, false with a
   * `createContext` of one's own.
   */
  createOnGesture?: boolean;
  /**
   * Runs the deferred creation when the page is idle, so that the first gesture only has to resume the
   * context. Defaults to the browser's idle callback with the browser's own context; null waits for a gesture.
   */
  whenIdle?: ((task: () => void) => void) | null;
  /** Loop points by catalogue asset path; defaults to the shipped audio/loops.json. */
  loops?: Readonly<Record<string, LoopPoints>>;
  /** A content revision per asset path, put in its address; defaults to the shipped audio/revisions.json. */
  revisions?: Readonly<Record<string, string>>;
  fetch?: (url: string) => Promise<Response>;
  /** The address asset paths are resolved against, below "assets/". */
  baseUri?: () => string;
  /** Where the first pointer, key or touch unlocks audio; null listens nowhere. */
  gestureTarget?: EventTarget | null;
}

// Browsers count these as user activation; iOS unlocks audio on touchend, not on touchstart.
const unlockEvents = ['pointerdown', 'keydown', 'touchend'] as const;
// Loop points are written in samples of the files' own rate.
const loopSampleRate = 44100;
// The deferred context is made by this long after start-up at the latest, busy page or not.
const idleCreationTimeoutMs = 1000;
// Volume changes glide for 30 ms instead of jumping, which would click.
const volumeGlideSeconds = 0.03;
// A voice pushed out of a full pool fades out this fast rather than cutting off with a click.
const voiceFadeSeconds = 0.015;
// Music paused with the page glides out over this long, so leaving the game sounds like a fade, not a cut.
export const pauseFadeSeconds = 0.12;

const noop = () => {};
const clampVolume = (volume: number) => (Number.isFinite(volume) ? Math.min(Math.max(volume, 0), 1) : 0);
const isOgg = (path: string) => /\.ogg$/i.test(path);
/** The AAC twin shipped beside every Ogg file, for browsers that cannot decode Vorbis. */
const aacTwin = (path: string) => path.replace(/\.ogg$/i, '.m4a');

// Audio is kept in the cache the service worker serves offline (musicCacheName), so a track heard once plays
// without a network, even when it was first fetched before the worker took control of the page.

async function cachingFetch(url: string): Promise<Response> {
  const store = typeof caches === 'undefined' ? null : await caches.open(musicCacheName).catch(() => null);
  const hit = store ? await store.match(url).catch(() => undefined) : undefined;
  if (hit) return hit;
  const response = await fetch(url);
  if (store && response.ok && !/^text\/html/i.test(response.headers.get('content-type') ?? '')) {
    store.put(url, response.clone()).catch(noop);
  }
  return response;
}

/** The asset path of an address in the music cache, and the revision it carries (null without one). */
function cachedAsset(url: string): { assetPath: string; revision: string | null } | null {
  try {
    const parsed = new URL(url);
    const at = parsed.pathname.lastIndexOf('/assets/audio/');
    if (at < 0) return null;
    return {
      assetPath: parsed.pathname.slice(at + '/assets/'.length),
      revision: parsed.searchParams.get('v'),
    };
  } catch {
    return null;
  }
}

/** The parts of a Cache that pruning uses. */
export interface AudioCacheLike {
  keys(): Promise<readonly Request[]>;
  delete(request: Request): Promise<boolean>;
}

/**
 * Drops copies of audio files whose revision is not the current one, so a remastered file replaces the old
 * copy instead of sitting beside it. Files the revisions do not know are left alone.
 */
export async function pruneAudioCache(
  cache: AudioCacheLike,
  revisions: Readonly<Record<string, string>>,
): Promise<number> {
  let dropped = 0;
  for (const request of await cache.keys()) {
    const asset = cachedAsset(request.url);
    const current = asset ? revisions[asset.assetPath] : undefined;
    if (current !== undefined && asset?.revision !== current) {
      if (await cache.delete(request).catch(() => false)) dropped++;
    }
  }
  return dropped;
}

/**
 * Asks the system to mix the game's sound with the player's own audio instead of stopping it, and to follow
 * the silent switch, where the browser lets a page say so.
 */
export function preferAmbientAudioSession(scope: { navigator?: unknown } = globalThis): void {
  const session = (scope.navigator as { audioSession?: { type?: string } } | undefined)?.audioSession;
  if (!session) return;
  try {
    session.type = 'ambient';
  } catch {
    // A browser that refuses keeps its own default.
  }
}

/** Runs a task when the page is idle, or after the timeout at the latest. */
function browserWhenIdle(task: () => void): void {
  const scope = globalThis as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  };
  if (typeof scope.requestIdleCallback === 'function') {
    scope.requestIdleCallback(task, { timeout: idleCreationTimeoutMs });
  } else {
    setTimeout(task, 0);
  }
}

/** Whether the page has had a user gesture already, where the browser tells. */
function pageWasActivated(): boolean {
  const scope = globalThis as { navigator?: { userActivation?: { hasBeenActive?: boolean } } };
  return scope.navigator?.userActivation?.hasBeenActive === true;
}

function browserContext(): AudioContextLike | null {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? new Context({ latencyHint: 'interactive' }) : null;
}

/** Decodes with the callback form too, which is all older Safari offers. */
function decode(context: AudioContextLike, data: ArrayBuffer): Promise<AudioBufferLike> {
  return new Promise((resolve, reject) => {
    try {
      const result = context.decodeAudioData(data, resolve, reject);
      if (result) result.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/** One asset being fetched and decoded: `responded` settles with the server's answer, `decoded` later. */
interface DecodeJob {
  readonly responded: Promise<void>;
  readonly decoded: Promise<AudioBufferLike>;
}

/** What players and pools need from the service they belong to. */
interface AudioHost {
  /** The loop of a music file in seconds, or null to loop the whole file. */
  loopOf(assetPath: string): { start: number; end: number } | null;
  /** The context, or null while it waits for a gesture or could not be made. */
  context(): AudioContextLike | null;
  /** Whether the context is still to come with the first gesture, so requests are worth keeping. */
  pending(): boolean;
  decode(assetPath: string): DecodeJob;
  /** Resumes a context the browser or the system suspended. */
  wake(): void;
}

export class WebAudioService implements AudioService {
  private _context: AudioContextLike | null = null;
  private _contextTried = false;
  private readonly _createOnGesture: boolean;
  private _announceContext: (context: AudioContextLike | null) => void = noop;
  // Settles once the context was made, or failed, or the service closed before a gesture.
  private readonly _contextReady = new Promise<AudioContextLike | null>(
    (resolve) => (this._announceContext = resolve),
  );
  // Unknown until one asset decodes; afterwards every asset is fetched in the encoding that worked.
  private _encoding: 'ogg' | 'aac' | null = null;
  // While the encoding is unknown, one decode probes it and the others wait for its verdict, so a browser
  // without Vorbis costs one failed decode, not one per file.
  private _probe: Promise<unknown> | null = null;
  private readonly _host: AudioHost;
  private readonly _gestureTarget: EventTarget | null;
  private readonly _onGesture = () => this._unlock();

  constructor(private readonly _options: WebAudioServiceOptions = {}) {
    this._createOnGesture = _options.createOnGesture ?? _options.createContext === undefined;
    this._host = {
      loopOf: (assetPath) => this._loopOf(assetPath),
      context: () => this._ensureContext(),
      pending: () => this._pending(),
      decode: (assetPath) => this._decode(assetPath),
      wake: () => this._resume(),
    };
    this._gestureTarget =
      _options.gestureTarget !== undefined
        ? _options.gestureTarget
        : typeof window === 'undefined'
          ? null
          : window;
    for (const type of unlockEvents) {
      this._gestureTarget?.addEventListener(type, this._onGesture, { capture: true, passive: true });
    }
    const ownContext = _options.createContext === undefined;
    if (ownContext) preferAmbientAudioSession();
    // The context is made while the page is idle (the splash is showing), never in the task that mounts the
    // screen nor in the first tap's handler: made without a gesture it starts suspended, and the first
    // gesture only resumes it. A gesture before the service existed (the tap that opened the game) counts too.
    const whenIdle =
      _options.whenIdle !== undefined ? _options.whenIdle : ownContext ? browserWhenIdle : null;
    if (this._createOnGesture && whenIdle) {
      whenIdle(() => {
        if (!this._pending()) return;
        this._makeContext();
        if (pageWasActivated()) this._unlock();
      });
    } else if (this._createOnGesture && pageWasActivated()) {
      setTimeout(() => this._unlock(), 0);
    }
    if (ownContext && typeof caches !== 'undefined') {
      whenIdle?.(() => {
        void caches
          .open(musicCacheName)
          .then((cache) => pruneAudioCache(cache, this._revisions()))
          .catch(noop);
      });
    }
  }

  createMusicPlayer(): MusicPlayer {
    return new WebMusicPlayer(this._host);
  }

  async createEffectPool(assetPath: string, limit: number): Promise<EffectPool> {
    if (!this._ensureContext() && !this._pending()) return silentPool;
    const job = this._decode(assetPath);
    const context = this._context ?? (await this._contextReady);
    if (!context) return silentPool;
    const buffer = await job.decoded;
    return new WebEffectPool(this._host, context, buffer, Math.max(1, Math.floor(limit) || 1));
  }

  /** Resumes a suspended or interrupted context (locked screen, phone call, background tab). */
  resumeContext(): void {
    // A gesture the listener did not see (before it was added, or elsewhere) still lets the context be made.
    if (this._pending() && pageWasActivated()) this._unlock();
    else this._resume();
  }

  private _resume(): void {
    const context = this._context;
    if (!context || context.state === 'running' || context.state === 'closed') return;
    try {
      context.resume().catch(noop);
    } catch {
      // A context that cannot resume stays silent; the game goes on.
    }
  }

  /** Stops listening for gestures and closes the context. */
  close(): void {
    for (const type of unlockEvents) {
      this._gestureTarget?.removeEventListener(type, this._onGesture, { capture: true });
    }
    const context = this._context;
    this._context = null;
    // Decodes still waiting for a gesture end rather than wait for ever.
    this._contextTried = true;
    this._announceContext(null);
    try {
      context?.close().catch(noop);
    } catch {
      // Already closed.
    }
  }

  /** The context, made now unless it waits for a gesture. */
  private _ensureContext(): AudioContextLike | null {
    return this._createOnGesture ? this._context : this._makeContext();
  }

  private _pending(): boolean {
    return this._createOnGesture && !this._contextTried;
  }

  private _makeContext(): AudioContextLike | null {
    if (!this._contextTried) {
      this._contextTried = true;
      try {
        this._context = (this._options.createContext ?? browserContext)();
      } catch {
        this._context = null;
      }
      this._announceContext(this._context);
    }
    return this._context;
  }

  private _unlock(): void {
    const context = this._makeContext();
    if (!context || context.state === 'running') return;
    this._resume();
    // Older iOS unlocks only when a sound starts inside the gesture: start one silent sample.
    try {
      const blip = context.createBufferSource();
      blip.buffer = context.createBuffer(1, 1, 22050);
      blip.connect(context.destination);
      blip.start(0);
    } catch {
      // Nothing to unlock then.
    }
  }

  private _revisions(): Readonly<Record<string, string>> {
    return this._options.revisions ?? shippedRevisions;
  }

  /** The address of an asset, with its revision so that a changed file is never served from an old copy. */
  private _url(assetPath: string): string {
    const base = this._options.baseUri?.() ?? (typeof document === 'undefined' ? '' : document.baseURI);
    const url = new URL(`assets/${assetPath}`, base);
    const revision = this._revisions()[assetPath];
    if (revision) url.searchParams.set('v', revision);
    return url.href;
  }

  private _loopOf(assetPath: string): { start: number; end: number } | null {
    const loops: Readonly<Record<string, LoopPoints>> = this._options.loops ?? shippedLoops;
    const points = loops[assetPath];
    if (!points || !(points.loopEnd > points.loopStart) || !(points.loopStart >= 0)) return null;
    return { start: points.loopStart / loopSampleRate, end: points.loopEnd / loopSampleRate };
  }

  private _decode(assetPath: string): DecodeJob {
    let signal: { resolve: () => void; reject: (error: unknown) => void } | null = null;
    const responded = new Promise<void>((resolve, reject) => (signal = { resolve, reject }));
    const answer = (error?: unknown) => {
      if (error === undefined) signal?.resolve();
      else signal?.reject(error);
    };
    const decoded = this._decodeInEncoding(assetPath, answer);
    decoded.catch(answer);
    // Either may go unwatched (a superseded play); their failures are the caller's business, not the console's.
    responded.catch(noop);
    decoded.catch(noop);
    return { responded, decoded };
  }

  private async _decodeInEncoding(
    assetPath: string,
    answer: (error?: unknown) => void,
  ): Promise<AudioBufferLike> {
    if (!this._ensureContext() && !this._pending()) throw new Error('no audio context');
    // Before the gesture the probe cannot decode, so waiting for its verdict would hold the server's answer
    // until the first tap: fetch the Ogg meanwhile, and its twin later only if the verdict asks for it.
    const early =
      this._pending() && this._encoding === null && this._probe && isOgg(assetPath)
        ? this._fetchBytes(assetPath, answer)
        : null;
    early?.catch(noop);
    while (this._encoding === null && this._probe) await this._probe.catch(noop);
    const probing = this._encoding === null && isOgg(assetPath);
    const attempt = (async () => {
      const ogg = early ? await early : null;
      const useTwin = this._encoding === 'aac' && isOgg(assetPath);
      const first = useTwin
        ? await this._fetchBytes(aacTwin(assetPath), answer)
        : (ogg ?? (await this._fetchBytes(assetPath, answer)));
      // The bytes may arrive before the gesture; decoding needs the context.
      const context = this._context ?? (await this._contextReady);
      if (!context) throw new Error('no audio context');
      try {
        const buffer = await decode(context, first);
        if (this._encoding === null && isOgg(assetPath)) this._encoding = 'ogg';
        return buffer;
      } catch (error) {
        if (!probing) throw error;
        // The Ogg arrived but would not decode: this browser may lack Vorbis. Try the AAC twin.
        const buffer = await decode(context, await this._fetchBytes(aacTwin(assetPath), noop));
        this._encoding = 'aac';
        return buffer;
      }
    })();
    if (probing) {
      const probe = attempt.finally(() => {
        if (this._probe === probe) this._probe = null;
      });
      this._probe = probe;
      probe.catch(noop);
    }
    return attempt;
  }

  private async _fetchBytes(assetPath: string, answer: (error?: unknown) => void): Promise<ArrayBuffer> {
    const fetchAsset = this._options.fetch ?? cachingFetch;
    let response: Response;
    try {
      response = await fetchAsset(this._url(assetPath));
      if (!response.ok) throw new Error(`audio asset ${assetPath}: HTTP ${response.status}`);
      // A server that answers unknown paths with its page has no such file either; decoding it would only
      // make this browser look as if it lacked Ogg.
      if (/^text\/html/i.test(response.headers.get('content-type') ?? '')) {
        throw new Error(`audio asset ${assetPath}: not found`);
      }
    } catch (error) {
      answer(error);
      throw error;
    }
    answer();
    return response.arrayBuffer();
  }
}

const silentPool: EffectPool = {
  play: () => Promise.resolve({ stop: noop }),
  release: () => Promise.resolve(),
};

/**
 * A looping music player. `play` returns once the server has answered, so a level opening never waits for a
 * decode; the source starts when decoding ends, at whatever volume the player has by then. A newer play, load,
 * stop or release supersedes a decode still under way. The player holds at most one decoded track, and
 * lets it go on stop, so the two players of the cross-fade keep at most two in memory.
 */
class WebMusicPlayer implements MusicPlayer {
  private _gain: GainNodeLike | null = null;
  private _volume = 1;
  private _looping = false;
  private _assetPath: string | null = null;
  private _buffer: AudioBufferLike | null = null;
  private _job: DecodeJob | null = null;
  private _source: BufferSourceLike | null = null;
  // The source of a pause, still gliding out; the gain belongs to it until it is gone.
  private _fading: BufferSourceLike | null = null;
  // Context time at which the loop's position 0 would have played, for the pause position.
  private _startedAt = 0;
  // Position within the loop (from its loop start) at which the next start begins.
  private _offset = 0;
  // Playing, or waiting for its decode to start playing.
  private _wantsSound = false;
  private _paused = false;
  private _released = false;

  constructor(private readonly _host: AudioHost) {}

  setLooping(): Promise<void> {
    this._looping = true;
    if (this._source) this._source.loop = true;
    return Promise.resolve();
  }

  load(assetPath: string): Promise<void> {
    if (this._released || this._silent()) return Promise.resolve();
    this._stopSource();
    this._wantsSound = false;
    this._paused = false;
    this._offset = 0;
    if (assetPath === this._assetPath && this._buffer) return Promise.resolve();
    const job = assetPath === this._assetPath && this._job ? this._job : this._fetch(assetPath);
    return job.decoded.then(noop);
  }

  play(assetPath: string, volume: number): Promise<void> {
    this._volume = clampVolume(volume);
    if (this._released || this._silent()) return Promise.resolve();
    this._stopSource();
    this._applyVolume();
    this._offset = 0;
    this._paused = false;
    this._wantsSound = true;
    this._host.wake();
    if (assetPath === this._assetPath && this._buffer) {
      this._startSource();
      return Promise.resolve();
    }
    const job = assetPath === this._assetPath && this._job ? this._job : this._fetch(assetPath);
    return job.responded;
  }

  setVolume(volume: number): Promise<void> {
    this._volume = clampVolume(volume);
    this._applyVolume();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this._source) {
      this._offset = this._position();
      this._fadeOutSource();
      this._paused = true;
    } else if (this._wantsSound) {
      // Still decoding: do not start when the decode ends.
      this._paused = true;
    }
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._host.wake();
    if (this._paused) {
      this._paused = false;
      if (this._buffer) this._startSource();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this._stopSource();
    this._wantsSound = false;
    this._paused = false;
    this._offset = 0;
    this._dropTrack();
    return Promise.resolve();
  }

  release(): Promise<void> {
    void this.stop();
    this._released = true;
    this._gain?.disconnect();
    this._gain = null;
    return Promise.resolve();
  }

  /** No context and none to come: every request is a silent no-op. */
  private _silent(): boolean {
    return !this._host.context() && !this._host.pending();
  }

  private _fetch(assetPath: string): DecodeJob {
    this._dropTrack();
    const job = this._host.decode(assetPath);
    this._assetPath = assetPath;
    this._job = job;
    job.decoded.then(
      (buffer) => {
        if (this._job !== job) return;
        this._job = null;
        this._buffer = buffer;
        if (this._wantsSound && !this._paused) this._startSource();
      },
      () => {
        if (this._job !== job) return;
        this._job = null;
        this._assetPath = null;
        this._wantsSound = false;
      },
    );
    return job;
  }

  /** Forgets the decoded track, and any decode under way, so its memory can go. */
  private _dropTrack(): void {
    this._assetPath = null;
    this._buffer = null;
    this._job = null;
  }

  private _gainNode(): GainNodeLike | null {
    const context = this._host.context();
    if (!this._gain && context && !this._released) {
      this._gain = context.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(context.destination);
    }
    return this._gain;
  }

  private _applyVolume(): void {
    const context = this._host.context();
    const gain = this._gainNode();
    // While a pause glides out the gain stays on its way down; the next start brings the volume back.
    if (!context || !gain || this._fading) return;
    const param = gain.gain;
    const now = context.currentTime;
    param.cancelScheduledValues(now);
    if (this._source) {
      param.setValueAtTime(param.value, now);
      param.linearRampToValueAtTime(this._volume, now + volumeGlideSeconds);
    } else {
      param.value = this._volume;
      param.setValueAtTime(this._volume, now);
    }
  }

  private _startSource(): void {
    const context = this._host.context();
    const gain = this._gainNode();
    const buffer = this._buffer;
    if (!context || !gain || !buffer) return;
    if (this._fading) {
      // Back from a pause: the old voice goes, and the volume glides up from the silence it faded to.
      this._cutFading();
      const param = gain.gain;
      const now = context.currentTime;
      param.cancelScheduledValues(now);
      param.setValueAtTime(0, now);
      param.linearRampToValueAtTime(this._volume, now + volumeGlideSeconds);
    }
    const { start, length } = this._loopRegion(buffer);
    const offset = length > 0 ? (this._looping ? this._offset % length : Math.min(this._offset, length)) : 0;
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = this._looping;
      if (this._looping && (start > 0 || length < buffer.duration)) {
        // The file is padded around its loop: repeat the inner region, whose both ends are steady music.
        source.loopStart = start;
        source.loopEnd = start + length;
      }
      source.connect(gain);
      source.start(0, start + offset);
      this._source = source;
      this._startedAt = context.currentTime - offset;
    } catch {
      this._source = null;
    }
  }

  /** Position within the loop now. */
  private _position(): number {
    const context = this._host.context();
    const length = this._buffer ? this._loopRegion(this._buffer).length : 0;
    if (!context || length <= 0) return 0;
    const elapsed = Math.max(0, context.currentTime - this._startedAt);
    return this._looping ? elapsed % length : Math.min(elapsed, length);
  }

  /**
   * The loop within the buffer, in seconds: the region of the loop points, or the whole buffer when there
   * are none or they do not fit it (an older, unpadded file).
   */
  private _loopRegion(buffer: AudioBufferLike): { start: number; length: number } {
    const loop = this._assetPath ? this._host.loopOf(this._assetPath) : null;
    // A decoder may round the length by a sample or so; a region well past the end belongs to another file.
    if (loop && loop.end <= buffer.duration + 0.01) {
      const end = Math.min(loop.end, buffer.duration);
      return { start: loop.start, length: end - loop.start };
    }
    return { start: 0, length: buffer.duration };
  }

  /** Glides the gain down and stops the source at the end of the glide. */
  private _fadeOutSource(): void {
    const context = this._host.context();
    const source = this._source;
    const param = this._gain?.gain;
    if (!context || !source || !param) {
      this._stopSource();
      return;
    }
    this._source = null;
    this._cutFading();
    const now = context.currentTime;
    try {
      param.cancelScheduledValues(now);
      param.setValueAtTime(param.value, now);
      param.linearRampToValueAtTime(0, now + pauseFadeSeconds);
      source.stop(now + pauseFadeSeconds);
      this._fading = source;
    } catch {
      this._fading = source;
      this._cutFading();
    }
  }

  private _cutFading(): void {
    const source = this._fading;
    this._fading = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Already stopped.
    }
    source.disconnect();
  }

  private _stopSource(): void {
    this._cutFading();
    const source = this._source;
    this._source = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Never started or already stopped.
    }
    source.disconnect();
  }
}

interface Voice {
  readonly source: BufferSourceLike;
  readonly gain: GainNodeLike;
  readonly endsAt: number;
}

/**
 * A pool of voices over one decoded sound, at most `limit` sounding at once. Past the limit, the oldest voice
 * still sounding is faded out in 15 ms and stopped, so the newest is always heard: a quick run of taps keeps
 * answering each tap.
 */
class WebEffectPool implements EffectPool {
  private _voices: Voice[] = [];
  private _released = false;

  constructor(
    private readonly _host: AudioHost,
    private readonly _context: AudioContextLike,
    private readonly _buffer: AudioBufferLike,
    private readonly _limit: number,
  ) {}

  play(volume: number): Promise<{ stop(): void }> {
    if (this._released) return Promise.resolve({ stop: noop });
    this._host.wake();
    this._forgetEnded();
    while (this._voices.length >= this._limit) {
      const oldest = this._voices.shift();
      if (oldest) this._fadeOut(oldest);
    }
    const context = this._context;
    try {
      const gain = context.createGain();
      gain.gain.value = clampVolume(volume);
      gain.connect(context.destination);
      const source = context.createBufferSource();
      source.buffer = this._buffer;
      source.connect(gain);
      source.start(0);
      const voice: Voice = { source, gain, endsAt: context.currentTime + this._buffer.duration };
      this._voices.push(voice);
      return Promise.resolve({
        stop: () => {
          const index = this._voices.indexOf(voice);
          if (index >= 0) this._voices.splice(index, 1);
          this._fadeOut(voice);
        },
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  release(): Promise<void> {
    this._released = true;
    for (const voice of this._voices.splice(0)) this._silence(voice);
    return Promise.resolve();
  }

  private _forgetEnded(): void {
    const now = this._context.currentTime;
    this._voices = this._voices.filter((voice) => {
      if (voice.endsAt > now) return true;
      voice.gain.disconnect();
      return false;
    });
  }

  private _fadeOut(voice: Voice): void {
    const now = this._context.currentTime;
    try {
      const param = voice.gain.gain;
      param.cancelScheduledValues(now);
      param.setValueAtTime(param.value, now);
      param.linearRampToValueAtTime(0, now + voiceFadeSeconds);
      voice.source.stop(now + voiceFadeSeconds);
    } catch {
      this._silence(voice);
    }
  }

  private _silence(voice: Voice): void {
    try {
      voice.source.stop();
    } catch {
      // Already stopped.
    }
    voice.source.disconnect();
    voice.gain.disconnect();
  }
}

/** What a fake service was asked, in order, for tests: "player0.play(audio/x.ogg, 1)", "pool(audio/y.ogg, 5)". */
export type AudioCall = string;

/**
 * An audio service that records every call and can fail on command: everything (`failAll`), operations
 * on one asset (`failingAssets`), or named operations (`failingOps`, e.g. "play", "createEffectPool").
 * `throwSync` makes every method throw at once instead of rejecting; operations named in `heldOps` stay
 * pending until `releaseHeld()`, to test what happens while the service is slow.
 */
export class FakeAudioService implements AudioService {
  readonly calls: AudioCall[] = [];
  failAll = false;
  throwSync = false;
  readonly failingAssets = new Set<string>();
  readonly failingOps = new Set<string>();
  readonly heldOps = new Set<string>();
  private _held: (() => void)[] = [];
  private _players = 0;
  private _pools = 0;

  /** Operations waiting in `heldOps`. */
  get heldCount(): number {
    return this._held.length;
  }

  /** Settles every held operation, in the order called, as it would have settled unheld. */
  releaseHeld(): void {
    const held = this._held;
    this._held = [];
    for (const settle of held) settle();
  }

  createMusicPlayer(): MusicPlayer {
    this._throwIfAsked('createMusicPlayer()');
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

  createEffectPool(assetPath: string, limit: number): Promise<EffectPool> {
    this._throwIfAsked(`createEffectPool(${assetPath}, ${limit})`);
    const name = `pool${this._pools++}`;
    const pool: EffectPool = {
      play: (volume) => this._op(`${name}[${assetPath}].play(${round(volume)})`, 'poolPlay', assetPath),
      release: () => this._op(`${name}[${assetPath}].release()`, 'poolRelease', assetPath),
    };
    return this._op(`createEffectPool(${assetPath}, ${limit})`, 'createEffectPool', assetPath).then(
      () => pool,
    );
  }

  private _op(call: string, label: string, asset?: string): Promise<void> {
    this._throwIfAsked(call);
    this.calls.push(call);
    const opName = label.replace(/\(.*$/, '');
    const fails =
      this.failAll || this.failingOps.has(opName) || (asset !== undefined && this.failingAssets.has(asset));
    const settle = (resolve: () => void, reject: (error: Error) => void) =>
      fails ? reject(new Error(`fake audio failure: ${call}`)) : resolve();
    if (this.heldOps.has(opName)) {
      return new Promise((resolve, reject) => this._held.push(() => settle(resolve, reject)));
    }
    return new Promise(settle);
  }

  private _throwIfAsked(call: string): void {
    if (this.throwSync) throw new Error(`fake audio throw: ${call}`);
  }
}

function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
