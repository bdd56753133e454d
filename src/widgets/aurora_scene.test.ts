// The background's scene as its worker runs it: the painters' picture on both canvases, a loop paced by time, and
// inputs that repaint only what they change.
import { describe, expect, it } from 'vitest';
import { prepareCanvas, type Painter } from '../gfx/canvas';
import { RecordingContext } from '../gfx/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeClock } from '../platform/clock';
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { FakeFrameClock } from '../platform/ticker';
import { AuroraDetailLayerPainter, AuroraSoftScreenPainter } from './aurora_background_painter';
import {
  auroraFrameIntervalMs,
  auroraMoodOf,
  auroraMoodRef,
  AuroraScene,
  type AuroraInputs,
} from './aurora_scene';

/** A worker's canvas that records what is drawn on it. */
function surface() {
  const rec = new RecordingContext();
  const canvas = { width: 0, height: 0, getContext: () => rec.ctx };
  return {
    rec,
    canvas: canvas as unknown as OffscreenCanvas,
    paints: () => rec.callsNamed('clearRect').length,
  };
}

const base: AuroraInputs = {
  mood: { index: 0 },
  width: 390,
  height: 844,
  detailRatio: 1,
  effectsEnabled: true,
  resting: false,
  restEaseMs: 2500,
  startProgress: 0,
};

/** The scene on a paced clock over a display of `hz`, with timers and frames on one time line. */
function scene(inputs: Partial<AuroraInputs> = {}, hz = 60) {
  const soft = surface();
  const detail = surface();
  const timers = new FakeClock(0);
  const frames = new FakeFrameClock();
  const paced = new PacedFrameClock(frames, auroraFrameIntervalMs, timers);
  let painted = 0;
  const s = new AuroraScene(soft.canvas, detail.canvas, { ...base, ...inputs }, paced, () => painted++);
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += 1000 / hz) {
      timers.advance(1000 / hz);
      frames.tick(1000 / hz);
    }
  };
  return { s, soft, detail, frames, timers, run, painted: () => painted };
}

describe('AuroraScene', () => {
  it('paints the screen painters’ picture at its start, at a quarter and one pixel per logical pixel', () => {
    const { soft, detail, painted } = scene({ startProgress: 0.3, effectsEnabled: false });
    const mood = sivraMoods[0];
    // The painter alone, on a canvas of the same resolution.
    const expected = (painter: Painter, ratio: number) => {
      const own = surface();
      const ctx = prepareCanvas(own.canvas, 390, 844, ratio);
      if (ctx) painter.paint(ctx, 390, 844);
      return own.rec.calls.map((c) => [c.name, c.args]);
    };
    const drawn = (rec: RecordingContext) => rec.calls.map((c) => [c.name, c.args]);
    expect(drawn(soft.rec)).toEqual(expected(new AuroraSoftScreenPainter(0.3, mood), 0.25));
    expect(drawn(detail.rec)).toEqual(expected(new AuroraDetailLayerPainter(0.3, mood), 1));
    expect([soft.canvas.width, soft.canvas.height, detail.canvas.width, detail.canvas.height]).toEqual([
      98, 211, 390, 844,
    ]);
    expect(painted()).toBe(1);
  });

  it.each([60, 120])('at %s Hz moves 30 times a second with time and nothing more', (hz) => {
    const { s, soft, detail, run } = scene({}, hz);
    run(2000);
    expect(soft.paints()).toBeGreaterThanOrEqual(58);
    expect(soft.paints()).toBeLessThanOrEqual(62);
    expect(detail.paints()).toBe(soft.paints());
    expect(s.progress).toBeCloseTo(2000 / 24_000, 2);
  });

  it('stands still with effects off, slows to rest and asks for no frame there, and wakes where it rested', () => {
    const still = scene({ effectsEnabled: false });
    still.run(1000);
    expect([still.soft.paints(), still.frames.pendingCount, still.timers.pendingCount]).toEqual([1, 0, 0]);

    const { s, run, frames, timers } = scene();
    run(1000);
    const before = s.progress;
    s.update({ ...base, resting: true });
    run(5000);
    const rested = s.progress;
    // 2.5 s slowing evenly from a lap in 24 s: 1.25 s worth of the loop.
    expect(rested - before).toBeCloseTo(1250 / 24_000, 2);
    expect([frames.pendingCount, timers.pendingCount]).toEqual([0, 0]);
    s.update({ ...base, resting: false });
    run(1000);
    expect(s.progress - rested).toBeCloseTo(1000 / 24_000, 2);
  });

  it('repaints both canvases on a new size, the soft one alone on a new mood, and nothing on the same inputs', () => {
    const { s, soft, detail } = scene({ effectsEnabled: false });
    const count = () => [soft.paints(), detail.paints()];
    s.update({ ...base, effectsEnabled: false });
    expect(count()).toEqual([1, 1]);
    s.update({ ...base, effectsEnabled: false, mood: { index: 3 } });
    expect(count()).toEqual([2, 1]);
    s.update({ ...base, effectsEnabled: false, mood: { index: 3 }, width: 400 });
    expect(count()).toEqual([3, 2]);
    expect(detail.canvas.width).toBe(400);
  });
});

describe('auroraMoodRef', () => {
  it('carries the game’s moods by place, back to the same constant, and any other mood by its colours', () => {
    for (const mood of sivraMoods) expect(auroraMoodOf(structuredClone(auroraMoodRef(mood)))).toBe(mood);
    const other = { ...sivraMoods[1], name: 'Elsewhere' };
    expect(auroraMoodOf(structuredClone(auroraMoodRef(other)))).toEqual(other);
  });
});
