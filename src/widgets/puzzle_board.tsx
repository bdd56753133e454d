// The interactive puzzle board: fits the level into its box, runs the board's tickers, paints and turns touches into rotations.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { PuzzleLevel } from '../game/puzzle_engine';
import type { SivraMood } from '../game/sivra_theme';
import { cssAt } from '../gfx/color';
import { browserClock, type Clock } from '../platform/clock';
import { browserFrameClock } from '../platform/ticker';
import type { CanvasWorkerHost, CanvasWorkerLink } from '../platform/worker_canvas';
import {
  boardCanvasLayers,
  BoardCompositor,
  type BoardCanvasKey,
  type BoardRenderMode,
} from './board_compositor';
import { surfaceSide } from './board_ambient';
import { boardAmbientInputs, type BoardAmbientInputs } from './board_ambient_scene';
import { BoardCells, useCellIds } from './board_cells';
import {
  browserCanvasWorkerHost,
  CanvasWorkerHostContext,
  useWorkerClosedOnLeave,
} from './canvas_worker_host';
import { boardHitTest, boardSize } from './board_geometry';
import { boardCornerRadius, PuzzleBoardPainter } from './puzzle_board_painter';
import { boardToneOf } from './mood_tone';
import { useBoardCursor } from './use_board_cursor';
import { useBoardFrameLoop, useBoardTickers } from './use_board_frame_loop';
import { useBoardGestures } from './use_board_gestures';
import { useBoardSpace } from './use_board_space';
import { FrameClockContext } from './use_ticker';

// Written out here so that the bundler finds the worker and builds it as a module of its own.
const createBoardAmbientWorker = () =>
  new Worker(new URL('./board_ambient_worker.ts', import.meta.url), { type: 'module' });

/** The layers a worker paints when it has them: the moving parts and a solved board's bloom. */
const workerLayers: ReadonlySet<BoardCanvasKey> = new Set(['ambient', 'bloom']);

export interface PuzzleBoardProps {
  level: PuzzleLevel;
  onRotateTile: (index: number, counterClockwise: boolean) => void;
  revision: number;
  harmony: number;
  solved: boolean;
  effectsEnabled: boolean;
  /** The player has left the screen alone: the ambient loop slows to rest over `restEaseMs` and waits there. */
  resting?: boolean;
  restEaseMs?: number;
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
  renderMode?: BoardRenderMode;
  /** Called after every paint of the board (any of its layers) with the painter that drew it. */
  onPaint?: (painter: PuzzleBoardPainter) => void;
  /**
   * The parent sets the height (the game screen's board area): a height of zero then means no room, and the
   * board draws nothing, instead of counting as unbounded.
   */
  bounded?: boolean;
  /**
   * Whether the moving layers may go to their worker now (by default at once); until then, and wherever no worker
   * can paint them, the board paints them itself.
   */
  movingToWorker?: boolean;
  /**
   * While nobody sees the board yet (behind the splash), a whole new picture is painted a band at a time, one band
   * per task, so that no task is long; the rest of a picture under way is painted at once when this turns off.
   */
  paintInSlices?: boolean;
}

