// The background's scene as its worker runs it: the painters' picture on both canvases, a loop paced by time, and
// inputs that repaint only what they change.
import { describe, expect, it } from 'vitest';
import { prepareCanvas, type Painter } from '../gfx/canvas';
import { RecordingContext } from '../test/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeClock } from '../platform/clock';
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { FakeFrameClock } from '../platform/ticker';
import { AuroraDetailLayerPainter, AuroraSoftScreenPainter } from './aurora_background_painter';
import { moodInTone } from './mood_tone';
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
  // Both sizes start at 0, so the sizes asserted later can only have been set by the painting. One
  // context is handed out on each request, so successive paints add to the same recording.
  const canvas = { width: 0, height: 0, getContext: () => rec.ctx };
  return {
    rec,
    canvas: canvas as unknown as OffscreenCanvas,
    // Paints are counted by their clears, which works as long as a paint clears its canvas exactly
    // once.
    paints: () => rec.callsNamed('clearRect').length,
  };
}

const base: AuroraInputs = {
  mood: { index: 0, tone: 'light' },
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
  const screen = surface();
  const soft = surface();
  const timers = new FakeClock(0);
  const frames = new FakeFrameClock();
  const paced = new PacedFrameClock(frames, auroraFrameIntervalMs, timers);
  let painted = 0;
  const s = new AuroraScene(screen.canvas, soft.canvas, { ...base, ...inputs }, paced, () => painted++);
  const run = (ms: number) => {
    // One step is one display frame, 16.7 ms at 60 Hz. Timers advance before the tick, so a frame
    // requested by a timer falling due in this step can still be served within it.
    for (let t = 0; t < ms; t += 1000 / hz) {
      timers.advance(1000 / hz);
      frames.tick(1000 / hz);
    }
  };
  // `painted` is a function because returning the number itself would freeze it at its value from
  // this moment.
  return { s, screen, soft, frames, timers, run, painted: () => painted };
}

