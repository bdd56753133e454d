// Geometry and repaint rule of the background painter, and the equivalence of the screen's layers with it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBlurMethod } from '../gfx/blur';
import { cssAt, cssColor, withOpacity } from '../gfx/color';
import { RecordedGradient, RecordingContext, type RecordedCall } from '../test/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { moodInTone } from './mood_tone';
import {
  AuroraSoftScreenPainter,
  AuroraBackgroundPainter,
  AuroraBaseLayerPainter,
  AuroraDetailLayerPainter,
  AuroraSoftLayerPainter,
  auroraBaseColors,
  auroraRibbonColors,
} from './aurora_background_painter';

/**
 * Both moods have to be of the light tone: the expected colours are the light constants, and the
 * mood comparison below expects an identical base, texture and glints from the two. A dark mood in
 * either of the first two places of sivraMoods would break those tests, whatever the painter does.
 */
const lagoon = sivraMoods[0];
const moon = sivraMoods[1];

// The filter method leaves its blur radius in the recorded `filter`, which several tests read.
// Without forcing it, the hazes would be drawn by whatever blurMethod() returns.
// AuroraSoftScreenPainter names its own method, so this setting does not reach its hazes.
beforeEach(() => overrideBlurMethod('filter'));
afterEach(() => overrideBlurMethod(null));

/**
 * The recording canvas keeps one size even when a test paints another area, because the painter
 * takes its geometry from the w and h passed to paint, not from the canvas.
 */
function record(paint: (ctx: CanvasRenderingContext2D) => void): RecordingContext {
  const rec = new RecordingContext(390, 844);
  paint(rec.ctx);
  return rec;
}

/**
 * Keeps only the calls that put something on the canvas, in order, so that tests can address
 * shapes by index: 0 base, 1 wash, 2 to 6 glows, 7 and 8 texture, 9 to 18 ribbons, 19 onwards
 * glints. An extra draw step in the painter shifts each index after it.
 */
const draws = (rec: RecordingContext) => rec.callsNamed('fill', 'fillRect', 'stroke');
const gradientOf = (call: RecordedCall) => call.state.fillStyle as RecordedGradient;
/**
 * Glows and glints are both filled circles; only the radial gradient as fill style tells them
 * apart. The two full-screen gradients are linear and use fillRect, so they never match.
 */
const isRadial = (call: RecordedCall) =>
  call.name === 'fill' &&
  call.state.fillStyle instanceof RecordedGradient &&
  call.state.fillStyle.kind === 'radial';
/**
 * For the wash and glow stops, whose opacity the painter sets with withOpacity. Strokes and glints
 * get theirs from cssAt, so their expectations call that instead.
 */
const at = (c: number, a: number) => cssColor(withOpacity(c, a));
/** What a draw call puts on the canvas: its kind, geometry and the style that it uses. */
const look = (c: RecordedCall) =>
  JSON.stringify([
    c.name,
    c.args,
    c.path,
    c.name === 'stroke' ? c.state.strokeStyle : c.state.fillStyle,
    c.name === 'stroke' ? [c.state.lineWidth, c.state.lineCap] : null,
    c.state.filter,
  ]);

