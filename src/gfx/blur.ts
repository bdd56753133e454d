// Gaussian-blurred fills and strokes that look the same in every browser: a canvas filter where it works, else a shadow.

/** How this browser blurs: `filter` (ctx.filter = blur()), or `shadow` (a shadow cast from a shape drawn off-canvas). */
export type BlurMethod = 'filter' | 'shadow';

let probed: BlurMethod | null = null;
let forced: BlurMethod | null = null;

/**
 * The blur method of this browser, found once by drawing a blurred dot on a small canvas and reading it back.
 * Safari accepts `ctx.filter` but ignores it, so the property's presence proves nothing; only pixels do.
 */
export function blurMethod(): BlurMethod {
  if (forced) return forced;
  if (probed === null) probed = probeBlurMethod();
  return probed;
}

/** Makes `blurMethod` answer `method` (tests, the reference rendering); null returns to the probe. */
export function overrideBlurMethod(method: BlurMethod | null): void {
  forced = method;
}

/** Draws a blurred dot and reports whether the blur spread it; `shadow` wherever no canvas can be read. */
export function probeBlurMethod(): BlurMethod {
  const size = 16;
  let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      ctx = new OffscreenCanvas(size, size).getContext('2d');
    } else if (
      typeof document !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      !/jsdom/i.test(navigator.userAgent)
    ) {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx || typeof ctx.getImageData !== 'function') return 'shadow';
    ctx.filter = 'blur(2px)';
    ctx.fillStyle = '#000';
    ctx.fillRect(7, 7, 2, 2);
    ctx.filter = 'none';
    // Four pixels away from the dot: untouched without a blur, clearly tinted with a sigma of 2.
    const alpha = ctx.getImageData(3, 7, 1, 1).data[3];
    return alpha > 0 ? 'filter' : 'shadow';
  } catch {
    return 'shadow';
  }
}

/** The length of one logical unit in device pixels under the context's current transform. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  if (typeof ctx.getTransform !== 'function') return 1;
  const m = ctx.getTransform();
  const sx = Math.hypot(m.a, m.b);
  const sy = Math.hypot(m.c, m.d);
  const s = Math.sqrt(sx * sy);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * Sets fill and stroke style to `color` and blurs whatever `draw` fills or strokes with a Gaussian of standard
 * deviation `sigma` logical pixels. `draw` sets line width and caps and builds its paths itself.
 */
export function drawBlurred(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: string,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  drawBlurredWith(blurMethod(), ctx, sigma, color, draw);
}

/**
 * `drawBlurred` by a chosen method. A shadow blurs only the shape's own bounds, so it is the cheaper way for a small
 * shape drawn every frame even where filters work; a filter pass covers the whole canvas.
 */
export function drawBlurredWith(
  method: BlurMethod,
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: string,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  ctx.save();
  if (!(sigma > 0)) {
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    draw(ctx);
    ctx.restore();
    return;
  }
  const deviceSigma = sigma * deviceScale(ctx);
  if (method === 'filter') {
    ctx.filter = `blur(${round3(deviceSigma)}px)`;
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    draw(ctx);
  } else {
    // The shape itself is drawn far to the right of the canvas; only its shadow, shifted back, lands on it.
    // Shadow offsets and blur ignore the transform, so the shift is made in device pixels on both sides.
    const m = ctx.getTransform();
    const canvasWidth = ctx.canvas?.width ?? 0;
    const away = Math.ceil(canvasWidth + 8 * deviceSigma + 4096);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e + away, m.f);
    ctx.shadowOffsetX = -away;
    ctx.shadowOffsetY = 0;
    // A shadow's blur is twice the standard deviation of its Gaussian.
    ctx.shadowBlur = 2 * deviceSigma;
    ctx.shadowColor = color;
    // The shape is opaque; the shadow colour carries colour and alpha.
    ctx.fillStyle = '#000';
    ctx.strokeStyle = '#000';
    draw(ctx);
  }
  ctx.restore();
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
