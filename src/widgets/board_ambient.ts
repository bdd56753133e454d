// The board's moving parts (glints, flow dots, the pulse, a solved board's rays) on a canvas of their own over the
// still picture; it needs no document, so the same code can paint an OffscreenCanvas in a worker.
import { blurMethod, drawBlurredWith } from '../gfx/blur';
import { prepareCanvas, sizedContext } from '../gfx/canvas';
import { cssAt, type Argb } from '../gfx/color';
import { drawFlowDot, type BlurFn, type PuzzleBoardPainter } from './puzzle_board_painter';

/** The board's ambient loop: flow, glints, the solved beat and the bloom rays. */
export const ambientLoopMs = 7000;
/** The ring that grows out of the last turned tile. */
export const pulseMs = 760;

/** A 2D context of a canvas in the document or of an OffscreenCanvas. */
export type AmbientContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A small canvas for a sprite. */
export type SpriteSurface = HTMLCanvasElement | OffscreenCanvas;

/** Makes a sprite's canvas of width × height pixels; null where there is none. */
export type SurfaceFactory = (width: number, height: number) => SpriteSurface | null;

/** The board's size in logical pixels and its device pixel ratio. */
export interface BoardFrameSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/**
 * The side of each of the board's canvases, in logical pixels: square, as long as the board's longer side, so
 * that boards of other shapes (the first levels go from 5 × 5 to 6 × 5 to 6 × 6) keep the same backing stores. A
 * canvas of a new size needs new buffers to hand to the compositor, and making them costs the browser more than
 * painting the board does. The board is painted at the canvas's top left corner.
 */
export function surfaceSide(size: { readonly width: number; readonly height: number }): number {
  return Math.max(size.width, size.height);
}

/**
 * Resolution of the moving canvases, in device pixels per logical pixel. The moving parts are soft glints and dots a
 * few pixels wide: two device pixels per logical pixel draw them as finely as the eye can follow them move, and on a
 * phone of pixel ratio 3 their canvas holds under half the pixels of the board's (2 MB instead of 4.6), which every
 * frame hands to the compositor. A solved board's rays are fine lines across it: they keep the full ratio while it
 * lasts. Its bloom is soft: half a pixel per logical pixel.
 */
const movingMaxRatio = 2;
const bloomScale = 0.5;

/**
 * Paints one frame of the moving layers onto `canvas`, sized square for the board (see `surfaceSide`). With `bloom`
 * given, also sizes the bloom canvas: the whole board for a solved one, which the frame then paints, else
 * `emptyBloom` pixels square and clear (on the page none; a worker's canvas keeps one, since a canvas of no pixels
 * sends the page no frame, and the page would go on showing the last bloom).
 */
export function paintMovingLayers(
  layer: AmbientLayer,
  canvas: SpriteSurface,
  bloom: { readonly canvas: SpriteSurface; readonly emptyBloom: number } | null,
  painter: PuzzleBoardPainter,
  size: BoardFrameSize,
): void {
  const side = surfaceSide(size);
  let bloomCtx: CanvasRenderingContext2D | null = null;
  if (bloom) {
    if (painter.solved) bloomCtx = prepareCanvas(bloom.canvas, side, side, bloomScale);
    else prepareCanvas(bloom.canvas, bloom.emptyBloom, bloom.emptyBloom, 1);
  }
  const scale = painter.solved ? size.ratio : Math.min(size.ratio, movingMaxRatio);
  const w = Math.round(side * scale);
  const ctx = sizedContext(canvas, w, w, side, side);
  if (ctx) layer.paint(ctx, painter, size, bloomCtx);
}

/** A canvas in the document where there is one, else an OffscreenCanvas (a worker). */
export const defaultSurface: SurfaceFactory = (width, height) => {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : null;
};

// The painter draws with the methods and state that both kinds of context share.
function asPainterContext(ctx: AmbientContext): CanvasRenderingContext2D {
  return ctx as CanvasRenderingContext2D;
}

// Shadows blur only a shape's own bounds, so they are the cheap way for the small blurs of every frame.
const shadowBlur: BlurFn = (ctx, sigma, color, draw) => drawBlurredWith('shadow', ctx, sigma, color, draw);

