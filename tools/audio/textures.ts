// Noise beds and drones (sea, wind, air, rain, stream, space), built directly as periodic loop-length buffers.
import type { Rng } from './prng.ts';
import { SAMPLE_RATE, OnePole, Svf, midiToHz } from './dsp.ts';
import { addWrapped, createStereo, loopLfo, runCyclic, type Stereo } from './loop_buffer.ts';
import type { TextureKind } from './tracks.ts';

function noise(rng: Rng, length: number): Float32Array {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = rng.next() * 2 - 1;
  return out;
}

/** Whole cycles per loop closest to the wanted period, so a slow movement closes on itself. */
function cyclesFor(length: number, periodSec: number): number {
  return Math.max(1, Math.round(length / SAMPLE_RATE / periodSec));
}

/** Filters the two noise channels through one stateful function per side, run cyclically. */
function shaped(
  rng: Rng,
  length: number,
  make: () => (x: number, j: number) => number,
  makeRight: () => (x: number, j: number) => number = make,
): Stereo {
  const nl = noise(rng, length);
  const nr = noise(rng, length);
  const out = createStereo(length);
  const fl = make();
  const fr = makeRight();
  runCyclic(length, 2, (j, keep) => {
    const l = fl(nl[j], j);
    const r = fr(nr[j], j);
    if (keep) {
      out.left[j] = l;
      out.right[j] = r;
    }
  });
  return out;
}

function waves(rng: Rng, n: number): Stereo {
  const k = cyclesFor(n, 9);
  const k2 = cyclesFor(n, 23);
  const side = (phase: number) => () => {
    const lp = new Svf(600, 0.5);
    const hp = new Svf(120, 0.6);
    return (x: number, j: number): number => {
      // Each swell rises and draws back like a wave on sand; a slower swell varies their size.
      const swell = Math.pow(0.5 + 0.5 * loopLfo(j, n, k, phase), 2) * (0.7 + 0.3 * loopLfo(j, n, k2, phase));
      if ((j & 63) === 0) lp.set(350 + 1500 * swell, 0.5);
      hp.tick(lp.tick(x));
      return hp.high * (0.15 + swell) * 0.9;
    };
  };
  return shaped(rng, n, side(0), side(0.06));
}

function wind(rng: Rng, n: number): Stereo {
  const k1 = cyclesFor(n, 17);
  const k2 = cyclesFor(n, 11);
  const side = (phase: number) => () => {
    const bp = new Svf(500, 1.4);
    return (x: number, j: number): number => {
      const gust = 0.5 + 0.5 * loopLfo(j, n, k1, phase);
      if ((j & 63) === 0) bp.set(380 * Math.pow(2, 1.3 * gust + 0.4 * loopLfo(j, n, k2, phase)), 1.6);
      bp.tick(x);
      return bp.band * (0.35 + 0.65 * gust) * 0.8;
    };
  };
  return shaped(rng, n, side(0), side(0.21));
}

function air(rng: Rng, n: number): Stereo {
  const k = cyclesFor(n, 13);
  const side = (phase: number) => () => {
    const hp = new Svf(3200, 0.6);
    const lp = new Svf(9000, 0.6);
    return (x: number, j: number): number => {
      hp.tick(x);
      return lp.tick(hp.high) * (0.6 + 0.4 * loopLfo(j, n, k, phase)) * 0.25;
    };
  };
  return shaped(rng, n, side(0), side(0.33));
}

function rain(rng: Rng, n: number): Stereo {
  // A soft hiss of distant rain, then many tiny droplets on top.
  const out = shaped(rng, n, () => {
    const hp = new Svf(1800, 0.6);
    const lp = new Svf(7000, 0.6);
    return (x: number): number => {
      hp.tick(x);
      return lp.tick(hp.high) * 0.22;
    };
  });
  const perSecond = 38;
  const count = Math.round((perSecond * n) / SAMPLE_RATE);
  for (let c = 0; c < count; c++) {
    const len = Math.round(SAMPLE_RATE * rng.range(0.004, 0.012));
    const grain = new Float32Array(len);
    const bp = new Svf(rng.range(2500, 7000), 2.5);
    for (let i = 0; i < len; i++) {
      const env = Math.sin((Math.PI * i) / len);
      bp.tick(rng.next() * 2 - 1);
      grain[i] = bp.band * env * env;
    }
    const amp = Math.pow(rng.next(), 2.5) * 0.9;
    const pan = rng.range(-0.9, 0.9);
    addWrapped(out, grain, rng.int(n), amp * (1 - pan) * 0.5, amp * (1 + pan) * 0.5);
  }
  return out;
}

function stream(rng: Rng, n: number): Stereo {
  const side = () => () => {
    const a = new Svf(1800, 3);
    const b = new Svf(3000, 3);
    const wob = new OnePole(4);
    const wobRng = rng.fork(`wob-${rng.int(1e9)}`);
    let target = 0;
    return (x: number, j: number): number => {
      // Bubbling: the band centres jump about at random, smoothed to a water-like gurgle.
      if ((j & 2047) === 0) target = wobRng.next();
      const w = wob.tick(target);
      if ((j & 31) === 0) {
        a.set(900 + 1600 * w, 3);
        b.set(2200 + 1800 * (1 - w), 3);
      }
      a.tick(x);
      b.tick(x);
      return (a.band + 0.6 * b.band) * 0.5;
    };
  };
  return shaped(rng, n, side(), side());
}

function space(rng: Rng, n: number, root: number): Stereo {
  const k = cyclesFor(n, 19);
  const out = shaped(rng, n, () => {
    const lp = new Svf(220, 0.7);
    return (x: number, j: number): number => lp.tick(x) * (0.9 + 0.5 * loopLfo(j, n, k)) * 1.4;
  });
  addDrone(out, root - 12, [
    [1, 0.14],
    [1.5, 0.06],
  ]);
  return out;
}

/**
 * Adds sustained sines that fit a whole number of cycles into the loop (the frequency moves by at most half
 * a cycle per loop, a few hundredths of a hertz: inaudible, but it makes the drone close on itself).
 */
function addDrone(out: Stereo, midi: number, partials: readonly (readonly [number, number])[]): void {
  const n = out.left.length;
  const f0 = midiToHz(midi);
  for (const [ratio, level] of partials) {
    for (const [beat, side] of [
      [-0.11, 0],
      [0.13, 1],
    ] as const) {
      const cycles = Math.round(((f0 * ratio + beat) * n) / SAMPLE_RATE);
      const w = (2 * Math.PI * cycles) / n;
      const swell = cyclesFor(n, 15);
      const target = side === 0 ? out.left : out.right;
      for (let j = 0; j < n; j++)
        target[j] += level * Math.sin(w * j) * (0.75 + 0.25 * loopLfo(j, n, swell, side * 0.5));
    }
  }
}

export function renderTexture(kind: TextureKind, rng: Rng, length: number, root: number): Stereo {
  switch (kind) {
    case 'waves':
      return waves(rng, length);
    case 'wind':
      return wind(rng, length);
    case 'air':
      return air(rng, length);
    case 'rain':
      return rain(rng, length);
    case 'stream':
      return stream(rng, length);
    case 'space':
      return space(rng, length, root);
    case 'drone': {
      const out = createStereo(length);
      let low = root;
      while (low > 47) low -= 12;
      addDrone(out, low, [
        [1, 0.16],
        [2, 0.08],
        [3, 0.035],
      ]);
      return out;
    }
  }
}
