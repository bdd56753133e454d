// The maker's animated title card shown at start: logo and "PRESENTS" fade in, a bar fills, golden curves and a glow rise.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Painter } from '../gfx/canvas';
import { clamp01, cssAt, cssColor, type Argb } from '../gfx/color';
import { easeOutCubic } from '../gfx/easing';
import type { Ticker } from '../platform/ticker';
import { kestruneLogoAspect, kestruneLogoAsset } from './brand_assets';
import type { Tone } from './mood_tone';
import { PaintedCanvas } from './painted_canvas';
import { ToneContext } from './tone_context';
import { useObservedSize } from './use_observed_size';
import { useTicker } from './use_ticker';

export const splashRunMs = 1750;
export { kestruneLogoAsset, kestruneLogoAspect };

/** The splash's colours in each tone: night keeps the warm gold and sets the logo on a small cream plaque. */
interface SplashLook {
  readonly ink: Argb;
  readonly gold: Argb;
  readonly glowGold: Argb;
  readonly background: string;
  readonly logoPlaque: boolean;
}

const splashLooks: Readonly<Record<Tone, SplashLook>> = {
  light: {
    ink: 0xff101018,
    gold: 0xffb88421,
    glowGold: 0xffffd84d,
    background: `linear-gradient(to bottom, ${cssColor(0xffffffff)} 0%, ${cssColor(0xfffffbf0)} 50%, ${cssColor(0xfff2e4c7)} 100%)`,
    logoPlaque: false,
  },
  dark: {
    ink: 0xfff4ecdc,
    gold: 0xffd9a43a,
    glowGold: 0xffffc94d,
    background: `linear-gradient(to bottom, ${cssColor(0xff0d0c12)} 0%, ${cssColor(0xff16131a)} 50%, ${cssColor(0xff2a2112)} 100%)`,
    logoPlaque: true,
  },
};
const barWidth = 192;

/** The logo's width on a screen `screenWidth` wide: a margin of 22 each side, never wider than 330. */
export function kestruneLogoWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 44, 330));
}

export interface KestruneLogoProps {
  width: number;
  /** Clamped to [0, 1]. */
  opacity: number;
  /** The image element, for a caller that animates its opacity itself. */
  ref?: Ref<HTMLImageElement>;
}

/** The maker's logo, scaled to fit `width` with its proportions kept. */
export function KestruneLogo({ width, opacity, ref }: KestruneLogoProps) {
  return (
    <img
      ref={ref}
      src={kestruneLogoAsset}
      alt="Kestrune"
      draggable={false}
      decoding="async"
      style={{
        display: 'block',
        width,
        aspectRatio: String(kestruneLogoAspect),
        height: 'auto',
        objectFit: 'contain',
        opacity: clamp01(opacity),
      }}
    />
  );
}

