// The board's compositor: paints a painter's layers onto the board's canvases, keeping the still picture offscreen.
import { blurMethod, drawBlurredWith } from '../gfx/blur';
import { prepareCanvas } from '../gfx/canvas';
import { cssAt, type Argb } from '../gfx/color';
import { changedTiles, damagedRect, type StillTiles } from './board_damage';
import { drawFlowDot, type BlurFn, type PuzzleBoardPainter, type Rect } from './puzzle_board_painter';

// Blurred layers are drawn at half a device pixel per logical pixel and scaled up: their Gaussians are 4 to 18
// pixels wide, so nothing is lost, and blurring a quarter of the pixels is what keeps a rotation within one frame.
const softScale = 0.5;

// Without a GPU the browser copies every canvas on the page into the compositor on every frame in which anything
// moves, changed or not: over half a millisecond for a board-sized canvas at a pixel ratio of 3. So the board shows
// one full-resolution canvas: the layers that change only with the board (plates, glow, bodies) are composed
// offscreen into the still picture, and each frame copies it whole (a fraction of that cost) under the glints and
// flow dots. The aura lies under it on a small canvas of its own, painted once per board size and mood at full
// opacity: its opacity follows the harmony as a style, so a turn never blurs it again. The bloom canvas has
// no pixels unless the board is solved.
export type BoardCanvasLayer = 'aura' | 'board' | 'bloom';
/** The offscreen parts of the still picture: the blurred ones at low resolution and on their way up, and itself. */
type StillPart = 'glow' | 'glow-mid' | 'still';
export const boardCanvasLayers: readonly BoardCanvasLayer[] = ['aura', 'board', 'bloom'];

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

  /** Gives back the pixels of an intermediate that is needed only while a paint runs. */
  release(part: StillPart): void {
    const canvas = this._offscreen.get(part);
    if (!canvas) return;
    canvas.width = 0;
    canvas.height = 0;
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

/** What the still picture was last painted from. */
interface StillSource {
  readonly painter: PuzzleBoardPainter;
  readonly tiles: StillTiles;
  readonly size: BoardFrameSize;
}

/**
 * Paints a board from painters, repainting only what changed since the last paint: the aura when the board's size or
 * mood changed, the part of the still picture around the tiles that changed (all of it for a new level, size, mood
 * or a solved board), the frame layers whenever the painter says the picture moved.
 */
export class BoardCompositor {
  private readonly _caches = new BoardCaches();
  private _painted: { painter: PuzzleBoardPainter; size: BoardFrameSize } | null = null;
  private _still: StillSource | null = null;
  private _auraFor: { mood: PuzzleBoardPainter['mood']; size: BoardFrameSize } | null = null;
  private _auraOpacity = '';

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
      if (still) {
        this._paintAura(painter, canvases.get('aura'), size, force);
        this._paintStill(painter, size, force);
      }
      // The bloom layer is cleared once when a board stops being solved, then left alone.
      const bloom = painter.solved || still || (last?.painter.solved ?? false);
      paintFrameLayers(canvases, painter, width, height, ratio, this._caches, bloom);
    }
    return painter;
  }

  /** Drops every cached sprite and offscreen canvas (a new pixel ratio needs new ones); the next paint rebuilds. */
  clearCaches(): void {
    this._caches.clear();
    this._still = null;
    this._auraFor = null;
  }

  // The aura is blurred only for a new size or mood; a new harmony only changes the canvas's opacity.
  private _paintAura(
    painter: PuzzleBoardPainter,
    canvas: HTMLCanvasElement | undefined,
    size: BoardFrameSize,
    force: boolean,
  ): void {
    if (!canvas) return;
    const was = this._auraFor;
    if (force || !was || was.mood !== painter.mood || !sameSize(was.size, size)) {
      this._auraFor = { mood: painter.mood, size };
      paintAura(canvas, painter, size);
    }
    const opacity = painter.auraOpacity.toFixed(4);
    if (opacity !== this._auraOpacity || canvas.style.opacity !== opacity) {
      this._auraOpacity = opacity;
      canvas.style.opacity = opacity;
    }
  }

  // A turn changes a tile and the joins of its neighbours: only the rectangle around them is painted again.
  private _paintStill(painter: PuzzleBoardPainter, size: BoardFrameSize, force: boolean): void {
    const tiles: StillTiles = { facts: painter.tileFacts(), hintIndex: painter.hintIndex };
    const was = this._still;
    this._still = { painter, tiles, size };
    const whole =
      force ||
      !was ||
      !sameSize(was.size, size) ||
      was.painter.level !== painter.level ||
      was.painter.level.levelNumber !== painter.level.levelNumber ||
      was.painter.mood !== painter.mood ||
      was.painter.solved !== painter.solved;
    const { width, height, ratio } = size;
    const { columns, rows } = painter.level;
    const region = whole ? null : damagedRect(changedTiles(was.tiles, tiles), columns, rows, width, height);
    if (!whole && !region) return;
    const canvas = this._caches.offscreen('still');
    const ctx = whole
      ? prepareCanvas(canvas, width, height, ratio)
      : canvas.width > 0
        ? canvas.getContext('2d')
        : null;
    if (ctx) composeStill(ctx, painter, size, this._caches, region);
  }
}

