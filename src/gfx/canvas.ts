// Sizes a canvas's backing store to the device pixel ratio, so painters draw in logical pixels and stay crisp.

export interface Painter {
  /** Draws on a context whose units are logical pixels, on an area of width × height. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /** Whether this painter draws something other than `previous` did. */
  shouldRepaint(previous: this): boolean;
  /**
   * True when this painter draws nothing at all, so that a view may give its canvas no pixels: the browser then has
   * nothing to copy and composite on every frame.
   */
  isBlank?(): boolean;
}

/**
 * Makes the backing store cssWidth × cssHeight logical pixels at `pixelRatio`, clears it and sets the transform
 * so that one unit is one logical pixel. Returns null when no 2D context is available. The canvas may be one that a
 * worker paints (`OffscreenCanvas`).
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
): CanvasRenderingContext2D | null {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const w = Math.max(0, Math.round(cssWidth * ratio));
  const h = Math.max(0, Math.round(cssHeight * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  // A worker's canvas draws with the same calls; the painters are written against the page's context type.
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  // Scale by the exact ratio of backing pixels to logical size, so rounding never stretches the picture.
  ctx.setTransform(cssWidth > 0 ? w / cssWidth : ratio, 0, 0, cssHeight > 0 ? h / cssHeight : ratio, 0, 0);
  return ctx;
}

/** The context of a canvas of w × h device pixels, its transform in logical pixels, its pixels left as they are. */
export function sizedContext(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  w: number,
  h: number,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  ctx?.setTransform(w / width, 0, 0, h / height, 0, 0);
  return ctx;
}