export function PuzzleBoard(props: PuzzleBoardProps) {
  const { level, renderMode = 'layered' } = props;
  const clock = props.clock ?? browserClock;
  // The moving layers paint from a worker where the browser can: then the main thread has no frames to make while
  // the player thinks, and a tap is handled at once instead of at the next frame. A frame clock of the tree's own
  // (pictures of one moment) keeps them here, where that clock drives them, unless a host of workers is given too;
  // a worker that fails hands them back.
  const givenHost = useContext(CanvasWorkerHostContext);
  const host = givenHost ?? browserCanvasWorkerHost();
  const ownFrames = useContext(FrameClockContext) !== browserFrameClock;
  const workerCan = host.supported && renderMode === 'layered' && (givenHost !== null || !ownFrames);
  const workerWanted = workerCan && (props.movingToWorker ?? true);
  const [moving, setMoving] = useState<'worker' | 'main'>(() => (workerWanted ? 'worker' : 'main'));
  // Handed over later (the screen waits until the game is up, so that the worker's code is not on the start-up
  // path), the layers move to new canvases; after a failure they stay here.
  const workerFailed = useRef(false);
  useEffect(() => {
    if (workerWanted && !workerFailed.current) setMoving('worker');
  }, [workerWanted]);
  const inWorker = moving === 'worker';
  const tickers = useBoardTickers(
    props.effectsEnabled && !inWorker,
    props.pulseSerial,
    props.resting ?? false,
    props.restEaseMs ?? 0,
  );

  const [compositor] = useState(() => new BoardCompositor());
  const [outerRef, space] = useBoardSpace(clock, () => compositor.clearCaches());
  const boxRef = useRef<HTMLDivElement>(null);
  const size = boardSize(
    space.width,
    space.height > 0 || props.bounded ? space.height : Number.POSITIVE_INFINITY,
    level.columns,
    level.rows,
  );
  const ratio = props.pixelRatio ?? space.screenRatio;

  // What the frame loop and the gestures read between renders: the latest props, the board's size and its canvases.
  const propsRef = useRef(props);
  const layoutRef = useRef({ width: 0, height: 0, ratio: 1 });
  const canvasRefs = useRef(new Map<BoardCanvasKey, HTMLCanvasElement>());
  // The canvases of the moving layers while the worker has them: they can no longer be drawn on here.
  const handedRefs = useRef<HTMLCanvasElement[]>([]);
  useLayoutEffect(() => {
    propsRef.current = props;
    layoutRef.current = { width: size.width, height: size.height, ratio };
    const canvases = canvasRefs.current;
    canvases.clear();
    const handed: HTMLCanvasElement[] = [];
    boxRef.current?.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]').forEach((el) => {
      const layer = el.dataset.layer as BoardCanvasKey;
      if (inWorker && workerLayers.has(layer)) handed.push(el);
      else canvases.set(layer, el);
    });
    handedRefs.current = handed;
  });

  // The layers say when their first picture is up, from the worker or from here, as the background's do.
  const layersRef = useRef<HTMLDivElement>(null);
  const markPainted = useCallback(() => {
    const layers = layersRef.current;
    if (layers && layers.dataset.painted !== 'true') layers.dataset.painted = 'true';
  }, []);
  const onWorkerFailure = useCallback(() => {
    workerFailed.current = true;
    setMoving('main');
  }, []);
  useAmbientWorker(inWorker, host, handedRefs, onWorkerFailure, markPainted, {
    level,
    revision: props.revision,
    harmony: props.harmony,
    solved: props.solved,
    mood: props.mood,
    hintIndex: props.hintIndex,
    lastRotatedIndex: props.lastRotatedIndex,
    pulseSerial: props.pulseSerial,
    effectsEnabled: props.effectsEnabled,
    resting: props.resting ?? false,
    restEaseMs: props.restEaseMs ?? 0,
    width: size.width,
    height: size.height,
    ratio,
  });

  const { ambient, pulse } = tickers;
  const nextSlice = useRef<{ cancel(): void } | null>(null);
  useEffect(() => () => nextSlice.current?.cancel(), []);
  const tellPainted = useCallback(() => {
    const last = compositor.lastPainter;
    if (!last) return;
    // Here the moving layers are painted with the rest; a worker says so itself.
    if (handedRefs.current.length === 0) markPainted();
    propsRef.current.onPaint?.(last);
  }, [compositor, markPainted]);
  const draw = useCallback(
    (force: boolean) => {
      const p = propsRef.current;
      const painter = new PuzzleBoardPainter({
        level: p.level,
        phase: ambient.value,
        pulse: pulse.value,
        revision: p.revision,
        harmony: p.harmony,
        solved: p.solved,
        mood: p.mood,
        hintIndex: p.hintIndex,
        lastRotatedIndex: p.lastRotatedIndex,
      });
      const mode = p.renderMode ?? 'layered';
      const slices = p.paintInSlices ?? false;
      const painted = compositor.draw(painter, canvasRefs.current, layoutRef.current, mode, force, slices);
      if (!compositor.paintingSlices) {
        nextSlice.current?.cancel();
        nextSlice.current = null;
        if (painted) tellPainted();
        return;
      }
      // The picture's other slices follow in tasks of their own; the picture counts as painted after the last.
      if (nextSlice.current) return;
      const step = () => {
        nextSlice.current = compositor.paintNextSlice() ? clock.setTimeout(step, 0) : null;
        if (!nextSlice.current) tellPainted();
      };
      nextSlice.current = clock.setTimeout(step, 0);
    },
    [ambient, pulse, compositor, tellPainted, clock],
  );
  useBoardFrameLoop(tickers, draw);

  const cursor = useBoardCursor(level.columns, level.rows, props.onRotateTile, props.onToggleLock);
  const tileAt = (x: number, y: number): number | null => {
    const { width, height } = layoutRef.current;
    const lv = propsRef.current.level;
    return boardHitTest(x, y, width, height, lv.columns, lv.rows);
  };
  const gestures = useBoardGestures({
    box: boxRef,
    clock,
    onPointerStart: cursor.hide,
    onPress: (x, y, counterClockwise) => {
      const index = tileAt(x, y);
      if (index === null) return;
      const { lockMode, onToggleLock, onRotateTile } = propsRef.current;
      if (lockMode === true && onToggleLock) onToggleLock(index);
      else onRotateTile(index, counterClockwise);
    },
    onLockPress: props.onToggleLock
      ? (x, y) => {
          const index = tileAt(x, y);
          if (index !== null) propsRef.current.onToggleLock?.(index);
        }
      : undefined,
  });
  const cellId = useCellIds();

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
  const side = surfaceSide(size);
  const surfaceStyle: CSSProperties = { ...layerStyle, width: side, height: side };
  const { cursorIndex } = cursor;
  const cw = size.width / level.columns;
  const ch = size.height / level.rows;
  const unbounded = !(space.height > 0) && !props.bounded;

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
        {...gestures}
        onKeyDown={cursor.onKeyDown}
        onBlur={cursor.hide}
        // A keyboard player sees where they are the moment the board takes focus, not at the first arrow.
        onFocus={(e) => {
          if (e.target === e.currentTarget && isFocusVisible(e.currentTarget)) cursor.show();
        }}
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
              style={{
                ...layerStyle,
                borderRadius: radius,
                background: cssAt(
                  boardToneOf(props.mood).boardPlate,
                  boardToneOf(props.mood).boardPlateOpacity,
                ),
              }}
              aria-hidden="true"
            />
            {/* The canvases are square (see `surfaceSide`); the board's own box shows what lies on the board. */}
            <div
              style={{ ...layerStyle, overflow: 'hidden' }}
              aria-hidden="true"
              data-testid="board-layers"
              data-moving={moving}
              ref={layersRef}
            >
              {boardCanvasLayers.map((layer) => (
                // After a failed worker, the moving layers come back on new canvases the page can draw on.
                <canvas
                  key={workerLayers.has(layer) ? `${layer}-${moving}` : layer}
                  data-layer={layer}
                  style={surfaceStyle}
                  aria-hidden="true"
                />
              ))}
            </div>
          </>
        )}
        <BoardCells
          level={level}
          width={size.width}
          height={size.height}
          cellId={cellId}
          locked={props.locked}
          onActivate={(index) => {
            cursor.placeAt(index);
            propsRef.current.onRotateTile(index, false);
          }}
        />
        {/* Never over the complete card, which lies over the board's lower part while it is solved. */}
        {cursor.cursor.visible && size.width > 0 && !props.solved ? (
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

function isFocusVisible(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * Hands the board's moving layers to a worker once the board has a size, then tells it of every change that moves or
 * repaints them. A worker that cannot start or fails calls `onFailure`; the board then paints them itself.
 */
function useAmbientWorker(
  active: boolean,
  host: CanvasWorkerHost,
  handed: RefObject<HTMLCanvasElement[]>,
  onFailure: () => void,
  onPainted: () => void,
  state: Parameters<typeof boardAmbientInputs>[0],
): void {
  const link = useRef<CanvasWorkerLink<BoardAmbientInputs> | null>(null);
  const failed = useRef(onFailure);
  const painted = useRef(onPainted);
  // What was last sent, as text: a render that changes none of it sends nothing.
  const sent = useRef('');
  useLayoutEffect(() => {
    failed.current = onFailure;
    painted.current = onPainted;
    if (!active || state.width <= 0 || state.height <= 0) return;
    const inputs = boardAmbientInputs(state);
    const text = JSON.stringify(inputs);
    if (text === sent.current) return;
    if (link.current) {
      sent.current = text;
      link.current.send(inputs);
      return;
    }
    const canvases = handed.current ?? [];
    if (canvases.length < workerLayers.size) return;
    sent.current = text;
    link.current = host.start(canvases, createBoardAmbientWorker, inputs, {
      onFailure: () => failed.current(),
      onPainted: () => painted.current(),
    });
  });

  useWorkerClosedOnLeave(link);
  // A worker given up for the main thread is ended at once.
  useEffect(() => {
    if (active || !link.current) return;
    link.current.close();
    link.current = null;
  }, [active]);
}
