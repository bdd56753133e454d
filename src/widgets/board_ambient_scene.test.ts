// The board's moving layers as its worker runs them: a loop paced by time, the pulse sharing its frames, a level
// built again from the inputs, and inputs that repaint only when they change the picture.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PuzzleLevel } from '../game/puzzle_engine';
import { sivraMoods } from '../game/sivra_theme';
import { overrideBlurMethod } from '../gfx/blur';
import { RecordingContext } from '../test/recording_context';
import { FakeClock } from '../platform/clock';
import { FakeFrameClock } from '../platform/ticker';
import { boardAmbientInputs, BoardAmbientScene, type BoardAmbientInputs } from './board_ambient_scene';

/** A worker's canvas that records what is drawn on it. */
function surface(width = 0, height = 0) {
  const rec = new RecordingContext();
  const canvas = { width, height, getContext: () => rec.ctx };
  return { rec, canvas: canvas as unknown as OffscreenCanvas };
}

const level = PuzzleLevel.generate(3);

function inputs(change: Partial<BoardAmbientInputs> = {}): BoardAmbientInputs {
  return {
    ...boardAmbientInputs({
      level,
      revision: 0,
      harmony: level.harmony,
      solved: false,
      mood: sivraMoods[1],
      hintIndex: null,
      lastRotatedIndex: null,
      pulseSerial: 0,
      effectsEnabled: true,
      resting: false,
      restEaseMs: 2500,
      width: 300,
      height: 250,
      ratio: 3,
    }),
    ...change,
  };
}

/** The scene over a display of `hz`, its timers and frames on one time line. */
function scene(first: Partial<BoardAmbientInputs> = {}, hz = 60) {
  const ambient = surface();
  // A canvas handed over by the page comes at the page's default size.
  const bloom = surface(300, 150);
  const timers = new FakeClock(0);
  const frames = new FakeFrameClock();
  let paints = 0;
  const s = new BoardAmbientScene(
    ambient.canvas,
    bloom.canvas,
    inputs(first),
    frames,
    timers,
    () => paints++,
  );
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += 1000 / hz) {
      timers.advance(1000 / hz);
      frames.tick(1000 / hz);
    }
  };
  return { s, ambient, bloom, frames, timers, run, paints: () => paints };
}

beforeEach(() => overrideBlurMethod('shadow'));
afterEach(() => overrideBlurMethod(null));