/** Half the side of a flow dot's square in device pixels: its outer circle and two pixels. */
function flowDotHalf(u: number, ratio: number): number {
  return Math.ceil(0.42 * u * ratio) + 2;
}

/** Half the side of a glint disc's sprite: cut two sigmas past the edge (see `AmbientSprites.disc`). */
function discHalf(radiusPx: number, sigmaPx: number): number {
  return Math.ceil(radiusPx + 2 * sigmaPx) + 2;
}

/** A flow dot's square on the dot sheet, its centre on a pixel corner. */
export interface DotSprite {
  readonly sheet: SpriteSurface;
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly half: number;
}

// Flow dots share one sheet, in rows of squares: a level needs some twenty of them (a colour per tile colour and
// state), and a canvas of its own for each cost more to make than its two circles, most of a new board's first
// ambient frame. Seven to a row keeps the sheet of a phone's 8 x 8 board at 112 pixels square.
const dotsPerRow = 7;

/** Glint discs kept at once (see `AmbientSprites.disc`). */
const discsKept = 3;

/** The sprites of the ambient frames; all of them may be thrown away and rebuilt at any moment. */
export class AmbientSprites {
  private _discs = new Map<string, SpriteSurface>();
  private _dots = new Map<string, DotSprite>();
  private _wanted = new Map<string, { u: number; ratio: number; glow: Argb; k: Argb }>();
  private _sheet: { surface: SpriteSurface; ctx: AmbientContext; side: number; cell: number } | null = null;

  constructor(private readonly _surface: SurfaceFactory = defaultSurface) {}

  /** A blurred disc at device resolution, opaque at its centre, to be drawn at any opacity. */
  disc(radiusPx: number, sigmaPx: number, color: Argb): SpriteSurface | null {
    const key = `${radiusPx.toFixed(2)}|${sigmaPx.toFixed(2)}|${color}`;
    const kept = this._discs.get(key);
    if (kept) {
      // The most recently used last, so the canvas drawn again for a new disc is the one longest unused.
      this._discs.delete(key);
      this._discs.set(key, kept);
      return kept;
    }
    // Cut two sigmas past the edge: beyond, the blur holds under 2.3 % of the disc's opacity (the glints draw it at
    // 0.2 at most, so under one level in 255), and every frame copies some sixty of these sprites.
    const half = discHalf(radiusPx, sigmaPx);
    const made = this._reusedDisc(2 * half) ?? this._surface(2 * half, 2 * half);
    const ctx = made?.getContext('2d') as AmbientContext | null | undefined;
    if (!made || !ctx) return null;
    drawBlurredWith(blurMethod(), asPainterContext(ctx), sigmaPx, cssAt(color, 1), (c) => {
      c.beginPath();
      c.arc(half, half, radiusPx, 0, 2 * Math.PI);
      c.fill();
    });
    this._discs.set(key, made);
    return made;
  }

