// The background's loop and its two canvases, apart from React: the same code runs on the main thread and in the
// background's worker.
import { prepareCanvas } from '../gfx/canvas';
import { sivraMoods, type SivraMood } from '../game/sivra_theme';
import { Ticker, type FrameClock } from '../platform/ticker';
import { AuroraDetailLayerPainter, AuroraSoftScreenPainter } from './aurora_background_painter';
import { moodInTone, toneOf, type Tone } from './mood_tone';

/** One loop of the background, slow enough to be felt rather than watched. */
export const auroraPeriodMs = 24_000;

/**
 * The loop moves a few pixels a second, so 30 frames a second show it as smoothly as 60. Off the main thread the
 * cadence is counted in time, so a faster display costs no more.
 */
export const auroraFrameIntervalMs = 1000 / 30;

/**
 * Resolution of the two canvases, in device pixels per logical pixel. Gradients, glows and hazes have no edge, so a
 * quarter of a logical pixel is plenty for the soft canvas, which the browser scales up as it composes the screen
 * (smoothing it up on the canvas itself cost more than all the rest of a frame). The faint fine lines of the detail
 * canvas hold up at one pixel per logical pixel; each pixel of a moving full-screen canvas costs the phone on every
 * frame (1.5 doubled the frame work).
 */
export const auroraSoftRatio = 0.25;
export function auroraDetailRatio(devicePixelRatio: number): number {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  return Math.min(dpr, 1);
}

/**
 * The background's animation state: its ticker loops while effects are on and stands still where it is when off.
 * It runs on the frame clock it is given (the background's cadence).
 */
export class AuroraBackgroundState {
  readonly _controller: Ticker;
  /** The loop was last asked to run (not to rest or stand still). */
  private _resumed = false;

  constructor(frameClock: FrameClock) {
    this._controller = new Ticker(auroraPeriodMs, frameClock);
  }

  /** Runs the loop on from its current value, or freezes it there (at rest, after slowing down over `easeMs`). */
  setEffectsEnabled(enabled: boolean, resting = false, easeMs = 0): void {
    if (!enabled) this._controller.stop();
    else if (resting) this._controller.coastToRest(easeMs);
    else if (!this._resumed || !this._controller.isRunning) this._controller.repeat();
    this._resumed = enabled && !resting;
  }

  stop(): void {
    this._controller.stop();
  }
}

/**
 * A mood as a message can carry it: by its place among the game's moods and its tone, which the worker turns back
 * into the same constant (painters compare moods by identity, and know a dark twin by identity), or by its colours
 * for any other.
 */
export type AuroraMoodRef = { readonly index: number; readonly tone: Tone } | { readonly colors: SivraMood };

export function auroraMoodRef(mood: SivraMood): AuroraMoodRef {
  const index = sivraMoods.indexOf(moodInTone(mood, 'light'));
  return index >= 0 ? { index, tone: toneOf(mood) } : { colors: mood };
}

export function auroraMoodOf(ref: AuroraMoodRef): SivraMood {
  return 'index' in ref ? moodInTone(sivraMoods[ref.index] ?? sivraMoods[0], ref.tone) : ref.colors;
}

/** Everything the background's picture and motion depend on; small enough to send on every change. */
export interface AuroraInputs {
  readonly mood: AuroraMoodRef;
  /** The screen's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the fine detail canvas (the soft one has `auroraSoftRatio`). */
  readonly detailRatio: number;
  readonly effectsEnabled: boolean;
  readonly resting: boolean;
  readonly restEaseMs: number;
  /** Where the loop starts, 0..1 (read once, at the start). */
  readonly startProgress: number;
}

/** A canvas that can be painted in 2D, on the page or handed to a worker. */
export type AuroraSurface = HTMLCanvasElement | OffscreenCanvas;

/**
 * Paints the whole background on one canvas from its inputs and its loop's frames: the soft layer at a quarter of a
 * pixel per logical pixel on a canvas of its own, stretched over the screen canvas, and the fine detail over it.
 * One canvas makes one frame for the screen's compositor per step of the loop, where two canvases painted from a
 * worker reach it as two; it costs the worker a stretch of the small canvas per step.
 */
export class AuroraScene {
  private readonly _state: AuroraBackgroundState;
  private _inputs: AuroraInputs;
  private _mood: SivraMood;
  private _lastSoft: AuroraSoftScreenPainter | null = null;
  private _lastDetail: AuroraDetailLayerPainter | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _screen: AuroraSurface,
    /** Where the soft layer is painted before it is stretched; never shown. */
    private readonly _soft: AuroraSurface,
    inputs: AuroraInputs,
    frameClock: FrameClock,
    private readonly _onPaint: () => void = () => undefined,
  ) {
    this._state = new AuroraBackgroundState(frameClock);
    this._inputs = inputs;
    this._mood = auroraMoodOf(inputs.mood);
    this._state._controller.value = inputs.startProgress;
    this._unsubscribe = this._state._controller.addListener(() => this._paint(false));
    this._paint(true);
    this._state.setEffectsEnabled(inputs.effectsEnabled, inputs.resting, inputs.restEaseMs);
  }

  get progress(): number {
    return this._state._controller.value;
  }

  update(inputs: AuroraInputs): void {
    const last = this._inputs;
    this._inputs = inputs;
    this._mood = auroraMoodOf(inputs.mood);
    const resized =
      last.width !== inputs.width || last.height !== inputs.height || last.detailRatio !== inputs.detailRatio;
    this._paint(resized);
    if (
      last.effectsEnabled !== inputs.effectsEnabled ||
      last.resting !== inputs.resting ||
      last.restEaseMs !== inputs.restEaseMs
    )
      this._state.setEffectsEnabled(inputs.effectsEnabled, inputs.resting, inputs.restEaseMs);
  }

  dispose(): void {
    this._unsubscribe();
    this._state.stop();
  }

  private _paint(force: boolean): void {
    const t = this._state._controller.value;
    const { width, height, detailRatio } = this._inputs;
    const soft = new AuroraSoftScreenPainter(t, this._mood);
    const detail = new AuroraDetailLayerPainter(t, this._mood);
    const softChanged = force || !this._lastSoft || soft.shouldRepaint(this._lastSoft);
    if (!softChanged && this._lastDetail && !detail.shouldRepaint(this._lastDetail)) return;
    this._lastDetail = detail;
    if (width <= 0 || height <= 0) return;
    if (softChanged) {
      this._lastSoft = soft;
      const sctx = prepareCanvas(this._soft, width, height, auroraSoftRatio);
      if (sctx) soft.paint(sctx, width, height);
    }
    const ctx = prepareCanvas(this._screen, width, height, detailRatio);
    if (!ctx) return;
    ctx.drawImage(this._soft, 0, 0, width, height);
    detail.paint(ctx, width, height);
    this._onPaint();
  }
}
