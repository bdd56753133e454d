// The board's ambient layer without a document: what each frame clears, and what it draws.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PuzzleLevel, PuzzleTile } from '../game/puzzle_engine';
import { sivraMoods } from '../game/sivra_theme';
import { overrideBlurMethod } from '../gfx/blur';
import { RecordingContext, type RecordedCall } from '../test/recording_context';
import { AmbientLayer, AmbientSprites, type DotSprite, type SpriteSurface } from './board_ambient';
import { PuzzleBoardPainter } from './puzzle_board_painter';

// A 5 × 5 board of 300 × 300 at pixel ratio 2: tiles 0 and 1 face each other, as do 12 and 13.
function level(): PuzzleLevel {
  const masks: Record<number, number> = { 0: 2, 1: 8, 12: 2, 13: 8 };
  const tiles = Array.from({ length: 25 }, (_, i) => new PuzzleTile(masks[i] ?? 0, masks[i] ?? 0, i % 3));
  return new PuzzleLevel(3, 5, 5, 77, tiles);
}

const size = { width: 300, height: 300, ratio: 2 };

function painterAt(
  lv: PuzzleLevel,
  phase: number,
  more: Partial<{ pulse: number; lastRotatedIndex: number; solved: boolean }> = {},
) {
  return new PuzzleBoardPainter({
    level: lv,
    phase,
    pulse: more.pulse ?? 0,
    revision: 0,
    harmony: 1,
    solved: more.solved ?? false,
    mood: sivraMoods[1],
    hintIndex: null,
    lastRotatedIndex: more.lastRotatedIndex ?? null,
  });
}

/** Sprites as recording canvases, made without any document. */
function recordingSurface(width: number, height: number): SpriteSurface {
  const rec = new RecordingContext(width, height);
  return { width, height, getContext: () => rec.ctx } as unknown as SpriteSurface;
}

/** One frame's calls on a fresh recording of the ambient canvas. */
function frame(layer: AmbientLayer, canvas: RecordingContext, painter: PuzzleBoardPainter): RecordedCall[] {
  canvas.clear();
  layer.paint(canvas.ctx, painter, size, null);
  return canvas.calls;
}

/** The device pixels each sprite copy of a frame covered, as [x, y, w, h] (the last four arguments of a copy). */
function spriteBoxes(calls: readonly RecordedCall[]): number[][] {
  return calls
    .filter((c) => c.name === 'drawImage')
    .map((c) => (c.args.slice(-4) as number[]).map((v) => Math.round(v * 2)));
}

const clears = (calls: readonly RecordedCall[]) =>
  calls.filter((c) => c.name === 'clearRect').map((c) => c.args as number[]);

beforeEach(() => overrideBlurMethod('shadow'));
afterEach(() => overrideBlurMethod(null));

