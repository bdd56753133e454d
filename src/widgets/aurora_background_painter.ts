// The painter of the animated mood background, the three layers it splits into, and the two canvases that show them.
import { toneOf } from './mood_tone';
import { drawBlurredWith, blurMethod, type BlurMethod } from '../gfx/blur';
import type { Painter } from '../gfx/canvas';
import { cssAt, withOpacity, type Argb } from '../gfx/color';
import { linearGradient, radialGradient } from '../gfx/gradients';
import { MeasurablePath } from '../gfx/path_measure';
import type { SivraMood } from '../game/sivra_theme';

const tau = 2 * Math.PI;

/** The pale base under every mood, and the fixed colours of ribbons, texture and glints. */
export const auroraBaseColors: readonly Argb[] = [0xfffdfcf8, 0xffe8f8f0, 0xfffbe9e0, 0xffe7f4f7];
export const auroraRibbonColors: readonly Argb[] = [
  0xff31b7a0, 0xffe7b644, 0xfff18a72, 0xff74b6cf, 0xff8e7acb,
];
/** At night: a deep teal-to-plum base, pale texture lines and a lighter teal for the odd glints. */
export const auroraNightBaseColors: readonly Argb[] = [0xff0c181b, 0xff0d1f21, 0xff1a1519, 0xff0d1b22];
const textureHorizontalColor: Argb = 0xff29525d;
const textureVerticalColor: Argb = 0xffc49422;
const nightTextureHorizontalColor: Argb = 0xffa9cdd2;
const glintEvenColor: Argb = 0xffe7b644;
const glintOddColor: Argb = 0xff2b8379;
const nightGlintOddColor: Argb = 0xff5fd0bd;
const washStops = [0, 0.34, 0.68, 1.0] as const;

/** Where glow i of the wash sits and how large it is, at progress t, on a W × H area. */
export function auroraGlow(i: number, t: number, w: number, h: number): { x: number; y: number; r: number } {
  const phi = tau * t;
  const s = Math.min(Math.abs(w), Math.abs(h));
  // The glows drift right and wrap, so they never bunch up at one side.
  const f = (0.23 * i + 0.04 * t) % 0.82;
  return {
    x: w * (f + 0.12),
    y: h * (0.18 + 0.15 * i + 0.02 * Math.sin(phi + 1.3 * i)),
    r: s * (0.22 + 0.035 * i),
  };
}

/** Ribbon i's path at progress t: four cubic segments whose ends lie beyond both sides of the area. */
export function auroraRibbonPath(i: number, t: number, w: number, h: number): MeasurablePath {
  const phi = tau * t;
  const y = h * (0.12 + 0.17 * i);
  const a = 18 + 7 * i;
  const offset = (tau * i) / 5;
  const p = phi + offset;
  // The second and third terms turn with φ itself, keeping their phase offsets (0.8 and 1.1 times the ribbon's):
  // scaling φ by 0.8 or 1.1 would make the ribbons jump where the 24-second loop starts again.
  const p2 = phi + 0.8 * offset;
  const p3 = phi + 1.1 * offset;
  const path = new MeasurablePath().moveTo(-0.12 * w, y);
  for (let j = 0; j < 4; j++) {
    path.cubicTo(
      (w * (j - 0.25)) / 3,
      y + a * Math.sin(p + 0.9 * j),
      (w * (j + 0.35)) / 3,
      y + a * Math.cos(p2 + 1.1 * j),
      (w * (j + 1.15)) / 3 + (0.04 * w * (j + 0.68)) / 3,
      y + a * Math.sin(p3 + 0.7 * j),
    );
  }
  return path;
}

function fillCircle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, tau);
  ctx.fill();
}

/**
 * The whole background for one frame: base gradient, mood wash with its five glows, line texture, five ribbons and
 * 72 glints, in that order. The screen draws the same steps split over three layers (below); this painter is the
 * picture they must match.
 */