describe('AuroraScene', () => {
  it('paints the screen painters’ picture at its start: the soft layer at a quarter, stretched, and the detail over it', () => {
    // With effects off the loop stands still, so the recordings hold just the constructor's forced
    // paint at 0.3.
    const { screen, soft, painted } = scene({ startProgress: 0.3, effectsEnabled: false });
    const mood = sivraMoods[0];
    // A painter alone, on a canvas of the same resolution.
    const expected = (painter: Painter, ratio: number, before?: (ctx: CanvasRenderingContext2D) => void) => {
      const own = surface();
      const ctx = prepareCanvas(own.canvas, 390, 844, ratio);
      if (ctx) {
        // `before` runs between preparing the canvas and painting, the place where the scene
        // stretches its soft canvas under the detail.
        before?.(ctx);
        painter.paint(ctx, 390, 844);
      }
      return own.rec.calls.map((c) => [c.name, c.args]);
    };
    const drawn = (rec: RecordingContext) => rec.calls.map((c) => [c.name, c.args]);
    expect(drawn(soft.rec)).toEqual(expected(new AuroraSoftScreenPainter(0.3, mood), 0.25));
    expect(drawn(screen.rec)).toEqual(
      expected(new AuroraDetailLayerPainter(0.3, mood), 1, (ctx) =>
        ctx.drawImage(soft.canvas as unknown as CanvasImageSource, 0, 0, 390, 844),
      ),
    );
    // The soft canvas is 390 × 0.25 = 97.5, taken to 98 whole pixels, by 844 × 0.25 = 211.
    expect([soft.canvas.width, soft.canvas.height, screen.canvas.width, screen.canvas.height]).toEqual([
      98, 211, 390, 844,
    ]);
    // The callback reports a finished picture, not a canvas: two canvases were painted, but it ran
    // once.
    expect(painted()).toBe(1);
  });

  it.each([60, 120])('at %s Hz moves 30 times a second with time and nothing more', (hz) => {
    const { s, soft, screen, run } = scene({}, hz);
    run(2000);
    // Two seconds at 30 a second make 60 steps, plus the constructor's paint; the margin absorbs
    // where the first and last steps fall.
    expect(screen.paints()).toBeGreaterThanOrEqual(58);
    expect(screen.paints()).toBeLessThanOrEqual(62);
    expect(soft.paints()).toBe(screen.paints());
    // Two digits allow an error under 0.005 of a lap, or 120 ms of the loop.
    expect(s.progress).toBeCloseTo(2000 / 24_000, 2);
  });

  it('stands still with effects off, slows to rest and asks for no frame there, and wakes where it rested', () => {
    const still = scene({ effectsEnabled: false });
    still.run(1000);
    expect([still.screen.paints(), still.frames.pendingCount, still.timers.pendingCount]).toEqual([1, 0, 0]);

    const { s, run, frames, timers } = scene();
    run(1000);
    const before = s.progress;
    s.update({ ...base, resting: true });
    // Twice the 2500 ms ease, so the loop has settled well before the end.
    run(5000);
    const rested = s.progress;
    // 2.5 s slowing evenly from a lap in 24 s: 1.25 s worth of the loop.
    expect(rested - before).toBeCloseTo(1250 / 24_000, 2);
    // The paced clock is built on both frames and timers, so rest means that neither has anything
    // waiting.
    expect([frames.pendingCount, timers.pendingCount]).toEqual([0, 0]);
    s.update({ ...base, resting: false });
    run(1000);
    // Measured from the resting place: a restart from 0 would make this difference negative.
    expect(s.progress - rested).toBeCloseTo(1000 / 24_000, 2);
  });

  it('repaints on a new size or mood, the soft layer only when its picture changed, and nothing on the same inputs', () => {
    const { s, soft, screen } = scene({ effectsEnabled: false });
    const count = () => [soft.paints(), screen.paints()];
    // An update does go through `_paint`, which returns early when neither painter sees a change
    // from the last one.
    s.update({ ...base, effectsEnabled: false });
    expect(count()).toEqual([1, 1]);
    s.update({ ...base, effectsEnabled: false, mood: { index: 3, tone: 'light' } });
    expect(count()).toEqual([2, 2]);
    // The mood reference is a new object but resolves to the same constant, so the width alone
    // forces this repaint of both layers.
    s.update({ ...base, effectsEnabled: false, mood: { index: 3, tone: 'light' }, width: 400 });
    expect(count()).toEqual([3, 3]);
    expect(screen.canvas.width).toBe(400);
  });

  it('paints the night picture when the inputs carry the dark tone', () => {
    const { s, screen } = scene({ effectsEnabled: false });
    const before = screen.paints();
    s.update({ ...base, effectsEnabled: false, mood: { index: 0, tone: 'dark' } });
    expect(screen.paints()).toBe(before + 1);
    const dark = new RecordingContext();
    // Progress 0 matches the scene, which starts there and stays there with effects off.
    new AuroraDetailLayerPainter(0, moodInTone(sivraMoods[0], 'dark')).paint(dark.ctx, 390, 844);
    const light = new RecordingContext();
    new AuroraDetailLayerPainter(0, sivraMoods[0]).paint(light.ctx, 390, 844);
    const strokes = (rec: RecordingContext) => rec.callsNamed('stroke').map((c) => c.state.strokeStyle);
    // The detail drawn last on the screen canvas is the night one.
    const drawn = strokes(screen.rec).slice(-strokes(dark).length);
    expect(drawn).toEqual(strokes(dark));
    // Without this, the check above would also pass if both tones stroked in the same colours.
    expect(drawn).not.toEqual(strokes(light));
  });
});

describe('auroraMoodRef', () => {
  it('carries the game’s moods in both tones by place, back to the same constant, and any other by its colours', () => {
    for (const light of sivraMoods) {
      for (const mood of [light, moodInTone(light, 'dark')])
        expect(auroraMoodOf(structuredClone(auroraMoodRef(mood)))).toBe(mood);
    }
    const other = { ...sivraMoods[1], name: 'Elsewhere' };
    // Equality rather than identity: this mood travels as its colours, and the clone is a new
    // object.
    expect(auroraMoodOf(structuredClone(auroraMoodRef(other)))).toEqual(other);
  });
});
