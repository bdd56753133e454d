// The board's moving layers (flow dots, glints, the pulse ring, a solved board's beat and bloom) and their two loops,
// apart from React and the document: the scene a worker runs over the two canvases the board hands it.
import { PuzzleLevel } from '../game/puzzle_engine';
import type { SivraMood } from '../game/sivra_theme';
import type { TimerHandle } from '../platform/clock';
import { PacedFrameClock } from '../platform/paced_frame_clock';
import { Ticker, type FrameClock } from '../platform/ticker';
import { auroraMoodOf, auroraMoodRef, type AuroraMoodRef } from './aurora_scene';
import {
  ambientLoopMs,
  AmbientLayer,
  paintMovingLayers,
  pulseMs,
  type BoardFrameSize,
  type SpriteSurface,
} from './board_ambient';
import { PuzzleBoardPainter } from './puzzle_board_painter';

/** The board's ambient loop paints 30 times a second by time, as it does on the main thread. */
export const boardAmbientIntervalMs = 1000 / 30;

/** Everything the moving layers depend on; small enough to send on every change of the board. */
export interface BoardAmbientInputs {
  /** The level as the worker builds it again: its number and seed, then the tiles' masks as they are now. */
  readonly levelNumber: number;
  readonly seed: number;
  readonly masks: readonly number[];
  readonly revision: number;
  readonly harmony: number;
  readonly solved: boolean;
  readonly mood: AuroraMoodRef;
  readonly hintIndex: number | null;
  readonly lastRotatedIndex: number | null;
  /** A new serial starts the pulse ring over the last turned tile (with effects on). */
  readonly pulseSerial: number;
  readonly effectsEnabled: boolean;
  readonly resting: boolean;
  readonly restEaseMs: number;
  /** The board's size in logical pixels and the screen's pixel ratio. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** A board as it is shown: the inputs with its level and mood themselves. */
export type BoardAmbientState = Omit<BoardAmbientInputs, 'levelNumber' | 'seed' | 'masks' | 'mood'> & {
  readonly level: PuzzleLevel;
  readonly mood: SivraMood;
};

/** The inputs of a board as it is shown. */
export function boardAmbientInputs(state: BoardAmbientState): BoardAmbientInputs {
  const { level } = state;
  return {
    levelNumber: level.levelNumber,
    seed: level.seed,
    masks: level.snapshotMasks(),
    revision: state.revision,
    harmony: state.harmony,
    solved: state.solved,
    mood: auroraMoodRef(state.mood),
    hintIndex: state.hintIndex,
    lastRotatedIndex: state.lastRotatedIndex,
    pulseSerial: state.pulseSerial,
    effectsEnabled: state.effectsEnabled,
    resting: state.resting,
    restEaseMs: state.restEaseMs,
    width: state.width,
    height: state.height,
    ratio: state.ratio,
  };
}

/**
 * Runs the board's ambient loop and pulse and paints their frames on `ambient` (and a solved board's bloom on
 * `bloom`). A frame in which only the loop moved paints at once; with a pulse running both share one paint on the
 * next display frame, as the board does on the main thread.
 */
export class BoardAmbientScene {
  private readonly _ambient: Ticker;
  private readonly _pulse: Ticker;
  private readonly _layer: AmbientLayer;
  private _inputs: BoardAmbientInputs;
  private _level: PuzzleLevel;
  private _mood: SivraMood;
  private _last: PuzzleBoardPainter | null = null;
  /** Whether the bloom canvas may hold more than its one clear pixel: at the start it has the page's 300 × 150. */
  private _bloomShown = true;
  private _pending: number | null = null;
  private readonly _unsubscribe: (() => void)[];