  /**
   * Once `discsKept` discs are kept, the canvas of the one longest unused, cleared, or null while fewer are kept.
   * Each board needs one disc (its mood's glow at its tile size). A canvas of the same size is cleared and kept at
   * its size: a worker's first draw on a new canvas, or on one given a new size, took 10 to 24 ms while the game ran
   * (the new pixels are made then), most of a new board's first ambient frame; clearing one costs next to nothing.
   */
  private _reusedDisc(side: number): SpriteSurface | null {
    if (this._discs.size < discsKept) return null;
    // The map holds the longest unused first.
    const kept = [...this._discs];
    const [key, canvas] = kept.find(([, c]) => c.width === side && c.height === side) ?? kept[0];
    this._discs.delete(key);
    if (canvas.width === side && canvas.height === side) {
      const ctx = canvas.getContext('2d') as AmbientContext | null;
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, side, side);
    } else {
      canvas.width = side;
      canvas.height = side;
    }
    return canvas;
  }

  /**
   * The flow dot of these inputs on the dot sheet, or null when it is not there yet: it is then put there by the
   * next `placeWanted`, and the caller draws it in place this once. Drawing onto the sheet in the middle of a frame
   * would make every copy from it wait for the sheet's pixels, one dot at a time.
   */
  flowDot(u: number, ratio: number, glow: Argb, k: Argb): DotSprite | null {
    const key = `${u}|${ratio}|${glow}|${k}`;
    const entry = this._dots.get(key);
    if (entry) return entry;
    if (!this._wanted.has(key)) this._wanted.set(key, { u, ratio, glow, k });
    return null;
  }

  /** Draws the flow dots asked for since the last call onto the sheet, each with its centre on a pixel corner. */
  placeWanted(): void {
    for (const [key, { u, ratio, glow, k }] of this._wanted) {
      const half = flowDotHalf(u, ratio);
      const spot = this._placeDot(2 * half);
      if (!spot) break;
      const { ctx } = spot;
      ctx.setTransform(ratio, 0, 0, ratio, spot.x, spot.y);
      drawFlowDot(asPainterContext(ctx), half / ratio, half / ratio, u, glow, k);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this._dots.set(key, { sheet: spot.surface, x: spot.x, y: spot.y, side: 2 * half, half });
    }
    this._wanted.clear();
  }

  /**
   * A free square of the dot sheet for a dot `side` pixels wide. The sheet is made for the size of the dots (one
   * board's dots are all one size) and made again for larger ones; once full it is cleared, and every dot on it
   * forgotten, to be drawn again as it is next asked for.
   */
  private _placeDot(
    side: number,
  ): { surface: SpriteSurface; ctx: AmbientContext; x: number; y: number } | null {
    // A pixel of space between squares, so no copy can take in its neighbour's edge.
    const cell = side + 1;
    let sheet = this._sheet;
    if (!sheet || cell > sheet.cell) {
      const sheetSide = Math.ceil((cell * dotsPerRow) / 8) * 8;
      const surface = this._surface(sheetSide, sheetSide);
      const ctx = surface?.getContext('2d') as AmbientContext | null | undefined;
      this._dots.clear();
      this._sheet = null;
      if (!surface || !ctx) return null;
      sheet = { surface, ctx, side: sheetSide, cell };
      this._sheet = sheet;
    }
    const perRow = Math.floor(sheet.side / sheet.cell);
    if (this._dots.size >= perRow * perRow) {
      this._dots.clear();
      sheet.ctx.setTransform(1, 0, 0, 1, 0, 0);
      sheet.ctx.clearRect(0, 0, sheet.side, sheet.side);
    }
    const n = this._dots.size;
    return {
      surface: sheet.surface,
      ctx: sheet.ctx,
      x: (n % perRow) * sheet.cell,
      y: Math.floor(n / perRow) * sheet.cell,
    };
  }

  clear(): void {
    this._discs.clear();
    this._dots.clear();
    this._wanted.clear();
    this._sheet = null;
  }
}

/** A rectangle of whole device pixels: x0 and y0 included, x1 and y1 not. */
export interface PixelBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * Paints the ambient frames of one canvas. Each frame clears only the pixels the frame before it drew (every sprite
 * lands on whole device pixels, so its box is exact), then draws the glints' discs, the flow dots and the glint
 * cores over the still picture below. A frame with a pulse also clears the square the ring can reach; a solved
 * board, whose rays and beating hubs cover the board, clears it whole.
 */
export class AmbientLayer {
  private readonly _sprites: AmbientSprites;
  /** What the last frame drew, or null when the canvas's pixels are not known (new, resized, solved). */
  private _drawn: PixelBox[] | null = null;
  /** The canvas and backing size the last frame drew on: another canvas or size holds nothing it drew. */
  private _target: { canvas: unknown; w: number; h: number } | null = null;

  constructor(surface: SurfaceFactory = defaultSurface) {
    this._sprites = new AmbientSprites(surface);
  }

