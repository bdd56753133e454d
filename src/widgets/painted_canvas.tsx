// A canvas that repaints from a painter on ticker frames and prop changes, without re-rendering React per frame.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { prepareCanvas, type Painter } from '../gfx/canvas';
import type { Ticker } from '../platform/ticker';
import { screenPixelRatio, useObservedSize } from './use_observed_size';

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

  const [canvasElement, setCanvasElement] = useState<HTMLCanvasElement | null>(null);
  const ratioOf = useCallback(() => pixelRatio ?? screenPixelRatio(), [pixelRatio]);
  useObservedSize(canvasElement, {
    measureWithoutObserver: true,
    onSize: (rect) => {
      const ratio = ratioOf();
      const s = size.current;
      if (s.width === rect.width && s.height === rect.height && s.ratio === ratio) return;
      size.current = { width: rect.width, height: rect.height, ratio };
      draw(true);
    },
  });
  // A new ratio asked for by the owner needs a backing store of that size.
  useLayoutEffect(() => {
    const s = size.current;
    const ratio = ratioOf();
    if (s.ratio === ratio) return;
    size.current = { ...s, ratio };
    draw(true);
  }, [ratioOf, draw]);

  return (
    <canvas
      ref={(el) => {
        canvasRef.current = el;
        setCanvasElement(el);
      }}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      aria-hidden="true"
    />
  );
}
