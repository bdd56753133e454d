// Draws the puzzle board: frame, tile plates, connectors with their flow, glints and hubs, the pulse and the bloom.
import type { Painter } from '../gfx/canvas';
import { drawBlurred } from '../gfx/blur';
import { cssAt as cssAtUncached, lerpArgb, withOpacity, type Argb } from '../gfx/color';
import { withLuminance } from '../gfx/contrast';
import { boardToneOf, type BoardTone } from './mood_tone';
import { easeOutCubic } from '../gfx/easing';
import { radialGradient } from '../gfx/gradients';
import { gridDirections, type GridDirection, type PuzzleLevel } from '../game/puzzle_engine';
import type { SivraMood } from '../game/sivra_theme';

/** Ink of the board outline and of the dash on empty tiles. */
export const boardInk: Argb = 0xff315e66;
/** The colour of a connector that has found no partner yet. */
export const connectorGrey: Argb = 0xff788b91;
const white: Argb = 0xffffffff;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One stroke of a connector shape: a line, or a quadratic curve when it has a control point. */
export interface ConnectorStroke {
  readonly from: Point;
  readonly to: Point;
  readonly control?: Point;
}

/** The line shape of a tile's connectors: one or more separate strokes. */
export type ConnectorPath = readonly ConnectorStroke[];

/**
 * The parts of the picture, from the bottom up, so that a view can keep the parts that seldom change on layers of
 * their own. Painting all of them in this order is the whole board.
 */
export type BoardLayer =
  | 'plate' // the board plate
  | 'aura' // the blurred aura inside the frame
  | 'tiles' // the outline and the tile plates
  | 'glow' // the blurred glow strokes of the connectors
  | 'bodies' // connector bodies and cores
  | 'sparkle' // the blurred discs of the glints
  | 'animated' // flow dots, glint cores, hubs, the pulse and the bloom rays
  | 'bloom'; // the blurred breathing frame of a solved board

export const allBoardLayers: readonly BoardLayer[] = [
  'plate',
  'aura',
  'tiles',
  'glow',
  'bodies',
  'sparkle',
  'animated',
  'bloom',
];

/** Draws a blurred shape; `drawBlurred` by default. */
export type BlurFn = (
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: string,
  draw: (ctx: CanvasRenderingContext2D) => void,
) => void;

/** Fills a blurred circle; views pass a cached sprite instead of blurring every frame. */
export type BlurredDiscFn = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  sigma: number,
  color: Argb,
  opacity: number,
) => void;

/** Draws one flow dot at (x, y); views pass a cached sprite of `drawFlowDot`. */
export type FlowDotFn = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  u: number,
  glow: Argb,
  k: Argb,
) => void;

/** A flow dot: a small dot in the glow colour at 0.62 under a wider one in the connector colour at 0.36. */
export function drawFlowDot(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  u: number,
  glow: Argb,
  k: Argb,
): void {
  fillCircle(ctx, x, y, 0.22 * u, cssAt(glow, 0.62));
  fillCircle(ctx, x, y, 0.42 * u, cssAt(k, 0.36));
}

export interface BoardPaintOptions {
  /**
   * The layers to draw. Without it, `paint` draws everything in the board's own order, each tile's connectors
   * complete before the next tile's.
   */
  readonly layers?: readonly BoardLayer[];
  /** `sharp` draws the connector glows without blur, for a layer that is blurred once as a whole. */
  readonly glow?: 'blurred' | 'sharp';
  readonly blur?: BlurFn;
  readonly blurredDisc?: BlurredDiscFn;
  readonly flowDot?: FlowDotFn;
  /**
   * Hubs of an unsolved board stand still, so a view may draw them with the bodies instead of on every frame. They
   * then lie under the flow dots that pass the centre rather than over them.
   */
  readonly stillHubs?: boolean;
  /** A context of its own for some layers, so that one pass over the tiles can draw several stacked canvases. */
  readonly targets?: Partial<Record<BoardLayer, CanvasRenderingContext2D>>;
}

/** What the rules say of each tile, for the masks it was worked out from. */
interface TileFacts {
  readonly masks: readonly number[];
  readonly harmonized: readonly boolean[];
  /** The bits of the tile's matched connectors. */
  readonly matched: readonly number[];
}

// The rules are asked the same questions on every frame; the answers change only with the masks, so they are kept
// per level and checked against its masks before use. Nothing here outlives the level.
const factsCache = new WeakMap<PuzzleLevel, TileFacts>();

