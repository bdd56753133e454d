// The board's still picture (plates, glow, bodies): painted whole for a new board, else only around the tiles that
// changed. It needs no document: its intermediates come from a surface factory.
import { blurMethod } from '../gfx/blur';
import { prepareCanvas, sizedContext } from '../gfx/canvas';
import {
  defaultSurface,
  surfaceSide,
  type BoardFrameSize,
  type PixelBox,
  type SpriteSurface,
  type SurfaceFactory,
} from './board_ambient';
import { changedTiles, damagedRect, type StillTiles } from './board_damage';
import type { PuzzleBoardPainter, Rect } from './puzzle_board_painter';

// Blurred layers are drawn at half a device pixel per logical pixel and scaled up: their Gaussians are 4 to 18
// pixels wide, so nothing is lost, and blurring a quarter of the pixels is what keeps a rotation within one frame.
export const softScale = 0.5;

/** The offscreen parts of the still picture: the glow's sharp strokes, the glow blurred small and on its way up. */
type StillPart = 'glow-sharp' | 'glow' | 'glow-mid';

/** The intermediates of the still picture; all of them may be thrown away and rebuilt at any moment. */
class StillCaches {
  private _offscreen = new Map<StillPart, SpriteSurface>();

  constructor(private readonly _surface: SurfaceFactory) {}

  /** An offscreen canvas of its own for one of the still picture's blurred parts; null where there is none. */
  offscreen(part: StillPart): SpriteSurface | null {
    let canvas = this._offscreen.get(part);
    if (!canvas) {
      const made = this._surface(0, 0);
      if (!made) return null;
      canvas = made;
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

/**
 * The bands a whole new still picture is painted in when it is painted in slices, one band per call: each is about
 * a third of the work, so a first picture painted behind the splash makes no long task.
 */
const stillBands = 3;

/** What the still picture was last painted from, and on which canvas. */
interface StillSource {
  readonly painter: PuzzleBoardPainter;
  readonly tiles: StillTiles;
  readonly size: BoardFrameSize;
  readonly canvas: SpriteSurface;
}

/**
 * The still picture of a board on one canvas. It remembers what it last painted there, so that the next picture
 * paints only the rectangle around the tiles that changed, or all of it for a new level, size, mood, a solved board
 * or a canvas it has not painted.
 */
export class StillPicture {
  private readonly _caches: StillCaches;
  private _source: StillSource | null = null;

  constructor(surface: SurfaceFactory = defaultSurface) {
    this._caches = new StillCaches(surface);
  }

  /** Whether `canvas` holds a picture painted here. */
  isOn(canvas: SpriteSurface): boolean {
    return this._source?.canvas === canvas;
  }

  /**
   * The paints that bring `canvas` to the still picture of `painter`, in order: none when nothing on it changed,
   * one for the rectangle a turn changed, one for a whole picture, or with `inBands` a whole picture in bands.
   * They must all run, in order, before the next call. A turn changes a tile and the joins of its neighbours: only
   * the rectangle around them is painted again. Each band clears and paints its own rows, the glow reaching in
   * from beyond, as a turn's rectangle does.
   */
  paints(
    painter: PuzzleBoardPainter,
    canvas: SpriteSurface,
    size: BoardFrameSize,
    force: boolean,
    inBands: boolean,
  ): (() => void)[] {
    const tiles: StillTiles = { facts: painter.tileFacts(), hintIndex: painter.hintIndex };
    const was = this._source;
    this._source = { painter, tiles, size, canvas };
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
    if (!whole || !inBands) return [compose(region, whole)];
    return Array.from({ length: stillBands }, (_, k) => compose(stillBand(k, side), k === 0));
  }

  /** Forgets the picture and drops the intermediates (a new pixel ratio needs new ones). */
  clear(): void {
    this._caches.clear();
    this._source = null;
  }
}

/** Band `k` of a still picture painted in slices: rows of the square surface of side `side`. */
function stillBand(k: number, side: number): Rect {
  const top = (side * k) / stillBands;
  return { left: 0, top, width: side, height: (side * (k + 1)) / stillBands - top };
}

export function sameSize(a: BoardFrameSize, b: BoardFrameSize): boolean {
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

/**
 * The device pixels of `canvas` that cover `region` (logical pixels, the whole `board` when null), with edges on
 * multiples of `step`, so that the glow's smoothed step maps `step` pixels to one.
 */
function pixelsOf(
  canvas: SpriteSurface,
  scale: number,
  region: Rect | null,
  step: number,
  board: { width: number; height: number },
): PixelBox {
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
function clipTo(ctx: CanvasRenderingContext2D, px: PixelBox): void {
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
  px: PixelBox,
): void {
  const { canvas, left, top, width, height } = source;
  const step = upscaleStep(size.ratio);
  if (step === 1) {
    still.drawImage(canvas, left, top, width, height);
    return;
  }
  const scale = still.getTransform().a;
  const mid = caches.offscreen('glow-mid');
  if (!mid) return;
  mid.width = (px.x1 - px.x0) / step;
  mid.height = (px.y1 - px.y0) / step;
  const mctx = mid.getContext('2d') as CanvasRenderingContext2D | null;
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
  readonly canvas: SpriteSurface;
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
  canvas: SpriteSurface | null,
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
  if (!canvas) return null;
  canvas.width = Math.max(0, x1 - x0);
  canvas.height = Math.max(0, y1 - y0);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(kx, 0, 0, ky, -x0, -y0);
  const layer = { canvas, left: x0 / kx, top: y0 / ky, width: (x1 - x0) / kx, height: (y1 - y0) / ky };
  return { ctx, layer };
}

function composeStill(
  still: CanvasRenderingContext2D,
  canvas: SpriteSurface,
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
