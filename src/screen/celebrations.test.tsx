// @vitest-environment jsdom
// The harmony pulse and completion burst: their geometry, their silence at rest and the rules of their triggers.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBlurMethod } from '../gfx/blur';
import { cssAt, cssColor, withOpacity } from '../gfx/color';
import { easeOutCubic } from '../gfx/easing';
import { RecordedGradient, RecordingContext } from '../test/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeFrameClock } from '../platform/ticker';
import { FrameClockContext } from '../widgets/use_ticker';
import {
  CelebrationState,
  CompletionBurstPainter,
  HarmonyPulsePainter,
  CompletionBurst,
  HarmonyPulse,
} from './celebrations';

/**
 * The painters compare moods by identity, so two separate mood objects are enough: one to draw
 * with and one to count as a change.
 */
const mood = sivraMoods[0];
const other = sivraMoods[5];

// The ring check below reads `state.filter`, so the blur is pinned to the filter route for each
// test. Passing null afterwards lifts the override, so it does not leak into the next one.
beforeEach(() => overrideBlurMethod('filter'));
afterEach(() => {
  overrideBlurMethod(null);
  cleanup();
});

/**
 * The default area of 300 by 500 gives the centre (150, 250) and the shorter side 300, which is
 * where those numbers in the expectations come from.
 */
function record(
  painter: { paint(ctx: CanvasRenderingContext2D, w: number, h: number): void },
  w = 300,
  h = 500,
) {
  const rec = new RecordingContext(w, h);
  painter.paint(rec.ctx, w, h);
  return rec;
}

describe('painters at rest', () => {
  it.each([
    ['pulse', 0],
    ['pulse', 1],
    ['pulse', -0.2],
    ['pulse', 1.5],
    ['burst', 0],
    ['burst', 1],
  ])('the %s draws nothing at all at progress %s', (kind, t) => {
    const painter = kind === 'pulse' ? new HarmonyPulsePainter(t, mood) : new CompletionBurstPainter(t, mood);
    // The whole log must be empty, not just the fills and strokes, so the progress check has to
    // stay ahead of the drawing in paint. The values -0.2 and 1.5 show that out-of-range progress
    // counts as rest.
    expect(record(painter).entries).toEqual([]);
  });
});

describe('HarmonyPulsePainter', () => {
  it('draws the blurred ring, the glow and twelve sparkles around the centre', () => {
    const t = 0.4;
    const u = 0.6;
    // The radius scales with the shorter side, 300 here, not with the width as such. The easing is
    // called rather than written out, so only the painter's own factors are pinned.
    const r = 300 * (0.16 + 0.36 * easeOutCubic(t));
    const rec = record(new HarmonyPulsePainter(t, mood));
    // The unpacking depends on paint order: the ring's single stroke, then the glow's fill, then
    // the sparkles by index.
    const [ring, glow, ...sparkles] = rec.callsNamed('fill', 'stroke');

    expect(ring.name).toBe('stroke');
    expect(ring.path?.[0].args.slice(0, 3)).toEqual([150, 250, expect.closeTo(r, 9)]);
    // With u = 0.6 the line is 0.7 + 2.8 * 0.6 = 2.38 wide; it thins to 0.7 as the run nears its
    // end.
    expect(ring.state.lineWidth).toBeCloseTo(0.7 + 2.8 * u, 9);
    expect(ring.state.filter).toBe('blur(8px)');
    expect(ring.state.strokeStyle).toBe(cssAt(mood.highlight, 0.26 * u));

    const gradient = glow.state.fillStyle as RecordedGradient;
    expect(gradient.kind).toBe('radial');
    expect(gradient.args).toEqual([150, 250, 0, 150, 250, expect.closeTo(1.45 * r, 9)]);
    // The last stop is checked for zero alpha only, so its hue is left free here.
    expect(gradient.stops).toEqual([
      [0, cssColor(withOpacity(mood.accent, 0.11 * u))],
      [0.5, cssColor(withOpacity(mood.highlight, 0.05 * u))],
      [1, expect.stringMatching(/,0\)$/)],
    ]);

    expect(sparkles).toHaveLength(12);
    // Sparkle 5: odd, so accent and radius 2.0, at 0.72 + 0.16 of the ring radius.
    const theta = (2 * Math.PI * 5) / 12 + 0.45 * t;
    const d = r * 0.88;
    // The angle is 2π * 5 / 12 plus a drift of 0.45 * 0.4 = 0.18, about 2.798 rad, so the whole
    // wreath turns slowly while it grows.
    expect(sparkles[5].path?.[0].args.slice(0, 3)).toEqual([
      expect.closeTo(150 + d * Math.cos(theta), 9),
      expect.closeTo(250 + d * Math.sin(theta), 9),
      expect.closeTo(2.0, 9),
    ]);
    expect(sparkles[5].state.fillStyle).toBe(cssAt(mood.accent, 0.3 * u));
    // An even index takes the glow colour; together with the odd sparkle above this pins the
    // alternation.
    expect(sparkles[4].state.fillStyle).toBe(cssAt(mood.glow, 0.3 * u));
  });
});

