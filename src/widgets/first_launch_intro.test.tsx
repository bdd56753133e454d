// @vitest-environment jsdom
// The welcome card: its painter's loop and dot, its size on narrow and wide screens, focus and the "Begin" button.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBlurMethod } from '../gfx/blur';
import { cssAt } from '../gfx/color';
import { expectOrderedSubset, RecordingContext } from '../test/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeFrameClock } from '../platform/ticker';
import { IntroPuzzlePainter, SivraFirstLaunchIntro } from './first_launch_intro';
import { FrameClockContext } from './use_ticker';

/**
 * The repaint table needs this to be the very object in the theme list, since shouldRepaint
 * compares moods by identity, not by their colours.
 */
const mood = sivraMoods[2];

// The blur method is pinned because the glow is checked as one stroke carrying a canvas filter;
// another way of blurring could change both its recorded state and the number of calls. Passing
// null afterwards drops the override.
beforeEach(() => overrideBlurMethod('filter'));
afterEach(() => {
  overrideBlurMethod(null);
  cleanup();
});

/**
 * Goes through the public paint, so the still layer and the dot land in one recording, though the
 * card itself draws them on two canvases.
 */
function record(t: number, w: number, h: number): RecordingContext {
  const rec = new RecordingContext(w, h);
  new IntroPuzzlePainter(t, mood).paint(rec.ctx, w, h);
  return rec;
}

describe('IntroPuzzlePainter', () => {
  it('paints backdrop, twelve inset cells, glow, current and the dot, in that order', () => {
    // The animation box of the widest card: 0.7 × 420 = 294 by 0.42 × 420 = 176.4. Here 0.06 ×
    // 176.4 is about 10.6, so the backdrop's corner radius is capped at 8.
    const w = 294;
    const h = 176.4;
    const u = w / 4;
    const v = h / 3;
    const rec = record(0.3, w, h);
    const calls = rec.callsNamed('fill', 'stroke');
    // One backdrop fill, twelve cell strokes, the glow and current strokes, then the dot's two
    // fills: 17 in all.
    expect(calls).toHaveLength(1 + 12 + 2 + 2);
    // Of the twelve cells only the first (row 0, column 0) and the last (row 2, column 3) are
    // matched by position; the count above covers the rest.
    expectOrderedSubset(rec.calls, [
      { name: 'roundRect', args: [0, 0, w, h, 8] },
      { name: 'fill', state: { fillStyle: cssAt(mood.accent, 0.06) } },
      { name: 'roundRect', args: [4, 4, u - 8, v - 8, 8] },
      { name: 'roundRect', args: [3 * u + 4, 2 * v + 4, u - 8, v - 8, 8] },
      { name: 'stroke', state: { lineWidth: 1, strokeStyle: cssAt(0xff315e66, 0.08) } },
      {
        name: 'stroke',
        state: {
          lineWidth: 16,
          lineCap: 'round',
          filter: 'blur(14px)',
          strokeStyle: cssAt(mood.highlight, 0.18),
        },
        path: ['moveTo', 'bezierCurveTo', 'bezierCurveTo'],
      },
      {
        name: 'stroke',
        state: { lineWidth: 8, lineCap: 'round', lineJoin: 'round', strokeStyle: cssAt(mood.accent, 0.76) },
      },
      { name: 'fill', state: { fillStyle: cssAt(mood.glow, 0.72) } },
      { name: 'fill', state: { fillStyle: cssAt(mood.highlight, 0.88) } },
    ]);
    // Index 0 is the backdrop, 1 to 12 the cells and 13 the glow, which leaves 14 for the current.
    const current = calls[14];
    // The last point equals the first, so the loop closes and the dot does not jump when progress
    // wraps from 1 to 0.
    expect(current.path?.map((p) => p.args)).toEqual([
      [0.5 * u, 1.5 * v],
      [1.2 * u, 0.2 * v, 2.7 * u, 0.25 * v, 3.5 * u, 1.5 * v],
      [2.8 * u, 2.75 * v, 1.2 * u, 2.72 * v, 0.5 * u, 1.5 * v],
    ]);
  });

  it.each([0, 1])('puts the dot at the left end of the loop at t = %s', (t) => {
    const w = 198.8;
    const h = 119.28;
    // The dot is painted last, its outer disc of radius 8 before the inner one of 3.6.
    const dots = record(t, w, h).callsNamed('fill').slice(-2);
    for (const [dot, radius] of [
      [dots[0], 8],
      [dots[1], 3.6],
    ] as const) {
      expect(dot.path?.[0].args.slice(0, 3)).toEqual([
        expect.closeTo(0.5 * (w / 4), 6),
        expect.closeTo(1.5 * (h / 3), 6),
        radius,
      ]);
    }
  });

  // On 280 × 168 a cell is 70 × 56, so the loop starts at (35, 84). A quarter of the way along, a
  // smaller y means the dot is above that start.
  it('moves the dot along the upper arc first', () => {
    const dot = record(0.25, 280, 168).callsNamed('fill').at(-1);
    const [x, y] = (dot?.path?.[0].args ?? []) as number[];
    expect(y).toBeLessThan(1.5 * 56);
    expect(x).toBeGreaterThan(0.5 * 70);
  });

  // 0.06 × 60 gives 3.6, below the cap of 8. At size zero the backdrop is still filled, which is
  // the single fill expected; the dot's two are skipped because the loop yields no point.
  it('rounds the backdrop by 0.06 of the shortest side on a small box, and draws no dot on an empty one', () => {
    expect(record(0.5, 100, 60).callsNamed('roundRect')[0].args[4]).toBeCloseTo(3.6, 9);
    const empty = record(0.5, 0, 0);
    expect(empty.callsNamed('fill')).toHaveLength(1);
  });

  it.each([
    [0.2, 0.2, sivraMoods[2], false],
    [0.2, 0.21, sivraMoods[2], true],
    [0.2, 0.2, sivraMoods[3], true],
  ])('repaint rule from %s to %s', (from, to, nextMood, expected) => {
    expect(new IntroPuzzlePainter(to, nextMood).shouldRepaint(new IntroPuzzlePainter(from, mood))).toBe(
      expected,
    );
  });
});