describe('AuroraBackgroundPainter', () => {
  it('paints base gradient, wash, glows, texture, ribbons and glints in that order', () => {
    const rec = record((ctx) => new AuroraBackgroundPainter(0.25, lagoon).paint(ctx, 390, 844));
    const calls = draws(rec);
    // 2 gradients + 5 glows + 2 texture strokes + 10 ribbon strokes + 72 glints.
    expect(calls).toHaveLength(2 + 5 + 2 + 10 + 72);

    const [base, wash] = calls;
    expect(base.name).toBe('fillRect');
    expect(base.args).toEqual([0, 0, 390, 844]);
    expect(gradientOf(base).args).toEqual([0, 0, 390, 844]);
    expect(gradientOf(base).stops).toEqual(
      auroraBaseColors.map((c, k) => [[0, 0.34, 0.68, 1][k], cssAt(c, 1)]),
    );
    expect(gradientOf(wash).stops).toEqual(
      lagoon.backgroundColors.map((c, k) => [[0, 0.34, 0.68, 1][k], at(c, 0.42)]),
    );

    expect(calls.slice(2, 7).every(isRadial)).toBe(true);
    expect(calls.slice(7, 9).map((c) => [c.name, c.state.lineWidth])).toEqual([
      ['stroke', 1],
      ['stroke', 1],
    ]);
    // Each ribbon gives two neighbouring strokes, the wide haze and then its thin line, so the
    // haze of ribbon i is at index 2i here. Haze widths fall by 4 per ribbon: 54, 50, 46, 42, 38.
    const ribbons = calls.slice(9, 19);
    expect(ribbons.map((c) => [c.state.lineWidth, c.state.filter, c.state.lineCap])).toEqual(
      [0, 1, 2, 3, 4].flatMap((i) => [
        [54 - 4 * i, 'blur(22px)', 'round'],
        [2.4, 'none', 'round'],
      ]),
    );
    expect(ribbons.map((c) => c.state.strokeStyle)).toEqual(
      auroraRibbonColors.flatMap((c) => [cssAt(c, 0.12), cssAt(c, 0.18)]),
    );
    // Every ribbon: a start and four cubic segments.
    expect(
      ribbons.every(
        (c) => c.path?.map((p) => p.name).join() === 'moveTo,' + 'bezierCurveTo,'.repeat(4).slice(0, -1),
      ),
    ).toBe(true);
    // Ribbon 0 starts at x = -46.8, y = 101.28. Starting outside the area keeps the round cap of
    // the line out of sight.
    expect(ribbons[0].path?.[0].args).toEqual([-0.12 * 390, 844 * 0.12]);

    const glints = calls.slice(19);
    expect(glints.every((c) => c.name === 'fill' && c.path?.[0].name === 'arc')).toBe(true);
  });

  // Glow 4 is the one whose drift exceeds the modulus: 0.92 + 0.04t wraps to 0.10 + 0.04t, and the
  // margin of 0.12 makes that 0.22 + 0.04t. At t = 0.5 its centre is therefore at x = 0.24 × 400 =
  // 96. The lower bound allows for rounding in the remainder at t = 0.
  it.each([0, 0.5, 0.999])('wraps glow 4 into [0.22 W, 0.26 W) at t = %s', (t) => {
    const rec = record((ctx) => new AuroraBackgroundPainter(t, lagoon).paint(ctx, 400, 800));
    const glow4 = draws(rec).filter(isRadial)[4];
    const [cx, cy, , , , r] = gradientOf(glow4).args;
    expect(cx).toBeGreaterThanOrEqual(0.22 * 400 - 1e-9);
    expect(cx).toBeLessThan(0.26 * 400);
    expect(cx).toBeCloseTo(400 * ((0.92 + 0.04 * t) % 0.82) + 0.12 * 400, 9);
    expect(cy).toBeCloseTo(800 * (0.18 + 0.6 + 0.02 * Math.sin(2 * Math.PI * t + 5.2)), 9);
    // The radius follows the shorter side, here the width: 0.22 + 0.035 × 4 = 0.36, so 144.
    expect(r).toBeCloseTo(400 * (0.22 + 0.14), 9);
    expect(gradientOf(glow4).stops).toEqual([
      [0, at(lagoon.tileColors[4], 0.12)],
      [1, at(lagoon.tileColors[4], 0)],
    ]);
  });

  // The minimum step of 28 is what keeps the texture loops finite here: S/14 would be a step of 0.
  // With it, each loop runs for position 0 and stops at its second position, 28 or 44.8, which is
  // not below 0 + 28.
  it('paints a zero-sized area without error: glows of radius 0, one texture line each way', () => {
    const rec = record((ctx) => new AuroraBackgroundPainter(0.3, lagoon).paint(ctx, 0, 0));
    const calls = draws(rec);
    expect(calls.filter(isRadial).map((c) => gradientOf(c).args[5])).toEqual([0, 0, 0, 0, 0]);
    const [horizontal, vertical] = calls.filter((c) => c.name === 'stroke' && c.state.lineWidth === 1);
    expect(horizontal.path?.filter((p) => p.name === 'moveTo')).toHaveLength(1);
    expect(vertical.path?.filter((p) => p.name === 'moveTo')).toHaveLength(1);
  });

  // 390/14 is about 27.86, just under the minimum, so the step is 28. The loops run to one step
  // past the edge, and the vertical lines stand 1.6 steps apart.
  it('spaces the texture by max(28, S/14): 844 high and 390 wide give 32 + 10 lines', () => {
    const rec = record((ctx) => new AuroraBackgroundPainter(0, lagoon).paint(ctx, 390, 844));
    const [horizontal, vertical] = draws(rec).filter((c) => c.name === 'stroke' && c.state.lineWidth === 1);
    // step 28: y = 0..868 (32 lines); x step 44.8: x = 0..403.2 (10 lines, the last beyond the edge).
    expect(horizontal.path?.filter((p) => p.name === 'moveTo')).toHaveLength(32);
    expect(vertical.path?.filter((p) => p.name === 'moveTo')).toHaveLength(10);
    expect(horizontal.state.strokeStyle).toBe(cssAt(0xff29525d, 0.035));
    expect(vertical.state.strokeStyle).toBe(cssAt(0xffc49422, 0.025));
  });

  it('places the glints by their fixed hash', () => {
    // An area of 997 × 991 cancels the divisors of the hash, so the expected positions are the
    // plain remainders in pixels.
    const rec = record((ctx) => new AuroraBackgroundPainter(0, lagoon).paint(ctx, 997, 991));
    const glints = draws(rec).slice(19);
    // Glint 5 at t = 0: x = 365/997 W + 8 sin 5, y = 755/991 H, radius 0.6 + 0.64, the odd colour.
    expect(glints[5].path?.[0].args.slice(0, 3)).toEqual([
      expect.closeTo(365 + 8 * Math.sin(5), 9),
      expect.closeTo(755, 9),
      expect.closeTo(1.24, 9),
    ]);
    expect(glints[5].state.fillStyle).toBe(cssAt(0xff2b8379, 0.1 * (0.35 + 0.65 * Math.abs(Math.sin(1.85)))));
    // Glint 0 has sin 0 = 0 at t = 0, which leaves the lowest opacity a glint can have: 0.1 × 0.35
    // = 0.035. Even indices take the gold colour.
    expect(glints[0].state.fillStyle).toBe(cssAt(0xffe7b644, 0.035));
  });

  it('changes only the wash and the glows with the mood', () => {
    const a = draws(record((ctx) => new AuroraBackgroundPainter(0.4, lagoon).paint(ctx, 390, 844)));
    const b = draws(record((ctx) => new AuroraBackgroundPainter(0.4, moon).paint(ctx, 390, 844)));
    const differing = a.map((c, i) => look(c) !== look(b[i]));
    // The base depends on the mood only through its tone, so it stays equal, while the wash and
    // the five glows take their colours from the mood itself.
    expect(differing.slice(0, 7)).toEqual([false, true, true, true, true, true, true]);
    expect(differing.slice(7).some(Boolean)).toBe(false);
  });

  // Moods are compared by identity, so an equal copy counts as a change. Callers that build a new
  // mood object for each render would cause a repaint each time.
  it.each([
    ['same progress and mood', 0.3, lagoon, 0.3, lagoon, false],
    ['progress differs', 0.3, lagoon, 0.31, lagoon, true],
    ['another mood object', 0.3, lagoon, 0.3, moon, true],
    ['an equal copy of the mood', 0.3, lagoon, 0.3, { ...lagoon }, true],
  ])('repaints when %s: %s', (_name, p0, m0, p1, m1, expected) => {
    // The newer painter is asked, with the older one as its argument.
    expect(new AuroraBackgroundPainter(p1, m1).shouldRepaint(new AuroraBackgroundPainter(p0, m0))).toBe(
      expected,
    );
  });
});