export class AuroraBackgroundPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._drawBaseGradient(ctx, w, h);
    this._drawMoodWash(ctx, w, h);
    this._drawTexture(ctx, w, h);
    this._drawAuroraRibbons(ctx, w, h);
    this._drawGlints(ctx, w, h);
  }

  shouldRepaint(previous: AuroraBackgroundPainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }

  _drawBaseGradient(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.fillStyle = linearGradient(
      ctx,
      0,
      0,
      w,
      h,
      (toneOf(this.mood) === 'dark' ? auroraNightBaseColors : auroraBaseColors).map(
        (c, k) => [washStops[k], c] as const,
      ),
    );
    ctx.fillRect(0, 0, w, h);
  }

  _drawMoodWash(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._drawWashGradient(ctx, w, h);
    this._drawGlows(ctx, w, h);
  }

  /** The mood's diagonal wash: the part of the mood wash that does not move. */
  _drawWashGradient(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.fillStyle = linearGradient(
      ctx,
      0,
      0,
      w,
      h,
      this.mood.backgroundColors.slice(0, 4).map((c, k) => [washStops[k], withOpacity(c, 0.42)] as const),
    );
    ctx.fillRect(0, 0, w, h);
  }

  /** The five drifting glows, one per tile colour of the mood. */
  _drawGlows(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.mood.tileColors.forEach((color, i) => {
      const g = auroraGlow(i, this.progress, w, h);
      ctx.fillStyle = radialGradient(ctx, g.x, g.y, g.r, [
        [0, withOpacity(color, 0.12)],
        [1, withOpacity(color, 0)],
      ]);
      fillCircle(ctx, g.x, g.y, g.r);
    });
  }

  _drawTexture(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const phi = tau * this.progress;
    const s = Math.min(Math.abs(w), Math.abs(h));
    const step = Math.max(28, s / 14);
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    // One path per direction: lines of one direction never cross, so a single stroke looks the same as many.
    ctx.beginPath();
    for (let y = 0; y < h + step; y += step) {
      const k = Math.sin(phi + 0.02 * y);
      ctx.moveTo(0, y + 4 * k);
      ctx.lineTo(w, y - 4 * k);
    }
    const night = toneOf(this.mood) === 'dark';
    ctx.strokeStyle = cssAt(night ? nightTextureHorizontalColor : textureHorizontalColor, 0.035);
    ctx.stroke();
    ctx.beginPath();
    for (let x = 0; x < w + step; x += 1.6 * step) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x + 8 * Math.sin(phi + 0.01 * x), h);
    }
    ctx.strokeStyle = cssAt(textureVerticalColor, 0.025);
    ctx.stroke();
  }

  _drawAuroraRibbons(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    for (let i = 0; i < auroraRibbonColors.length; i++) {
      const path = auroraRibbonPath(i, this.progress, w, h);
      this._drawRibbonHaze(ctx, i, path);
      this._drawRibbonLine(ctx, i, path);
    }
  }

  /** Ribbon i's broad blurred haze, blurred the browser's way unless a method is given. */
  _drawRibbonHaze(ctx: CanvasRenderingContext2D, i: number, path: MeasurablePath, method?: BlurMethod): void {
    drawBlurredWith(method ?? blurMethod(), ctx, 22, cssAt(auroraRibbonColors[i], 0.12), (c) => {
      c.lineWidth = 54 - 4 * i;
      c.lineCap = 'round';
      c.beginPath();
      path.addTo(c);
      c.stroke();
    });
  }

  /** Ribbon i's thin crisp line. */
  _drawRibbonLine(ctx: CanvasRenderingContext2D, i: number, path: MeasurablePath): void {
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssAt(auroraRibbonColors[i], 0.18);
    ctx.beginPath();
    path.addTo(ctx);
    ctx.stroke();
  }

  _drawGlints(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const phi = tau * this.progress;
    for (let i = 0; i < 72; i++) {
      const alpha = 0.1 * (0.35 + 0.65 * Math.abs(Math.sin(phi + 0.37 * i)));
      const odd = toneOf(this.mood) === 'dark' ? nightGlintOddColor : glintOddColor;
      ctx.fillStyle = cssAt(i % 2 === 1 ? odd : glintEvenColor, alpha);
      const x = (((73 * i) % 997) / 997) * w + 8 * Math.sin(phi + i);
      const y = (((151 * i) % 991) / 991) * h;
      fillCircle(ctx, x, y, 0.6 + 0.32 * (i % 3));
    }
  }
}

/** Layer 1 of the screen's background: base gradient and mood wash gradient, the part that never moves. */
export class AuroraBaseLayerPainter implements Painter {
  private readonly _full: AuroraBackgroundPainter;
  constructor(readonly mood: SivraMood) {
    this._full = new AuroraBackgroundPainter(0, mood);
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._full._drawBaseGradient(ctx, w, h);
    this._full._drawWashGradient(ctx, w, h);
  }
  shouldRepaint(previous: AuroraBaseLayerPainter): boolean {
    return previous.mood !== this.mood;
  }
}

/**
 * Layer 2: the glows and the blurred ribbon hazes. Nothing in it is sharp, so it is painted at a fraction of the
 * screen's resolution (with layer 1, on the soft canvas) and scaled up; blurring a small canvas costs a fraction of a
 * millisecond.
 */
export class AuroraSoftLayerPainter implements Painter {
  private readonly _full: AuroraBackgroundPainter;
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
    /** How the hazes are blurred; the screen passes `shadow`, a quarter of the cost of a filter per haze. */
    readonly blur?: BlurMethod,
  ) {
    this._full = new AuroraBackgroundPainter(progress, mood);
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._full._drawGlows(ctx, w, h);
    for (let i = 0; i < auroraRibbonColors.length; i++) {
      this._full._drawRibbonHaze(ctx, i, auroraRibbonPath(i, this.progress, w, h), this.blur);
    }
  }
  shouldRepaint(previous: AuroraSoftLayerPainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }
}

/** Layer 3: the fine detail (texture, crisp ribbon lines, glints), on a transparent canvas over the others. */
export class AuroraDetailLayerPainter implements Painter {
  private readonly _full: AuroraBackgroundPainter;
  constructor(
    readonly progress: number,
    mood: SivraMood,
  ) {
    this._full = new AuroraBackgroundPainter(progress, mood);
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._full._drawTexture(ctx, w, h);
    for (let i = 0; i < auroraRibbonColors.length; i++) {
      this._full._drawRibbonLine(ctx, i, auroraRibbonPath(i, this.progress, w, h));
    }
    this._full._drawGlints(ctx, w, h);
  }
  // The detail uses fixed colours only, so a change of mood leaves it as it is.
  shouldRepaint(previous: AuroraDetailLayerPainter): boolean {
    return previous.progress !== this.progress;
  }
}

/**
 * The screen's soft canvas: the still gradients, the glows and the blurred hazes, none of which has an edge. It is
 * painted at a fraction of the screen's resolution, and the browser scales it up when it composes the screen, so no
 * frame spends main-thread time on smoothing it up.
 */
export class AuroraSoftScreenPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    new AuroraBaseLayerPainter(this.mood).paint(ctx, w, h);
    // Shadows blur only each haze's own bounds: the same Gaussian at a quarter of the cost of a filter pass each.
    new AuroraSoftLayerPainter(this.progress, this.mood, 'shadow').paint(ctx, w, h);
  }

  shouldRepaint(previous: AuroraSoftScreenPainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }
}
