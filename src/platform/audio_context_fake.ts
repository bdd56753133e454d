// A small fake of the Web Audio context for tests: sources, gains and decodes that a test can inspect and hold.
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  BufferSourceLike,
  GainNodeLike,
} from './audio_service';

export class FakeParam implements AudioParamLike {
  value = 1;
  /** Every glide asked for, as [target, end time]. */
  readonly ramps: [number, number][] = [];
  cancelScheduledValues(): void {}
  setValueAtTime(value: number): void {
    this.value = value;
  }
  // Jumps to the target: the glide itself is the browser's business.
  linearRampToValueAtTime(value: number, endTime: number): void {
    this.value = value;
    this.ramps.push([value, endTime]);
  }
}

export class FakeNode implements AudioNodeLike {
  connected = false;
  /** The node this one was last connected to. */
  output: AudioNodeLike | null = null;
  connect(destination: AudioNodeLike): void {
    this.connected = true;
    this.output = destination;
  }
  disconnect(): void {
    this.connected = false;
  }
}

export class FakeGain extends FakeNode implements GainNodeLike {
  readonly gain = new FakeParam();
}

export class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  offset: number | null = null;
  stopAt: number | null = null;
  start(_when = 0, offset = 0): void {
    this.offset = offset;
  }
  stop(when = 0): void {
    this.stopAt = when;
  }
  get sounding(): boolean {
    return this.offset !== null && this.stopAt === null;
  }
}

export interface FakeBuffer extends AudioBufferLike {
  readonly name: string;
}

/**
 * A context whose files are text: "ogg:name:seconds" decodes when the browser has Vorbis, "aac:name:seconds"
 * always, anything else fails. `holdDecodes` keeps decodes pending until `finishDecodes()`.
 */
export class FakeContext implements AudioContextLike {
  state = 'running';
  currentTime = 0;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  resumeCalls = 0;
  holdDecodes = false;
  /** Every file handed to the decoder, as its text's kind and name: "ogg:a". */
  readonly decodes: string[] = [];
  private _held: (() => void)[] = [];

  constructor(readonly hasVorbis = true) {}

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike {
    return { duration: length / sampleRate, length, numberOfChannels: channels };
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    const [kind, name, seconds] = new TextDecoder().decode(data).split(':');
    this.decodes.push(`${kind}:${name}`);
    const ok = (kind === 'ogg' && this.hasVorbis) || kind === 'aac';
    const buffer: FakeBuffer = {
      name,
      duration: Number(seconds),
      length: Number(seconds) * 100,
      numberOfChannels: 2,
    };
    return new Promise((resolve, reject) => {
      const settle = () => (ok ? resolve(buffer) : reject(new Error('EncodingError')));
      if (this.holdDecodes) this._held.push(settle);
      else settle();
    });
  }
  finishDecodes(): void {
    for (const settle of this._held.splice(0)) settle();
  }
  resume(): Promise<void> {
    this.resumeCalls++;
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }

  /** Every source sounding now, by the name of its buffer. */
  sounding(): FakeSource[] {
    return this.sources.filter((s) => s.sounding && (s.buffer as FakeBuffer | null)?.name !== undefined);
  }

  /** Sources playing a buffer of this name now. */
  playing(name: string): FakeSource[] {
    return this.sources.filter((s) => s.sounding && (s.buffer as FakeBuffer | null)?.name === name);
  }
}