describe('the three layers of the screen', () => {
  // The layers give 2 + 10 + 79 = 91 draw calls, as many as the whole painter. Both lists are
  // sorted because the order differs: the whole painter alternates haze and line for each ribbon,
  // while the layers draw all hazes before the first line. Sorting still catches a shape that is
  // missing or drawn twice.
  it('together draw exactly what the whole painter draws', () => {
    const whole = draws(record((ctx) => new AuroraBackgroundPainter(0.62, moon).paint(ctx, 390, 844)));
    const layered = [
      new AuroraBaseLayerPainter(moon),
      new AuroraSoftLayerPainter(0.62, moon),
      new AuroraDetailLayerPainter(0.62, moon),
    ].flatMap((p) => draws(record((ctx) => p.paint(ctx, 390, 844))));
    expect(layered.map(look).sort()).toEqual(whole.map(look).sort());
  });

  // The soft layer is painted at a low resolution and scaled up, so a sharp shape that strayed
  // into it would look smeared.
  it('keeps the blurred and smooth parts in the soft layer and the fine ones in the detail layer', () => {
    const soft = draws(record((ctx) => new AuroraSoftLayerPainter(0.1, lagoon).paint(ctx, 390, 844)));
    expect(soft.every((c) => isRadial(c) || c.state.filter === 'blur(22px)')).toBe(true);
    const detail = draws(record((ctx) => new AuroraDetailLayerPainter(0.1, lagoon).paint(ctx, 390, 844)));
    expect(detail.some((c) => c.state.filter !== 'none' || isRadial(c))).toBe(false);
  });

  it.each([
    ['base, progress only', new AuroraBaseLayerPainter(lagoon), new AuroraBaseLayerPainter(lagoon), false],
    ['base, mood', new AuroraBaseLayerPainter(lagoon), new AuroraBaseLayerPainter(moon), true],
    ['soft, mood', new AuroraSoftLayerPainter(0.2, lagoon), new AuroraSoftLayerPainter(0.2, moon), true],
    [
      'soft, progress',
      new AuroraSoftLayerPainter(0.2, lagoon),
      new AuroraSoftLayerPainter(0.3, lagoon),
      true,
    ],
    [
      'detail, mood',
      new AuroraDetailLayerPainter(0.2, lagoon),
      new AuroraDetailLayerPainter(0.2, moon),
      false,
    ],
    [
      'detail, progress',
      new AuroraDetailLayerPainter(0.2, lagoon),
      new AuroraDetailLayerPainter(0.3, lagoon),
      true,
    ],
    // Its texture and glints change colour at night.
    [
      'detail, tone',
      new AuroraDetailLayerPainter(0.2, lagoon),
      new AuroraDetailLayerPainter(0.2, moodInTone(lagoon, 'dark')),
      true,
    ],
  ] as const)('repaint rule of the %s layer', (_name, before, after, expected) => {
    // The cast is needed because the table mixes three painter classes, each accepting only its
    // own kind as the previous painter. Each row must pair two painters of one class.
    expect((after as { shouldRepaint(p: unknown): boolean }).shouldRepaint(before)).toBe(expected);
  });
});

