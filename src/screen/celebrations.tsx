// The harmony pulse and the completion burst: one-shot overlays over the board, started by the controller's counters.
import { memo, useContext, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { SivraMood } from '../game/sivra_theme';
import { drawBlurred } from '../gfx/blur';
import type { Painter } from '../gfx/canvas';
import { cssAt, withOpacity } from '../gfx/color';
import { easeOutCubic } from '../gfx/easing';
import { radialGradient } from '../gfx/gradients';
import { Ticker, type FrameClock } from '../platform/ticker';
import { PaintedCanvas } from '../widgets/painted_canvas';
import { FrameClockContext } from '../widgets/use_ticker';

const tau = 2 * Math.PI;

export const harmonyPulseDurationMs = 1050;
export const completionBurstDurationMs = 1300;

/** Whether a run at `progress` shows anything: both overlays are invisible at rest and once a run has ended. */
function isShowing(progress: number): boolean {
  return progress > 0 && progress < 1;
}

/** An expanding ring with a soft glow and twelve sparkles, sent out from the centre when harmony rises a band. */
export class HarmonyPulsePainter implements Painter {
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const t = this.progress;
    if (!isShowing(t)) return;
    const u = 1 - t;
    const cx = w / 2;
    const cy = h / 2;
    const s = Math.min(Math.abs(w), Math.abs(h));
    const r = s * (0.16 + 0.36 * easeOutCubic(t));
    const { accent, highlight, glow } = this.mood;

    drawBlurred(ctx, 8, cssAt(highlight, 0.26 * u), (c) => {
      c.lineWidth = 0.7 + 2.8 * u;
      c.beginPath();
      c.arc(cx, cy, r, 0, tau);
      c.stroke();
    });

    const glowRadius = 1.45 * r;
    ctx.fillStyle = radialGradient(ctx, cx, cy, glowRadius, [
      [0, withOpacity(accent, 0.11 * u)],
      [0.5, withOpacity(highlight, 0.05 * u)],
      // Transparent in the middle stop's hue, so the fade does not pass through grey.
      [1, withOpacity(highlight, 0)],
    ]);
    ctx.beginPath();
    ctx.arc(cx, cy, glowRadius, 0, tau);
    ctx.fill();

    for (let i = 0; i < 12; i++) {
      const theta = (tau * i) / 12 + 0.45 * t;
      const d = r * (0.72 + 0.08 * (i % 3));
      ctx.fillStyle = cssAt(i % 2 === 1 ? accent : glow, 0.3 * u);
      ctx.beginPath();
      ctx.arc(cx + d * Math.cos(theta), cy + d * Math.sin(theta), 1.4 + 0.6 * (i % 2), 0, tau);
      ctx.fill();
    }
  }

  isBlank(): boolean {
    return !isShowing(this.progress);
  }

  shouldRepaint(previous: HarmonyPulsePainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }
}

/** Geometry of burst ray i at progress t on an area whose shortest side is s (for the painter and its tests). */
export function burstRay(
  i: number,
  t: number,
  s: number,
): { angle: number; inner: number; outer: number; width: number } {
  const inner = s * (0.08 + 0.24 * easeOutCubic(t));
  return {
    angle: (tau * i) / 28 + 0.08 * Math.sin(i),
    inner,
    // Rays keep their own lengths, 18 to 50, so the burst looks thrown rather than stamped.
    outer: inner + 18 + 8 * (i % 5),
    width: 1.8 + 0.6 * (i % 3),
  };
}

/** Twenty-eight short rays thrown outward from the centre when the level is solved. */
export class CompletionBurstPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const t = this.progress;
    if (!isShowing(t)) return;
    const u = 1 - t;
    const cx = w / 2;
    const cy = h / 2;
    const s = Math.min(Math.abs(w), Math.abs(h));
    ctx.lineCap = 'round';
    for (let i = 0; i < 28; i++) {
      const ray = burstRay(i, t, s);
      const cos = Math.cos(ray.angle);
      const sin = Math.sin(ray.angle);
      ctx.lineWidth = ray.width;
      ctx.strokeStyle = cssAt(i % 2 === 1 ? this.mood.accent : this.mood.highlight, 0.44 * u);
      ctx.beginPath();
      ctx.moveTo(cx + ray.inner * cos, cy + ray.inner * sin);
      ctx.lineTo(cx + ray.outer * cos, cy + ray.outer * sin);
      ctx.stroke();
    }
  }

  isBlank(): boolean {
    return !isShowing(this.progress);
  }

  shouldRepaint(previous: CompletionBurstPainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }
}

/**
 * The state of a one-shot overlay: a ticker that runs once from 0 whenever the trigger changes while effects are
 * on. A change with effects off is forgotten, so switching effects on later never replays an old event.
 */
export class CelebrationState {
  readonly _controller: Ticker;
  private _trigger: number;

  constructor(durationMs: number, frameClock: FrameClock, trigger: number) {
    this._controller = new Ticker(durationMs, frameClock);
    this._trigger = trigger;
  }

  /** Takes the inputs of a new description of the overlay. */
  didUpdate(trigger: number, effectsEnabled: boolean): void {
    if (trigger !== this._trigger && effectsEnabled) this._controller.forward(0);
    this._trigger = trigger;
  }

  stop(): void {
    this._controller.stop();
  }
}

export interface CelebrationProps {
  /** An event counter; only its changes matter. */
  trigger: number;
  effectsEnabled: boolean;
  mood: SivraMood;
}

const overlayStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

function useCelebration(durationMs: number, trigger: number, effectsEnabled: boolean): Ticker {
  const frameClock = useContext(FrameClockContext);
  const [state] = useState(() => new CelebrationState(durationMs, frameClock, trigger));
  useEffect(() => state.didUpdate(trigger, effectsEnabled), [state, trigger, effectsEnabled]);
  useEffect(() => () => state.stop(), [state]);
  return state._controller;
}

function Overlay({
  ticker,
  makePainter,
  pixelRatio,
  testId,
}: {
  ticker: Ticker;
  makePainter: () => Painter;
  pixelRatio?: number;
  testId: string;
}) {
  const tickers = useMemo(() => [ticker], [ticker]);
  return (
    <div aria-hidden="true" style={overlayStyle} data-testid={testId}>
      <PaintedCanvas makePainter={makePainter} tickers={tickers} pixelRatio={pixelRatio} />
    </div>
  );
}

/**
 * The pulse over the board: fills its (positioned) parent and lets every touch through. A render of the screen that
 * changes none of its inputs (a turn) skips it.
 */
export const HarmonyPulse = memo(function HarmonyPulse({ trigger, effectsEnabled, mood }: CelebrationProps) {
  const ticker = useCelebration(harmonyPulseDurationMs, trigger, effectsEnabled);
  // The ring is blurred and the glow soft: one pixel per logical pixel keeps the blur cheap.
  return (
    <Overlay
      ticker={ticker}
      makePainter={() => new HarmonyPulsePainter(ticker.value, mood)}
      pixelRatio={1}
      testId="harmony-pulse"
    />
  );
});

/** The burst over the board: fills its (positioned) parent and lets every touch through; skipped like the pulse. */
export const CompletionBurst = memo(function CompletionBurst({
  trigger,
  effectsEnabled,
  mood,
}: CelebrationProps) {
  const ticker = useCelebration(completionBurstDurationMs, trigger, effectsEnabled);
  return (
    <Overlay
      ticker={ticker}
      makePainter={() => new CompletionBurstPainter(ticker.value, mood)}
      testId="completion-burst"
    />
  );
});
