// The board's compositor: paints a painter's layers onto the board's canvases, the still picture only when it changes.
import { blurMethod } from '../gfx/blur';
import { prepareCanvas, sizedContext } from '../gfx/canvas';
import { AmbientLayer, paintMovingLayers, surfaceSide, type BoardFrameSize } from './board_ambient';
import { changedTiles, damagedRect, type StillTiles } from './board_damage';
import type { PuzzleBoardPainter, Rect } from './puzzle_board_painter';

export type { BoardFrameSize } from './board_ambient';

// Blurred layers are drawn at half a device pixel per logical pixel and scaled up: their Gaussians are 4 to 18
// pixels wide, so nothing is lost, and blurring a quarter of the pixels is what keeps a rotation within one frame.
const softScale = 0.5;

// The layers that change only with the board (plates, glow, bodies) are composed straight onto the board canvas,
// and only when the board changes; the moving parts (glints, flow dots, the pulse) lie on a transparent canvas
// over it, where each frame clears and draws only a few small boxes. So no frame copies the whole still picture,
// and no copy of it is kept offscreen. The aura lies under both on a small canvas of its own, painted once per
// board size and mood at full opacity: its opacity follows the harmony as a style, so a turn never blurs it
// again. The bloom canvas has no pixels unless the board is solved.
export type BoardCanvasLayer = 'aura' | 'board' | 'ambient' | 'bloom';
/** The offscreen parts of the still picture: the glow's sharp strokes, the glow blurred small and on its way up. */
type StillPart = 'glow-sharp' | 'glow' | 'glow-mid';
export const boardCanvasLayers: readonly BoardCanvasLayer[] = ['aura', 'board', 'ambient', 'bloom'];

/** The intermediates of the still picture; all of them may be thrown away and rebuilt at any moment. */
class StillCaches {
  private _offscreen = new Map<StillPart, HTMLCanvasElement>();

  /** An offscreen canvas of its own for one of the still picture's blurred parts. */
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
    this._offscreen.clear();
  }
}

/** The board's canvases in the document, by their `data-layer`. */
export type BoardCanvases = ReadonlyMap<BoardCanvasKey, HTMLCanvasElement>;
export type BoardCanvasKey = BoardCanvasLayer | 'reference';

/** How the board is shown: `reference` paints everything on one canvas, each blur on its own (slow; for pictures). */
export type BoardRenderMode = 'layered' | 'reference';

/**
 * The bands a whole new still picture is painted in when it is painted in slices, one band per call: each is about
 * a third of the work, so a first picture painted behind the splash makes no long task.
 */
const stillBands = 3;

/** One slice of a picture painted in slices: the aura, a band of the still picture, or the moving layers. */
interface Slice {
  readonly kind: 'aura' | 'band' | 'moving';
  readonly paint: () => void;
}

/** What the still picture was last painted from, and on which canvas. */
interface StillSource {
  readonly painter: PuzzleBoardPainter;
  readonly tiles: StillTiles;
  readonly size: BoardFrameSize;
  readonly canvas: HTMLCanvasElement;
}

/**
 * Paints a board from painters, repainting only what changed since the last paint: the aura when the board's size or
 * mood changed, the part of the still picture around the tiles that changed (all of it for a new level, size, mood
 * or a solved board), the ambient layer whenever the painter says the picture moved.
 */
export class BoardCompositor {
  private readonly _caches = new StillCaches();
  private readonly _ambient = new AmbientLayer();
  private _painted: { painter: PuzzleBoardPainter; size: BoardFrameSize } | null = null;
  private _still: StillSource | null = null;
  private _auraFor: { mood: PuzzleBoardPainter['mood']; size: BoardFrameSize } | null = null;
  private _auraOpacity = '';
  private _slices: Slice[] = [];