describe('AmbientLayer', () => {
  it('paints with no document, and each frame clears exactly the sprites of the frame before', () => {
    expect(typeof document).toBe('undefined');
    const lv = level();
    const layer = new AmbientLayer(recordingSurface);
    const canvas = new RecordingContext(600, 600);
    const first = frame(layer, canvas, painterAt(lv, 0));
    // Nothing is known of a new canvas: the first frame clears it whole, then draws discs and flow dots (these in
    // place, as their sprites are not made yet).
    expect(clears(first)).toEqual([[0, 0, 600, 600]]);
    const second = frame(layer, canvas, painterAt(lv, 0.1));
    expect(clears(second)).toHaveLength(8);
    const drawn = spriteBoxes(second);
    // Four matched ends, each with a glint disc and a flow dot.
    expect(drawn).toHaveLength(8);
    for (const phase of [0.25, 0.5]) {
      const next = frame(layer, canvas, painterAt(lv, phase));
      const cleared = clears(next);
      expect(cleared).toEqual(drawn.splice(0, drawn.length, ...spriteBoxes(next)));
      // Every clear comes before the first draw, and none covers the canvas.
      const firstDraw = next.findIndex((c) => c.name === 'drawImage' || c.name === 'fill');
      expect(next.findLastIndex((c) => c.name === 'clearRect')).toBeLessThan(firstDraw);
      for (const [, , w, h] of cleared) expect(w * h).toBeLessThan(600 * 600 * 0.05);
    }
  });

  it("clears the pulse's square after a frame with a pulse, and the whole canvas after a solved frame", () => {
    const lv = level();
    const layer = new AmbientLayer(recordingSurface);
    const canvas = new RecordingContext(600, 600);
    const pulsing = painterAt(lv, 0, { pulse: 0.4, lastRotatedIndex: 12 });
    frame(layer, canvas, pulsing);
    const bounds = pulsing.pulseBounds(300, 300);
    if (!bounds) throw new Error('no pulse bounds');
    const square = clears(frame(layer, canvas, painterAt(lv, 0.1))).find(([x, y, w, h]) => {
      return (
        x <= 2 * bounds.left &&
        y <= 2 * bounds.top &&
        x + w >= 2 * (bounds.left + bounds.width) &&
        y + h >= 2 * (bounds.top + bounds.height)
      );
    });
    expect(square).toBeDefined();
    frame(layer, canvas, painterAt(lv, 0.2, { solved: true }));
    expect(clears(frame(layer, canvas, painterAt(lv, 0.3)))).toEqual([[0, 0, 600, 600]]);
  });

  it('clears the whole canvas once it was told to forget what it drew', () => {
    const lv = level();
    const layer = new AmbientLayer(recordingSurface);
    const canvas = new RecordingContext(600, 600);
    frame(layer, canvas, painterAt(lv, 0));
    layer.forget();
    expect(clears(frame(layer, canvas, painterAt(lv, 0.5)))).toEqual([[0, 0, 600, 600]]);
  });

  it('keeps the boxes of glints and dots whose sprites could not be made: they are drawn there all the same', () => {
    const lv = level();
    const layer = new AmbientLayer(() => null);
    const canvas = new RecordingContext(600, 600);
    let drawn = frame(layer, canvas, painterAt(lv, 0)).filter((c) => c.name === 'fill');
    for (const phase of [0.5, 0.75]) {
      // Four matched ends, each with a flow dot of two circles and a glint core; no sprite is copied.
      expect(drawn).toHaveLength(12);
      const next = frame(layer, canvas, painterAt(lv, phase));
      expect(next.some((c) => c.name === 'drawImage')).toBe(false);
      const boxes = clears(next);
      for (const shape of drawn) {
        const [x, y, r] = shape.path?.find((p) => p.name === 'arc')?.args as number[];
        expect(
          boxes.some(
            ([bx, by, w, h]) =>
              bx <= 2 * (x - r) && by <= 2 * (y - r) && bx + w >= 2 * (x + r) && by + h >= 2 * (y + r),
          ),
        ).toBe(true);
      }
      drawn = next.filter((c) => c.name === 'fill');
    }
  });
});

describe('AmbientSprites flow dots', () => {
  /** A sprite factory that keeps every surface it made, with its recording. */
  function madeSurfaces() {
    const made: { surface: SpriteSurface; rec: RecordingContext }[] = [];
    const factory = (width: number, height: number): SpriteSurface => {
      const rec = new RecordingContext(width, height);
      const surface = { width, height, getContext: () => rec.ctx } as unknown as SpriteSurface;
      made.push({ surface, rec });
      return surface;
    };
    return { made, factory };
  }
  const overlaps = (a: DotSprite, b: DotSprite) =>
    a.x < b.x + b.side && b.x < a.x + a.side && a.y < b.y + b.side && b.y < a.y + a.side;
  /** The dots of these colours, asked for, put on the sheet, then asked for again. */
  function dotsOf(sprites: AmbientSprites, u: number, colors: readonly number[]): DotSprite[] {
    for (const k of colors) expect(sprites.flowDot(u, 2, 0xff336699, k)).toBeNull();
    sprites.placeWanted();
    return colors.map((k) => {
      const dot = sprites.flowDot(u, 2, 0xff336699, k);
      if (!dot) throw new Error('no dot on the sheet');
      return dot;
    });
  }
  const colors = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 0xff000000 + from + i);

  it('puts the dots asked for during a frame side by side on one sheet after it, each drawn once', () => {
    const { made, factory } = madeSurfaces();
    const sprites = new AmbientSprites(factory);
    const dots = dotsOf(sprites, 6, colors(20));
    expect(made).toHaveLength(1);
    const sheet = made[0].surface;
    for (const [i, dot] of dots.entries()) {
      expect(dot.sheet).toBe(sheet);
      expect(dot.x + dot.side).toBeLessThanOrEqual(sheet.width);
      expect(dot.y + dot.side).toBeLessThanOrEqual(sheet.height);
      for (const other of dots.slice(i + 1)) expect(overlaps(dot, other)).toBe(false);
    }
    // Two circles per dot, and none again for a dot already there.
    expect(made[0].rec.calls.filter((c) => c.name === 'fill')).toHaveLength(40);
    sprites.placeWanted();
    expect(sprites.flowDot(6, 2, 0xff336699, 0xff000005)).toEqual(dots[5]);
    expect(made[0].rec.calls.filter((c) => c.name === 'fill')).toHaveLength(40);
  });

  it('clears a full sheet and starts again at its corner; larger dots get a larger sheet', () => {
    const { made, factory } = madeSurfaces();
    const sprites = new AmbientSprites(factory);
    const [first] = dotsOf(sprites, 6, colors(1));
    const perRow = Math.floor(first.sheet.width / (first.side + 1));
    dotsOf(sprites, 6, colors(perRow * perRow - 1, 1));
    expect(made[0].rec.calls.some((c) => c.name === 'clearRect')).toBe(false);
    const [overflow] = dotsOf(sprites, 6, colors(1, perRow * perRow));
    expect(made).toHaveLength(1);
    expect(overflow).toMatchObject({ x: 0, y: 0 });
    expect(made[0].rec.calls.filter((c) => c.name === 'clearRect').map((c) => c.args)).toEqual([
      [0, 0, first.sheet.width, first.sheet.height],
    ]);
    // The dots cleared off the sheet are asked for again, not copied from pixels that are gone.
    expect(sprites.flowDot(6, 2, 0xff336699, 0xff000000)).toBeNull();
    const [big] = dotsOf(sprites, 20, colors(1));
    expect(made).toHaveLength(2);
    expect(big.sheet).toBe(made[1].surface);
    expect(made[1].surface.width).toBeGreaterThanOrEqual(4 * (big.side + 1));
  });
});

