// Space for the music: a feedback-delay-network reverb and a tempo-synced ping-pong echo.
import { SAMPLE_RATE, OnePole } from './dsp.ts';

class DelayLine {
  private buf: Float32Array;
  private pos = 0;
  constructor(readonly length: number) {
    this.buf = new Float32Array(length);
  }
  /** The sample written `length` samples ago. */
  read(): number {
    return this.buf[this.pos];
  }
  write(x: number): void {
    this.buf[this.pos] = x;
    this.pos++;
    if (this.pos === this.length) this.pos = 0;
  }
}

class Allpass {
  private line: DelayLine;
  constructor(
    length: number,
    private readonly g: number,
  ) {
    this.line = new DelayLine(length);
  }
  tick(x: number): number {
    const d = this.line.read();
    const v = x + this.g * d;
    this.line.write(v);
    return d - this.g * v;
  }
}

export interface ReverbSettings {
  /** Scales the room: 1 is a large hall. */
  size: number;
  /** Seconds for the tail to fall by 60 dB. */
  t60: number;
  /** Cut-off of the damping in the loop: lower is darker. */
  dampHz: number;
  preDelayMs: number;
}

const LINE_MS = [31.7, 37.9, 41.3, 47.1, 53.9, 59.3, 67.1, 73.7];

/** Eight-line FDN with a Hadamard mix: dense, smooth and free of metallic ringing at these lengths. */
export class Reverb {
  private lines: DelayLine[];
  private gains: number[];
  private damps: OnePole[];
  private diffL: Allpass[];
  private diffR: Allpass[];
  private pre: DelayLine;
  private v = new Float64Array(8);
  outL = 0;
  outR = 0;

  constructor(s: ReverbSettings) {
    this.lines = LINE_MS.map((ms) => new DelayLine(Math.round((ms * s.size * SAMPLE_RATE) / 1000)));
    this.gains = this.lines.map((l) => Math.pow(10, (-3 * l.length) / (s.t60 * SAMPLE_RATE)));
    this.damps = this.lines.map(() => new OnePole(s.dampHz));
    this.diffL = [142, 379, 107, 277].map((n) => new Allpass(n, 0.6));
    this.diffR = [151, 353, 113, 293].map((n) => new Allpass(n, 0.6));
    this.pre = new DelayLine(Math.max(1, Math.round((s.preDelayMs * SAMPLE_RATE) / 1000)));
  }

  tick(inL: number, inR: number): void {
    const pre = this.pre.read();
    this.pre.write((inL + inR) * 0.5);
    let l = pre + (inL - inR) * 0.25;
    let r = pre - (inL - inR) * 0.25;
    for (const a of this.diffL) l = a.tick(l);
    for (const a of this.diffR) r = a.tick(r);
    const v = this.v;
    for (let k = 0; k < 8; k++) v[k] = this.damps[k].tick(this.lines[k].read()) * this.gains[k];
    this.outL = v[0] + v[2] + v[4] + v[6];
    this.outR = v[1] + v[3] + v[5] + v[7];
    // Fast Walsh-Hadamard transform, scaled to stay lossless.
    for (let h = 1; h < 8; h <<= 1) {
      for (let i = 0; i < 8; i += h << 1) {
        for (let j = i; j < i + h; j++) {
          const a = v[j];
          const b = v[j + h];
          v[j] = a + b;
          v[j + h] = a - b;
        }
      }
    }
    const norm = 1 / Math.sqrt(8);
    for (let k = 0; k < 8; k++) {
      const input = k < 4 ? l : r;
      this.lines[k].write(v[k] * norm + input * 0.5);
    }
    this.outL *= 0.5;
    this.outR *= 0.5;
  }
}

/** An echo that bounces between the ears, darker on every repeat. */
export class PingPong {
  private a: DelayLine;
  private b: DelayLine;
  private lpA: OnePole;
  private lpB: OnePole;
  outL = 0;
  outR = 0;

  constructor(
    delaySamples: number,
    private readonly feedback: number,
    dampHz = 3500,
  ) {
    this.a = new DelayLine(Math.max(1, delaySamples));
    this.b = new DelayLine(Math.max(1, delaySamples));
    this.lpA = new OnePole(dampHz);
    this.lpB = new OnePole(dampHz);
  }

  tick(inL: number, inR: number): void {
    const ya = this.a.read();
    const yb = this.b.read();
    this.a.write((inL + inR) * 0.5 + this.lpB.tick(yb) * this.feedback);
    this.b.write(this.lpA.tick(ya));
    this.outL = ya;
    this.outR = yb;
  }
}
