// The seeded generator behind every level and every reshuffle: same seed, same draws, on every device.
//
// Why this generator. The draws fix every level for every player forever, so the choice cannot
// change once levels ship. The requirements and how they are met:
// - Deterministic and portable: only 32-bit integer operations on plain numbers (`Math.imul`, shifts,
//   xor), which every JavaScript engine computes identically; no floating-point in the draw path.
// - Seeds of a full signed 64 bits (a reshuffle seeds with the level seed xor the millisecond clock,
//   about 2^40): the seed is taken as a BigInt, reduced to its 64-bit two's-complement pattern and
//   expanded with SplitMix64 into the 128-bit state of xoshiro128**. SplitMix64's first output is a
//   bijection of the seed, so different seeds always give different states (no bits lost), and the
//   state can never be all zero (the one forbidden state of xoshiro).
// - Quality and speed: xoshiro128** (Blackman and Vigna) passes the standard statistical batteries,
//   has a period of 2^128 - 1 and costs a handful of 32-bit operations per draw; SplitMix64 is the
//   seeding its authors recommend. The BigInt work happens once per generator, never per draw.
// - Uniform integers below n without modulo bias: 32-bit outputs at or above the largest multiple of n
//   below 2^32 are rejected and redrawn; for the small bounds the game uses (at most 64) a redraw
//   happens less than once in 60 million draws.
// - One draw per call as the caller sees it, also for n = 1 (which always gives 0 but still advances),
//   so the number of draws never depends on the values drawn by the generator itself.

/** The one operation level generation and reshuffling need. */
export interface RandomSource {
  /** A uniform integer in [0, bound), for an integer bound >= 1; advances the generator. */
  nextInt(bound: number): number;
}

const mask64 = (1n << 64n) - 1n;
const two32 = 4294967296;

function splitMix64(state: bigint): { state: bigint; value: bigint } {
  const next = (state + 0x9e3779b97f4a7c15n) & mask64;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask64;
  return { state: next, value: z ^ (z >> 31n) };
}

function toSeedBits(seed: bigint | number): bigint {
  if (typeof seed === 'number') {
    if (!Number.isInteger(seed)) throw new RangeError(`seed must be an integer, got ${seed}`);
    return BigInt.asUintN(64, BigInt(seed));
  }
  return BigInt.asUintN(64, seed);
}

/** xoshiro128** seeded through SplitMix64; see the file comment for why. */
export class SeededRandom implements RandomSource {
  private _s0: number;
  private _s1: number;
  private _s2: number;
  private _s3: number;

  /** `seed` is any integer; it is taken modulo 2^64 (a signed 64-bit value keeps all its bits). */
  constructor(seed: bigint | number) {
    const first = splitMix64(toSeedBits(seed));
    const second = splitMix64(first.state);
    this._s0 = Number(first.value & 0xffffffffn) | 0;
    this._s1 = Number(first.value >> 32n) | 0;
    this._s2 = Number(second.value & 0xffffffffn) | 0;
    this._s3 = Number(second.value >> 32n) | 0;
  }

  /** The next raw output, an integer in [0, 2^32). */
  nextUint32(): number {
    const s1 = this._s1;
    const product = Math.imul(s1, 5);
    const result = Math.imul((product << 7) | (product >>> 25), 9);
    const t = s1 << 9;
    this._s2 ^= this._s0;
    this._s3 ^= s1;
    this._s1 ^= this._s2;
    this._s0 ^= this._s3;
    this._s2 ^= t;
    this._s3 = (this._s3 << 11) | (this._s3 >>> 21);
    return result >>> 0;
  }

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > two32) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    // Largest multiple of bound that fits in 32 bits; outputs from there up would favour small results.
    const limit = two32 - (two32 % bound);
    for (;;) {
      const x = this.nextUint32();
      if (x < limit) return x % bound;
    }
  }
}