/** Five faint golden curves across the card and a warm glow, all fading in with `progress`. */
export class BrandIntroPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly tone: Tone = 'light',
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const p = clamp01(this.progress);
    const { gold, glowGold } = splashLooks[this.tone];
    ctx.save();
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssAt(gold, 0.16 * p);
    for (let i = 0; i < 5; i++) {
      const y = h * (0.18 + 0.16 * i);
      // Each curve starts and ends beyond the edges, so no end is ever seen.
      ctx.beginPath();
      ctx.moveTo(-0.08 * w, y);
      ctx.bezierCurveTo(0.26 * w, y - 38, 0.64 * w, y + 40, 1.08 * w, y - 14);
      ctx.stroke();
    }
    const cx = 0.5 * w;
    const cy = 0.45 * h;
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * w);
    glow.addColorStop(0, cssAt(glowGold, 0.22 * p));
    // Fades to the same gold at no opacity, not to transparent black, so the rim never greys.
    glow.addColorStop(1, cssAt(glowGold, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(cx, cy, w, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(previous: BrandIntroPainter): boolean {
    return previous.progress !== this.progress || previous.tone !== this.tone;
  }
}

/** The width of the element, measured before paint and on resize; the window's width where layout is not known. */
function useWidth(): [number, (el: HTMLDivElement | null) => void] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useObservedSize(element, {
    measureWithoutObserver: true,
    onSize: (rect) => setWidth(rect.width || window.innerWidth),
  });
  return [width, setElement];
}

// The curves and the glow are painted once, at their full strength, and fade in as one layer: every frame of the
// run then changes a few numbers for the compositor instead of repainting a screen-sized canvas.
const fullIntro: Readonly<Record<Tone, BrandIntroPainter>> = {
  light: new BrandIntroPainter(1, 'light'),
  dark: new BrandIntroPainter(1, 'dark'),
};
const noTickers: readonly Ticker[] = [];

/** The card's elements that each frame of the run changes. */
interface SplashParts {
  readonly intro: HTMLDivElement | null;
  readonly plaque: HTMLDivElement | null;
  readonly logo: HTMLImageElement | null;
  readonly presents: HTMLDivElement | null;
  readonly bar: HTMLDivElement | null;
  readonly fill: HTMLDivElement | null;
}

/** Writes what the card shows at run fraction `value` straight to its elements. */
function showRun(parts: SplashParts, look: SplashLook, value: number): void {
  const v = clamp01(value);
  const e = clamp01(easeOutCubic(v));
  if (parts.intro) parts.intro.style.opacity = String(v);
  if (parts.plaque) {
    parts.plaque.style.background = cssAt(0xfffffbf0, e);
    parts.plaque.style.boxShadow = `0 10px 36px ${cssAt(look.gold, 0.28 * e)}`;
  }
  if (parts.logo) parts.logo.style.opacity = String(e);
  if (parts.presents) parts.presents.style.color = cssAt(look.ink, 0.72 * v);
  if (parts.fill) parts.fill.style.width = `${barWidth * v}px`;
  const now = String(Math.round(v * 100));
  if (parts.bar && parts.bar.getAttribute('aria-valuenow') !== now)
    parts.bar.setAttribute('aria-valuenow', now);
}

export function KestruneSplash() {
  const _controller = useTicker(splashRunMs);
  useEffect(() => {
    // Runs once; after a development remount it goes on from where it was.
    _controller.forward();
  }, [_controller]);
  const tone = useContext(ToneContext);
  const look = splashLooks[tone];
  const { ink, gold, background } = look;
  const makePainter = useCallback(() => fullIntro[tone], [tone]);
  const [screenWidth, measureRef] = useWidth();
  const intro = useRef<HTMLDivElement>(null);
  const plaque = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const presents = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);

  // Each frame of the run goes to the elements themselves: React renders the card once, not once a frame.
  useLayoutEffect(() => {
    const parts = {
      intro: intro.current,
      plaque: plaque.current,
      logo: logo.current,
      presents: presents.current,
      bar: bar.current,
      fill: fill.current,
    };
    const apply = () => showRun(parts, look, _controller.value);
    apply();
    return _controller.addListener(apply);
  }, [_controller, look]);

  // A render (a new width, a new tone) starts from where the run is, so nothing flickers back to its start.
  const v = clamp01(_controller.value);
  const e = easeOutCubic(v);
  return (
    <div
      ref={measureRef}
      data-testid="kestrune-splash"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background }}
    >
      <div ref={intro} style={{ position: 'absolute', inset: 0, opacity: v, willChange: 'opacity' }}>
        <PaintedCanvas makePainter={makePainter} tickers={noTickers} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.logoPlaque ? (
          <div
            ref={plaque}
            style={{
              padding: '10px 14px',
              borderRadius: 8,
              background: cssAt(0xfffffbf0, e),
              boxShadow: `0 10px 36px ${cssAt(gold, 0.28 * e)}`,
            }}
          >
            <KestruneLogo ref={logo} width={kestruneLogoWidth(screenWidth) - 28} opacity={e} />
          </div>
        ) : (
          <KestruneLogo ref={logo} width={kestruneLogoWidth(screenWidth)} opacity={e} />
        )}
        <div
          ref={presents}
          data-testid="splash-presents"
          style={{
            fontFamily: "'Oxanium', system-ui, sans-serif",
            fontSize: 12,
            // The design asks for 900; Oxanium's heaviest weight is 800.
            fontWeight: 800,
            letterSpacing: 3.4,
            // Letter spacing also follows the last letter; take it back so the word sits centred.
            marginRight: -3.4,
            color: cssAt(ink, 0.72 * v),
            whiteSpace: 'nowrap',
          }}
        >
          PRESENTS
        </div>
        <div
          ref={bar}
          role="progressbar"
          aria-label="Loading"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(v * 100)}
          style={{
            width: barWidth,
            height: 4,
            borderRadius: 999,
            overflow: 'hidden',
            background: cssAt(ink, 0.1),
          }}
        >
          <div
            ref={fill}
            data-testid="splash-bar-fill"
            style={{ width: barWidth * v, height: '100%', borderRadius: 999, background: cssColor(gold) }}
          />
        </div>
      </div>
    </div>
  );
}