function sameSize(a: BoardFrameSize, b: BoardFrameSize): boolean {
  return a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

/** Whether a blurred layer drawn small is first smoothed up to half the resolution (see `upscale`). */
function halfResolution(ratio: number): boolean {
  return ratio / 2 > softScale;
}

// The aura, blurred small at full opacity straight onto its own canvas; the browser smooths it up as it composes the
// screen. A blur 18 pixels wide loses nothing at half a device pixel per logical pixel, and the canvas holds a
// sixteenth of the pixels of the board's at a pixel ratio of 2.
function paintAura(canvas: HTMLCanvasElement, painter: PuzzleBoardPainter, size: BoardFrameSize): void {
  const { width, height } = size;
  const ctx = prepareCanvas(canvas, width, height, softScale);
  if (ctx) painter.paintLayers(ctx, width, height, { layers: ['aura'], auraAtFullOpacity: true });
}

/** A rectangle of whole device pixels: x0 and y0 included, x1 and y1 not. */
interface PixelRect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The device pixels of `canvas` that cover `region` (logical pixels, the whole board when null), with even edges so
 * that the half-resolution step maps two pixels to one.
 */
function pixelsOf(canvas: HTMLCanvasElement, scale: number, region: Rect | null): PixelRect {
  const even = (v: number, up: boolean) => 2 * (up ? Math.ceil(v / 2) : Math.floor(v / 2));
  if (!region) return { x0: 0, y0: 0, x1: even(canvas.width, true), y1: even(canvas.height, true) };
  return {
    x0: Math.max(0, even(region.left * scale, false)),
    y0: Math.max(0, even(region.top * scale, false)),
    x1: Math.min(even(canvas.width, true), even((region.left + region.width) * scale, true)),
    y1: Math.min(even(canvas.height, true), even((region.top + region.height) * scale, true)),
  };
}

/**
 * Limits drawing on `ctx` to whole device pixels, so nothing at the edge of the clip is blended half in, and clears
 * them. Call inside save and restore.
 */
function clipTo(ctx: CanvasRenderingContext2D, px: PixelRect): void {
  const m = ctx.getTransform();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(px.x0, px.y0, px.x1 - px.x0, px.y1 - px.y0);
  ctx.clip();
  ctx.clearRect(px.x0, px.y0, px.x1 - px.x0, px.y1 - px.y0);
  ctx.setTransform(m);
}

/**
 * Draws the soft glow scaled up onto the still picture. Smoothing up to the full resolution costs several
 * milliseconds in software, so it is smoothed up to half of it and then doubled pixel for pixel: blocks of 2 × 2
 * device pixels cannot be seen in a blur many pixels wide, and it costs half as much. The half-resolution step
 * covers only the pixels being painted and is given back at once.
 */
function upscale(
  still: CanvasRenderingContext2D,
  source: HTMLCanvasElement,
  caches: BoardCaches,
  size: BoardFrameSize,
  px: PixelRect,
): void {
  const { width, height, ratio } = size;
  if (!halfResolution(ratio)) {
    still.drawImage(source, 0, 0, width, height);
    return;
  }
  const scale = still.getTransform().a;
  const mid = caches.offscreen('glow-mid');
  mid.width = (px.x1 - px.x0) / 2;
  mid.height = (px.y1 - px.y0) / 2;
  const mctx = mid.getContext('2d');
  if (mctx) {
    mctx.setTransform(scale / 2, 0, 0, scale / 2, -px.x0 / 2, -px.y0 / 2);
    mctx.drawImage(source, 0, 0, width, height);
    const m = still.getTransform();
    still.save();
    still.setTransform(1, 0, 0, 1, 0, 0);
    still.imageSmoothingEnabled = false;
    still.drawImage(mid, px.x0, px.y0, px.x1 - px.x0, px.y1 - px.y0);
    still.restore();
    still.setTransform(m);
  }
  caches.release('glow-mid');
}

function composeStill(
  still: CanvasRenderingContext2D,
  painter: PuzzleBoardPainter,
  size: BoardFrameSize,
  caches: BoardCaches,
  region: Rect | null,
): void {
  const { width, height } = size;
  const glowCanvas = caches.offscreen('glow');
  const glow = prepareCanvas(glowCanvas, width, height, softScale);
  if (!glow) return;
  // With filters, all glow strokes go sharp into one scratch layer that is then blurred once: a filter pass per
  // stroke would cover the whole canvas every time. Shadows blur each stroke's own bounds and need no scratch.
  // The soft layer is small enough to be painted whole; only the full-resolution steps keep to the region.
  const blurOnce = blurMethod() === 'filter';
  const scratch = blurOnce ? caches.scratch(glowCanvas.width, glowCanvas.height) : null;
  const sctx = scratch ? prepareCanvas(scratch, width, height, softScale) : null;
  painter.paintLayers(sctx ?? glow, width, height, {
    layers: ['glow'],
    glow: sctx ? 'sharp' : 'blurred',
  });
  if (scratch && sctx) {
    glow.save();
    glow.setTransform(1, 0, 0, 1, 0, 0);
    glow.filter = `blur(${8 * (glowCanvas.width / width)}px)`;
    glow.drawImage(scratch, 0, 0);
    glow.restore();
  }
  const within = region ?? undefined;
  const px = pixelsOf(caches.offscreen('still'), still.getTransform().a, region);
  still.save();
  if (region) clipTo(still, px);
  // Plates under the glow, the bodies over all: one pass per step keeps that order.
  painter.paintLayers(still, width, height, { layers: ['tiles'], region: within });
  upscale(still, glowCanvas, caches, size, px);
  painter.paintLayers(still, width, height, { layers: ['bodies'], stillHubs: true, region: within });
  still.restore();
}

/** The frame's context at w × h device pixels, its transform in logical pixels, its pixels left as they are. */
function sizedContext(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(w / width, 0, 0, h / height, 0, 0);
  return ctx;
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
  if (!target) return;
  const still = caches.offscreen('still');
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  // The still picture covers the frame whole, so copying it over every pixel (the cheap kind of copy, pixel for
  // pixel) stands in for clearing the frame first: one pass over the canvas instead of two.
  const whole = w > 0 && h > 0 && still.width === w && still.height === h;
  const frame = whole
    ? sizedContext(target, w, h, width, height)
    : prepareCanvas(target, width, height, ratio);
  if (!frame) return;
  const m = frame.getTransform();
  if (whole) {
    frame.setTransform(1, 0, 0, 1, 0, 0);
    frame.globalCompositeOperation = 'copy';
    frame.drawImage(still, 0, 0);
    frame.globalCompositeOperation = 'source-over';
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
