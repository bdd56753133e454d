// The welcome card of a first launch: icon, name, a small looping current and the "Begin" button.
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import type { SivraMood } from '../game/sivra_theme';
import { drawBlurred } from '../gfx/blur';
import type { Painter } from '../gfx/canvas';
import { cssAt } from '../gfx/color';
import { withContrast } from '../gfx/contrast';
import { toneOf } from './mood_tone';
import { ToneContext } from './tone_context';
import { MeasurablePath, type ContourMeasure } from '../gfx/path_measure';
import { roundRectPath } from '../gfx/shapes';
import type { Ticker } from '../platform/ticker';
import { PaintedCanvas } from './painted_canvas';
import { useElementSize, windowSize } from './use_element_size';
import { useTicker } from './use_ticker';

/** One lap of the current round the loop. */
export const introLoopMs = 6000;
const tau = 2 * Math.PI;
/** The card's colours in each tone; night uses a deep slate card over a near-black backdrop. */
const introLooks = {
  light: {
    backdrop: 0xfffdfcf8,
    card: 0xffffffff,
    cardOpacity: 0.7,
    text: 0xff17323a,
    grid: 0xff315e66,
    onFill: 0xffffffff,
  },
  dark: {
    backdrop: 0xff0c181b,
    card: 0xff15272b,
    cardOpacity: 0.9,
    text: 0xffe6efee,
    grid: 0xffa9cdd2,
    onFill: 0xff0c181b,
  },
} as const;
const gridColor = introLooks.light.grid;

/** The card is the screen's width less a margin, but never wider than a comfortable reading width. */
export function introCardWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 36, 420));
}

/** The loop on a W × H box: from the middle of the left column over the top to the right and back underneath. */
export function introLoopPath(w: number, h: number): MeasurablePath {
  const u = w / 4;
  const v = h / 3;
  return new MeasurablePath()
    .moveTo(0.5 * u, 1.5 * v)
    .cubicTo(1.2 * u, 0.2 * v, 2.7 * u, 0.25 * v, 3.5 * u, 1.5 * v)
    .cubicTo(2.8 * u, 2.75 * v, 1.2 * u, 2.72 * v, 0.5 * u, 1.5 * v);
}

// Measuring the loop samples it finely, which costs more than all the rest of a frame's drawing; the dot walks the
// same loop on every frame, so the loop of the current size is kept with its measure. (Paths given to the painter
// are never changed after they are made.)
const measures = new WeakMap<MeasurablePath, ContourMeasure | null>();
let lastLoop: { w: number; h: number; path: MeasurablePath } | null = null;

function loopMeasure(path: MeasurablePath): ContourMeasure | null {
  let contour = measures.get(path);
  if (contour === undefined) {
    contour = path.computeMetrics()[0] ?? null;
    measures.set(path, contour);
  }
  return contour;
}

function sizedLoopPath(w: number, h: number): MeasurablePath {
  if (!lastLoop || lastLoop.w !== w || lastLoop.h !== h) lastLoop = { w, h, path: introLoopPath(w, h) };
  return lastLoop.path;
}

