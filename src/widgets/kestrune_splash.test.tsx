// @vitest-environment jsdom
// The brand splash: its painter's curves and glow, the logo's size and clamping, and the card at points of its run.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedGradient, RecordingContext, expectOrderedSubset } from '../gfx/recording_context';
import { FakeFrameClock } from '../platform/ticker';
import { KestruneSplash, BrandIntroPainter, KestruneLogo, kestruneLogoWidth } from './kestrune_splash';
import { FrameClockContext } from './use_ticker';

/** The alpha of an `rgba(...)` string. */
function alphaOf(css: unknown): number {
  const m = /rgba\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*,\s*([\d.]+)\s*\)/.exec(String(css));
  if (!m) throw new Error(`not an rgba colour: ${String(css)}`);
  return Number(m[1]);
}

function paint(progress: number, w = 400, h = 800): RecordingContext {
  const rec = new RecordingContext(w, h);
  new BrandIntroPainter(progress).paint(rec.ctx, w, h);
  return rec;
}

afterEach(cleanup);

describe('BrandIntroPainter', () => {
  it('strokes five curves reaching past both edges and fills the glow circle', () => {
    const w = 400;
    const h = 800;
    const rec = paint(1, w, h);
    const curve = (i: number) => {
      const y = h * (0.18 + 0.16 * i);
      return [
        { name: 'moveTo', args: [-0.08 * w, y] },
        { name: 'bezierCurveTo', args: [0.26 * w, y - 38, 0.64 * w, y + 40, 1.08 * w, y - 14] },
        {
          name: 'stroke',
          path: ['moveTo', 'bezierCurveTo'],
          state: { lineWidth: 2, lineCap: 'round', strokeStyle: (s: unknown) => alphaOf(s) === 0.16 },
        },
      ];
    };
    expectOrderedSubset(rec.calls, [
      ...[0, 1, 2, 3, 4].flatMap(curve),
      { name: 'createRadialGradient', args: [200, 360, 0, 200, 360, 280] },
      { name: 'arc', args: [200, 360, 400, 0, Math.PI * 2] },
      { name: 'fill', path: ['arc'] },
    ]);
    expect(rec.callsNamed('stroke')).toHaveLength(5);
    const glow = rec.callsNamed('fill')[0].state.fillStyle as RecordedGradient;
    expect(glow.stops.map(([offset, color]) => [offset, alphaOf(color)])).toEqual([
      [0, 0.22],
      [1, 0],
    ]);
    expect(glow.stops[0][1]).toMatch(/^rgba\(255,216,77,/);
    expect(rec.callsNamed('stroke')[0].state.strokeStyle).toMatch(/^rgba\(184,132,33,/);
  });

  it.each([
    [0, 0, 0],
    [-1, 0, 0],
    [0.5, 0.08, 0.11],
    [1, 0.16, 0.22],
    [3, 0.16, 0.22],
  ])('at progress %s draws curves at alpha %s and the glow at %s', (progress, curveAlpha, glowAlpha) => {
    const rec = paint(progress);
    for (const stroke of rec.callsNamed('stroke'))
      expect(alphaOf(stroke.state.strokeStyle)).toBeCloseTo(curveAlpha, 6);
    const glow = rec.callsNamed('fill')[0].state.fillStyle as RecordedGradient;
    expect(alphaOf(glow.stops[0][1])).toBeCloseTo(glowAlpha, 6);
    expect(alphaOf(glow.stops[1][1])).toBe(0);
  });

  it('leaves the context as it found it', () => {
    const rec = paint(0.7);
    expect(rec.state.strokeStyle).toBe('#000000');
    expect(rec.state.lineWidth).toBe(1);
  });

  it.each([
    [0.5, 0.5, false],
    [0.5, 0.5001, true],
    [0, 1, true],
  ])('repaints from %s to %s: %s', (before, after, expected) => {
    expect(new BrandIntroPainter(after).shouldRepaint(new BrandIntroPainter(before))).toBe(expected);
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
  });

  it.each([
    [320, 276],
    [360, 316],
    [373, 329],
    [374, 330],
    [1280, 330],
  ])('on a screen %s wide is %s wide', (screenWidth, width) => {
    expect(kestruneLogoWidth(screenWidth)).toBe(width);
  });
});

describe('KestruneSplash', () => {
  let frames: FakeFrameClock;
  let recording: RecordingContext;

  beforeEach(() => {
    frames = new FakeFrameClock();
    recording = new RecordingContext(390, 844);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recording.ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 390, 844),
    );
  });

  function mountSplash(screenWidth: number) {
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
    return {
      logoOpacity: Number(logo.style.opacity),
      logoWidth: logo.style.width,
      presentsAlpha: alphaOf(screen.getByText('PRESENTS').style.color),
      barFill: screen.getByTestId('splash-bar-fill').style.width,
      introOpacity: Number(document.querySelector('canvas')?.parentElement?.style.opacity),
    };
  }

  it('starts with only the background showing', () => {
    mountSplash(390);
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
    expect(half.logoOpacity).toBeCloseTo(0.875, 3);
    expect(half.presentsAlpha).toBeCloseTo(0.36, 6);
    expect(half.barFill).toBe('96px');
    expect(half.introOpacity).toBeCloseTo(0.5, 6);
  });

  it('rests at its final look after 1750 ms and asks for no more frames', () => {
    mountSplash(390);
    tick(16);
    tick(1750);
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

  it('paints its curves and glow once, at full strength, and moves the same elements in place', () => {
    const paint = vi.spyOn(BrandIntroPainter.prototype, 'paint');
    mountSplash(390);
    const bar = screen.getByRole('progressbar');
    for (let t = 0; t < 1800; t += 16) tick(16);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(recording.callsNamed('stroke').map((c) => alphaOf(c.state.strokeStyle))).toEqual([
      0.16, 0.16, 0.16, 0.16, 0.16,
    ]);
    // The same elements all along, updated in place.
    expect(screen.getByRole('progressbar')).toBe(bar);
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
  });

  it.each([
    [360, '316px'],
    [374, '330px'],
    [800, '330px'],
  ])('on a screen %s wide shows the logo %s wide', (screenWidth, width) => {
    mountSplash(screenWidth);
    expect(look().logoWidth).toBe(width);
  });

  it('stops its ticker when removed', () => {
    const { unmount } = mountSplash(390);
    tick(16);
    expect(frames.pendingCount).toBe(1);
    unmount();
    expect(frames.pendingCount).toBe(0);
  });
});