describe('AmbientSprites glint discs', () => {
  it('keeps a disc for each of its last few kinds and draws a new kind on a canvas of its size, else on the one longest unused', () => {
    const made: { surface: SpriteSurface; rec: RecordingContext }[] = [];
    const sprites = new AmbientSprites((width, height) => {
      const rec = new RecordingContext(width, height);
      const surface = { width, height, getContext: () => rec.ctx } as unknown as SpriteSurface;
      made.push({ surface, rec });
      return surface;
    });
    const radii = (rec: RecordingContext) => rec.calls.filter((c) => c.name === 'arc').map((c) => c.args[2]);
    // Three boards, each with its own tile size and mood's glow.
    const a = sprites.disc(8, 6, 0xffffffff);
    const b = sprites.disc(7, 6, 0xff88ccff);
    const c = sprites.disc(6, 6, 0xffffcc88);
    expect(made).toHaveLength(3);
    // Back to the first: the same sprite, not drawn again, and now the most recently used.
    expect(sprites.disc(8, 6, 0xffffffff)).toBe(a);
    expect(radii(made[0].rec)).toEqual([8]);
    // A fourth kind takes the canvas of b, the one longest unused, at the new kind's size.
    const d = sprites.disc(10, 6, 0xff99ff99);
    expect(made).toHaveLength(3);
    expect(d).toBe(b);
    expect(d?.width).toBe(2 * (10 + 12 + 2));
    expect(radii(made[1].rec)).toEqual([7, 10]);
    // b is gone: asked for again, it is drawn again, on c's canvas; a and d stay as they are.
    expect(sprites.disc(7, 6, 0xff88ccff)).toBe(c);
    expect(sprites.disc(8, 6, 0xffffffff)).toBe(a);
    expect(sprites.disc(10, 6, 0xff99ff99)).toBe(d);
    expect(radii(made[0].rec)).toEqual([8]);
    expect(radii(made[1].rec)).toEqual([7, 10]);
    expect(radii(made[2].rec)).toEqual([6, 7]);
    // A new glow at a's tile size takes a's canvas, though it is not the one longest unused: cleared, not resized.
    const clearsOf = (rec: RecordingContext) =>
      rec.calls.filter((k) => k.name === 'clearRect').map((k) => k.args);
    const e = sprites.disc(8, 6, 0xffff0000);
    expect(e).toBe(a);
    expect(e?.width).toBe(2 * (8 + 12 + 2));
    expect(clearsOf(made[0].rec)).toEqual([[0, 0, 44, 44]]);
    expect(radii(made[0].rec)).toEqual([8, 8]);
    expect(made).toHaveLength(3);
  });
});
