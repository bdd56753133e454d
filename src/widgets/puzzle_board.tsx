// The interactive puzzle board: fits the level into its box, runs the board's tickers, paints and turns touches into rotations.
import { flushSync } from 'react-dom';
import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { PuzzleLevel } from '../game/puzzle_engine';
import type { SivraMood } from '../game/sivra_theme';
import { blurMethod, drawBlurredWith } from '../gfx/blur';
import { prepareCanvas } from '../gfx/canvas';
import { cssAt, type Argb } from '../gfx/color';
import { browserClock, type Clock, type TimerHandle } from '../platform/clock';
import type { FrameClock } from '../platform/ticker';
import { boardCornerRadius, drawFlowDot, PuzzleBoardPainter, type BlurFn } from './puzzle_board_painter';
import { tileName } from './tile_names';
import { boardAmbientCadence, FrameClockContext, useTicker } from './use_ticker';

/** The board's ambient loop: flow, glints, the solved beat and the bloom rays. */
export const ambientLoopMs = 7000;
/** The ring that grows out of the last turned tile. */
export const pulseMs = 760;
/** Long press after half a second, as on native toolkits. */
export const longPressMs = 500;
/** A press that moves further than this is neither a tap nor a long press. */
export const touchSlopPx = 18;

export interface PuzzleBoardProps {
  level: PuzzleLevel;
  onRotateTile: (index: number, counterClockwise: boolean) => void;
  revision: number;
  harmony: number;
  solved: boolean;
  effectsEnabled: boolean;
  mood: SivraMood;
  hintIndex: number | null;
  lastRotatedIndex: number | null;
  pulseSerial: number;
  /** Tiles the player locked: each carries a padlock mark. */
  locked?: ReadonlySet<number>;
  /** Locks or unlocks a tile: middle click, Shift click, the K key, or any press while `lockMode` is on. */
  onToggleLock?: (index: number) => void;
  /** While on, taps and long presses lock or unlock tiles instead of turning them. */
  lockMode?: boolean;
  /** Timers for the long press (tests pass a fake clock). */
  clock?: Clock;
  /** Device pixel ratio override; defaults to the window's. */
  pixelRatio?: number;
  /** `reference` paints the whole board on one canvas, each blur on its own: slow, for comparing pictures. */
  renderMode?: 'layered' | 'reference';
  /** Called after every paint of the board (any of its layers) with the painter that drew it. */
  onPaint?: (painter: PuzzleBoardPainter) => void;
}

/** The largest board of the level's proportions that fits into W × H; an unbounded height counts as W. */
export function boardSize(
  maxWidth: number,
  maxHeight: number,
  columns: number,
  rows: number,
): { width: number; height: number } {
  const W = maxWidth;
  const H = Number.isFinite(maxHeight) ? maxHeight : W;
  const a = columns / rows;
  let width = W;
  let height = W / a;
  if (height > H) {
    height = H;
    width = H * a;
  }
  return { width, height };
}

/** The tile under the local point (x, y) of a w × h board, or null outside the grid (the right and bottom edge too). */
export function boardHitTest(
  x: number,
  y: number,
  w: number,
  h: number,
  columns: number,
  rows: number,
): number | null {
  const column = Math.floor(x / (w / columns));
  const row = Math.floor(y / (h / rows));
  if (!(row >= 0 && row < rows)) return null;
  if (!(column >= 0 && column < columns)) return null;
  return row * columns + column;
}

// Blurred layers are drawn at half a device pixel per logical pixel and scaled up: their Gaussians are 4 to 18
// pixels wide, so nothing is lost, and blurring a quarter of the pixels is what keeps a rotation within one frame.
const softScale = 0.5;

// Without a GPU the browser copies every canvas on the page into the compositor on every frame in which anything
// moves, changed or not: over half a millisecond for a board-sized canvas at a pixel ratio of 3. So the board shows
// one canvas: the layers that change only with the board (aura, plates, glow, bodies) are composed offscreen into
// the still picture, and each frame copies it whole (a fraction of that cost) under the glints and flow dots. The
// bloom canvas has no pixels unless the board is solved.
type CanvasLayer = 'board' | 'bloom';
/** The offscreen parts of the still picture: the blurred ones at low resolution and on their way up, and itself. */
type StillPart = 'aura' | 'glow' | 'aura-mid' | 'glow-mid' | 'still';
const canvasLayers: readonly CanvasLayer[] = ['board', 'bloom'];