/** The card's animation: a grid of twelve tiles with a current flowing round a loop over it. */
export class IntroPuzzlePainter implements Painter {
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const path = introLoopPath(w, h);
    this._paintLoop(ctx, w, h, path);
    this._paintDot(ctx, path);
  }

  shouldRepaint(previous: IntroPuzzlePainter): boolean {
    return previous.progress !== this.progress || previous.mood !== this.mood;
  }

  /** Backdrop, grid, glow and current: everything that does not move. */
  _paintLoop(ctx: CanvasRenderingContext2D, w: number, h: number, path: MeasurablePath): void {
    const { accent, highlight } = this.mood;
    const s = Math.min(Math.abs(w), Math.abs(h));
    const u = w / 4;
    const v = h / 3;

    ctx.fillStyle = cssAt(accent, 0.06);
    ctx.beginPath();
    roundRectPath(ctx, 0, 0, w, h, Math.min(8, 0.06 * s));
    ctx.fill();

    ctx.lineWidth = 1;
    ctx.strokeStyle = cssAt(toneOf(this.mood) === 'dark' ? introLooks.dark.grid : gridColor, 0.08);
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 4; j++) {
        ctx.beginPath();
        // Each cell is inset by 4 on every side, so the tiles read as separate.
        roundRectPath(ctx, j * u + 4, i * v + 4, u - 8, v - 8, 8);
        ctx.stroke();
      }
    }

    drawBlurred(ctx, 14, cssAt(highlight, 0.18), (c) => {
      c.lineWidth = 16;
      c.lineCap = 'round';
      c.beginPath();
      path.addTo(c);
      c.stroke();
    });

    ctx.lineWidth = 8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = cssAt(accent, 0.76);
    ctx.beginPath();
    path.addTo(ctx);
    ctx.stroke();
  }

  /** The dot, a share `progress` of the way along the loop. */
  _paintDot(ctx: CanvasRenderingContext2D, path: MeasurablePath): void {
    const contour = loopMeasure(path);
    const point = contour ? contour.pointAt(this.progress * contour.length) : null;
    if (!point) return;
    ctx.fillStyle = cssAt(this.mood.glow, 0.72);
    ctx.beginPath();
    ctx.arc(point.x, point.y, 8, 0, tau);
    ctx.fill();
    ctx.fillStyle = cssAt(this.mood.highlight, 0.88);
    ctx.beginPath();
    ctx.arc(point.x, point.y, 3.6, 0, tau);
    ctx.fill();
  }
}

/** The still part of the animation, painted once per mood and size. */
class _IntroLoopLayerPainter implements Painter {
  constructor(readonly mood: SivraMood) {}
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    new IntroPuzzlePainter(0, this.mood)._paintLoop(ctx, w, h, introLoopPath(w, h));
  }
  shouldRepaint(previous: _IntroLoopLayerPainter): boolean {
    return previous.mood !== this.mood;
  }
}

/** The moving dot alone, on a transparent canvas over the still loop: the only thing each frame repaints. */
class _IntroDotLayerPainter implements Painter {
  private readonly _full: IntroPuzzlePainter;
  constructor(
    readonly progress: number,
    readonly mood: SivraMood,
  ) {
    this._full = new IntroPuzzlePainter(progress, mood);
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this._full._paintDot(ctx, sizedLoopPath(w, h));
  }
  shouldRepaint(previous: _IntroDotLayerPainter): boolean {
    return this._full.shouldRepaint(previous._full);
  }
}

// The lotus of the rounded symbol set ("spa"), drawn in the button's text colour.
const lotusPath =
  'M452-84q-69-12-136-47.5t-119.5-95Q144-286 112-370T80-565v-10q0-11 8.5-19.5T108-603h10q53 0 113 20.5T337-530q8-79 ' +
  '40-163.5T455-845q10-14 25-14t25 14q46 67 78 151.5T623-530q46-30 106-51.5T842-603h10q11 0 19.5 8.5T880-575v10q0 ' +
  '111-32 195t-84.5 143.5Q711-167 644-131.5T508-84q-11 2-28 2t-28-2Zm36-57q-11-185-108.5-281T141-542q-2 0 0 0 13 191 ' +
  '113 286.5T488-141q1 1-.5.5t.5-.5Zm-93-351q23 20 46.5 50t37.5 56q14-26 38.5-56t47.5-50q5-67-20.5-138T480-775q-1-1 ' +
  '0 0-40 75-65 145t-20 138Zm118 170q12 38 21 76.5t14 87.5q47-17 93-45.5t83.5-74.5q37.5-46 63-111T819-542q0-2 0 0-106 ' +
  '17-187 75.5T513-322Z';

function LotusIcon() {
  return (
    <svg width="20" height="20" viewBox="0 -960 960 960" aria-hidden="true" focusable="false">
      <path d={lotusPath} fill="currentColor" />
    </svg>
  );
}

