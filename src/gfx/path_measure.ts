// Paths of lines and Bézier curves that can be both drawn on a canvas and measured along their arc length.

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Segment =
  | { readonly kind: 'line'; readonly to: Point }
  | { readonly kind: 'quad'; readonly c: Point; readonly to: Point }
  | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

interface Contour {
  readonly start: Point;
  readonly segments: Segment[];
}

/** The canvas calls a path needs; both a 2D context and a Path2D have them. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

/** A path description: contours of lines, quadratic and cubic Béziers, each contour begun by `moveTo`. */
export class MeasurablePath {
  private readonly _contours: Contour[] = [];

  moveTo(x: number, y: number): this {
    this._contours.push({ start: { x, y }, segments: [] });
    return this;
  }

  lineTo(x: number, y: number): this {
    this._current().segments.push({ kind: 'line', to: { x, y } });
    return this;
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    this._current().segments.push({ kind: 'quad', c: { x: cx, y: cy }, to: { x, y } });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this._current().segments.push({
      kind: 'cubic',
      c1: { x: c1x, y: c1y },
      c2: { x: c2x, y: c2y },
      to: { x, y },
    });
    return this;
  }

  /** Replays the path onto a context or Path2D (after the caller's beginPath). */
  addTo(sink: PathSink): void {
    for (const contour of this._contours) {
      sink.moveTo(contour.start.x, contour.start.y);
      for (const s of contour.segments) {
        if (s.kind === 'line') sink.lineTo(s.to.x, s.to.y);
        else if (s.kind === 'quad') sink.quadraticCurveTo(s.c.x, s.c.y, s.to.x, s.to.y);
        else sink.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
      }
    }
  }

  /** Measures of every contour, in order; empty for an empty path. */
  computeMetrics(): ContourMeasure[] {
    return this._contours.map((c) => new ContourMeasure(c.start, c.segments));
  }

  private _current(): Contour {
    // As on a canvas, drawing with no current point starts a contour at the origin.
    if (this._contours.length === 0) this._contours.push({ start: { x: 0, y: 0 }, segments: [] });
    return this._contours[this._contours.length - 1];
  }
}

function pointOn(from: Point, s: Segment, t: number): Point {
  if (s.kind === 'line') return { x: from.x + (s.to.x - from.x) * t, y: from.y + (s.to.y - from.y) * t };
  const u = 1 - t;
  if (s.kind === 'quad') {
    return {
      x: u * u * from.x + 2 * u * t * s.c.x + t * t * s.to.x,
      y: u * u * from.y + 2 * u * t * s.c.y + t * t * s.to.y,
    };
  }
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return {
    x: a * from.x + b * s.c1.x + c * s.c2.x + d * s.to.x,
    y: a * from.y + b * s.c1.y + c * s.c2.y + d * s.to.y,
  };
}

function controlPolygonLength(from: Point, s: Segment): number {
  const pts =
    s.kind === 'line' ? [from, s.to] : s.kind === 'quad' ? [from, s.c, s.to] : [from, s.c1, s.c2, s.to];
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return len;
}

/**
 * The arc length of one contour, sampled finely: curves are cut into pieces of about a quarter of a logical pixel
 * along their control polygon, so lengths are exact for lines and within a tiny fraction of a pixel for curves.
 */
export class ContourMeasure {
  /** Per sample: segment index, curve parameter and distance from the contour's start. */
  private readonly _segIndex: number[] = [];
  private readonly _params: number[] = [];
  private readonly _dist: number[] = [];
  private readonly _starts: Point[] = [];
  readonly length: number;

  constructor(
    private readonly _start: Point,
    private readonly _segments: readonly Segment[],
  ) {
    let from = _start;
    let total = 0;
    this._push(-1, 0, 0);
    _segments.forEach((s, i) => {
      this._starts.push(from);
      const pieces =
        s.kind === 'line' ? 1 : Math.min(1024, Math.max(16, Math.ceil(controlPolygonLength(from, s) * 4)));
      let prev = from;
      for (let k = 1; k <= pieces; k++) {
        const t = k / pieces;
        const p = pointOn(from, s, t);
        total += Math.hypot(p.x - prev.x, p.y - prev.y);
        this._push(i, t, total);
        prev = p;
      }
      from = s.to;
    });
    this.length = total;
  }

  /** The point at `distance` from the start (clamped to the contour), or null when the contour has no length. */
  pointAt(distance: number): Point | null {
    if (!(this.length > 0) || !Number.isFinite(distance)) return null;
    const d = Math.min(this.length, Math.max(0, distance));
    // First sample at or beyond d.
    let lo = 1;
    let hi = this._dist.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this._dist[mid] < d) lo = mid + 1;
      else hi = mid;
    }
    const seg = this._segIndex[lo];
    const d1 = this._dist[lo];
    const d0 = this._dist[lo - 1];
    const t1 = this._params[lo];
    // The previous sample may belong to the segment before; its parameter on this segment is then 0.
    const t0 = this._segIndex[lo - 1] === seg ? this._params[lo - 1] : 0;
    const f = d1 > d0 ? (d - d0) / (d1 - d0) : 0;
    return pointOn(this._starts[seg], this._segments[seg], t0 + (t1 - t0) * f);
  }

  /** The contour's first point. */
  get start(): Point {
    return this._start;
  }

  private _push(seg: number, t: number, dist: number): void {
    this._segIndex.push(seg);
    this._params.push(t);
    this._dist.push(dist);
  }
}
