// A single playable board, full screen, for trying and screenshotting the board on its own (harness/board.html).
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PuzzleLevel } from '../src/game/puzzle_engine';
import { moodForLevel } from '../src/game/sivra_theme';
import { overrideBlurMethod } from '../src/gfx/blur';
import { cssAt } from '../src/gfx/color';
import { FakeFrameClock, type FrameClock } from '../src/platform/ticker';
import { browserCanvasWorkerHost, CanvasWorkerHostContext } from '../src/widgets/canvas_worker_host';
import { PuzzleBoard } from '../src/widgets/puzzle_board';
import { FrameClockContext } from '../src/widgets/use_ticker';
import type { BoardDemoHook } from './page_hooks';

/** The level asked for by `?board=N`, or null when the address does not ask for a board. */
export function boardDemoLevel(search: string): number | null {
  const raw = new URLSearchParams(search).get('board');
  if (raw === null) return null;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** Options of the demo page, read from the address. */
export interface BoardDemoOptions {
  /** `solved=1`: start with every tile in its solution. */
  solved: boolean;
  /** `effects=0`: visual effects off. */
  effects: boolean;
  /** `frames=manual`: frames run only when `sivraBoardDemo.tick(ms)` is called (benchmarks). */
  manualFrames: boolean;
  /** `render=reference`: the slow one-canvas rendering, for comparing pictures. */
  reference: boolean;
  /** `size=S`: the board gets an S × S box instead of the whole screen. */
  size: number | null;
  /** `blur=shadow`: blur with shadows, as in browsers whose canvas has no working filter. */
  shadowBlur: boolean;
  /** `moving=worker`: the moving layers paint from the browser's worker even with manual frames. */
  movingInWorker: boolean;
  /** `masks=2,8,…`: start from these masks (the picture after some turns, painted from scratch). */
  masks: number[] | null;
  /** `slices=1`: the first picture is painted a slice per task, as behind the splash. */
  slices: boolean;
}

export function boardDemoOptions(search: string): BoardDemoOptions {
  const q = new URLSearchParams(search);
  const size = Number.parseFloat(q.get('size') ?? '');
  return {
    solved: q.get('solved') === '1',
    effects: q.get('effects') !== '0',
    manualFrames: q.get('frames') === 'manual',
    reference: q.get('render') === 'reference',
    size: Number.isFinite(size) && size > 0 ? size : null,
    shadowBlur: q.get('blur') === 'shadow',
    masks: q.get('masks')?.split(',').map(Number) ?? null,
    movingInWorker: q.get('moving') === 'worker',
    slices: q.get('slices') === '1',
  };
}

class DemoHook implements BoardDemoHook {
  paints = 0;
  constructor(
    private readonly _level: PuzzleLevel,
    private readonly _frameClock: FrameClock | null,
  ) {}
  masks(): number[] {
    return this._level.snapshotMasks();
  }
  tick(ms: number): void {
    if (this._frameClock instanceof FakeFrameClock) this._frameClock.tick(ms);
  }
  countPaint(): void {
    this.paints += 1;
  }
}

export function BoardDemo({ level: levelNumber }: { level: number }) {
  const options = useMemo(() => boardDemoOptions(typeof location === 'undefined' ? '' : location.search), []);
  // Before the first paint, so that every layer blurs the same way.
  useState(() => overrideBlurMethod(options.shadowBlur ? 'shadow' : null));
  const [level] = useState(() => {
    const generated = PuzzleLevel.generate(levelNumber);
    if (options.solved) generated.restoreMasks(generated.tiles.map((t) => t.solutionMask));
    else if (options.masks?.length === generated.tiles.length) generated.restoreMasks(options.masks);
    return generated;
  });
  const frameClock = useMemo<FrameClock | null>(
    () => (options.manualFrames ? new FakeFrameClock() : null),
    [options],
  );
  const [hook] = useState(() => new DemoHook(level, frameClock));
  useEffect(() => {
    window.sivraBoardDemo = hook;
  }, [hook]);

  const [moves, setMoves] = useState({ revision: 0, pulseSerial: 0, last: null as number | null });
  const mood = moodForLevel(level.levelNumber);
  const harmony = level.harmony;
  const solved = level.isSolved;

  const onRotateTile = (index: number, counterClockwise: boolean) => {
    if (level.isSolved || index < 0 || index >= level.tiles.length) return;
    if (level.tiles[index].solutionMask === 0) return;
    level.rotateTile(index, { counterClockwise });
    setMoves((m) => ({ revision: m.revision + 1, pulseSerial: m.pulseSerial + 1, last: index }));
  };

  const board = (
    <PuzzleBoard
      level={level}
      onRotateTile={onRotateTile}
      revision={moves.revision}
      harmony={harmony}
      solved={solved}
      effectsEnabled={options.effects}
      mood={mood}
      hintIndex={null}
      lastRotatedIndex={moves.last}
      pulseSerial={moves.pulseSerial}
      renderMode={options.reference ? 'reference' : 'layered'}
      onPaint={() => hook.countPaint()}
      paintInSlices={options.slices}
    />
  );

  return (
    <main
      aria-label={`Board ${level.levelNumber}`}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${mood.backgroundColors.map((c) => cssAt(c, 1)).join(', ')})`,
        fontFamily: 'Oxanium, sans-serif',
        color: cssAt(0xff315e66, 1),
      }}
    >
      <p role="status" style={{ margin: 0 }} data-testid="board-status">
        {`Level ${level.levelNumber} · ${mood.name} · Harmony ${Math.round(harmony * 100)}%${solved ? ' · Solved' : ''}`}
      </p>
      <div
        style={
          options.size
            ? { width: options.size, height: options.size, flex: 'none' }
            : { width: '100%', flex: '1 1 0', minHeight: 0 }
        }
      >
        <CanvasWorkerHostContext.Provider value={options.movingInWorker ? browserCanvasWorkerHost() : null}>
          {frameClock ? (
            <FrameClockContext.Provider value={frameClock}>{board}</FrameClockContext.Provider>
          ) : (
            board
          )}
        </CanvasWorkerHostContext.Provider>
      </div>
    </main>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <BoardDemo level={boardDemoLevel(window.location.search) ?? 1} />
    </StrictMode>,
  );
}