  /**
   * Paints the picture of `painter`, unless it is the one already shown; returns the painter when it painted. With
   * `slices`, a picture that needs a whole new still picture is painted one slice per call: the aura now, then each
   * band of the still picture and the moving layers by `paintNextSlice`. A call without `slices` finishes a
   * picture under way at once.
   */
  draw(
    painter: PuzzleBoardPainter,
    canvases: BoardCanvases,
    size: BoardFrameSize,
    mode: BoardRenderMode,
    force: boolean,
    slices = false,
  ): PuzzleBoardPainter | null {
    const { width, height, ratio } = size;
    if (width <= 0 || height <= 0) return null;
    const last = this._painted;
    const resized =
      !last || last.size.width !== width || last.size.height !== height || last.size.ratio !== ratio;
    if (!force && !resized && last && !painter.shouldRepaint(last.painter)) {
      if (slices || this._slices.length === 0) return null;
      this._finishSlices();
      return painter;
    }
    const still = force || resized || !last || painter.shouldRepaintStill(last.painter);
    this._painted = { painter, size };
    if (mode === 'reference') {
      this._slices = [];
      const canvas = canvases.get('reference');
      const ctx = canvas ? prepareCanvas(canvas, width, height, ratio) : null;
      if (ctx) painter.paint(ctx, width, height);
      return painter;
    }
    // A board canvas that is not the one painted last (a new one in the document) needs the whole picture.
    const board = canvases.get('board');
    const stillDue = board !== undefined && (still || this._still?.canvas !== board);
    // The bloom layer is cleared once when a board stops being solved, then left alone.
    const bloom = painter.solved || still || (last?.painter.solved ?? false);
    // Slices under way are of an older picture where this one paints the same layers again; a still picture left
    // half painted is painted whole.
    const bandsLeft = this._slices.some((slice) => slice.kind === 'band');
    this._slices = this._slices.filter(
      (slice) =>
        !(slice.kind === 'moving' || (stillDue && slice.kind === 'band') || (still && slice.kind === 'aura')),
    );
    if (!slices) this._finishSlices();
    const next: Slice[] = [];
    if (still)
      next.push({ kind: 'aura', paint: () => this._paintAura(painter, canvases.get('aura'), size, force) });
    if (board && stillDue) next.push(...this._stillSlices(painter, board, size, force || bandsLeft, slices));
    next.push({ kind: 'moving', paint: () => this._paintAmbient(canvases, painter, size, bloom) });
    if (slices && next.some((slice) => slice.kind === 'band')) {
      next.shift()?.paint();
      this._slices.push(...next);
    } else {
      for (const slice of next) slice.paint();
    }
    return painter;
  }

  /** The painter of the picture last painted, or under way in slices. */
  get lastPainter(): PuzzleBoardPainter | null {
    return this._painted?.painter ?? null;
  }

  /** Whether a picture begun in slices still has slices to paint. */
  get paintingSlices(): boolean {
    return this._slices.length > 0;
  }

  /** Paints the next slice of a picture begun in slices; returns whether slices remain after it. */
  paintNextSlice(): boolean {
    this._slices.shift()?.paint();
    return this._slices.length > 0;
  }

  private _finishSlices(): void {
    while (this.paintNextSlice());
  }

