// Draws the puzzle board: frame, tile plates, connectors with their flow, glints and hubs, the pulse and the bloom.
import type { Painter } from '../gfx/canvas';
import { drawBlurred } from '../gfx/blur';
import { cssAt as cssAtUncached, lerpArgb, withOpacity, type Argb } from '../gfx/color';
import { withLuminance } from '../gfx/contrast';
import { boardToneOf, type BoardTone } from './mood_tone';
import { easeOutCubic } from '../gfx/easing';
import { radialGradient } from '../gfx/gradients';
import { roundRectPath } from '../gfx/shapes';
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
  /**
   * Only the tiles whose plates, glows, bodies or hubs reach into this rectangle: a view that repaints part of a
   * still picture under a clip skips the rest. The board-wide shapes are drawn whole either way.
   */
  readonly region?: Rect;
  /** The aura at full opacity, for a view that applies `auraOpacity` as it composes the layer. */
  readonly auraAtFullOpacity?: boolean;
}

/** How far past its cell a tile's still layers reach, in logical pixels: the glow's round caps plus its blur. */
export function tileReach(cellWidth: number, cellHeight: number): number {
  const u = 0.12 * Math.min(cellWidth, cellHeight);
  // Three sigmas of the blur, and a few pixels for the soft layer's antialiasing and its smoothing on the way up.
  return 1.175 * u + 3 * 8 + 8;
}

/** What the rules say of each tile, for the masks it was worked out from. */
export interface TileFacts {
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

/** The inputs of one board picture. */
export interface PuzzleBoardPainterInputs {
  readonly level: PuzzleLevel;
  /** The ambient loop's value, 0 to 1. */
  readonly phase: number;
  /** The pulse ticker's value, 0 to 1. */
  readonly pulse: number;
  /** Advances with every change of the masks. */
  readonly revision: number;
  readonly harmony: number;
  readonly solved: boolean;
  readonly mood: SivraMood;
  readonly hintIndex: number | null;
  readonly lastRotatedIndex: number | null;
}

/** How one paint draws: fixed when it starts, so nothing of it outlives the paint or leaks into the next. */
interface PaintPass {
  readonly layers: ReadonlySet<BoardLayer> | null;
  readonly glowSharp: boolean;
  readonly blur: BlurFn;
  readonly disc: BlurredDiscFn | null;
  readonly stillHubs: boolean;
  readonly flowDot: FlowDotFn;
  readonly facts: TileFacts;
  readonly targets: Partial<Record<BoardLayer, CanvasRenderingContext2D>> | null;
  readonly region: Rect | null;
  readonly auraOpacity: number;
}

function wants(pass: PaintPass, layer: BoardLayer): boolean {
  return pass.layers === null || pass.layers.has(layer);
}

/** Where a layer is drawn: its own target, or the context of the paint. */
function on(pass: PaintPass, layer: BoardLayer, ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  return pass.targets?.[layer] ?? ctx;
}

export class PuzzleBoardPainter implements Painter, PuzzleBoardPainterInputs {
  readonly level: PuzzleLevel;
  readonly phase: number;
  readonly pulse: number;
  readonly revision: number;
  readonly harmony: number;
  readonly solved: boolean;
  readonly mood: SivraMood;
  readonly hintIndex: number | null;
  readonly lastRotatedIndex: number | null;

  constructor(inputs: PuzzleBoardPainterInputs) {
    this.level = inputs.level;
    this.phase = inputs.phase;
    this.pulse = inputs.pulse;
    this.revision = inputs.revision;
    this.harmony = inputs.harmony;
    this.solved = inputs.solved;
    this.mood = inputs.mood;
    this.hintIndex = inputs.hintIndex;
    this.lastRotatedIndex = inputs.lastRotatedIndex;
  }

  /** The whole board, straight through. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.paintLayers(ctx, w, h, {});
  }

  /** Some layers of the board, or all of them, with stand-ins for the costly blurs. */
  paintLayers(ctx: CanvasRenderingContext2D, w: number, h: number, options: BoardPaintOptions): void {
    const pass: PaintPass = {
      layers: options.layers ? new Set(options.layers) : null,
      glowSharp: options.glow === 'sharp',
      blur: options.blur ?? drawBlurred,
      disc: options.blurredDisc ?? null,
      stillHubs: options.stillHubs === true && !this.solved,
      flowDot: options.flowDot ?? drawFlowDot,
      facts: tileFactsFor(this.level),
      targets: options.targets ?? null,
      region: options.region ?? null,
      auraOpacity: options.auraAtFullOpacity ? 1 : this.auraOpacity,
    };
    this._paintSteps(pass, ctx, w, h);
  }

  /** The opacity of the aura's colour: it brightens as the board comes together. */
  get auraOpacity(): number {
    return 0.08 + 0.08 * this.harmony;
  }

  /** What the picture shows of each tile's connections; a new object whenever the masks change. */
  tileFacts(): TileFacts {
    return tileFactsFor(this.level);
  }

  /** Whether tile i is harmonized, as the picture shows it. */
  isHarmonized(i: number): boolean {
    return tileFactsFor(this.level).harmonized[i] ?? false;
  }

