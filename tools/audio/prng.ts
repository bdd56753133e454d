// Seeded pseudo-random numbers for the music generator, so every rebuild writes the same notes.

/** A small, fast generator (sfc32) with the helpers the composer needs. */
export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform in [lo, hi). */
  range(lo: number, hi: number): number;
  /** Integer in [0, n). */
  int(n: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Roughly normal, mean 0 and deviation 1 (sum of uniforms: bounded, which keeps timing jitter tame). */
  gauss(): number;
  /** A new generator whose stream depends on this one's seed and the label, not on how far this one ran. */
  fork(label: string): Rng;
}

/** 32-bit string hash (FNV-1a), used to turn names into seeds. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function createRng(seed: number | string): Rng {
  const base = typeof seed === 'string' ? hashString(seed) : seed >>> 0;
  let a = base ^ 0x9e3779b9;
  let b = Math.imul(base, 0x85ebca6b) >>> 0;
  let c = Math.imul(base ^ 0xc2b2ae35, 0x27d4eb2f) >>> 0;
  let d = 1;
  const nextU32 = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  // Warm up so that nearby seeds do not start with correlated outputs.
  for (let i = 0; i < 16; i++) nextU32();
  const next = (): number => nextU32() / 4294967296;
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (n) => Math.floor(next() * n),
    chance: (p) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    gauss: () => (next() + next() + next() + next() - 2) * 1.7320508,
    fork: (label) => createRng((base ^ hashString(label)) >>> 0),
  };
}