describe('SivraFirstLaunchIntro', () => {
  // The width is faked before rendering because the card is sized from the screen. The wrapping
  // div stands for the game: whatever the dialog lets bubble reaches onBeneath.
  function mount(width: number, onFinished = vi.fn(), onBeneath = vi.fn()) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const clock = new FakeFrameClock();
    const view = render(
      <FrameClockContext.Provider value={clock}>
        <div onClick={onBeneath} onPointerDown={onBeneath} onKeyDown={onBeneath}>
          <SivraFirstLaunchIntro mood={mood} onFinished={onFinished} />
        </div>
      </FrameClockContext.Provider>,
    );
    return { clock, view, onFinished, onBeneath };
  }

  // The card is min(screen − 36, 420) and the box 0.7 by 0.42 of it: 390 gives 354, then 247.8 ×
  // 148.68. At 456 the cap is just reached, and 1280 stays there.
  it.each([
    [320, 284, 198.8, 119.28],
    [390, 354, 247.8, 148.68],
    [456, 420, 294, 176.4],
    [1280, 420, 294, 176.4],
  ])('on a screen %s wide the card is %s wide and the animation %s x %s', (screen, card, boxW, boxH) => {
    const { view } = mount(screen);
    expect(parseFloat(view.getByTestId('first-launch-card').style.width)).toBeCloseTo(card, 9);
    const box = view.getByTestId('first-launch-animation');
    expect(parseFloat(box.style.width)).toBeCloseTo(boxW, 9);
    expect(parseFloat(box.style.height)).toBeCloseTo(boxH, 9);
  });

  it('shows the icon, name and line, and focuses "Begin", which runs onFinished', () => {
    const { view, onFinished, onBeneath } = mount(390);
    const dialog = view.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(view.getByRole('heading', { name: 'Sivra' }).style.fontFamily).toContain('Bungee');
    expect(view.getByText('Find the quiet current.').style.fontWeight).toBe('800');
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('assets/icon/sivra-icon.png');
    const begin = view.getByRole('button', { name: 'Begin' });
    expect(document.activeElement).toBe(begin);
    // The button's own handler runs before the event bubbles to the dialog, which stops it there,
    // so onFinished fires while the game hears nothing.
    fireEvent.click(begin);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onBeneath).not.toHaveBeenCalled();
  });

  it('keeps touches, clicks and keys from the game beneath and focus on "Begin"', () => {
    const { view, onFinished, onBeneath } = mount(390);
    const card = view.getByTestId('first-launch-card');
    fireEvent.pointerDown(card);
    fireEvent.click(card);
    fireEvent.click(view.getByRole('dialog'));
    fireEvent.keyDown(card, { key: 'Tab' });
    fireEvent.keyDown(card, { key: 'Tab', shiftKey: true });
    expect(onBeneath).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(view.getByRole('button', { name: 'Begin' }));
  });

  it('loops its 6 s animation until removed', () => {
    const { clock, view } = mount(390);
    expect(clock.pendingCount).toBe(1);
    // Longer than one 6000 ms lap: a run that played once would have ended and left no frame
    // pending.
    act(() => clock.run(7000, 100));
    expect(clock.pendingCount).toBe(1);
    // Unmounting runs the effect's cleanup, which stops the ticker and so drops its pending frame.
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });
});