describe('glow and texture continuity', () => {
  // No glow crosses the modulus during a loop, so each one moves right by 0.04 W, 15.6 pixels
  // here, and returns by that much at the restart. All other motion depends on sines and cosines
  // of whole turns and must join up. A phase scaled by a fraction would fail this test.
  it('steps back only the glows x by 0.04 W at the wrap from 1 to 0', () => {
    const end = draws(record((ctx) => new AuroraBackgroundPainter(1 - 1e-9, lagoon).paint(ctx, 390, 844)));
    const start = draws(record((ctx) => new AuroraBackgroundPainter(0, lagoon).paint(ctx, 390, 844)));
    const glowX = (calls: RecordedCall[]) => calls.filter(isRadial).map((c) => gradientOf(c).args[0]);
    glowX(end).forEach((x, i) => expect(x - glowX(start)[i]).toBeCloseTo(0.04 * 390, 5));
    // Leaves out the gradients and glows, then flattens the coordinates of the texture, ribbons
    // and glints into one list.
    const points = (calls: RecordedCall[]) =>
      calls
        .slice(7)
        .flatMap((c) => (c.path ?? []).flatMap((p) => p.args.filter((a) => typeof a === 'number')));
    const a = points(end) as number[];
    const b = points(start) as number[];
    // The point-by-point comparison below needs lists of equal length; the number of texture lines
    // depends on the area alone, so progress cannot change it.
    expect(a.length).toBe(b.length);
    expect(Math.max(...a.map((v, i) => Math.abs(v - b[i])))).toBeLessThan(1e-5);
  });
});