  /** Drops every cached sprite and offscreen canvas (a new pixel ratio needs new ones); the next paint rebuilds. */
  clearCaches(): void {
    this._caches.clear();
    this._ambient.clear();
    this._still = null;
    this._slices = [];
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

  // A turn changes a tile and the joins of its neighbours: only the rectangle around them is painted again. A whole
  // picture painted in slices comes in bands, each of which clears and paints its own rows, the glow reaching in
  // from beyond, as a turn's rectangle does.
  private _stillSlices(
    painter: PuzzleBoardPainter,
    canvas: HTMLCanvasElement,
    size: BoardFrameSize,
    force: boolean,
    slices: boolean,
  ): Slice[] {
    const tiles: StillTiles = { facts: painter.tileFacts(), hintIndex: painter.hintIndex };
    const was = this._still;
    this._still = { painter, tiles, size, canvas };
    const { width, height, ratio } = size;
    const side = surfaceSide(size);
    const w = Math.round(side * ratio);
    const h = w;
    const whole =
      force ||
      !was ||
      was.canvas !== canvas ||
      canvas.width !== w ||
      canvas.height !== h ||
      !sameSize(was.size, size) ||
      was.painter.level !== painter.level ||
      was.painter.level.levelNumber !== painter.level.levelNumber ||
      was.painter.mood !== painter.mood ||
      was.painter.solved !== painter.solved;
    const { columns, rows } = painter.level;
    const region = whole ? null : damagedRect(changedTiles(was.tiles, tiles), columns, rows, width, height);
    if (!whole && !region) return [];
    const compose = (band: Rect | null, prepare: boolean) => () => {
      // The backing store keeps its size, so a new board on a board of the same size allocates nothing.
      const ctx = prepare ? prepareCanvas(canvas, side, side, ratio) : sizedContext(canvas, w, h, side, side);
      if (ctx) composeStill(ctx, canvas, painter, size, this._caches, band);
    };
    if (!whole || !slices) return [{ kind: 'band', paint: compose(region, whole) }];
    return Array.from({ length: stillBands }, (_, k) => ({
      kind: 'band' as const,
      paint: compose(stillBand(k, side), k === 0),
    }));
  }

  private _paintAmbient(
    canvases: BoardCanvases,
    painter: PuzzleBoardPainter,
    size: BoardFrameSize,
    bloom: boolean,
  ): void {
    const canvas = canvases.get('ambient');
    if (!canvas) return;
    // An unsolved board's bloom canvas holds no pixels, so the compositor has nothing to draw for it.
    const bloomCanvas = bloom ? canvases.get('bloom') : undefined;
    paintMovingLayers(
      this._ambient,
      canvas,
      bloomCanvas ? { canvas: bloomCanvas, emptyBloom: 0 } : null,
      painter,
      size,
    );
  }
}

/** Band `k` of a still picture painted in slices: rows of the square surface of side `side`. */
function stillBand(k: number, side: number): Rect {
  const top = (side * k) / stillBands;
  return { left: 0, top, width: side, height: (side * (k + 1)) / stillBands - top };
}

function sameSize(a: BoardFrameSize, b: BoardFrameSize): boolean {
  return a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

/**
 * How many device pixels wide each pixel of the glow's smoothed step is: the glow, blurred small, is smoothed up to
 * about one pixel per logical pixel and then copied up by this whole factor (see `upscale`); 1 when it is smoothed
 * straight onto the picture.
 */
function upscaleStep(ratio: number): number {
  return ratio >= 2 ? Math.floor(ratio) : 1;
}

// The aura, blurred small at full opacity straight onto its own canvas; the browser smooths it up as it composes the
// screen. A blur 18 pixels wide loses nothing at half a device pixel per logical pixel, and the canvas holds a
// sixteenth of the pixels of the board's at a pixel ratio of 2.
function paintAura(canvas: HTMLCanvasElement, painter: PuzzleBoardPainter, size: BoardFrameSize): void {
  const { width, height } = size;
  const side = surfaceSide(size);
  const ctx = prepareCanvas(canvas, side, side, softScale);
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
 * The device pixels of `canvas` that cover `region` (logical pixels, the whole `board` when null), with edges on
 * multiples of `step`, so that the glow's smoothed step maps `step` pixels to one.
 */
function pixelsOf(
  canvas: HTMLCanvasElement,
  scale: number,
  region: Rect | null,
  step: number,
  board: { width: number; height: number },
): PixelRect {
  const snap = (v: number, up: boolean) => step * (up ? Math.ceil(v / step) : Math.floor(v / step));
  if (!region) {
    return {
      x0: 0,
      y0: 0,
      x1: Math.min(snap(canvas.width, true), snap(board.width * scale, true)),
      y1: Math.min(snap(canvas.height, true), snap(board.height * scale, true)),
    };
  }
  return {
    x0: Math.max(0, snap(region.left * scale, false)),
    y0: Math.max(0, snap(region.top * scale, false)),
    x1: Math.min(snap(canvas.width, true), snap((region.left + region.width) * scale, true)),
    y1: Math.min(snap(canvas.height, true), snap((region.top + region.height) * scale, true)),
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
 * milliseconds in software, so it is smoothed up to about one pixel per logical pixel and then copied up pixel for
 * pixel: blocks of 2 × 2 or 3 × 3 device pixels cannot be seen in a blur 16 logical pixels wide, and smoothing a
 * ninth of the pixels (at a ratio of 3) costs a fraction as much. The smoothed step covers only the pixels being
 * painted and is given back at once.
 */
function upscale(
  still: CanvasRenderingContext2D,
  source: SoftLayer,
  caches: StillCaches,
  size: BoardFrameSize,
  px: PixelRect,
): void {
  const { canvas, left, top, width, height } = source;
  const step = upscaleStep(size.ratio);
  if (step === 1) {
    still.drawImage(canvas, left, top, width, height);
    return;
  }
  const scale = still.getTransform().a;
  const mid = caches.offscreen('glow-mid');
  mid.width = (px.x1 - px.x0) / step;
  mid.height = (px.y1 - px.y0) / step;
  const mctx = mid.getContext('2d');
  if (mctx) {
    mctx.setTransform(scale / step, 0, 0, scale / step, -px.x0 / step, -px.y0 / step);
    mctx.drawImage(canvas, left, top, width, height);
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

/** A canvas of the glow blurred small and the logical rectangle of the board it covers. */
interface SoftLayer {
  readonly canvas: HTMLCanvasElement;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Three sigmas of the glow's blur and a pixel or two of antialiasing, in logical pixels. */
const glowReach = 3 * 8 + 2;

/**
 * Prepares a canvas of the soft layer's pixels (half a pixel per logical pixel, on the grid of a layer of the whole
 * board, so the pixels are the same either way): all of the board, or `region` and the blur's reach around it.
 */
function softCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  region: Rect | null,
): { ctx: CanvasRenderingContext2D; layer: SoftLayer } | null {
  const gw = Math.max(0, Math.round(width * softScale));
  const gh = Math.max(0, Math.round(height * softScale));
  const kx = width > 0 ? gw / width : softScale;
  const ky = height > 0 ? gh / height : softScale;
  const x0 = region ? Math.max(0, Math.floor((region.left - glowReach) * kx)) : 0;
  const y0 = region ? Math.max(0, Math.floor((region.top - glowReach) * ky)) : 0;
  const x1 = region ? Math.min(gw, Math.ceil((region.left + region.width + glowReach) * kx)) : gw;
  const y1 = region ? Math.min(gh, Math.ceil((region.top + region.height + glowReach) * ky)) : gh;
  canvas.width = Math.max(0, x1 - x0);
  canvas.height = Math.max(0, y1 - y0);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(kx, 0, 0, ky, -x0, -y0);
  const layer = { canvas, left: x0 / kx, top: y0 / ky, width: (x1 - x0) / kx, height: (y1 - y0) / ky };
  return { ctx, layer };
}

function composeStill(
  still: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  painter: PuzzleBoardPainter,
  size: BoardFrameSize,
  caches: StillCaches,
  region: Rect | null,
): void {
  const { width, height } = size;
  // After a turn the soft layer covers only the region and the blur's reach around it: only the glows that reach
  // into the region are drawn, and nothing of the layer outside it is copied.
  const soft = softCanvas(caches.offscreen('glow'), width, height, region);
  if (!soft) return;
  const glow = soft.ctx;
  const within = region ?? undefined;
  // With filters, all glow strokes go sharp into one scratch layer that is then blurred once: a filter pass per
  // stroke would cover the whole canvas every time. Shadows blur each stroke's own bounds and need no scratch.
  const blurOnce = blurMethod() === 'filter';
  const sharp = blurOnce ? softCanvas(caches.offscreen('glow-sharp'), width, height, region) : null;
  painter.paintLayers(sharp?.ctx ?? glow, width, height, {
    layers: ['glow'],
    glow: sharp ? 'sharp' : 'blurred',
    region: within,
  });
  if (sharp) {
    glow.save();
    glow.setTransform(1, 0, 0, 1, 0, 0);
    const k = soft.layer.width > 0 ? soft.layer.canvas.width / soft.layer.width : softScale;
    glow.filter = `blur(${8 * k}px)`;
    glow.drawImage(sharp.layer.canvas, 0, 0);
    glow.restore();
  }
  const px = pixelsOf(canvas, still.getTransform().a, region, upscaleStep(size.ratio), size);
  still.save();
  if (region) clipTo(still, px);
  // Plates under the glow, the bodies over all: one pass per step keeps that order.
  painter.paintLayers(still, width, height, { layers: ['tiles'], region: within });
  upscale(still, soft.layer, caches, size, px);
  painter.paintLayers(still, width, height, { layers: ['bodies'], stillHubs: true, region: within });
  still.restore();
  // Drawn into the still picture, the glow's pixels are not needed until the next change of the board.
  caches.release('glow-sharp');
  caches.release('glow');
}
