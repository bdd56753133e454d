// Periodic sample buffers: notes and effect tails wrap around the loop point so the music repeats without a seam.

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

export function createStereo(length: number): Stereo {
  return { left: new Float32Array(length), right: new Float32Array(length) };
}

/** Position modulo the loop length, also for negative positions. */
export function wrapIndex(index: number, length: number): number {
  const r = index % length;
  return r < 0 ? r + length : r;
}

/**
 * Mixes a mono sound into the loop at `start`, with separate left and right gains. Whatever runs past the
 * end of the loop continues at its beginning, which is what the listener hears on the next pass.
 */
export function addWrapped(
  target: Stereo,
  sound: Float32Array,
  start: number,
  gainL: number,
  gainR: number,
): void {
  const n = target.left.length;
  let j = wrapIndex(start, n);
  const { left, right } = target;
  for (let i = 0; i < sound.length; i++) {
    const s = sound[i];
    left[j] += s * gainL;
    right[j] += s * gainR;
    j++;
    if (j === n) j = 0;
  }
}

/**
 * Runs a stateful process over the loop as if it had been playing forever: it plays `periods` passes and keeps
 * only the last one, so reverb and delay tails from the end of the loop are already ringing at its start.
 * `step(j, keep)` is called for every sample index j of every pass; `keep` is true on the last pass, when the
 * caller should store its output. Tails must die away within (periods - 1) passes.
 */
export function runCyclic(length: number, periods: number, step: (j: number, keep: boolean) => void): void {
  for (let p = 0; p < periods; p++) {
    const keep = p === periods - 1;
    for (let j = 0; j < length; j++) step(j, keep);
  }
}

/** A sine that completes a whole number of cycles per loop, so slow movements line up at the loop point. */
export function loopLfo(j: number, length: number, cycles: number, phase = 0): number {
  return Math.sin(2 * Math.PI * ((cycles * j) / length + phase));
}

/** Constant-power pan: -1 is hard left, +1 hard right. */
export function panGains(pan: number): [number, number] {
  const a = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

/**
 * The loop with `pad` samples of its own end before it and of its own start after it. Lossy codecs cannot
 * reproduce the first and last frames of a file exactly, so the player loops the inner region instead: both
 * sides of that seam are then ordinary, steadily coded music. A decoder that keeps the encoder's priming
 * samples shifts the region by a few milliseconds, which the padding also covers.
 */
export function padLoop(loop: Stereo, pad: number): Stereo {
  const n = loop.left.length;
  const out = createStereo(n + 2 * pad);
  for (const side of ['left', 'right'] as const) {
    const from = loop[side];
    const to = out[side];
    for (let i = 0; i < to.length; i++) to[i] = from[wrapIndex(i - pad, n)];
  }
  return out;
}