function tileFactsFor(level: PuzzleLevel): TileFacts {
  const cached = factsCache.get(level);
  if (
    cached &&
    cached.masks.length === level.tiles.length &&
    cached.masks.every((m, i) => m === level.tiles[i].mask)
  ) {
    return cached;
  }
  const masks = level.tiles.map((t) => t.mask);
  const harmonized = level.tiles.map((_, i) => level.isTileHarmonized(i));
  const matched = level.tiles.map((_, i) =>
    gridDirections.reduce((bits, d) => (level.isConnectorMatched(i, d) ? bits | d.bit : bits), 0),
  );
  const facts = { masks, harmonized, matched };
  factsCache.set(level, facts);
  return facts;
}

// Every frame asks for the same few hundred colour strings; formatting them anew is a good part of a frame's work.
const styleCache = new Map<number, string>();

function cssAt(c: Argb, opacity: number): string {
  // The string keeps four decimals of opacity, so the key does too.
  const key = (c >>> 0) * 16384 + Math.round(Math.min(1, Math.max(0, opacity || 0)) * 10000);
  let style = styleCache.get(key);
  if (style === undefined) {
    if (styleCache.size > 4096) styleCache.clear();
    style = cssAtUncached(c, opacity);
    styleCache.set(key, style);
  }
  return style;
}

/** Corner radius of a board of w × h. */
export function boardCornerRadius(w: number, h: number): number {
  return Math.min(8, 0.025 * Math.min(w, h));
}

export class PuzzleBoardPainter implements Painter {
  private _layers: ReadonlySet<BoardLayer> | null = null;
  private _glowSharp = false;
  private _blur: BlurFn = drawBlurred;
  private _disc: BlurredDiscFn | null = null;
  private _stillHubs = false;
  private _flowDot: FlowDotFn = drawFlowDot;
  private _facts: TileFacts | null = null;
  private _targets: Partial<Record<BoardLayer, CanvasRenderingContext2D>> | null = null;

  constructor(
    readonly level: PuzzleLevel,
    readonly phase: number,
    readonly pulse: number,
    readonly revision: number,
    readonly harmony: number,
    readonly solved: boolean,
    readonly mood: SivraMood,
    readonly hintIndex: number | null,
    readonly lastRotatedIndex: number | null,
  ) {}

  /** The whole board, straight through. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.paintLayers(ctx, w, h, {});
  }

  /** Some layers of the board, or all of them, with stand-ins for the costly blurs. */
  paintLayers(ctx: CanvasRenderingContext2D, w: number, h: number, options: BoardPaintOptions): void {
    this._layers = options.layers ? new Set(options.layers) : null;
    this._glowSharp = options.glow === 'sharp';
    this._blur = options.blur ?? drawBlurred;
    this._disc = options.blurredDisc ?? null;
    this._stillHubs = options.stillHubs === true && !this.solved;
    this._targets = options.targets ?? null;
    this._flowDot = options.flowDot ?? drawFlowDot;
    try {
      this._paintSteps(ctx, w, h);
    } finally {
      this._layers = null;
      this._glowSharp = false;
      this._blur = drawBlurred;
      this._disc = null;
      this._stillHubs = false;
      this._facts = null;
      this._targets = null;
      this._flowDot = drawFlowDot;
    }
  }

  shouldRepaint(previous: PuzzleBoardPainter): boolean {
    // The ticker values and the pulse's tile, plus everything the still layers depend on.
    return (
      this.phase !== previous.phase ||
      this.pulse !== previous.pulse ||
      this.lastRotatedIndex !== previous.lastRotatedIndex ||
      this.shouldRepaintStill(previous)
    );
  }

  /** Whether the layers that do not follow the tickers (all but `animated` and `bloom`) differ from `previous`. */
  shouldRepaintStill(previous: PuzzleBoardPainter): boolean {
    return (
      this.revision !== previous.revision ||
      this.hintIndex !== previous.hintIndex ||
      this.harmony !== previous.harmony ||
      this.solved !== previous.solved ||
      this.mood !== previous.mood ||
      this.level.levelNumber !== previous.level.levelNumber
    );
  }

  private _isHarmonized(i: number): boolean {
    return this._facts ? this._facts.harmonized[i] : this.level.isTileHarmonized(i);
  }