  /** Whether the connector of tile i on side d meets a partner, as the picture shows it. */
  isMatched(i: number, d: GridDirection): boolean {
    return isMatchedIn(tileFactsFor(this.level), i, d);
  }

  shouldRepaint(previous: PuzzleBoardPainter): boolean {
    // The ticker values and the pulse's tile, plus everything the still layers depend on. The pulse's value counts
    // only while its ring is drawn, before or now: a new board has no turned tile, and its pulse draws nothing.
    return (
      this.phase !== previous.phase ||
      (this.pulse !== previous.pulse && (this.ringShown || previous.ringShown)) ||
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

  private _paintSteps(pass: PaintPass, ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const board: Rect = { left: 0, top: 0, width: w, height: h };
    const radius = boardCornerRadius(w, h);
    if (wants(pass, 'plate')) {
      const c = on(pass, 'plate', ctx);
      c.beginPath();
      roundRect(c, board, radius);
      const tone = boardToneOf(this.mood);
      c.fillStyle = cssAt(tone.boardPlate, tone.boardPlateOpacity);
      c.fill();
    }
    if (wants(pass, 'aura')) this._drawBoardAura(pass, on(pass, 'aura', ctx), board, radius);
    const { columns, rows } = this.level;
    const cw = w / columns;
    const ch = h / rows;
    const count = this.level.tiles.length;
    if (wants(pass, 'tiles')) {
      const c = on(pass, 'tiles', ctx);
      c.beginPath();
      roundRect(c, inset(board, 0.8), radius);
      c.lineWidth = 1.2;
      c.strokeStyle = cssAt(boardToneOf(this.mood).ink, 0.16);
      c.stroke();
      // Plates sit a little inside their cells, so the board reads as separate tiles.
      const d = 0.055 * Math.min(cw, ch);
      for (let i = 0; i < count; i++) {
        const cell = this._cell(i, cw, ch);
        if (pass.region && !intersects(cell, pass.region, 0)) continue;
        this._drawTileBase(pass, c, inset(cell, d), i);
      }
    }
    if (wants(pass, 'glow') || wants(pass, 'bodies') || wants(pass, 'sparkle') || wants(pass, 'animated')) {
      const size = { width: w, height: h };
      const reach = tileReach(cw, ch);
      for (let i = 0; i < count; i++) {
        if (pass.region && !intersects(this._cell(i, cw, ch), pass.region, reach)) continue;
        this._drawTileConnectors(pass, ctx, size, i);
      }
    }
    if (wants(pass, 'animated')) this._drawPulse(pass, on(pass, 'animated', ctx), { width: w, height: h });
    if (this.solved && (wants(pass, 'bloom') || wants(pass, 'animated'))) {
      this._drawSolvedBloom(pass, ctx, board, radius);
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
  private _drawBoardAura(pass: PaintPass, ctx: CanvasRenderingContext2D, board: Rect, radius: number): void {
    pass.blur(ctx, 18, cssAt(this.mood.accent, pass.auraOpacity), (c) => {
      c.beginPath();
      roundRect(c, inset(board, 4), radius);
      c.lineWidth = 10;
      c.stroke();
    });
  }

  private _drawTileBase(pass: PaintPass, ctx: CanvasRenderingContext2D, plate: Rect, i: number): void {
    const tile = this.level.tiles[i];
    const empty = tile.solutionMask === 0;
    const harmonized = pass.facts.harmonized[i];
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
    pass: PaintPass,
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
    const matched = directions.filter((d) => isMatchedIn(pass.facts, i, d)).length;
    const q = matched / directions.length;
    const harmonized = pass.facts.harmonized[i];
    const tileColor = this._tileColor(i);
    const tone = boardToneOf(this.mood);
    const k = connectorColor(tone, tileColor, harmonized, q);
    const u = 0.12 * Math.min(cell.width, cell.height);
    const path = wants(pass, 'glow') || wants(pass, 'bodies') ? this._connectorPath(cell, directions) : [];

    if (wants(pass, 'glow')) {
      const glowOpacity = 0.1 + 0.13 * q + (this.solved ? 0.12 : 0);
      const strokeGlow = (c: CanvasRenderingContext2D) => {
        tracePath(c, path);
        c.lineWidth = 2.35 * u;
        c.lineCap = 'round';
        c.lineJoin = 'round';
        c.stroke();
      };
      const c = on(pass, 'glow', ctx);
      if (pass.glowSharp) {
        c.save();
        c.strokeStyle = cssAt(k, glowOpacity);
        strokeGlow(c);
        c.restore();
      } else {
        pass.blur(c, 8, cssAt(k, glowOpacity), strokeGlow);
      }
    }
    if (wants(pass, 'bodies')) {
      const c = on(pass, 'bodies', ctx);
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
      this._drawConnectorEnds(c, pass.facts, cell, directions, i, k, u, tone);
    }
    if (wants(pass, 'animated')) this._drawFlow(pass, on(pass, 'animated', ctx), cell, directions, i, k, u);
    if (wants(pass, 'animated') || wants(pass, 'sparkle'))
      this._drawMatchedGlints(pass, ctx, cell, directions, i, k, u);
    if (wants(pass, pass.stillHubs ? 'bodies' : 'animated')) {
      this._drawCenter(
        on(pass, pass.stillHubs ? 'bodies' : 'animated', ctx),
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
    facts: TileFacts,
    cell: Rect,
    directions: readonly GridDirection[],
    i: number,
    k: Argb,
    u: number,
    tone: BoardTone,
  ): void {
    for (const d of directions) {
      const e = this._endpointFor(cell, d);
      if (isMatchedIn(facts, i, d)) {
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
    pass: PaintPass,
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
      if (!isMatchedIn(pass.facts, i, d)) continue;
      const e = this._endpointFor(cell, d);
      const x = (1 - s) * center.x + s * e.x;
      const y = (1 - s) * center.y + s * e.y;
      pass.flowDot(ctx, x, y, u, this.mood.glow, k);
    }
  }

  private _drawMatchedGlints(
    pass: PaintPass,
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
      if (!isMatchedIn(pass.facts, i, d)) continue;
      const e = this._endpointFor(cell, d);
      if (!wants(pass, 'sparkle')) {
        // Drawn on a layer of its own.
      } else if (pass.disc) {
        pass.disc(on(pass, 'sparkle', ctx), e.x, e.y, 0.45 * u, 3, this.mood.glow, 0.2 * twinkle);
      } else {
        pass.blur(on(pass, 'sparkle', ctx), 3, cssAt(this.mood.glow, 0.2 * twinkle), (c) => {
          c.beginPath();
          c.arc(e.x, e.y, 0.45 * u, 0, 2 * Math.PI);
          c.fill();
        });
      }
      if (wants(pass, 'animated'))
        fillCircle(on(pass, 'animated', ctx), e.x, e.y, 0.18 * u, cssAt(k, 0.34 * twinkle));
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

  /**
   * The square that the pulse's ring and its soft fill can reach in this picture, in logical pixels; null when no
   * pulse is drawn. A view that clears only what it drew needs it: the ring is not a sprite.
   */
  pulseBounds(w: number, h: number): Rect | null {
    const index = this.lastRotatedIndex;
    if (index === null || !this.ringShown) return null;
    const cell = this._cell(index, w / this.level.columns, h / this.level.rows);
    const o = centerOf(cell);
    const rho = Math.min(cell.width, cell.height) * (0.24 + 0.58 * easeOutCubic(this.pulse));
    // The fill reaches 1.5 rho; the ring's half width (at most 1.5) and three sigmas of its blur of 4 may reach
    // further while it is small.
    const reach = Math.max(1.5 * rho, rho + 1.5 + 3 * 4) + 1;
    return { left: o.x - reach, top: o.y - reach, width: 2 * reach, height: 2 * reach };
  }

  /** Whether this picture draws the pulse's ring: a pulse is running and there is a turned tile to grow from. */
  get ringShown(): boolean {
    const index = this.lastRotatedIndex;
    const p = this.pulse;
    return index !== null && p > 0 && p < 1 && index >= 0 && index < this.level.tiles.length;
  }

  // A ring that grows out of the last turned tile, thinning and fading as it goes.
  private _drawPulse(
    pass: PaintPass,
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
  ): void {
    const index = this.lastRotatedIndex;
    const p = this.pulse;
    if (index === null || !this.ringShown) return;
    const cell = this._cell(index, size.width / this.level.columns, size.height / this.level.rows);
    const o = centerOf(cell);
    const e = easeOutCubic(p);
    const rho = Math.min(cell.width, cell.height) * (0.24 + 0.58 * e);
    const highlight = this.mood.highlight;
    pass.blur(ctx, 4, cssAt(highlight, 0.44 * (1 - p)), (c) => {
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

  private _drawSolvedBloom(
    pass: PaintPass,
    ctx: CanvasRenderingContext2D,
    board: Rect,
    radius: number,
  ): void {
    const a = 2 * Math.PI * this.phase;
    const s = 0.5 + 0.5 * Math.sin(a);
    const highlight = this.mood.highlight;
    if (wants(pass, 'bloom')) {
      pass.blur(on(pass, 'bloom', ctx), 10, cssAt(highlight, 0.24 + 0.14 * s), (c) => {
        c.beginPath();
        roundRect(c, inset(board, 3 + 2 * s), radius);
        c.lineWidth = 3 + 2 * s;
        c.stroke();
      });
    }
    if (wants(pass, 'animated')) {
      const c = on(pass, 'animated', ctx);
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
  roundRectPath(ctx, r.left, r.top, r.width, r.height, radius);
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

/** Whether r grown by `grow` on every side overlaps `other`. */
function intersects(r: Rect, other: Rect, grow: number): boolean {
  return (
    r.left - grow < other.left + other.width &&
    r.left + r.width + grow > other.left &&
    r.top - grow < other.top + other.height &&
    r.top + r.height + grow > other.top
  );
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

function isMatchedIn(facts: TileFacts, i: number, d: GridDirection): boolean {
  return ((facts.matched[i] ?? 0) & d.bit) !== 0;
}
