// Tests of the seeded generator: fixed outputs, full 64-bit seeds, one draw per call, no modulo bias.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SeededRandom } from './random.ts';

/**
 * Draws are taken in order, so the array holds the generator's next `count` raw outputs and the
 * generator passed in stays advanced by that many.
 */
const take = (random: SeededRandom, count: number): number[] =>
  Array.from({ length: count }, () => random.nextUint32());

describe('SeededRandom', () => {
  it('starts from the SplitMix64 expansion of the seed', () => {
    // SplitMix64 from 0 gives 0xe220a8397b1dcdaf, 0x6e789e6aa1b965f4 (its published first outputs); the first
    // xoshiro128** output is rotl(s1 * 5, 7) * 9 with s1 = 0xe220a839.
    const s1 = 0xe220a839;
    const product = Math.imul(s1, 5);
    // The two shifts together rotate left by 7. Math.imul returns a signed 32-bit integer, so the
    // final >>> 0 is needed: without it this would be -557251491 instead of 3737715805, the first
    // value pinned below for seed 0.
    const first = Math.imul((product << 7) | (product >>> 25), 9) >>> 0;
    expect(new SeededRandom(0).nextUint32()).toBe(first);
  });

  // Pinned outputs: these decide every level, so they must never change.
  it.each([
    [0n, [3737715805, 2584255861, 2876756834, 3286328325, 1553311962]],
    [427365751n, [1771909883, 3657153051, 4133367931, 3846402954, 2261312593]],
    [-1n, [477689756, 2493998634, 555695776, 607808419, 61340979]],
    [-(2n ** 63n), [3018735316, 3957124015, 3205658156, 4266164050, 555939384]],
  ])('gives fixed outputs for seed %s', (seed, expected) => {
    // The first output depends on one state word only; the later four also pin how the state is
    // updated between draws.
    expect(take(new SeededRandom(seed), 5)).toEqual(expected);
  });

  it('takes a number seed like the same BigInt, and a signed seed like its 64-bit pattern', () => {
    expect(take(new SeededRandom(1_766_000_123_456), 4)).toEqual(
      take(new SeededRandom(1_766_000_123_456n), 4),
    );
    // Both seeds reduce to the same pattern, all 64 bits set.
    expect(take(new SeededRandom(-1), 4)).toEqual(take(new SeededRandom(2n ** 64n - 1n), 4));
  });

  it('keeps every bit of a 64-bit seed', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        fc.integer({ min: 0, max: 63 }),
        (seed, bit) => {
          // Flipping bit 63 can leave the signed range, so asIntN wraps the result back: seed 0
          // becomes 2^63, then -(2^63).
          const flipped = BigInt.asIntN(64, seed ^ (1n << BigInt(bit)));
          // Two draws are compared because two different seeds can share a single 32-bit output.
          expect(take(new SeededRandom(flipped), 2)).not.toEqual(take(new SeededRandom(seed), 2));
        },
      ),
    );
  });

  it('advances once per call, also for a bound of 1', () => {
    const a = new SeededRandom(99);
    const b = new SeededRandom(99);
    // If nextInt(1) returned 0 without drawing, `a` would lag one step behind `b` and the
    // comparison below would fail.
    expect(a.nextInt(1)).toBe(0);
    b.nextUint32();
    expect(a.nextUint32()).toBe(b.nextUint32());
  });

  it('stays below the bound', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 2 ** 32 }), (seed, bound) => {
        // Large bounds exercise the redraw loop: for 2^31 + 1 the limit equals the bound, so
        // almost half of the raw outputs are rejected.
        const random = new SeededRandom(seed);
        for (let i = 0; i < 20; i++) {
          const value = random.nextInt(bound);
          expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
        }
      }),
    );
  });

  it('spreads small bounds evenly', () => {
    // The fixed seed makes the counts identical on every run, so this statistical check cannot
    // fail by chance now and then.
    const random = new SeededRandom(2024);
    const counts = new Array<number>(6).fill(0);
    const draws = 60_000;
    for (let i = 0; i < draws; i++) counts[random.nextInt(6)]++;
    const expected = draws / 6;
    // Each bucket expects 10,000 draws, so one that is off by 100 adds 100^2 / 10,000 = 1 to the
    // sum.
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: 20.5 is the 0.999 quantile.
    expect(chiSquare).toBeLessThan(20.5);
  });

  it('shows no modulo bias on a bound that does not divide 2^32', () => {
    // With bound 3 * 2^30, plain modulo would put half of all results below 2^30 instead of a third.
    const random = new SeededRandom(7);
    const bound = 3 * 2 ** 30;
    let low = 0;
    const draws = 30_000;
    for (let i = 0; i < draws; i++) if (random.nextInt(bound) < 2 ** 30) low++;
    // The window surrounds one third and excludes the half that plain modulo would give.
    expect(low / draws).toBeGreaterThan(0.31);
    expect(low / draws).toBeLessThan(0.36);
  });

  it.each([0, -1, 2.5, Number.NaN, 2 ** 32 + 1])('rejects the bound %s', (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it('rejects a fractional number seed', () => {
    expect(() => new SeededRandom(1.5)).toThrow(RangeError);
  });
});
