// The interactive puzzle board: fits the level into its box, runs the board's tickers, paints and turns touches into rotations.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { PuzzleLevel } from '../game/puzzle_engine';
import type { SivraMood } from '../game/sivra_theme';
import { cssAt } from '../gfx/color';
import { browserClock, type Clock } from '../platform/clock';
import {
  boardCanvasLayers,
  BoardCompositor,
  type BoardCanvasKey,
  type BoardRenderMode,
} from './board_compositor';
import { surfaceSide } from './board_ambient';
import { BoardCells, useCellIds } from './board_cells';
import { boardHitTest, boardSize } from './board_geometry';
import { boardCornerRadius, PuzzleBoardPainter } from './puzzle_board_painter';
import { boardToneOf } from './mood_tone';
import { useBoardCursor } from './use_board_cursor';
import { useBoardFrameLoop, useBoardTickers } from './use_board_frame_loop';
import { useBoardGestures } from './use_board_gestures';
import { useBoardSpace } from './use_board_space';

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
}

export function PuzzleBoard(props: PuzzleBoardProps) {
  const { level, renderMode = 'layered' } = props;
  const clock = props.clock ?? browserClock;
  const tickers = useBoardTickers(
    props.effectsEnabled,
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
  useLayoutEffect(() => {
    propsRef.current = props;
    layoutRef.current = { width: size.width, height: size.height, ratio };
    const canvases = canvasRefs.current;
    canvases.clear();
    boxRef.current?.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]').forEach((el) => {
      canvases.set(el.dataset.layer as BoardCanvasKey, el);
    });
  });

  const { ambient, pulse } = tickers;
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
      const painted = compositor.draw(painter, canvasRefs.current, layoutRef.current, mode, force);
      if (painted) p.onPaint?.(painted);
    },
    [ambient, pulse, compositor],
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
            <div style={{ ...layerStyle, overflow: 'hidden' }} aria-hidden="true">
              {boardCanvasLayers.map((layer) => (
                <canvas key={layer} data-layer={layer} style={surfaceStyle} aria-hidden="true" />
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