  private _isMatched(i: number, d: GridDirection): boolean {
    return this._facts ? (this._facts.matched[i] & d.bit) !== 0 : this._isMatched(i, d);
  }

  /** Where a layer is drawn: its own target, or the context of the paint. */
  private _on(layer: BoardLayer, ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
    return this._targets?.[layer] ?? ctx;
  }

  private _wants(layer: BoardLayer): boolean {
    return this._layers === null || this._layers.has(layer);
  }

  private _paintSteps(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._facts = tileFactsFor(this.level);
    const board: Rect = { left: 0, top: 0, width: w, height: h };
    const radius = boardCornerRadius(w, h);
    if (this._wants('plate')) {
      const c = this._on('plate', ctx);
      c.beginPath();
      roundRect(c, board, radius);
      const tone = boardToneOf(this.mood);
      c.fillStyle = cssAt(tone.boardPlate, tone.boardPlateOpacity);
      c.fill();
    }
    if (this._wants('aura')) this._drawBoardAura(this._on('aura', ctx), board, radius);
    const { columns, rows } = this.level;
    const cw = w / columns;
    const ch = h / rows;
    const count = this.level.tiles.length;
    if (this._wants('tiles')) {
      const c = this._on('tiles', ctx);
      c.beginPath();
      roundRect(c, inset(board, 0.8), radius);
      c.lineWidth = 1.2;
      c.strokeStyle = cssAt(boardToneOf(this.mood).ink, 0.16);
      c.stroke();
      // Plates sit a little inside their cells, so the board reads as separate tiles.
      const d = 0.055 * Math.min(cw, ch);
      for (let i = 0; i < count; i++) {
        this._drawTileBase(c, inset(this._cell(i, cw, ch), d), i);
      }
    }
    if (this._wants('glow') || this._wants('bodies') || this._wants('sparkle') || this._wants('animated')) {
      const size = { width: w, height: h };
      for (let i = 0; i < count; i++) this._drawTileConnectors(ctx, size, i);
    }
    if (this._wants('animated')) this._drawPulse(this._on('animated', ctx), { width: w, height: h });
    if (this.solved && (this._wants('bloom') || this._wants('animated'))) {
      this._drawSolvedBloom(ctx, board, radius);
    }
  }

  private _cell(i: number, cw: number, ch: number): Rect {
    const c = i % this.level.columns;
    const r = Math.floor(i / this.level.columns);
    return { left: c * cw, top: r * ch, width: cw, height: ch };
  }

  private _tileColor(i: number): Argb {
    const colors = this.mood.deepTileColors;
    const n = colors.length;
    return colors[(((this.level.tiles[i].colorIndex % n) + n) % n) | 0];
  }

  // A soft halo just inside the frame that brightens as the board comes together.
  private _drawBoardAura(ctx: CanvasRenderingContext2D, board: Rect, radius: number): void {
    const opacity = 0.08 + 0.08 * this.harmony;
    this._blur(ctx, 18, cssAt(this.mood.accent, opacity), (c) => {
      c.beginPath();
      roundRect(c, inset(board, 4), radius);
      c.lineWidth = 10;
      c.stroke();
    });
  }

  private _drawTileBase(ctx: CanvasRenderingContext2D, plate: Rect, i: number): void {
    const tile = this.level.tiles[i];
    const empty = tile.solutionMask === 0;
    const harmonized = this._isHarmonized(i);
    const m = Math.min(plate.width, plate.height);
    const r = Math.min(8, 0.16 * m);
    ctx.beginPath();
    roundRect(ctx, plate, r);
    const tone = boardToneOf(this.mood);
    ctx.fillStyle = empty
      ? cssAt(tone.plate, tone.plateEmptyOpacity)
      : harmonized
        ? cssAt(tone.plateHarmonized, tone.plateHarmonizedOpacity)
        : cssAt(tone.plate, tone.plateOpacity);
    ctx.fill();
    const color = this._tileColor(i);
    if (i === this.hintIndex) {
      ctx.lineWidth = 2.6;
      ctx.strokeStyle = cssAt(color, 0.92);
    } else {
      ctx.lineWidth = 1;
      ctx.strokeStyle = cssAt(color, empty ? 0.05 : 0.22);
    }
    ctx.stroke();
    if (empty) {
      const cy = plate.top + plate.height / 2;
      ctx.beginPath();
      ctx.moveTo(plate.left + 0.35 * m, cy);
      ctx.lineTo(plate.left + plate.width - 0.35 * m, cy);
      ctx.lineWidth = 1;
      ctx.lineCap = 'round';
      ctx.strokeStyle = cssAt(tone.ink, 0.06);
      ctx.stroke();
      ctx.lineCap = 'butt';
    }
  }