describe('the soft screen canvas', () => {
  // Imitates the reduced canvas: 98 × 211 pixels with a transform of 0.25, while the painter is
  // still given the full 390 × 844 and works in logical units.
  const soft = (progress: number, mood = lagoon, scale = 0.25) => {
    const rec = new RecordingContext(Math.round(390 * scale), Math.round(844 * scale));
    rec.ctx.setTransform(scale, 0, 0, scale, 0, 0);
    new AuroraSoftScreenPainter(progress, mood).paint(rec.ctx, 390, 844);
    return rec;
  };

  it('paints the still gradients, then the glows and the hazes', () => {
    const calls = draws(soft(0.3));
    const base = draws(record((ctx) => new AuroraBaseLayerPainter(lagoon).paint(ctx, 390, 844)));
    // The recorded geometry is in logical units, before the transform, so the quarter-size canvas
    // can be compared directly with a full-size recording.
    expect(calls.slice(0, 2).map(look)).toEqual(base.map(look));
    expect(calls.slice(2).filter(isRadial)).toHaveLength(5);
    expect(calls.slice(2).filter((c) => c.name === 'stroke')).toHaveLength(auroraRibbonColors.length);
  });

  it('blurs the hazes with shadows at its own resolution', () => {
    const hazes = draws(soft(0.3)).filter((c) => c.name === 'stroke');
    // A shadow's blur is twice its sigma: 22 logical pixels at a quarter of a pixel each.
    for (const c of hazes) {
      // Canvas shadows ignore the current transform, so the blur has to be scaled by hand: 22 ×
      // 0.25 × 2 = 11.
      expect(c.state.shadowBlur).toBeCloseTo(11, 1);
      expect(c.state.filter).toBe('none');
    }
    // With this method the visible haze is the shadow, so the ribbon's colour and opacity must be
    // in the shadow colour.
    expect(hazes.map((c) => c.state.shadowColor)).toEqual(auroraRibbonColors.map((c) => cssAt(c, 0.12)));
  });

  it('and the detail canvas over it draw together every shape of the whole background', () => {
    const both = [
      ...draws(record((ctx) => new AuroraSoftScreenPainter(0.62, moon).paint(ctx, 390, 844))),
      ...draws(record((ctx) => new AuroraDetailLayerPainter(0.62, moon).paint(ctx, 390, 844))),
    ];
    const whole = draws(record((ctx) => new AuroraBackgroundPainter(0.62, moon).paint(ctx, 390, 844)));
    // Shapes and colours only: the hazes are blurred another way on the soft canvas.
    const shape = (c: RecordedCall) =>
      JSON.stringify([c.name, c.args, c.path, c.name === 'stroke' ? c.state.lineWidth : c.state.fillStyle]);
    // Strokes are compared by width and not by colour, since a haze drawn as a shadow carries its
    // colour elsewhere; fills still compare their style.
    expect(both.map(shape).sort()).toEqual(whole.map(shape).sort());
  });

  it.each([
    ['the same progress and mood', 0.3, lagoon, false],
    ['another progress', 0.31, lagoon, true],
    ['another mood', 0.3, moon, true],
  ] as const)('repaints for %s: %s', (_name, progress, mood, expected) => {
    // Stands for the painter of the last frame; each row changes at most one of its two inputs.
    const before = new AuroraSoftScreenPainter(0.3, lagoon);
    expect(new AuroraSoftScreenPainter(progress, mood).shouldRepaint(before)).toBe(expected);
  });
});
