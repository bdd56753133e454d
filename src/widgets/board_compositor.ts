// The board's compositor: paints a painter's layers onto the board's canvases, keeping the still picture offscreen.
import { blurMethod, drawBlurredWith } from '../gfx/blur';
import { prepareCanvas } from '../gfx/canvas';
import { cssAt, type Argb } from '../gfx/color';
import { drawFlowDot, type BlurFn, type PuzzleBoardPainter } from './puzzle_board_painter';

// Blurred layers are drawn at half a device pixel per logical pixel and scaled up: their Gaussians are 4 to 18
// pixels wide, so nothing is lost, and blurring a quarter of the pixels is what keeps a rotation within one frame.
const softScale = 0.5;

// Without a GPU the browser copies every canvas on the page into the compositor on every frame in which anything
// moves, changed or not: over half a millisecond for a board-sized canvas at a pixel ratio of 3. So the board shows
// one canvas: the layers that change only with the board (aura, plates, glow, bodies) are composed offscreen into
// the still picture, and each frame copies it whole (a fraction of that cost) under the glints and flow dots. The
// bloom canvas has no pixels unless the board is solved.
export type BoardCanvasLayer = 'board' | 'bloom';
/** The offscreen parts of the still picture: the blurred ones at low resolution and on their way up, and itself. */
type StillPart = 'aura' | 'glow' | 'aura-mid' | 'glow-mid' | 'still';
export const boardCanvasLayers: readonly BoardCanvasLayer[] = ['board', 'bloom'];

// Shadows blur only a shape's own bounds, so they are the cheap way for the small blurs of every frame.
const shadowBlur: BlurFn = (ctx, sigma, color, draw) => drawBlurredWith('shadow', ctx, sigma, color, draw);

/** What the board keeps between paints; all of it may be thrown away and rebuilt at any moment. */
class BoardCaches {
  private _sprites = new Map<string, HTMLCanvasElement>();
  private _scratch: HTMLCanvasElement | null = null;
  private _offscreen = new Map<StillPart, HTMLCanvasElement>();
  private _dots = new Map<string, { sprite: HTMLCanvasElement; half: number }>();

