// Small signal-processing parts shared by the voices, textures and effects: filters, envelopes, oscillators.

export const SAMPLE_RATE = 44100;

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

/** State-variable filter (topology-preserving form): stable under fast cutoff changes, which slow sweeps need. */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  private g = 0;
  private k = 1;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  low = 0;
  band = 0;
  high = 0;

  constructor(cutoffHz: number, q = 0.707) {
    this.set(cutoffHz, q);
  }

  set(cutoffHz: number, q = 0.707): void {
    const f = Math.min(cutoffHz, SAMPLE_RATE * 0.45);
    this.g = Math.tan((Math.PI * f) / SAMPLE_RATE);
    this.k = 1 / q;
    this.a1 = 1 / (1 + this.g * (this.g + this.k));
    this.a2 = this.g * this.a1;
    this.a3 = this.g * this.a2;
  }

  /** Filters one sample; read `low`, `band` or `high` afterwards. Returns the low-pass output. */
  tick(x: number): number {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = x - this.k * v1 - v2;
    return v2;
  }
}

/** One-pole low-pass, for damping and smoothing. */
export class OnePole {
  private y = 0;
  private a: number;
  constructor(cutoffHz: number) {
    this.a = 1 - Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  }
  tick(x: number): number {
    this.y += this.a * (x - this.y);
    return this.y;
  }
}

/** Removes DC and sub-audible rumble. */
export class DcBlocker {
  private x1 = 0;
  private y1 = 0;
  private r: number;
  constructor(cutoffHz = 25) {
    this.r = Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  }
  tick(x: number): number {
    const y = x - this.x1 + this.r * this.y1;
    this.x1 = x;
    this.y1 = y;
    return y;
  }
}

/** Raised-cosine ramp from 0 to 1 as t goes from 0 to 1: no corner, so no click. */
export function smoothStep(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * t);
}

/**
 * Attack-hold-release envelope in samples: a smooth rise over `attack`, full level until `gate`, then an
 * exponential-looking fall that reaches zero exactly at `gate + release`.
 */
export function arEnvelope(length: number, attack: number, gate: number, release: number): Float32Array {
  const env = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    let v = attack > 0 ? smoothStep(i / attack) : 1;
    if (i >= gate) {
      const t = (i - gate) / Math.max(1, release);
      v *= t >= 1 ? 0 : Math.pow(1 - t, 2.2);
    }
    env[i] = v;
  }
  return env;
}

/** Band-limiting correction for naive saw and square oscillators (polyBLEP). */
export function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * Adds a decaying sine (one mode of a struck body) to `out`: amplitude `amp`, falling by 60 dB over `t60`
 * seconds. Uses the two-pole resonator recurrence, cheap and exactly in tune.
 */
export function addMode(out: Float32Array, freq: number, amp: number, t60: number, offset = 0): void {
  if (freq >= SAMPLE_RATE * 0.45) return;
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const r = Math.pow(10, -3 / (t60 * SAMPLE_RATE));
  const c = 2 * r * Math.cos(w);
  const r2 = r * r;
  // Start from sin(0) = 0 so the mode has no step at its onset: y[offset] = 0, y[offset + 1] = amp r sin w.
  let y2 = 0;
  let y1 = amp * r * Math.sin(w);
  for (let i = offset + 1; i < out.length; i++) {
    out[i] += y1;
    const y = c * y1 - r2 * y2;
    y2 = y1;
    y1 = y;
  }
}

/** Applies a short raised-cosine fade-in and a fade-out to the ends of a sound. */
export function fadeEdges(buf: Float32Array, fadeIn: number, fadeOut: number): void {
  const n = buf.length;
  for (let i = 0; i < Math.min(fadeIn, n); i++) buf[i] *= smoothStep(i / fadeIn);
  for (let i = 0; i < Math.min(fadeOut, n); i++) buf[n - 1 - i] *= smoothStep(i / fadeOut);
}