  /**
   * Paints one frame of `painter` on `ctx`, whose canvas is `surfaceSide(size)` square (its backing store already
   * sized); the bloom of
   * a solved board goes onto `bloom` when given.
   */
  paint(
    ctx: AmbientContext,
    painter: PuzzleBoardPainter,
    size: BoardFrameSize,
    bloom: AmbientContext | null,
  ): void {
    const { width, height } = size;
    const w = ctx.canvas.width;
    const h = ctx.canvas.height;
    if (width <= 0 || height <= 0 || w <= 0 || h <= 0) return;
    const target = this._target;
    if (!target || target.canvas !== ctx.canvas || target.w !== w || target.h !== h) this._drawn = null;
    this._target = { canvas: ctx.canvas, w, h };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const drawn = this._drawn;
    if (drawn === null) ctx.clearRect(0, 0, w, h);
    else for (const b of drawn) ctx.clearRect(b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0);
    const side = surfaceSide(size);
    const sx = w / side;
    const sy = h / side;
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    const boxes: PixelBox[] = [];
    const pulse = painter.pulseBounds(width, height);
    if (pulse) {
      boxes.push({
        x0: Math.max(0, Math.floor(pulse.left * sx) - 1),
        y0: Math.max(0, Math.floor(pulse.top * sy) - 1),
        x1: Math.min(w, Math.ceil((pulse.left + pulse.width) * sx) + 1),
        y1: Math.min(h, Math.ceil((pulse.top + pulse.height) * sy) + 1),
      });
    }
    const sprites = this._sprites;
    const c = asPainterContext(ctx);
    let spriteRadius = Number.NaN;
    let spriteColor = Number.NaN;
    let sprite: SpriteSurface | null = null;
    let half = 0;
    // The discs first, all of them under every flow dot and glint core, as a layer of their own would lie.
    painter.paintLayers(c, width, height, {
      layers: ['sparkle'],
      stillHubs: true,
      blur: shadowBlur,
      blurredDisc: (target, x, y, radius, sigma, color, opacity) => {
        // The discs of one pass share radius, sigma and colour: look the sprite up once.
        if (radius !== spriteRadius || color !== spriteColor) {
          spriteRadius = radius;
          spriteColor = color;
          sprite = sprites.disc(radius * sx, sigma * sx, color);
          half = sprite ? sprite.width / 2 : discHalf(radius * sx, sigma * sx);
        }
        // Placed on whole device pixels at its own size, so the copy maps pixel to pixel (the cheap kind) with no
        // change of transform; a third of a logical pixel is nothing against a blur of 3. The box is kept even
        // without a sprite: the glint's core is drawn inside it all the same.
        const x0 = Math.round(x * sx - half);
        const y0 = Math.round(y * sy - half);
        boxes.push({ x0, y0, x1: x0 + 2 * half, y1: y0 + 2 * half });
        if (!sprite) return;
        target.globalAlpha = opacity;
        target.drawImage(sprite, x0 / sx, y0 / sy, (2 * half) / sx, (2 * half) / sy);
      },
    });
    c.globalAlpha = 1;
    const solvedBloom = bloom !== null && painter.solved;
    painter.paintLayers(c, width, height, {
      layers: solvedBloom ? ['animated', 'bloom'] : ['animated'],
      stillHubs: true,
      blur: shadowBlur,
      targets: solvedBloom ? { animated: c, bloom: asPainterContext(bloom) } : { animated: c },
      // Flow dots as copies that map pixel to pixel onto whole device pixels: a third of a logical pixel of rounding
      // is invisible, and one copy costs a fraction of two filled circles.
      // A dot not on the sheet yet is drawn in place, at the same pixel corner, and goes onto the sheet after the frame.
      flowDot: (target, x, y, u, glow, k) => {
        const cx = Math.round(x * sx);
        const cy = Math.round(y * sy);
        const half = flowDotHalf(u, sx);
        boxes.push({ x0: cx - half, y0: cy - half, x1: cx + half, y1: cy + half });
        const dot = sprites.flowDot(u, sx, glow, k);
        if (!dot) {
          drawFlowDot(target, cx / sx, cy / sy, u, glow, k);
          return;
        }
        const side = dot.side;
        target.drawImage(
          dot.sheet,
          dot.x,
          dot.y,
          side,
          side,
          (cx - half) / sx,
          (cy - half) / sy,
          side / sx,
          side / sy,
        );
      },
    });
    sprites.placeWanted();
    // A solved board's rays and beating hubs reach everywhere: its next frame clears the canvas whole.
    this._drawn = painter.solved ? null : boxes;
  }

  /** Forgets what the canvas holds (it was resized or replaced): the next frame clears it whole. */
  forget(): void {
    this._drawn = null;
  }

  clear(): void {
    this._sprites.clear();
    this._drawn = null;
  }
}