describe('BoardAmbientScene', () => {
  it('paints its first frame at once on a square canvas of the longer side, at two device pixels at most', () => {
    const { ambient, paints } = scene();
    expect(paints()).toBe(1);
    // 300 logical pixels at a ratio of 2 for the moving parts.
    expect([ambient.canvas.width, ambient.canvas.height]).toEqual([600, 600]);
    expect(ambient.rec.callsNamed('drawImage', 'arc', 'fill').length).toBeGreaterThan(0);
  });

  it.each([60, 120])('at %s Hz moves 30 times a second with time and nothing more', (hz) => {
    const { s, run, paints } = scene({}, hz);
    run(2000);
    expect(paints()).toBeGreaterThanOrEqual(58);
    expect(paints()).toBeLessThanOrEqual(63);
    expect(s.phase).toBeCloseTo(2000 / 7000, 2);
  });

  it('runs the pulse of a new serial on every display frame, one paint a frame with the loop, then 30 again', () => {
    const { s, run, paints } = scene();
    run(1000);
    const before = paints();
    s.update(inputs({ pulseSerial: 1, lastRotatedIndex: 4, revision: 1 }));
    run(700);
    // The pulse lasts 760 ms: every one of the 42 frames paints once, however both loops move in it.
    const duringPulse = paints() - before;
    expect(duringPulse).toBeGreaterThanOrEqual(41);
    expect(duringPulse).toBeLessThanOrEqual(44);
    const after = paints();
    run(2000);
    expect(paints() - after).toBeLessThanOrEqual(63);
    expect(paints() - after).toBeGreaterThanOrEqual(55);
  });

  it.each([
    [
      'a new board in the middle of the pulse',
      {
        levelNumber: 20,
        seed: PuzzleLevel.generate(20).seed,
        masks: PuzzleLevel.generate(20).snapshotMasks(),
      },
    ],
    ['a pulse with no turned tile to grow from', { lastRotatedIndex: null }],
  ])('paints 30 times a second with %s: the ring draws nothing there', (_, change) => {
    const { s, run, paints } = scene();
    run(1000);
    s.update(inputs({ pulseSerial: 1, lastRotatedIndex: 4, revision: 1 }));
    run(200);
    s.update(inputs({ pulseSerial: 1, revision: 2, lastRotatedIndex: 4, ...change }));
    const before = paints();
    run(500);
    // The old code painted every display frame until the pulse's 760 ms were up: 30 here instead of 15.
    expect(paints() - before).toBeGreaterThanOrEqual(14);
    expect(paints() - before).toBeLessThanOrEqual(17);
  });

  it('with effects off paints once, asks for no frame, and paints again only for inputs that change the picture', () => {
    const { s, run, frames, timers, paints } = scene({ effectsEnabled: false });
    run(1000);
    expect([paints(), frames.pendingCount, timers.pendingCount]).toEqual([1, 0, 0]);
    s.update(inputs({ effectsEnabled: false }));
    expect(paints()).toBe(1);
    // A turn arrives as the level's masks: the worker's own copy of the level takes them.
    const turned = [...level.snapshotMasks()];
    turned[0] = ((turned[0] << 1) | (turned[0] >> 3)) & 15;
    s.update(inputs({ effectsEnabled: false, masks: turned, revision: 1 }));
    expect(paints()).toBe(2);
    // No pulse with effects off.
    s.update(inputs({ effectsEnabled: false, masks: turned, revision: 1, pulseSerial: 1 }));
    run(500);
    expect([frames.pendingCount, timers.pendingCount]).toEqual([0, 0]);
  });

  it('slows to rest when the screen rests, asks for no frames there, and runs on from where it rested', () => {
    const { s, run, frames, timers } = scene();
    run(1000);
    const before = s.phase;
    s.update(inputs({ resting: true }));
    run(5000);
    const rested = s.phase;
    // 2.5 s slowing evenly from a lap in 7 s: 1.25 s worth of the loop.
    expect(rested - before).toBeCloseTo(1250 / 7000, 2);
    expect([frames.pendingCount, timers.pendingCount]).toEqual([0, 0]);
    s.update(inputs({ resting: false }));
    run(1000);
    expect(s.phase - rested).toBeCloseTo(1000 / 7000, 2);
  });

  it('builds a new level from its number and seed, and paints it at once', () => {
    const { s, ambient, paints } = scene({ effectsEnabled: false });
    const next = PuzzleLevel.generate(20);
    const before = ambient.rec.calls.length;
    s.update(
      inputs({ effectsEnabled: false, levelNumber: 20, seed: next.seed, masks: next.snapshotMasks() }),
    );
    expect(paints()).toBe(2);
    expect(ambient.rec.calls.length).toBeGreaterThan(before);
  });

  it('gives the bloom canvas pixels only while the board is solved, at the full ratio for the moving parts then', () => {
    const { s, ambient, bloom } = scene({ effectsEnabled: false });
    // One clear pixel, not none: a canvas of no pixels would send the page no frame to show.
    expect([bloom.canvas.width, bloom.canvas.height]).toEqual([1, 1]);
    const solved = level.tiles.map((t) => t.solutionMask);
    s.update(inputs({ effectsEnabled: false, solved: true, masks: solved, harmony: 1, revision: 1 }));
    // Half a device pixel per logical pixel of the 300-pixel side; the rays at a ratio of 3.
    expect([bloom.canvas.width, bloom.canvas.height]).toEqual([150, 150]);
    expect(ambient.canvas.width).toBe(900);
    s.update(inputs({ effectsEnabled: false, revision: 2 }));
    expect([bloom.canvas.width, bloom.canvas.height]).toEqual([1, 1]);
    expect(bloom.rec.callsNamed('clearRect').length).toBeGreaterThan(0);
    expect(ambient.canvas.width).toBe(600);
  });

  it('stops asking for frames once disposed', () => {
    const { s, run, frames, timers, paints } = scene();
    run(500);
    s.dispose();
    const count = paints();
    run(1000);
    expect([paints(), frames.pendingCount, timers.pendingCount]).toEqual([count, 0, 0]);
  });
});