  private _drawTileConnectors(
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
    i: number,
  ): void {
    const tile = this.level.tiles[i];
    if (tile.solutionMask === 0) return;
    const cw = size.width / this.level.columns;
    const ch = size.height / this.level.rows;
    const cell = this._cell(i, cw, ch);
    const directions = gridDirections.filter((d) => (tile.mask & d.bit) !== 0);
    if (directions.length === 0) return;
    const matched = directions.filter((d) => this._isMatched(i, d)).length;
    const q = matched / directions.length;
    const harmonized = this._isHarmonized(i);
    const tileColor = this._tileColor(i);
    const tone = boardToneOf(this.mood);
    const k = connectorColor(tone, tileColor, harmonized, q);
    const u = 0.12 * Math.min(cell.width, cell.height);
    const path = this._wants('glow') || this._wants('bodies') ? this._connectorPath(cell, directions) : [];

    if (this._wants('glow')) {
      const glowOpacity = 0.1 + 0.13 * q + (this.solved ? 0.12 : 0);
      const strokeGlow = (c: CanvasRenderingContext2D) => {
        tracePath(c, path);
        c.lineWidth = 2.35 * u;
        c.lineCap = 'round';
        c.lineJoin = 'round';
        c.stroke();
      };
      const c = this._on('glow', ctx);
      if (this._glowSharp) {
        c.save();
        c.strokeStyle = cssAt(k, glowOpacity);
        strokeGlow(c);
        c.restore();
      } else {
        this._blur(c, 8, cssAt(k, glowOpacity), strokeGlow);
      }
    }
    if (this._wants('bodies')) {
      const c = this._on('bodies', ctx);
      c.save();
      tracePath(c, path);
      c.lineCap = 'round';
      c.lineJoin = 'round';
      // Opaque bodies: their lightness is what tells the states apart when colour cannot.
      c.lineWidth = u;
      c.strokeStyle = cssAt(k, 1);
      c.stroke();
      if (tone.hollowUnmatched && matched === 0) {
        c.lineWidth = 0.5 * u;
        c.strokeStyle = cssAt(tone.plate, 1);
        c.stroke();
      } else if (harmonized) {
        c.lineWidth = 0.42 * u;
        c.strokeStyle = cssAt(white, 0.9);
        c.stroke();
      }
      c.restore();
      this._drawConnectorEnds(c, cell, directions, i, k, u, tone);
    }
    if (this._wants('animated')) this._drawFlow(this._on('animated', ctx), cell, directions, i, k, u);
    if (this._wants('animated') || this._wants('sparkle'))
      this._drawMatchedGlints(ctx, cell, directions, i, k, u);
    if (this._wants(this._stillHubs ? 'bodies' : 'animated')) {
      this._drawCenter(
        this._on(this._stillHubs ? 'bodies' : 'animated', ctx),
        centerOf(cell),
        tileColor,
        harmonized,
        u,
      );
    }
  }

  /**
   * The shape cue at each connector's end: a bead with a bright centre where it meets its partner, an open
   * ring where it points at nothing.
   */
  private _drawConnectorEnds(
    ctx: CanvasRenderingContext2D,
    cell: Rect,
    directions: readonly GridDirection[],
    i: number,
    k: Argb,
    u: number,
    tone: BoardTone,
  ): void {
    for (const d of directions) {
      const e = this._endpointFor(cell, d);
      if (this._isMatched(i, d)) {
        fillCircle(ctx, e.x, e.y, 0.56 * u, cssAt(k, 1));
        fillCircle(ctx, e.x, e.y, 0.26 * u, cssAt(white, 0.92));
      } else {
        ctx.beginPath();
        ctx.arc(e.x, e.y, 0.42 * u, 0, Math.PI * 2);
        ctx.fillStyle = cssAt(tone.ringFill, 1);
        ctx.fill();
        ctx.lineWidth = 0.2 * u;
        ctx.strokeStyle = cssAt(k, 1);
        ctx.stroke();
      }
    }
  }

