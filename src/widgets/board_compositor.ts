// The board's compositor: paints a painter's layers onto the board's canvases, the still picture only when it changes.
import { prepareCanvas } from '../gfx/canvas';
import { AmbientLayer, paintMovingLayers, surfaceSide, type BoardFrameSize } from './board_ambient';
import { sameSize, softScale, StillPicture } from './board_still';
import type { PuzzleBoardPainter } from './puzzle_board_painter';

export type { BoardFrameSize } from './board_ambient';

// The layers that change only with the board (plates, glow, bodies) are composed straight onto the board canvas,
// and only when the board changes; the moving parts (glints, flow dots, the pulse) lie on a transparent canvas
// over it, where each frame clears and draws only a few small boxes. So no frame copies the whole still picture,
// and no copy of it is kept offscreen. The aura lies under both on a small canvas of its own, painted once per
// board size and mood at full opacity: its opacity follows the harmony as a style, so a turn never blurs it
// again. The bloom canvas has no pixels unless the board is solved.
export type BoardCanvasLayer = 'aura' | 'board' | 'ambient' | 'bloom';
export const boardCanvasLayers: readonly BoardCanvasLayer[] = ['aura', 'board', 'ambient', 'bloom'];

/** The board's canvases in the document, by their `data-layer`. */
export type BoardCanvases = ReadonlyMap<BoardCanvasKey, HTMLCanvasElement>;
export type BoardCanvasKey = BoardCanvasLayer | 'reference';

/** How the board is shown: `reference` paints everything on one canvas, each blur on its own (slow; for pictures). */
export type BoardRenderMode = 'layered' | 'reference';

/** One slice of a picture painted in slices: the aura, a band of the still picture, or the moving layers. */
interface Slice {
  readonly kind: 'aura' | 'band' | 'moving';
  readonly paint: () => void;
}

/**
 * Paints a board from painters, repainting only what changed since the last paint: the aura when the board's size or
 * mood changed, the part of the still picture around the tiles that changed (all of it for a new level, size, mood
 * or a solved board), the ambient layer whenever the painter says the picture moved.
 */
export class BoardCompositor {
  private readonly _still = new StillPicture();
  private readonly _ambient = new AmbientLayer();
  private _painted: { painter: PuzzleBoardPainter; size: BoardFrameSize } | null = null;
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
    const resized = !last || !sameSize(last.size, size);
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
    const stillDue = board !== undefined && (still || !this._still.isOn(board));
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
    if (board && stillDue) {
      for (const paint of this._still.paints(painter, board, size, force || bandsLeft, slices))
        next.push({ kind: 'band', paint });
    }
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
    this._still.clear();
    this._ambient.clear();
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

// The aura, blurred small at full opacity straight onto its own canvas; the browser smooths it up as it composes the
// screen. A blur 18 pixels wide loses nothing at half a device pixel per logical pixel, and the canvas holds a
// sixteenth of the pixels of the board's at a pixel ratio of 2.
function paintAura(canvas: HTMLCanvasElement, painter: PuzzleBoardPainter, size: BoardFrameSize): void {
  const { width, height } = size;
  const side = surfaceSide(size);
  const ctx = prepareCanvas(canvas, side, side, softScale);
  if (ctx) painter.paintLayers(ctx, width, height, { layers: ['aura'], auraAtFullOpacity: true });
}