// Shadows blur only a shape's own bounds, so they are the cheap way for the small blurs of every frame.
const shadowBlur: BlurFn = (ctx, sigma, color, draw) => drawBlurredWith('shadow', ctx, sigma, color, draw);

/** What the board keeps between paints; all of it may be thrown away and rebuilt at any moment. */
class BoardCaches {
  private _sprites = new Map<string, HTMLCanvasElement>();
  private _scratch: HTMLCanvasElement | null = null;
  private _offscreen = new Map<StillPart, HTMLCanvasElement>();
  private _dots = new Map<string, { sprite: HTMLCanvasElement; half: number }>();

  /** A blurred disc at device resolution, opaque at its centre, to be drawn at any opacity. */
  disc(radiusPx: number, sigmaPx: number, color: Argb): HTMLCanvasElement | null {
    const key = `${radiusPx.toFixed(2)}|${sigmaPx.toFixed(2)}|${color}`;
    let sprite = this._sprites.get(key);
    if (!sprite) {
      // Cut two sigmas past the edge: beyond, the blur holds under 2.3 % of the disc's opacity (the glints draw
      // it at 0.2 at most, so under one level in 255), and every frame copies some sixty of these sprites.
      const half = Math.ceil(radiusPx + 2 * sigmaPx) + 2;
      sprite = document.createElement('canvas');
      sprite.width = 2 * half;
      sprite.height = 2 * half;
      const ctx = sprite.getContext('2d');
      if (!ctx) return null;
      drawBlurredWith(blurMethod(), ctx, sigmaPx, cssAt(color, 1), (c) => {
        c.beginPath();
        c.arc(half, half, radiusPx, 0, 2 * Math.PI);
        c.fill();
      });
      if (this._sprites.size > 16) this._sprites.clear();
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  /** A flow dot drawn at device resolution, its centre on a pixel corner of the sprite. */
  flowDot(u: number, ratio: number, glow: Argb, k: Argb): { sprite: HTMLCanvasElement; half: number } | null {
    const key = `${u}|${ratio}|${glow}|${k}`;
    let entry = this._dots.get(key);
    if (!entry) {
      const half = Math.ceil(0.42 * u * ratio) + 2;
      const sprite = document.createElement('canvas');
      sprite.width = 2 * half;
      sprite.height = 2 * half;
      const ctx = sprite.getContext('2d');
      if (!ctx) return null;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawFlowDot(ctx, half / ratio, half / ratio, u, glow, k);
      if (this._dots.size > 64) this._dots.clear();
      entry = { sprite, half };
      this._dots.set(key, entry);
    }
    return entry;
  }

  scratch(width: number, height: number): HTMLCanvasElement {
    const canvas = this._scratch ?? document.createElement('canvas');
    this._scratch = canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return canvas;
  }

  /** An offscreen canvas of its own for the still picture or one of its blurred parts. */
  offscreen(part: StillPart): HTMLCanvasElement {
    let canvas = this._offscreen.get(part);
    if (!canvas) {
      canvas = document.createElement('canvas');
      this._offscreen.set(part, canvas);
    }
    return canvas;
  }

  clear(): void {
    this._sprites.clear();
    this._dots.clear();
    this._offscreen.clear();
    this._scratch = null;
  }
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  timer: TimerHandle | null;
  longPressed: boolean;
}

export function PuzzleBoard(props: PuzzleBoardProps) {
  const { level, effectsEnabled, pulseSerial, renderMode = 'layered' } = props;
  const clock = props.clock ?? browserClock;
  // The slow loop samples every other frame, taking turns with the background's.
  const _controller = useTicker(ambientLoopMs, boardAmbientCadence);
  const _pulseController = useTicker(pulseMs);
  const frameClock: FrameClock = useContext(FrameClockContext);

  const outerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRefs = useRef(new Map<CanvasLayer | 'reference', HTMLCanvasElement>());
  const [space, setSpace] = useState({ width: 0, height: 0, screenRatio: screenPixelRatio() });
  const [cursor, setCursor] = useState<{ index: number; visible: boolean }>({ index: 0, visible: false });

  const propsRef = useRef(props);
  const layoutRef = useRef({ width: 0, height: 0, ratio: 1 });
  const painted = useRef<{
    painter: PuzzleBoardPainter;
    width: number;
    height: number;
    ratio: number;
  } | null>(null);
  const caches = useRef(new BoardCaches());
  const pendingFrame = useRef<number | null>(null);
  const gesture = useRef<Gesture | null>(null);

  const size = boardSize(
    space.width,
    space.height > 0 ? space.height : Number.POSITIVE_INFINITY,
    level.columns,
    level.rows,
  );
  const ratio = props.pixelRatio ?? space.screenRatio;

  useLayoutEffect(() => {
    propsRef.current = props;
    layoutRef.current = { width: size.width, height: size.height, ratio };
    const canvases = canvasRefs.current;
    canvases.clear();
    boxRef.current?.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]').forEach((el) => {
      canvases.set(el.dataset.layer as CanvasLayer | 'reference', el);
    });
  });

  const makePainter = useCallback(() => {
    const p = propsRef.current;
    return new PuzzleBoardPainter(
      p.level,
      _controller.value,
      _pulseController.value,
      p.revision,
      p.harmony,
      p.solved,
      p.mood,
      p.hintIndex,
      p.lastRotatedIndex,
    );
  }, [_controller, _pulseController]);

  // Paints what changed: the still layers only when the board itself changed, the animated ones on every change.
  const draw = useCallback(
    (force: boolean) => {
      const { width, height, ratio: r } = layoutRef.current;
      if (width <= 0 || height <= 0) return;
      const painter = makePainter();
      const last = painted.current;
      const resized = !last || last.width !== width || last.height !== height || last.ratio !== r;
      if (!force && !resized && last && !painter.shouldRepaint(last.painter)) return;
      const still = force || resized || !last || painter.shouldRepaintStill(last.painter);
      painted.current = { painter, width, height, ratio: r };
      const canvases = canvasRefs.current;
      if (propsRef.current.renderMode === 'reference') {
        const canvas = canvases.get('reference');
        const ctx = canvas ? prepareCanvas(canvas, width, height, r) : null;
        if (ctx) painter.paint(ctx, width, height);
      } else {
        if (still) paintStillLayers(painter, width, height, r, caches.current);
        // The bloom layer is cleared once when a board stops being solved, then left alone.
        const bloom = painter.solved || still || (last?.painter.solved ?? false);
        paintFrameLayers(canvases, painter, width, height, r, caches.current, bloom);
      }
      propsRef.current.onPaint?.(painter);
    },
    [makePainter],
  );

  // Ticker frames: one paint per display frame, however many tickers moved in it.
  useEffect(() => {
    const request = () => {
      if (pendingFrame.current !== null) return;
      pendingFrame.current = frameClock.requestFrame(() => {
        pendingFrame.current = null;
        draw(false);
      });
    };
    // The ambient loop alone paints in its own frame, which is not the background's; with a pulse running, the two
    // share one paint on the next frame.
    const ambient = () => {
      if (_pulseController.isRunning) request();
      else if (pendingFrame.current === null) draw(false);
    };
    const unsubscribe = [_controller.addListener(ambient), _pulseController.addListener(request)];
    return () => {
      unsubscribe.forEach((u) => u());
      if (pendingFrame.current !== null) frameClock.cancelFrame(pendingFrame.current);
      pendingFrame.current = null;
    };
  }, [_controller, _pulseController, frameClock, draw]);

  // New inputs paint at once; the repaint test decides whether anything changed.
  useLayoutEffect(() => draw(false));

  // The ambient loop runs while effects are on and stops where it is when they go off.
  useEffect(() => {
    if (effectsEnabled) _controller.repeat();
    else _controller.stop();
  }, [effectsEnabled, _controller]);

  // A new pulse serial restarts the pulse, with effects on only; a running pulse is never cut short.
  const lastPulseSerial = useRef(pulseSerial);
  useEffect(() => {
    if (lastPulseSerial.current === pulseSerial) return;
    lastPulseSerial.current = pulseSerial;
    if (effectsEnabled) _pulseController.forward(0);
  }, [pulseSerial, effectsEnabled, _pulseController]);

  // The board fills its parent; the space it is given decides the board size.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const apply = (rect: { width: number; height: number }) => {
      const screenRatio = screenPixelRatio();
      setSpace((s) =>
        s.width === rect.width && s.height === rect.height && s.screenRatio === screenRatio
          ? s
          : { width: rect.width, height: rect.height, screenRatio },
      );
    };
    const measure = () => apply(outer.getBoundingClientRect());
    // The observer reports the space once layout has placed the board, before the frame is painted, without
    // making the browser lay out the page an extra time. A new size renders then and there, on that very frame; the
    // first one renders in a task of its own, so that the screen's first frame does not also wait for the board.
    let first = true;
    let pendingSize: TimerHandle | null = null;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            const rect = { width: entry.contentRect.width, height: entry.contentRect.height };
            if (first) pendingSize = clock.setTimeout(() => apply(rect), 0);
            else flushSync(() => apply(rect));
            first = false;
          });
    if (observer) observer.observe(outer);
    else measure();
    const media =
      typeof window !== 'undefined' && window.matchMedia
        ? window.matchMedia(`(resolution: ${space.screenRatio}dppx)`)
        : null;
    // A new pixel ratio (zoom, another screen) needs new backing stores and sprites; the next render paints them.
    const onRatio = () => {
      caches.current.clear();
      measure();
    };
    media?.addEventListener?.('change', onRatio);
    return () => {
      observer?.disconnect();
      pendingSize?.cancel();
      media?.removeEventListener?.('change', onRatio);
    };
  }, [space.screenRatio, clock]);

  useEffect(
    () => () => {
      gesture.current?.timer?.cancel();
      gesture.current = null;
    },
    [],
  );

  const _handleTap = useCallback((x: number, y: number, counterClockwise: boolean) => {
    const { width, height } = layoutRef.current;
    const lv = propsRef.current.level;
    const index = boardHitTest(x, y, width, height, lv.columns, lv.rows);
    if (index === null) return;
    const { lockMode, onToggleLock, onRotateTile } = propsRef.current;
    if (lockMode === true && onToggleLock) onToggleLock(index);
    else onRotateTile(index, counterClockwise);
  }, []);

  /** The lock gesture of a mouse: a middle click or a Shift click locks the tile under it at once. */
  const _handleLockClick = (x: number, y: number) => {
    const { width, height } = layoutRef.current;
    const lv = propsRef.current.level;
    const index = boardHitTest(x, y, width, height, lv.columns, lv.rows);
    if (index !== null) propsRef.current.onToggleLock?.(index);
  };

  const localPoint = (e: { clientX: number; clientY: number }) => {
    const rect = boxRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const cancelGesture = () => {
    gesture.current?.timer?.cancel();
    gesture.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) {
      // A second finger makes the press neither a tap nor a long press.
      cancelGesture();
      return;
    }
    const p = localPoint(e);
    if (cursor.visible) setCursor((c) => ({ ...c, visible: false }));
    if (e.pointerType === 'mouse' && e.button === 2) {
      // A right click turns the tile back at once.
      cancelGesture();
      _handleTap(p.x, p.y, true);
      return;
    }
    if (e.pointerType === 'mouse' && (e.button === 1 || (e.button === 0 && e.shiftKey))) {
      // No autoscroll, no text selection: the click is the lock's.
      e.preventDefault();
      cancelGesture();
      _handleLockClick(p.x, p.y);
      return;
    }
    if (e.button !== 0) return;
    cancelGesture();
    const g: Gesture = {
      pointerId: e.pointerId,
      startX: p.x,
      startY: p.y,
      x: p.x,
      y: p.y,
      timer: null,
      longPressed: false,
    };
    g.timer = clock.setTimeout(() => {
      if (gesture.current !== g) return;
      g.timer = null;
      g.longPressed = true;
      _handleTap(g.x, g.y, true);
    }, longPressMs);
    gesture.current = g;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Capture is a convenience: without it, a finger that leaves the board simply ends the gesture.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const p = localPoint(e);
    g.x = p.x;
    g.y = p.y;
    if (Math.hypot(p.x - g.startX, p.y - g.startY) > touchSlopPx) cancelGesture();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    cancelGesture();
    if (g.longPressed) return;
    const p = localPoint(e);
    if (Math.hypot(p.x - g.startX, p.y - g.startY) > touchSlopPx) return;
    _handleTap(p.x, p.y, false);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId === e.pointerId) cancelGesture();
  };

  // Keyboard play: arrows move a tile cursor, Enter or Space turns the tile (with Shift, counter-clockwise).
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // With Ctrl, Alt or Meta the keys keep the browser's and the system's meanings.
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const { columns, rows } = level;
    const count = columns * rows;
    const index = Math.min(Math.max(0, cursor.index), count - 1);
    const row = Math.floor(index / columns);
    const column = index % columns;
    let next: number | null = null;
    switch (e.key) {
      case 'ArrowUp':
        next = Math.max(0, row - 1) * columns + column;
        break;
      case 'ArrowDown':
        next = Math.min(rows - 1, row + 1) * columns + column;
        break;
      case 'ArrowLeft':
        next = row * columns + Math.max(0, column - 1);
        break;
      case 'ArrowRight':
        next = row * columns + Math.min(columns - 1, column + 1);
        break;
      case 'Enter':
      case ' ':
        e.preventDefault();
        setCursor({ index, visible: true });
        if (!e.repeat) props.onRotateTile(index, e.shiftKey);
        return;
      case 'k':
      case 'K':
        // K keeps the tile under the cursor as it is (or lets it go again).
        if (!props.onToggleLock) return;
        e.preventDefault();
        setCursor({ index, visible: true });
        if (!e.repeat) props.onToggleLock(index);
        return;
      default:
        return;
    }
    e.preventDefault();
    // The first key only shows the cursor where it is.
    setCursor({ index: cursor.visible ? next : index, visible: true });
  };

  const radius = boardCornerRadius(size.width, size.height);
  const layerStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: size.width,
    height: size.height,
    display: 'block',
    pointerEvents: 'none',
  };
  const cursorIndex = Math.min(Math.max(0, cursor.index), level.tiles.length - 1);
  const cw = size.width / level.columns;
  const ch = size.height / level.rows;
  // Screen readers get one cell per tile, laid over the tile so touch exploration finds it where it is drawn;
  // the names are worked out afresh on every build, so they follow every turn.
  const cellIdBase = useId();
  const locked = props.locked;
  const names = level.tiles.map((_, i) => tileName(level, i, locked?.has(i) === true));
  const cellId = (index: number) => `${cellIdBase}cell-${index}`;
  const unbounded = !(space.height > 0);

  return (
    <div
      ref={outerRef}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: unbounded ? size.height : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={boxRef}
        role="grid"
        aria-label={`Puzzle board, ${level.columns} by ${level.rows} tiles${props.solved ? ', solved' : ''}`}
        aria-rowcount={level.rows}
        aria-colcount={level.columns}
        aria-activedescendant={cellId(cursorIndex)}
        tabIndex={0}
        data-revision={props.revision}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={onKeyDown}
        onBlur={() => setCursor((c) => (c.visible ? { ...c, visible: false } : c))}
        style={{
          position: 'relative',
          flex: 'none',
          width: size.width,
          height: size.height,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
          outline: 'none',
        }}
      >
        {renderMode === 'reference' ? (
          <canvas data-layer="reference" style={layerStyle} aria-hidden="true" />
        ) : (
          <>
            <div
              style={{ ...layerStyle, borderRadius: radius, background: cssAt(0xffffffff, 0.3) }}
              aria-hidden="true"
            />
            {canvasLayers.map((layer) => (
              <canvas key={layer} data-layer={layer} style={layerStyle} aria-hidden="true" />
            ))}
          </>
        )}
        {Array.from({ length: level.rows }, (_, row) => (
          <div
            key={row}
            role="row"
            aria-rowindex={row + 1}
            aria-label={`Row ${row + 1}`}
            style={{
              position: 'absolute',
              left: 0,
              top: row * ch,
              width: size.width,
              height: ch,
              pointerEvents: 'none',
            }}
          >
            {Array.from({ length: level.columns }, (_, column) => {
              const index = row * level.columns + column;
              return (
                <div
                  key={column}
                  id={cellId(index)}
                  role="gridcell"
                  aria-colindex={column + 1}
                  aria-label={names[index]}
                  // Reached only by a click that assistive technology sends to the cell itself: pointer
                  // presses go through the board's own gestures.
                  onClick={(e) => {
                    e.stopPropagation();
                    setCursor((c) => ({ ...c, index }));
                    propsRef.current.onRotateTile(index, false);
                  }}
                  style={{ position: 'absolute', left: column * cw, top: 0, width: cw, height: ch }}
                >
                  {locked?.has(index) === true ? <LockMark size={Math.min(cw, ch)} /> : null}
                </div>
              );
            })}
          </div>
        ))}
        {cursor.visible && size.width > 0 ? (
          <div
            data-testid="board-cursor"
            aria-hidden="true"
            style={{
              position: 'absolute',
              pointerEvents: 'none',
              left: (cursorIndex % level.columns) * cw + 1,
              top: Math.floor(cursorIndex / level.columns) * ch + 1,
              width: cw - 2,
              height: ch - 2,
              borderRadius: 8,
              boxShadow: `0 0 0 2px ${cssAt(props.mood.accent, 0.9)}, 0 0 10px 2px ${cssAt(props.mood.glow, 0.9)}`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The mark of a locked tile, drawn over it: a frame round the tile and a padlock in its corner, dark on light
 * so it reads without colour on any mood.
 */
function LockMark({ size }: { size: number }) {
  const badge = Math.max(12, Math.round(size * 0.3));
  return (
    <div
      aria-hidden="true"
      data-testid="lock-mark"
      style={{
        position: 'absolute',
        inset: 3,
        borderRadius: 8,
        boxShadow: `inset 0 0 0 2px ${cssAt(lockInk, 0.7)}`,
        pointerEvents: 'none',
      }}
    >
      <svg
        viewBox="0 0 16 16"
        width={badge}
        height={badge}
        style={{ position: 'absolute', right: 2, top: 2, display: 'block' }}
      >
        <rect x="0.5" y="0.5" width="15" height="15" rx="4" fill={cssAt(0xffffffff, 0.92)} />
        <path d="M5.2 7V5.4a2.8 2.8 0 0 1 5.6 0V7" fill="none" stroke={cssAt(lockInk, 1)} strokeWidth="1.6" />
        <rect x="3.6" y="7" width="8.8" height="6.2" rx="1.4" fill={cssAt(lockInk, 1)} />
      </svg>
    </div>
  );
}

/** The lock mark's ink: the deep teal of the game's text. */
const lockInk = 0xff214b52;

function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

type Canvases = ReadonlyMap<CanvasLayer | 'reference', HTMLCanvasElement>;

// The layers that change only with the board, composed from the bottom up into the still picture offscreen: the
// blurred aura and glow are painted small and scaled up into it, plates and bodies straight onto it.
function paintStillLayers(
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
): void {
  const still = prepareCanvas(caches.offscreen('still'), width, height, ratio);
  if (still) composeStill(still, painter, width, height, ratio, caches);
}

/**
 * Draws a soft layer scaled up onto the still layer. Smoothing up to the full resolution costs several milliseconds
 * a layer in software, so it is smoothed up to half of it and then doubled pixel for pixel: blocks of 2 × 2 device
 * pixels cannot be seen in a blur many pixels wide, and it costs half as much.
 */
function upscale(
  still: CanvasRenderingContext2D,
  source: HTMLCanvasElement,
  mid: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
): void {
  const mctx = ratio / 2 > softScale ? prepareCanvas(mid, width, height, ratio / 2) : null;
  if (!mctx) {
    still.drawImage(source, 0, 0, width, height);
    return;
  }
  mctx.drawImage(source, 0, 0, width, height);
  still.save();
  still.imageSmoothingEnabled = false;
  still.drawImage(mid, 0, 0, width, height);
  still.restore();
}

function composeStill(
  still: CanvasRenderingContext2D,
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
): void {
  const auraCanvas = caches.offscreen('aura');
  const glowCanvas = caches.offscreen('glow');
  const aura = prepareCanvas(auraCanvas, width, height, softScale);
  const glow = prepareCanvas(glowCanvas, width, height, softScale);
  if (!aura || !glow) return;
  // With filters, all glow strokes go sharp into one scratch layer that is then blurred once: a filter pass per
  // stroke would cover the whole canvas every time. Shadows blur each stroke's own bounds and need no scratch.
  const blurOnce = blurMethod() === 'filter';
  const scratch = blurOnce ? caches.scratch(glowCanvas.width, glowCanvas.height) : null;
  const sctx = scratch ? prepareCanvas(scratch, width, height, softScale) : null;
  painter.paintLayers(aura, width, height, {
    layers: ['aura', 'glow'],
    glow: sctx ? 'sharp' : 'blurred',
    targets: { aura, glow: sctx ?? glow },
  });
  if (scratch && sctx) {
    glow.save();
    glow.setTransform(1, 0, 0, 1, 0, 0);
    glow.filter = `blur(${8 * (glowCanvas.width / width)}px)`;
    glow.drawImage(scratch, 0, 0);
    glow.restore();
  }
  // Plates go over the aura and under the glow, the bodies over all: one pass per step keeps that order.
  upscale(still, auraCanvas, caches.offscreen('aura-mid'), width, height, ratio);
  painter.paintLayers(still, width, height, { layers: ['tiles'] });
  upscale(still, glowCanvas, caches.offscreen('glow-mid'), width, height, ratio);
  painter.paintLayers(still, width, height, { layers: ['bodies'], stillHubs: true });
}

// The frame: the still picture copied whole, the glints' blurred discs over it, then the layers that follow the
// tickers (and the bloom on its own canvas while solved).
function paintFrameLayers(
  canvases: Canvases,
  painter: PuzzleBoardPainter,
  width: number,
  height: number,
  ratio: number,
  caches: BoardCaches,
  bloom: boolean,
): void {
  const bloomCanvas = canvases.get('bloom');
  const solvedBloom = bloom && painter.solved;
  // An unsolved board's bloom canvas holds no pixels, so the compositor has nothing to draw for it.
  const bloomCtx = bloomCanvas
    ? solvedBloom
      ? prepareCanvas(bloomCanvas, width, height, softScale)
      : bloom
        ? (prepareCanvas(bloomCanvas, 0, 0, 1), null)
        : null
    : null;
  const target = canvases.get('board');
  const frame = target ? prepareCanvas(target, width, height, ratio) : null;
  if (!frame) return;
  const m = frame.getTransform();
  const still = caches.offscreen('still');
  // Same backing size as the frame: an unscaled copy, the cheap kind.
  if (still.width === target?.width && still.height === target.height) {
    frame.setTransform(1, 0, 0, 1, 0, 0);
    frame.drawImage(still, 0, 0);
    frame.setTransform(m);
  }
  let spriteRadius = Number.NaN;
  let spriteColor = Number.NaN;
  let sprite: HTMLCanvasElement | null = null;
  // The discs first, all of them under every flow dot and glint core, as a layer of their own would lie.
  painter.paintLayers(frame, width, height, {
    layers: ['sparkle'],
    stillHubs: true,
    blur: shadowBlur,
    blurredDisc: (c, x, y, radius, sigma, color, opacity) => {
      // The discs of one pass share radius, sigma and colour: look the sprite up once.
      if (radius !== spriteRadius || color !== spriteColor) {
        spriteRadius = radius;
        spriteColor = color;
        sprite = caches.disc(radius * m.a, sigma * m.a, color);
      }
      if (!sprite) return;
      // Placed on whole device pixels at its own size, so the copy maps pixel to pixel (the cheap kind) with no
      // change of transform; a third of a logical pixel is nothing against a blur of 3.
      c.globalAlpha = opacity;
      c.drawImage(
        sprite,
        Math.round(x * m.a - sprite.width / 2) / m.a,
        Math.round(y * m.d - sprite.height / 2) / m.d,
        sprite.width / m.a,
        sprite.height / m.d,
      );
    },
  });
  frame.globalAlpha = 1;
  painter.paintLayers(frame, width, height, {
    layers: solvedBloom ? ['animated', 'bloom'] : ['animated'],
    stillHubs: true,
    blur: shadowBlur,
    targets: bloomCtx ? { animated: frame, bloom: bloomCtx } : { animated: frame },
    // Flow dots as copies that map pixel to pixel onto whole device pixels: a third of a logical pixel of rounding
    // is invisible, and one copy costs a fraction of two filled circles. (The frame's transform is a pure scale.)
    flowDot: (c, x, y, u, glow, k) => {
      const dot = caches.flowDot(u, m.a, glow, k);
      if (!dot) return;
      const side = dot.sprite.width;
      c.drawImage(
        dot.sprite,
        (Math.round(x * m.a) - dot.half) / m.a,
        (Math.round(y * m.d) - dot.half) / m.d,
        side / m.a,
        side / m.d,
      );
    },
  });
}