  /** Where a connector of that side ends: just inside the cell edge, so facing round caps overlap. */
  private _endpointFor(cell: Rect, direction: GridDirection): Point {
    const e = 0.04 * Math.min(cell.width, cell.height);
    const cx = cell.left + cell.width / 2;
    const cy = cell.top + cell.height / 2;
    switch (direction.bit) {
      case 1:
        return { x: cx, y: cell.top + e };
      case 2:
        return { x: cell.left + cell.width - e, y: cy };
      case 4:
        return { x: cx, y: cell.top + cell.height - e };
      case 8:
        return { x: cell.left + e, y: cy };
      default:
        return { x: cx, y: cy };
    }
  }

  private _connectorPath(cell: Rect, directions: readonly GridDirection[]): ConnectorPath {
    const center = centerOf(cell);
    const end = (d: GridDirection) => this._endpointFor(cell, d);
    if (directions.length === 2) {
      const [first, second] = directions;
      if (first.bit === second.oppositeBit) return [{ from: end(first), to: end(second) }];
      return [{ from: end(first), to: end(second), control: center }];
    }
    if (directions.length === 4) {
      const [up, right, down, left] = gridDirections;
      return [
        { from: end(up), to: end(down) },
        { from: end(left), to: end(right) },
      ];
    }
    return directions.map((d) => ({ from: center, to: end(d) }));
  }

  // Dots travel from the centre to the end of every matched connector, once a lap, staggered from tile to tile.
  private _drawFlow(
    ctx: CanvasRenderingContext2D,
    cell: Rect,
    directions: readonly GridDirection[],
    i: number,
    k: Argb,
    u: number,
  ): void {
    const center = centerOf(cell);
    const s = positiveRemainder(positiveRemainder(i, 9) * 0.08 + this.phase, 1);
    for (const d of directions) {
      if (!this._isMatched(i, d)) continue;
      const e = this._endpointFor(cell, d);
      const x = (1 - s) * center.x + s * e.x;
      const y = (1 - s) * center.y + s * e.y;
      this._flowDot(ctx, x, y, u, this.mood.glow, k);
    }
  }

  private _drawMatchedGlints(
    ctx: CanvasRenderingContext2D,
    cell: Rect,
    directions: readonly GridDirection[],
    i: number,
    k: Argb,
    u: number,
  ): void {
    if (this.harmony < 0.3) return;
    // Each tile twinkles on its own phase, twice a lap.
    const twinkle = 0.62 + 0.38 * Math.abs(Math.sin(2 * Math.PI * this.phase + 0.7 * i));
    for (const d of directions) {
      if (!this._isMatched(i, d)) continue;
      const e = this._endpointFor(cell, d);
      if (!this._wants('sparkle')) {
        // Drawn on a layer of its own.
      } else if (this._disc) {
        this._disc(this._on('sparkle', ctx), e.x, e.y, 0.45 * u, 3, this.mood.glow, 0.2 * twinkle);
      } else {
        this._blur(this._on('sparkle', ctx), 3, cssAt(this.mood.glow, 0.2 * twinkle), (c) => {
          c.beginPath();
          c.arc(e.x, e.y, 0.45 * u, 0, 2 * Math.PI);
          c.fill();
        });
      }
      if (this._wants('animated'))
        fillCircle(this._on('animated', ctx), e.x, e.y, 0.18 * u, cssAt(k, 0.34 * twinkle));
    }
  }

  private _drawCenter(
    ctx: CanvasRenderingContext2D,
    o: Point,
    color: Argb,
    harmonized: boolean,
    u: number,
  ): void {
    // A solved board breathes: one slow beat a lap between 0.55 and 0.95.
    const opacity = this.solved ? 0.75 + 0.2 * Math.sin(2 * Math.PI * this.phase) : harmonized ? 0.62 : 0.36;
    fillCircle(ctx, o.x, o.y, 0.36 * u, cssAt(color, opacity));
    fillCircle(ctx, o.x, o.y, 0.17 * u, cssAt(this.mood.glow, 0.78));
  }

