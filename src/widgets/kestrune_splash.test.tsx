// @vitest-environment jsdom
// The brand splash: its painter's curves and glow, the logo's size and clamping, and the card at points of its run.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../platform/ticker';
import { KestruneSplash, KestruneLogo, brandIntroArt, kestruneLogoWidth } from './kestrune_splash';
import { FrameClockContext } from './use_ticker';

/** The alpha of an `rgba(...)` string. */
function alphaOf(css: unknown): number {
  // All four components are required, so a hex colour or a plain `rgb(...)` does not match; the
  // one capture group is the fourth component.
  const m = /rgba\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*,\s*([\d.]+)\s*\)/.exec(String(css));
  // Throwing keeps a missing colour from turning into a NaN alpha. An `undefined` argument becomes
  // the text "undefined" and ends up here too.
  if (!m) throw new Error(`not an rgba colour: ${String(css)}`);
  return Number(m[1]);
}

// Each test renders its own tree, and `getByRole` and `getByTestId` fail on more than one match,
// so the last tree has to be gone first.
afterEach(cleanup);

describe('brandIntroArt', () => {
  it('lays five curves across the card, reaching past both edges, and the glow over them', () => {
    const w = 400;
    const h = 800;
    const art = brandIntroArt(w, h);
    expect(art.curves).toEqual(
      [0, 1, 2, 3, 4].map((i) => {
        // On a height of 800 the five values are 144, 272, 400, 528 and 656. The strings are
        // compared exactly, so the arithmetic here has the same form as in `brandIntroArt`;
        // regrouping it could change the last printed digit.
        const y = h * (0.18 + 0.16 * i);
        return `M${-0.08 * w} ${y}C${0.26 * w} ${y - 38} ${0.64 * w} ${y + 40} ${1.08 * w} ${y - 14}`;
      }),
    );
    expect(art.curveColor).toMatch(/^rgba\(184,132,33,/);
    expect(alphaOf(art.curveColor)).toBe(0.16);
    // A circle 0.7 of the width across, a little above the middle, fading to the same gold at no opacity.
    expect(art.glow).toMatch(
      /^radial-gradient\(circle 280px at 200px 360px, rgba\(255,216,77,[\d.]+\), rgba\(255,216,77,0\)\)$/,
    );
    // The pattern needs a comma after the closing bracket, so it picks the inner colour stop; the
    // outer one is followed by the gradient's own bracket.
    expect(alphaOf(/, (rgba\([^)]*\)),/.exec(art.glow)?.[1])).toBe(0.22);
  });

  it.each([
    ['light', /^rgba\(184,132,33,/, /rgba\(255,216,77,/],
    ['dark', /^rgba\(217,164,58,/, /rgba\(255,201,77,/],
  ] as const)("takes the %s tone's golds", (tone, curve, glow) => {
    // The tone is passed explicitly here, while the case above leaves it out and gets the light
    // default.
    const art = brandIntroArt(390, 844, tone);
    expect(art.curveColor).toMatch(curve);
    expect(art.glow).toMatch(glow);
  });
});

describe('KestruneLogo', () => {
  it.each([
    [-0.4, 0],
    [0, 0],
    [0.35, 0.35],
    [1, 1],
    [1.8, 1],
    [Number.NaN, 0],
  ])('opacity %s shows as %s', (opacity, shown) => {
    render(<KestruneLogo width={300} opacity={opacity} />);
    const img = screen.getByRole('img', { name: 'Kestrune' });
    expect(Number(img.style.opacity)).toBe(shown);
    expect(img.style.width).toBe('300px');
    expect(img.getAttribute('src')).toBe('assets/brand/kestrune_logo.png');
    // At most 330 px wide, a screen of ratio 3 or less takes the 990 px file.
    expect(img.getAttribute('srcset')).toBe(
      'assets/brand/kestrune_logo-990.png 990w, assets/brand/kestrune_logo.png 1320w',
    );
    expect(img.getAttribute('sizes')).toBe('300px');
  });

  it.each([
    [320, 276],
    [360, 316],
    [373, 329],
    [374, 330],
    [1280, 330],
  ])('on a screen %s wide is %s wide', (screenWidth, width) => {
    // The margins take 44 off the screen: 373 gives 329, 374 gives exactly the cap of 330, and
    // 1280 stays at the cap.
    expect(kestruneLogoWidth(screenWidth)).toBe(width);
  });
});

describe('KestruneSplash', () => {
  let frames: FakeFrameClock;

  beforeEach(() => {
    frames = new FakeFrameClock();
  });

  function mountSplash(screenWidth: number) {
    // jsdom does no layout, so the splash takes its width from `window.innerWidth`, both for its
    // first state and when an element measures 0. The getter must therefore be replaced before
    // rendering.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screenWidth);
    return render(
      <FrameClockContext.Provider value={frames}>
        <KestruneSplash />
      </FrameClockContext.Provider>,
    );
  }

  const tick = (ms: number) => act(() => frames.tick(ms));

  function look() {
    const logo = screen.getByRole('img', { name: 'Kestrune' });
    // The values are read from inline styles because each frame writes them straight to the
    // elements, without a React render.
    return {
      logoOpacity: Number(logo.style.opacity),
      logoWidth: logo.style.width,
      presentsAlpha: alphaOf(screen.getByText('PRESENTS').style.color),
      barFill: screen.getByTestId('splash-bar-fill').style.width,
      introOpacity: Number(screen.getByTestId('splash-intro').style.opacity),
    };
  }

  it('starts with only the background showing', () => {
    mountSplash(390);
    // The first frame only starts the run's timing, so its 16 ms add no progress and everything
    // still reads 0.
    tick(16);
    expect(look()).toEqual({
      logoOpacity: 0,
      logoWidth: '330px',
      presentsAlpha: 0,
      barFill: '0px',
      introOpacity: 0,
    });
  });

  it('halfway through has the logo nearly in, the word at 0.36 and the bar half full', () => {
    mountSplash(390);
    tick(16);
    tick(875);
    const half = look();
    // At v = 0.5 the ease-out cubic gives 1 - 0.5³ = 0.875 for the logo. The other values are
    // linear: 0.72 × 0.5 = 0.36 for the word and 192 × 0.5 = 96 for the bar.
    expect(half.logoOpacity).toBeCloseTo(0.875, 3);
    expect(half.presentsAlpha).toBeCloseTo(0.36, 6);
    expect(half.barFill).toBe('96px');
    expect(half.introOpacity).toBeCloseTo(0.5, 6);
  });

  it('rests at its final look after 1750 ms and asks for no more frames', () => {
    mountSplash(390);
    tick(16);
    tick(1750);
    // Time past the end must change nothing: the run fraction holds at 1.
    tick(500);
    expect(look()).toEqual({
      logoOpacity: 1,
      logoWidth: '330px',
      presentsAlpha: 0.72,
      barFill: '192px',
      introOpacity: 1,
    });
    expect(frames.pendingCount).toBe(0);
  });

  it('draws its curves and glow at full strength and fades them in as one layer, in place', () => {
    mountSplash(390);
    const bar = screen.getByRole('progressbar');
    const intro = screen.getByTestId('splash-intro');
    const curves = [...intro.querySelectorAll('path')];
    expect(curves).toHaveLength(5);
    // This makes 113 ticks; the first starts the run and the other 112 add 1792 ms, just past the
    // 1750 ms run.
    for (let t = 0; t < 1800; t += 16) tick(16);
    // The same elements all along, updated in place; the curves never change, the layer's opacity does.
    expect(screen.getByRole('progressbar')).toBe(bar);
    expect([...screen.getByTestId('splash-intro').querySelectorAll('path')]).toEqual(curves);
    // The stroke keeps its own alpha of 0.16 because the layer's opacity multiplies it; fading
    // both would dim the curves twice during the run.
    expect(curves.map((c) => alphaOf(c.getAttribute('stroke')))).toEqual([0.16, 0.16, 0.16, 0.16, 0.16]);
    expect(Number(intro.style.opacity)).toBe(1);
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
  });

  it.each([
    [360, '316px'],
    [374, '330px'],
    [800, '330px'],
  ])('on a screen %s wide shows the logo %s wide', (screenWidth, width) => {
    // These widths hold for the light look; with the dark look's plaque the logo is 28 narrower.
    mountSplash(screenWidth);
    expect(look().logoWidth).toBe(width);
  });

  it('stops its ticker when removed', () => {
    const { unmount } = mountSplash(390);
    tick(16);
    // A frame is waiting in mid-run, which shows that the zero after unmounting comes from the
    // cancelled request and not from a run that never began.
    expect(frames.pendingCount).toBe(1);
    unmount();
    expect(frames.pendingCount).toBe(0);
  });
});