export interface SivraFirstLaunchIntroProps {
  mood: SivraMood;
  /** Runs when the player presses "Begin"; the screen then stops showing the intro. */
  onFinished: () => void;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const noTickers: readonly Ticker[] = [];
// Touches and clicks end here: the game beneath must not react while the card is up.
const swallow = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Covers the whole screen with a nearly opaque backdrop that takes every touch, and centres the card in the safe
 * area. It is a modal dialog: focus starts on "Begin" and stays inside.
 */
export function SivraFirstLaunchIntro({ mood, onFinished }: SivraFirstLaunchIntroProps) {
  const controller = useTicker(introLoopMs);
  const tickers = useMemo(() => [controller], [controller]);
  const begin = useRef<HTMLButtonElement>(null);
  // The backdrop covers the screen; its size comes from layout, never read in the middle of a render.
  const [backdropRef, screen] = useElementSize<HTMLDivElement>(windowSize);
  const c = introCardWidth(screen.width);
  const look = introLooks[useContext(ToneContext)];
  // A little above 4.5:1, so the card fading in never dips below it.
  const beginFill = withContrast(mood.accent, look.onFill, 4.8);

  // The welcome animates whatever the effects switch says: it is shown once, and it explains the game.
  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    begin.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    // "Begin" is the only control, so Tab and Shift+Tab keep focus on it.
    if (event.key === 'Tab') {
      event.preventDefault();
      begin.current?.focus();
    }
  };

  return (
    <div
      ref={backdropRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby="sivra-intro-title"
      aria-describedby="sivra-intro-line"
      data-testid="first-launch-intro"
      onKeyDown={onKeyDown}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      onTouchStart={swallow}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        background: cssAt(look.backdrop, 0.96),
        display: 'flex',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
        // A short screen scrolls the card, by finger too; it never pans sideways or zooms.
        touchAction: 'pan-y',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      <div
        data-testid="first-launch-card"
        style={{
          // Auto margins centre the card while it fits and let it start at the top when it does not, where
          // centring by alignment would push its head off the screen.
          margin: 'auto',
          flex: 'none',
          width: `${c}px`,
          boxSizing: 'border-box',
          background: cssAt(look.card, look.cardOpacity),
          border: `1px solid ${cssAt(mood.accent, 0.16)}`,
          borderRadius: 8,
          boxShadow: `0 14px 32px ${cssAt(mood.accent, 0.12)}`,
          padding: '24px 18px 18px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          fontFamily: 'Oxanium, sans-serif',
          color: cssAt(look.text, 1),
        }}
      >
        <img
          src="assets/icon/sivra-icon.png"
          alt=""
          width={72}
          height={72}
          style={{ width: 72, height: 72, borderRadius: 8, display: 'block' }}
        />
        <h1
          id="sivra-intro-title"
          style={{
            margin: 0,
            fontFamily: 'Bungee, sans-serif',
            fontSize: 27,
            fontWeight: 400,
            lineHeight: 1.1,
          }}
        >
          Sivra
        </h1>
        <p id="sivra-intro-line" style={{ margin: 0, fontSize: 14, fontWeight: 800, textAlign: 'center' }}>
          Find the quiet current.
        </p>
        <div
          data-testid="first-launch-animation"
          style={{ position: 'relative', width: `${0.7 * c}px`, height: `${0.42 * c}px`, flex: 'none' }}
        >
          <PaintedCanvas
            makePainter={() => new _IntroLoopLayerPainter(mood)}
            tickers={noTickers}
            style={layerStyle}
          />
          <PaintedCanvas
            makePainter={() => new _IntroDotLayerPainter(controller.value, mood)}
            tickers={tickers}
            style={layerStyle}
          />
        </div>
        <button
          ref={begin}
          type="button"
          className="sv-begin"
          onClick={onFinished}
          style={{
            alignSelf: 'stretch',
            minHeight: 48,
            border: 'none',
            borderRadius: 8,
            background: cssAt(beginFill, 1),
            color: cssAt(look.onFill, 1),
            fontFamily: 'Oxanium, sans-serif',
            fontSize: 16,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: 'pointer',
            marginTop: 4,
            // The focus ring (focus starts here, shown only to keyboard users) in the card's ink.
            outlineColor: cssAt(look.text, 1),
            outlineOffset: 2,
          }}
        >
          <LotusIcon />
          Begin
        </button>
      </div>
    </div>
  );
}