  // A ring that grows out of the last turned tile, thinning and fading as it goes.
  private _drawPulse(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const index = this.lastRotatedIndex;
    const p = this.pulse;
    if (index === null || !(p > 0) || !(p < 1)) return;
    if (index < 0 || index >= this.level.tiles.length) return;
    const cell = this._cell(index, size.width / this.level.columns, size.height / this.level.rows);
    const o = centerOf(cell);
    const e = easeOutCubic(p);
    const rho = Math.min(cell.width, cell.height) * (0.24 + 0.58 * e);
    const highlight = this.mood.highlight;
    this._blur(ctx, 4, cssAt(highlight, 0.44 * (1 - p)), (c) => {
      c.beginPath();
      c.arc(o.x, o.y, rho, 0, 2 * Math.PI);
      c.lineWidth = 0.6 + 2.4 * (1 - p);
      c.lineCap = 'round';
      c.stroke();
    });
    ctx.beginPath();
    ctx.arc(o.x, o.y, 1.5 * rho, 0, 2 * Math.PI);
    // Fading to the same colour at zero opacity, so the rim never turns grey.
    ctx.fillStyle = radialGradient(ctx, o.x, o.y, 1.5 * rho, [
      [0, withOpacity(highlight, 0.16 * (1 - p))],
      [1, withOpacity(highlight, 0)],
    ]);
    ctx.fill();
  }

  private _drawSolvedBloom(ctx: CanvasRenderingContext2D, board: Rect, radius: number): void {
    const a = 2 * Math.PI * this.phase;
    const s = 0.5 + 0.5 * Math.sin(a);
    const highlight = this.mood.highlight;
    if (this._wants('bloom')) {
      this._blur(this._on('bloom', ctx), 10, cssAt(highlight, 0.24 + 0.14 * s), (c) => {
        c.beginPath();
        roundRect(c, inset(board, 3 + 2 * s), radius);
        c.lineWidth = 3 + 2 * s;
        c.stroke();
      });
    }
    if (this._wants('animated')) {
      const c = this._on('animated', ctx);
      const o = centerOf(board);
      const rho = 0.42 * Math.min(board.width, board.height);
      c.beginPath();
      for (let k = 0; k < 18; k++) {
        const theta = a + (k * Math.PI) / 9;
        const cos = Math.cos(theta);
        const sin = Math.sin(theta);
        c.moveTo(o.x + 18 * cos, o.y + 18 * sin);
        c.lineTo(o.x + rho * cos, o.y + rho * sin);
      }
      c.lineWidth = 1.4;
      c.lineCap = 'round';
      c.strokeStyle = cssAt(highlight, 0.22);
      c.stroke();
      c.lineCap = 'butt';
    }
  }
}

/** Puts a connector shape on the context's current path (a fresh one). */
const luminanceCache = new Map<string, Argb>();

/**
 * The connector colour of a tile: the tile's own colour once harmonized; otherwise the tone's grey warmed
 * towards it (at most 70 % of the way) as connectors find partners, held at the tone's lightness for its
 * state so the three states differ in lightness as well as hue.
 */
export function connectorColor(tone: BoardTone, tileColor: Argb, harmonized: boolean, q: number): Argb {
  if (harmonized) return tileColor;
  const warmed = lerpArgb(tone.grey, tileColor, 0.7 * q);
  const target = q > 0 ? tone.partialLuminance : tone.unmatchedLuminance;
  const key = `${warmed}:${target}`;
  let c = luminanceCache.get(key);
  if (c === undefined) {
    c = withLuminance(warmed, target);
    luminanceCache.set(key, c);
  }
  return c;
}

export function tracePath(ctx: CanvasRenderingContext2D, path: ConnectorPath): void {
  ctx.beginPath();
  for (const stroke of path) {
    ctx.moveTo(stroke.from.x, stroke.from.y);
    if (stroke.control) ctx.quadraticCurveTo(stroke.control.x, stroke.control.y, stroke.to.x, stroke.to.y);
    else ctx.lineTo(stroke.to.x, stroke.to.y);
  }
}

function roundRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  const w = Math.max(0, r.width);
  const h = Math.max(0, r.height);
  const rad = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(r.left, r.top, w, h, rad);
    return;
  }
  // Browsers without roundRect: four arcs joined by the sides.
  const x = r.left;
  const y = r.top;
  ctx.moveTo(x + rad, y);
  ctx.arcTo(x + w, y, x + w, y + h, rad);
  ctx.arcTo(x + w, y + h, x, y + h, rad);
  ctx.arcTo(x, y + h, x, y, rad);
  ctx.arcTo(x, y, x + w, y, rad);
  ctx.closePath();
}

function fillCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string,
): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = style;
  ctx.fill();
}

function inset(r: Rect, d: number): Rect {
  return { left: r.left + d, top: r.top + d, width: r.width - 2 * d, height: r.height - 2 * d };
}

function centerOf(r: Rect): Point {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

function positiveRemainder(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}