describe('CompletionBurstPainter', () => {
  const t = 0.5;
  const u = 0.5;
  const inner = 300 * (0.08 + 0.24 * easeOutCubic(t));

  // Lengths follow 18 + 8 * (i % 5) and widths 1.8 + 0.6 * (i % 3). Ray 7 gives 18 + 8 * 2 = 34
  // and 1.8 + 0.6 = 2.4; ray 13 gives 18 + 8 * 3 = 42 and again 2.4. Even rays take the highlight,
  // odd ones the accent.
  it.each([
    // ray, angle, length, width, colour
    [0, 0, 18, 1.8, mood.highlight],
    [7, Math.PI / 2 + 0.08 * Math.sin(7), 34, 2.4, mood.accent],
    [13, (2 * Math.PI * 13) / 28 + 0.08 * Math.sin(13), 42, 2.4, mood.accent],
  ])('ray %s points at %s rad, %s long and %s wide', (i, angle, length, width, color) => {
    const rays = record(new CompletionBurstPainter(t, mood)).callsNamed('stroke');
    expect(rays).toHaveLength(28);
    const ray = rays[i];
    // Each ray is a path of its own, one moveTo and one lineTo, so its two entries are the inner
    // and the outer end.
    const [from, to] = ray.path ?? [];
    expect(from.args).toEqual([
      expect.closeTo(150 + inner * Math.cos(angle), 9),
      expect.closeTo(250 + inner * Math.sin(angle), 9),
    ]);
    expect(to.args).toEqual([
      expect.closeTo(150 + (inner + length) * Math.cos(angle), 9),
      expect.closeTo(250 + (inner + length) * Math.sin(angle), 9),
    ]);
    expect(ray.state).toMatchObject({ lineWidth: expect.closeTo(width, 9), lineCap: 'round' });
    expect(ray.state.strokeStyle).toBe(cssAt(color, 0.44 * u));
  });

  // A literal guards against the same slip in both formulas: π/2 + 0.08 * sin(7) is about 1.5708 +
  // 0.0526. Progress is 0.2 here, as the angle does not depend on it.
  it('puts ray 7 at about 1.6234 rad', () => {
    const [from, to] = record(new CompletionBurstPainter(0.2, mood)).callsNamed('stroke')[7].path ?? [];
    const angle = Math.atan2(
      (to.args[1] as number) - (from.args[1] as number),
      (to.args[0] as number) - (from.args[0] as number),
    );
    expect(angle).toBeCloseTo(1.6234, 4);
  });
});

it.each([
  ['pulse', (p: number, m = mood) => new HarmonyPulsePainter(p, m)],
  ['burst', (p: number, m = mood) => new CompletionBurstPainter(p, m)],
] as const)('the %s repaints exactly when progress or mood object changes', (_kind, make) => {
  const base = make(0.3);
  // `make` may build either painter, and their shouldRepaint parameters differ in type; the cast
  // to never satisfies both.
  expect(make(0.3).shouldRepaint(base as never)).toBe(false);
  expect(make(0.31).shouldRepaint(base as never)).toBe(true);
  expect(make(0.3, other).shouldRepaint(base as never)).toBe(true);
  // A copy with equal contents still repaints, because moods are compared by reference.
  expect(make(0.3, { ...mood }).shouldRepaint(base as never)).toBe(true);
});

describe('trigger rules', () => {
  type Step = [trigger: number, effects: boolean, advanceMs: number];
  // A run lasts 1050 ms, so 525 ms reaches 0.5. In the restart case 630 ms would stand at 0.6, but
  // the new trigger goes back to 0 and 210 ms more gives 0.2. With effects switched off mid-run,
  // 210 + 210 ms still reaches 0.4.
  it.each<[string, Step[], { running: boolean; value: number }]>([
    [
      'a new description with the same trigger starts nothing',
      [[0, true, 300]],
      { running: false, value: 0 },
    ],
    ['a change with effects on starts a run', [[1, true, 525]], { running: true, value: 0.5 }],
    ['a run ends at 1 and rests', [[1, true, 2000]], { running: false, value: 1 }],
    ['a change with effects off starts nothing', [[1, false, 300]], { running: false, value: 0 }],
    [
      'a change made with effects off is not remembered when they come on',
      [
        [1, false, 100],
        [1, true, 300],
      ],
      { running: false, value: 0 },
    ],
    [
      'a change during a run restarts it from 0',
      [
        [1, true, 630],
        [2, true, 210],
      ],
      { running: true, value: 0.2 },
    ],
    [
      'switching effects off does not stop a run',
      [
        [1, true, 210],
        [1, false, 210],
      ],
      { running: true, value: 0.4 },
    ],
    [
      'a later change with effects on starts again after one made while off',
      [
        [1, false, 100],
        [2, true, 105],
      ],
      { running: true, value: 0.1 },
    ],
  ])('%s', (_name, steps, expected) => {
    const clock = new FakeFrameClock();
    // The starting trigger is 0, so a first step with trigger 0 is no change and one with trigger
    // 1 is.
    const state = new CelebrationState(1050, clock, 0);
    for (const [trigger, effects, advance] of steps) {
      state.didUpdate(trigger, effects);
      // The first frame of a run shows its start value; time counts from there.
      clock.tick(0);
      clock.run(advance, 5);
    }
    expect(state._controller.isRunning).toBe(expected.running);
    expect(state._controller.value).toBeCloseTo(expected.value, 6);
  });
});

