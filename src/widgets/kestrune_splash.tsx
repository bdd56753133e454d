// The maker's animated title card shown at start: logo and "PRESENTS" fade in, a bar fills, golden curves and a glow rise.
import { useContext, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { clamp01, cssAt, cssColor, type Argb } from '../gfx/color';
import { easeOutCubic } from '../gfx/easing';
import { kestruneLogoAspect, kestruneLogoAsset, kestruneLogoSmallAsset } from './brand_assets';
import type { Tone } from './mood_tone';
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
      // The browser takes the smallest file that fills the logo at the screen's pixel ratio.
      srcSet={`${kestruneLogoSmallAsset} 990w, ${kestruneLogoAsset} 1320w`}
      sizes={`${width}px`}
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

/** The card's golden curves and glow on a card `w` by `h`, at full strength. */
export interface BrandIntroArt {
  /** Five faint curves across the card, as SVG path data, stroked 2 wide with round ends. */
  readonly curves: readonly string[];
  readonly curveColor: string;
  /** The warm glow as a CSS background, laid over the curves. */
  readonly glow: string;
}

/**
 * The splash's curves and glow, drawn by the browser as vector art in a layer of their own: the layer is
 * rasterised once, off the main thread, and its fade changes one number for the compositor. (A screen-sized
 * canvas had its whole backing store copied on every frame of the fade.)
 */
export function brandIntroArt(w: number, h: number, tone: Tone = 'light'): BrandIntroArt {
  const { gold, glowGold } = splashLooks[tone];
  const curves: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = h * (0.18 + 0.16 * i);
    // Each curve starts and ends beyond the edges, so no end is ever seen.
    curves.push(`M${-0.08 * w} ${y}C${0.26 * w} ${y - 38} ${0.64 * w} ${y + 40} ${1.08 * w} ${y - 14}`);
  }
  // Fades to the same gold at no opacity, not to transparent black, so the rim never greys.
  const glow =
    `radial-gradient(circle ${0.7 * w}px at ${0.5 * w}px ${0.45 * h}px, ` +
    `${cssAt(glowGold, 0.22)}, ${cssAt(glowGold, 0)})`;
  return { curves, curveColor: cssAt(gold, 0.16), glow };
}

/** The size of the element, measured before paint and on resize; the window's where layout is not known. */
function useSize(): [{ width: number; height: number }, (el: HTMLDivElement | null) => void] {
  const [size, setSize] = useState(() =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  );
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useObservedSize(element, {
    measureWithoutObserver: true,
    onSize: (rect) => {
      const width = rect.width || window.innerWidth;
      const height = rect.height || window.innerHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    },
  });
  return [size, setElement];
}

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
  const [{ width: screenWidth, height: screenHeight }, measureRef] = useSize();
  const art = brandIntroArt(screenWidth, screenHeight, tone);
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
      <div
        ref={intro}
        data-testid="splash-intro"
        style={{ position: 'absolute', inset: 0, opacity: v, willChange: 'opacity' }}
      >
        <svg
          width={screenWidth}
          height={screenHeight}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          {art.curves.map((d) => (
            <path key={d} d={d} fill="none" stroke={art.curveColor} strokeWidth={2} strokeLinecap="round" />
          ))}
        </svg>
        <div style={{ position: 'absolute', inset: 0, background: art.glow }} />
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
