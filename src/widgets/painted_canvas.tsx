// A canvas that repaints from a painter on ticker frames and prop changes, without re-rendering React per frame.
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { prepareCanvas, type Painter } from '../gfx/canvas';
import type { Ticker } from '../platform/ticker';

export interface PaintedCanvasProps {
  /** Builds the painter for the current inputs and ticker values; called on every frame and render. */
  makePainter: () => Painter;
  /** Tickers whose frames may change the picture. */
  tickers: readonly Ticker[];
  className?: string;
  style?: CSSProperties;
  /** Device pixel ratio override (tests, benchmarks); defaults to the window's. */
  pixelRatio?: number;
  onPaint?: () => void;
}

export function PaintedCanvas({
  makePainter,
  tickers,
  className,
  style,
  pixelRatio,
  onPaint,
}: PaintedCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const makePainterRef = useRef(makePainter);
  const onPaintRef = useRef(onPaint);
  const lastPainter = useRef<Painter | null>(null);
  const size = useRef({ width: 0, height: 0, ratio: 1 });

  useLayoutEffect(() => {
    makePainterRef.current = makePainter;
    onPaintRef.current = onPaint;
  });

  const draw = useCallback((force: boolean) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = makePainterRef.current();
    const previous = lastPainter.current;
    if (!force && previous && !painter.shouldRepaint(previous)) return;
    const { width, height, ratio } = size.current;
    lastPainter.current = painter;
    if (painter.isBlank?.()) {
      // No pixels at all: a transparent canvas would still be copied and composited on every frame of the page.
      prepareCanvas(canvas, 0, 0, ratio);
      onPaintRef.current?.();
      return;
    }
    const ctx = prepareCanvas(canvas, width, height, ratio);
    if (!ctx || width <= 0 || height <= 0) return;
    painter.paint(ctx, width, height);
    onPaintRef.current?.();
  }, []);

  // Every render may bring new inputs; the painter's repaint test decides.
  useLayoutEffect(() => draw(false));

  useEffect(() => {
    const unsubscribe = tickers.map((t) => t.addListener(() => draw(false)));
    return () => unsubscribe.forEach((u) => u());
  }, [tickers, draw]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = (rect: { width: number; height: number }) => {
      const ratio = pixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
      const s = size.current;
      if (s.width === rect.width && s.height === rect.height && s.ratio === ratio) return;
      size.current = { width: rect.width, height: rect.height, ratio };
      draw(true);
    };
    const measureNow = () => measure(canvas.getBoundingClientRect());
    // The observer reports the laid-out size once layout has placed the canvas, before the frame is painted, and
    // again on every change. Reading it here instead would make the browser lay out the page again for every
    // canvas that an earlier one's new backing store had put out of date.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (entry) measure(entry.contentRect);
          });
    if (observer) observer.observe(canvas);
    else measureNow();
    // A change of pixel ratio (zoom, moving to another screen) needs a sharper or smaller backing store.
    const media =
      typeof window !== 'undefined' && window.matchMedia
        ? window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
        : null;
    media?.addEventListener?.('change', measureNow);
    return () => {
      observer?.disconnect();
      media?.removeEventListener?.('change', measureNow);
    };
  }, [draw, pixelRatio]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      aria-hidden="true"
    />
  );
}