it.each([
  ['pulse', 0, true],
  ['pulse', 0.4, false],
  ['pulse', 1, true],
  ['burst', 0, true],
  ['burst', 0.999, false],
  ['burst', 1, true],
] as const)('the %s painter at %s is blank: %s', (kind, progress, blank) => {
  const painter =
    kind === 'pulse' ? new HarmonyPulsePainter(progress, mood) : new CompletionBurstPainter(progress, mood);
  // isBlank and paint must agree: a painter that called itself blank while drawing could lose its
  // picture, since a resting canvas is given no pixels.
  expect(painter.isBlank()).toBe(blank);
  // Blank means it draws nothing at all.
  if (blank) {
    const rec = new RecordingContext(300, 200);
    painter.paint(rec.ctx, 300, 200);
    expect(rec.callsNamed('fill', 'stroke', 'fillRect', 'drawImage')).toHaveLength(0);
  }
});

describe('overlay views', () => {
  // The same clock goes into every render, because the overlay creates its ticker once, on the
  // first render, and keeps it through later ones.
  function mount(Component: typeof HarmonyPulse, trigger: number, effectsEnabled: boolean) {
    const clock = new FakeFrameClock();
    const ui = (tr: number, fx: boolean) => (
      <FrameClockContext.Provider value={clock}>
        <Component trigger={tr} effectsEnabled={fx} mood={mood} />
      </FrameClockContext.Provider>
    );
    const view = render(ui(trigger, effectsEnabled));
    return { clock, view, rerender: (tr: number, fx: boolean) => view.rerender(ui(tr, fx)) };
  }

  it.each([
    ['harmony-pulse', HarmonyPulse, 1050],
    ['completion-burst', CompletionBurst, 1300],
  ] as const)(
    '%s ignores touches, runs for its duration on a trigger change and stops',
    (testId, Component, ms) => {
      const { clock, view, rerender } = mount(Component, 3, true);
      const layer = view.getByTestId(testId);
      expect(layer.style.pointerEvents).toBe('none');
      expect([layer.style.position, layer.style.inset]).toEqual(['absolute', '0px']);
      // Creation starts nothing, even with a non-zero counter.
      expect(clock.pendingCount).toBe(0);

      rerender(4, true);
      expect(clock.pendingCount).toBe(1);
      // The tick at 0 sets the start of the run. It then stops 20 ms short of the end, and the 40
      // ms that follow carry it past, which brackets the duration.
      act(() => {
        clock.tick(0);
        clock.run(ms - 20, 10);
      });
      expect(clock.pendingCount).toBe(1);
      act(() => clock.run(40, 10));
      expect(clock.pendingCount).toBe(0);

      // A change of trigger with effects off must not ask for a frame.
      rerender(5, false);
      expect(clock.pendingCount).toBe(0);
      view.unmount();
    },
  );
  it.each([
    ['harmony-pulse', HarmonyPulse, 1050],
    ['completion-burst', CompletionBurst, 1300],
  ] as const)('%s gives its canvas pixels only while it shows', (testId, Component, ms) => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 300,
      height: 200,
      right: 300,
      bottom: 200,
      toJSON: () => ({}),
    } as DOMRect);
    try {
      const { clock, view, rerender } = mount(Component, 3, true);
      const canvas = view.getByTestId(testId).querySelector('canvas') as HTMLCanvasElement;
      const pixels = () => [canvas.width, canvas.height];
      // At rest an empty canvas would still be copied and composited on every frame of the page.
      expect(pixels()).toEqual([0, 0]);
      rerender(4, true);
      act(() => {
        clock.tick(0);
        clock.run(100, 10);
      });
      expect(pixels()).toEqual([300, 200]);
      // With the 100 ms already run this passes the end, 1150 of 1050 ms for the pulse, and the
      // canvas must give its pixels back.
      act(() => clock.run(ms, 10));
      expect(pixels()).toEqual([0, 0]);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation throws.
      rect.mockRestore();
    }
  });
});