  /** A blurred disc at device resolution, opaque at its centre, to be drawn at any opacity. */
  disc(radiusPx: number, sigmaPx: number, color: Argb): HTMLCanvasElement | null {
    const key = `${radiusPx.toFixed(2)}|${sigmaPx.toFixed(2)}|${color}`;
    let sprite = this._sprites.get(key);
    if (!sprite) {
      // Cut two sigmas past the edge: beyond, the blur holds under 2.3 % of the disc's opacity (the glints draw
      // it at 0.2 at most, so under one level in 255), and every frame copies some sixty of these sprites.
      const half = Math.ceil(radiusPx + 2 * sigmaPx) + 2;
      sprite = document.createElement('canvas');
      sprite.width = 2 * half;
      sprite.height = 2 * half;
      const ctx = sprite.getContext('2d');
      if (!ctx) return null;
      drawBlurredWith(blurMethod(), ctx, sigmaPx, cssAt(color, 1), (c) => {
        c.beginPath();
        c.arc(half, half, radiusPx, 0, 2 * Math.PI);
        c.fill();
      });
      if (this._sprites.size > 16) this._sprites.clear();
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  /** A flow dot drawn at device resolution, its centre on a pixel corner of the sprite. */
  flowDot(u: number, ratio: number, glow: Argb, k: Argb): { sprite: HTMLCanvasElement; half: number } | null {
    const key = `${u}|${ratio}|${glow}|${k}`;
    let entry = this._dots.get(key);
    if (!entry) {
      const half = Math.ceil(0.42 * u * ratio) + 2;
      const sprite = document.createElement('canvas');
      sprite.width = 2 * half;
      sprite.height = 2 * half;
      const ctx = sprite.getContext('2d');
      if (!ctx) return null;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawFlowDot(ctx, half / ratio, half / ratio, u, glow, k);
      if (this._dots.size > 64) this._dots.clear();
      entry = { sprite, half };
      this._dots.set(key, entry);
    }
    return entry;
  }

  scratch(width: number, height: number): HTMLCanvasElement {
    const canvas = this._scratch ?? document.createElement('canvas');
    this._scratch = canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return canvas;
  }

  /** An offscreen canvas of its own for the still picture or one of its blurred parts. */
  offscreen(part: StillPart): HTMLCanvasElement {
    let canvas = this._offscreen.get(part);
    if (!canvas) {
      canvas = document.createElement('canvas');
      this._offscreen.set(part, canvas);
    }
    return canvas;
  }

  clear(): void {
    this._sprites.clear();
    this._dots.clear();
    this._offscreen.clear();
    this._scratch = null;
  }
}

/** The board's canvases in the document, by their `data-layer`. */
export type BoardCanvases = ReadonlyMap<BoardCanvasKey, HTMLCanvasElement>;
export type BoardCanvasKey = BoardCanvasLayer | 'reference';

/** The board's size in logical pixels and its device pixel ratio. */
export interface BoardFrameSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** How the board is shown: `reference` paints everything on one canvas, each blur on its own (slow; for pictures). */
export type BoardRenderMode = 'layered' | 'reference';

/**
 * Paints a board from painters, repainting only what changed since the last paint: the still picture when the board
 * itself changed (or its size), the frame layers whenever the painter says the picture moved.
 */
export class BoardCompositor {
  private readonly _caches = new BoardCaches();
  private _painted: { painter: PuzzleBoardPainter; size: BoardFrameSize } | null = null;

  /** Paints the picture of `painter`, unless it is the one already shown; returns the painter when it painted. */
  draw(
    painter: PuzzleBoardPainter,
    canvases: BoardCanvases,
    size: BoardFrameSize,
    mode: BoardRenderMode,
    force: boolean,
  ): PuzzleBoardPainter | null {
    const { width, height, ratio } = size;
    if (width <= 0 || height <= 0) return null;
    const last = this._painted;
    const resized =
      !last || last.size.width !== width || last.size.height !== height || last.size.ratio !== ratio;
    if (!force && !resized && last && !painter.shouldRepaint(last.painter)) return null;
    const still = force || resized || !last || painter.shouldRepaintStill(last.painter);
    this._painted = { painter, size };
    if (mode === 'reference') {
      const canvas = canvases.get('reference');
      const ctx = canvas ? prepareCanvas(canvas, width, height, ratio) : null;
      if (ctx) painter.paint(ctx, width, height);
    } else {
      if (still) paintStillLayers(painter, width, height, ratio, this._caches);
      // The bloom layer is cleared once when a board stops being solved, then left alone.
      const bloom = painter.solved || still || (last?.painter.solved ?? false);
      paintFrameLayers(canvases, painter, width, height, ratio, this._caches, bloom);
    }
    return painter;
  }

  /** Drops every cached sprite and offscreen canvas (a new pixel ratio needs new ones); the next paint rebuilds. */
  clearCaches(): void {
    this._caches.clear();
  }
}

// The layers that change only with the board, composed from the bottom up into the still picture offscreen: the
// blurred aura and glow are painted small and scaled up into it, plates and bodies straight onto it.
function paintStillLayers(
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
): void {
  const still = prepareCanvas(caches.offscreen('still'), width, height, ratio);
  if (still) composeStill(still, painter, width, height, ratio, caches);
}

/**
 * Draws a soft layer scaled up onto the still layer. Smoothing up to the full resolution costs several milliseconds
 * a layer in software, so it is smoothed up to half of it and then doubled pixel for pixel: blocks of 2 × 2 device
 * pixels cannot be seen in a blur many pixels wide, and it costs half as much.
 */
function upscale(
  still: CanvasRenderingContext2D,
  source: HTMLCanvasElement,
  mid: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
): void {
  const mctx = ratio / 2 > softScale ? prepareCanvas(mid, width, height, ratio / 2) : null;
  if (!mctx) {
    still.drawImage(source, 0, 0, width, height);
    return;
  }
  mctx.drawImage(source, 0, 0, width, height);
  still.save();
  still.imageSmoothingEnabled = false;
  still.drawImage(mid, 0, 0, width, height);
  still.restore();
}

function composeStill(
  still: CanvasRenderingContext2D,
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
): void {
  const auraCanvas = caches.offscreen('aura');
  const glowCanvas = caches.offscreen('glow');
  const aura = prepareCanvas(auraCanvas, width, height, softScale);
  const glow = prepareCanvas(glowCanvas, width, height, softScale);
  if (!aura || !glow) return;
  // With filters, all glow strokes go sharp into one scratch layer that is then blurred once: a filter pass per
  // stroke would cover the whole canvas every time. Shadows blur each stroke's own bounds and need no scratch.
  const blurOnce = blurMethod() === 'filter';
  const scratch = blurOnce ? caches.scratch(glowCanvas.width, glowCanvas.height) : null;
  const sctx = scratch ? prepareCanvas(scratch, width, height, softScale) : null;
  painter.paintLayers(aura, width, height, {
    layers: ['aura', 'glow'],
    glow: sctx ? 'sharp' : 'blurred',
    targets: { aura, glow: sctx ?? glow },
  });
  if (scratch && sctx) {
    glow.save();
    glow.setTransform(1, 0, 0, 1, 0, 0);
    glow.filter = `blur(${8 * (glowCanvas.width / width)}px)`;
    glow.drawImage(scratch, 0, 0);
    glow.restore();
  }
  // Plates go over the aura and under the glow, the bodies over all: one pass per step keeps that order.
  upscale(still, auraCanvas, caches.offscreen('aura-mid'), width, height, ratio);
  painter.paintLayers(still, width, height, { layers: ['tiles'] });
  upscale(still, glowCanvas, caches.offscreen('glow-mid'), width, height, ratio);
  painter.paintLayers(still, width, height, { layers: ['bodies'], stillHubs: true });
}

// The frame: the still picture copied whole, the glints' blurred discs over it, then the layers that follow the
// tickers (and the bloom on its own canvas while solved).
function paintFrameLayers(
  canvases: BoardCanvases,
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
  bloom: boolean,
): void {
  const bloomCanvas = canvases.get('bloom');
  const solvedBloom = bloom && painter.solved;
  // An unsolved board's bloom canvas holds no pixels, so the compositor has nothing to draw for it.
  const bloomCtx = bloomCanvas
    ? solvedBloom
      ? prepareCanvas(bloomCanvas, width, height, softScale)
      : bloom
        ? (prepareCanvas(bloomCanvas, 0, 0, 1), null)
        : null
    : null;
  const target = canvases.get('board');
  const frame = target ? prepareCanvas(target, width, height, ratio) : null;
  if (!frame) return;
  const m = frame.getTransform();
  const still = caches.offscreen('still');
  // Same backing size as the frame: an unscaled copy, the cheap kind.
  if (still.width === target?.width && still.height === target.height) {
    frame.setTransform(1, 0, 0, 1, 0, 0);
    frame.drawImage(still, 0, 0);
    frame.setTransform(m);
  }
  let spriteRadius = Number.NaN;
  let spriteColor = Number.NaN;
  let sprite: HTMLCanvasElement | null = null;
  // The discs first, all of them under every flow dot and glint core, as a layer of their own would lie.
  painter.paintLayers(frame, width, height, {
    layers: ['sparkle'],
    stillHubs: true,
    blur: shadowBlur,
    blurredDisc: (c, x, y, radius, sigma, color, opacity) => {
      // The discs of one pass share radius, sigma and colour: look the sprite up once.
      if (radius !== spriteRadius || color !== spriteColor) {
        spriteRadius = radius;
        spriteColor = color;
        sprite = caches.disc(radius * m.a, sigma * m.a, color);
      }
      if (!sprite) return;
      // Placed on whole device pixels at its own size, so the copy maps pixel to pixel (the cheap kind) with no
      // change of transform; a third of a logical pixel is nothing against a blur of 3.
      c.globalAlpha = opacity;
      c.drawImage(
        sprite,
        Math.round(x * m.a - sprite.width / 2) / m.a,
        Math.round(y * m.d - sprite.height / 2) / m.d,
        sprite.width / m.a,
        sprite.height / m.d,
      );
    },
  });
  frame.globalAlpha = 1;
  painter.paintLayers(frame, width, height, {
    layers: solvedBloom ? ['animated', 'bloom'] : ['animated'],
    stillHubs: true,
    blur: shadowBlur,
    targets: bloomCtx ? { animated: frame, bloom: bloomCtx } : { animated: frame },
    // Flow dots as copies that map pixel to pixel onto whole device pixels: a third of a logical pixel of rounding
    // is invisible, and one copy costs a fraction of two filled circles. (The frame's transform is a pure scale.)
    flowDot: (c, x, y, u, glow, k) => {
      const dot = caches.flowDot(u, m.a, glow, k);
      if (!dot) return;
      const side = dot.sprite.width;
      c.drawImage(
        dot.sprite,
        (Math.round(x * m.a) - dot.half) / m.a,
        (Math.round(y * m.d) - dot.half) / m.d,
        side / m.a,
        side / m.d,
      );
    },
  });
}