  constructor(
    private readonly _canvas: SpriteSurface,
    private readonly _bloom: SpriteSurface | null,
    inputs: BoardAmbientInputs,
    private readonly _frames: FrameClock,
    timers: { now(): number; setTimeout(callback: () => void, ms: number): TimerHandle },
    private readonly _onPaint: () => void = () => undefined,
    layer: AmbientLayer = new AmbientLayer(),
  ) {
    this._layer = layer;
    this._ambient = new Ticker(ambientLoopMs, new PacedFrameClock(_frames, boardAmbientIntervalMs, timers));
    this._pulse = new Ticker(pulseMs, _frames);
    this._inputs = inputs;
    this._level = levelOf(inputs, null);
    this._mood = auroraMoodOf(inputs.mood);
    this._unsubscribe = [
      this._ambient.addListener(() => {
        if (this._pulse.isRunning) this._request();
        else if (this._pending === null) this._paint(false);
      }),
      this._pulse.addListener(() => this._request()),
    ];
    this._paint(true);
    this._setMotion(inputs);
  }

  /** The loop's value, 0 to 1. */
  get phase(): number {
    return this._ambient.value;
  }

  update(inputs: BoardAmbientInputs): void {
    const last = this._inputs;
    this._inputs = inputs;
    const was = this._level;
    this._level = levelOf(inputs, this._level);
    this._mood = auroraMoodOf(inputs.mood);
    const resized =
      last.width !== inputs.width || last.height !== inputs.height || last.ratio !== inputs.ratio;
    // A new board ends the last one's pulse: its ring has no tile to grow from there, and its frames, one a display
    // frame, would only repaint the loop's picture twice as often as it moves.
    if (this._level !== was) {
      this._pulse.stop();
      this._pulse.value = 1;
    } else if (inputs.pulseSerial !== last.pulseSerial && inputs.effectsEnabled) this._pulse.forward(0);
    if (
      last.effectsEnabled !== inputs.effectsEnabled ||
      last.resting !== inputs.resting ||
      last.restEaseMs !== inputs.restEaseMs
    )
      this._setMotion(inputs);
    this._paint(resized);
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._ambient.stop();
    this._pulse.stop();
    if (this._pending !== null) this._frames.cancelFrame(this._pending);
    this._pending = null;
  }

  private _setMotion({ effectsEnabled, resting, restEaseMs }: BoardAmbientInputs): void {
    if (!effectsEnabled) this._ambient.stop();
    else if (resting) this._ambient.coastToRest(restEaseMs);
    else if (!this._ambient.isRunning) this._ambient.repeat();
  }

  private _request(): void {
    if (this._pending !== null) return;
    this._pending = this._frames.requestFrame(() => {
      this._pending = null;
      this._paint(false);
    });
  }

  private _paint(force: boolean): void {
    const inputs = this._inputs;
    const painter = new PuzzleBoardPainter({
      level: this._level,
      phase: this._ambient.value,
      pulse: this._pulse.value,
      revision: inputs.revision,
      harmony: inputs.harmony,
      solved: inputs.solved,
      mood: this._mood,
      hintIndex: inputs.hintIndex,
      lastRotatedIndex: inputs.lastRotatedIndex,
    });
    const last = this._last;
    if (!force && last && last.level === painter.level && !painter.shouldRepaint(last)) return;
    this._last = painter;
    const size: BoardFrameSize = { width: inputs.width, height: inputs.height, ratio: inputs.ratio };
    if (size.width <= 0 || size.height <= 0) return;
    // The bloom canvas is set while a board is solved and once after.
    const bloom =
      this._bloom && (painter.solved || this._bloomShown) ? { canvas: this._bloom, emptyBloom: 1 } : null;
    this._bloomShown = painter.solved;
    paintMovingLayers(this._layer, this._canvas, bloom, painter, size);
    this._onPaint();
  }
}

/** The level of `inputs`: the one already built when it is the same level, with the masks it has now. */
function levelOf(inputs: BoardAmbientInputs, known: PuzzleLevel | null): PuzzleLevel {
  const level =
    known && known.levelNumber === inputs.levelNumber && known.seed === inputs.seed
      ? known
      : PuzzleLevel.generateFromSeed(inputs.levelNumber, inputs.seed);
  level.restoreMasks(inputs.masks);
  return level;
}
