// @vitest-environment jsdom
// The top bar: its two arrangements, chips, switches and the harmony ring's painter.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelStatus } from '../game/level_progress';
import { expectOrderedSubset, RecordedGradient, RecordingContext } from '../test/recording_context';
import { HarmonyBadgePainter, TopBar, type TopBarProps } from './top_bar';

// Checks the top bar in two ways: the rendered `TopBar` through labels, text and clicks, and
// `HarmonyBadgePainter` through the canvas calls it makes on a recording context. The bar tests
// build their input with `props` and compare label order with `labelsIn`, while the painter tests
// go through `paint`. Unmounting after each test keeps one bar's buttons and chips out of the next
// test's document-wide queries.
afterEach(cleanup);

/**
 * Complete props with fresh mocks on every call, so click counts do not carry over between tests.
 * Overrides are spread last and win; `par` is left out, so a bar has no par chip unless a test
 * asks for one.
 */
function props(overrides: Partial<TopBarProps> = {}): TopBarProps {
  return {
    levelNumber: 1,
    chapterTitle: 'Lagoon Wake',
    moodName: 'Lagoon Drift',
    trackTitle: 'Luma Ambient',
    status: LevelStatus.frontier,
    moves: 0,
    bestMoves: null,
    harmony: 0.5,
    musicEnabled: true,
    effectsEnabled: true,
    onOpenLevels: vi.fn(),
    onToggleMusic: vi.fn(),
    onToggleEffects: vi.fn(),
    width: 600,
    ...overrides,
  };
}

/**
 * Collects the labels of descendants in document order, which makes the comparisons below checks
 * of arrangement too. The element's own label is not included.
 */
function labelsIn(el: HTMLElement): string[] {
  return [...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? '');
}

describe('TopBar arrangement', () => {
  it('is one row at 560: icon, title, badge, the three chips, then the three buttons', () => {
    // 560 is the smallest width that still gets the wide layout; the next test takes 559, one
    // pixel less, to pin the boundary from both sides.
    render(<TopBar {...props({ width: 560 })} />);
    const bar = screen.getByTestId('top-bar');
    expect(bar.dataset.layout).toBe('wide');
    expect(screen.queryByTestId('top-bar-row-2')).toBeNull();
    expect(labelsIn(screen.getByTestId('top-bar-row-1'))).toEqual([
      'Harmony',
      'Next',
      'Moves',
      'Best moves',
      'Levels',
      'Music on',
      'Glow on',
    ]);
  });

  it('is two rows at 559: the buttons beside the title, the badge and chips below', () => {
    render(<TopBar {...props({ width: 559 })} />);
    expect(screen.getByTestId('top-bar').dataset.layout).toBe('narrow');
    // In the narrow layout the buttons move up into the first row, and the badge leads the second.
    expect(labelsIn(screen.getByTestId('top-bar-row-1'))).toEqual(['Levels', 'Music on', 'Glow on']);
    expect(labelsIn(screen.getByTestId('top-bar-row-2'))).toEqual(['Harmony', 'Next', 'Moves', 'Best moves']);
  });

  it('puts the par chip right after the moves when the attempt has one', () => {
    render(<TopBar {...props({ width: 390, moves: 4, par: 13 })} />);
    expect(labelsIn(screen.getByTestId('top-bar-row-2'))).toEqual([
      'Harmony',
      'Next',
      'Moves',
      'Par',
      'Best moves',
    ]);
    // The chip's name comes from its label and its text is the bare number, so the two are checked
    // separately.
    expect(screen.getByRole('group', { name: 'Par' }).textContent).toBe('13');
  });
});

describe('TopBar contents', () => {
  it('shows the title block, level, moves and the badge percentage', () => {
    render(
      <TopBar {...props({ levelNumber: 51, chapterTitle: 'Moonlit Lines', moves: 7, harmony: 0.125 })} />,
    );
    expect(screen.getByRole('heading', { name: 'Sivra' })).toBeTruthy();
    expect(screen.getByText('Moonlit Lines | Next')).toBeTruthy();
    expect(screen.getByTestId('title-mood-track').textContent).toBe('Lagoon Drift | Luma Ambient');
    expect(screen.getByRole('group', { name: 'Next' }).textContent).toBe('L51');
    expect(screen.getByRole('group', { name: 'Moves' }).textContent).toBe('7');
    // 0.125 is 12.5 percent, exactly representable in binary, so this pins that a half rounds up
    // to 13.
    expect(screen.getByTestId('harmony-badge').textContent).toBe('13%');
  });

  it.each([
    [null, '--'],
    [0, '0'],
    [14, '14'],
  ])('best moves %s shows %s', (best, text) => {
    // Null means no best yet and shows dashes, while 0 is a real value and must not be treated as
    // missing.
    render(<TopBar {...props({ bestMoves: best })} />);
    expect(screen.getByRole('group', { name: 'Best moves' }).textContent).toBe(text);
  });

  it('names the status in the level chip and the second title line alike', () => {
    render(<TopBar {...props({ status: LevelStatus.completed })} />);
    expect(screen.getByRole('group', { name: 'Complete' }).textContent).toBe('L1');
    expect(screen.getByText('Lagoon Wake | Complete')).toBeTruthy();
  });

  it.each([
    [true, true, 'Music on', 'music_note', 'Glow on', 'flare'],
    [false, false, 'Music off', 'music_off', 'Glow off', 'blur_off'],
  ])(
    'music %s, glow %s: tips and icons show the present state',
    (music, glow, musicTip, musicIcon, glowTip, glowIcon) => {
      // Kept in a variable so that the mocks the bar received can be asserted after the clicks.
      const p = props({ musicEnabled: music, effectsEnabled: glow });
      render(<TopBar {...p} />);
      const musicButton = screen.getByRole('button', { name: musicTip });
      const glowButton = screen.getByRole('button', { name: glowTip });
      expect(musicButton.querySelector('svg')?.dataset.icon).toBe(musicIcon);
      expect(glowButton.querySelector('svg')?.dataset.icon).toBe(glowIcon);
      fireEvent.click(musicButton);
      fireEvent.click(glowButton);
      fireEvent.click(screen.getByRole('button', { name: 'Levels' }));
      // One call each shows that no button also triggers a neighbour's handler.
      expect(p.onToggleMusic).toHaveBeenCalledTimes(1);
      expect(p.onToggleEffects).toHaveBeenCalledTimes(1);
      expect(p.onOpenLevels).toHaveBeenCalledTimes(1);
    },
  );

  it('after a toggle the next build shows the other state', () => {
    const p = props({ musicEnabled: false });
    const { rerender } = render(<TopBar {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Music off' }));
    // The click alone changes nothing on screen, because the mock does not update the prop; the
    // new label comes from the `musicEnabled` passed here, which overrides the false in `p`.
    rerender(<TopBar {...p} musicEnabled />);
    expect(screen.getByRole('button', { name: 'Music on' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Music off' })).toBeNull();
  });

  it('keeps a long mood and track line to one line with an ellipsis', () => {
    render(<TopBar {...props({ moodName: 'A'.repeat(80), trackTitle: 'B'.repeat(80) })} />);
    // jsdom does no layout, so the test reads the three inline styles that together produce the
    // ellipsis instead of measuring the text.
    const line = screen.getByTestId('title-mood-track');
    expect(line.style.whiteSpace).toBe('nowrap');
    expect(line.style.textOverflow).toBe('ellipsis');
    expect(line.style.overflow).toBe('hidden');
  });

  it('shows each chip tip on hover', () => {
    render(<TopBar {...props()} />);
    const chip = screen.getByRole('group', { name: 'Best moves' });
    // In `Tooltip`, entering only arms the hover; the tip appears on the following mouse move, so
    // both events are needed.
    fireEvent.pointerEnter(chip.parentElement as HTMLElement, { pointerType: 'mouse' });
    fireEvent.pointerMove(chip.parentElement as HTMLElement, { pointerType: 'mouse' });
    // The bubble is portalled into the body, outside the bar, hence the search from there.
    expect(within(document.body).getByRole('tooltip').textContent).toBe('Best moves');
  });
});

describe('HarmonyBadgePainter', () => {
  function paint(harmony: number) {
    const rec = new RecordingContext(62, 42);
    // The painter gets the same 62 by 42 size as the context, which puts the ring's centre at (31,
    // 21).
    new HarmonyBadgePainter(harmony).paint(rec.ctx, 62, 42);
    return rec;
  }
  // 0.42 of the height of 42, about 17.64.
  const r = 0.42 * 42;

  it('strokes the track, then the arc from the top under a sweep gradient', () => {
    const rec = paint(0.25);
    // Skipping the first match leaves `arc` holding the second, the stroke that draws the track.
    // The gradient starts at angle 0, pointing right, while the progress arc starts at the top; at
    // 0.25 it therefore runs through the gradient's last quarter, from 0.75 to 1.
    const [, arc] = expectOrderedSubset(rec.calls, [
      { name: 'arc', args: [31, 21, r, 0, Math.PI * 2] },
      { name: 'stroke', state: { lineWidth: 4, lineCap: 'round', strokeStyle: 'rgba(49,94,102,0.12)' } },
      { name: 'createConicGradient', args: [0, 31, 21] },
      { name: 'arc', args: [31, 21, r, -Math.PI / 2, -Math.PI / 2 + Math.PI / 2] },
      { name: 'stroke', state: { lineWidth: 4.2, lineCap: 'round' } },
    ]);
    expect(arc.name).toBe('stroke');
    const strokes = rec.callsNamed('stroke');
    // Index 1 is the progress stroke, since the track is stroked first. Its last colour equals its
    // first, so the sweep closes without a seam.
    const gradient = strokes[1].state.strokeStyle as RecordedGradient;
    expect(gradient.stops).toEqual([
      [0, 'rgba(40,168,148,1)'],
      [1 / 3, 'rgba(229,173,52,1)'],
      [2 / 3, 'rgba(231,115,94,1)'],
      [1, 'rgba(40,168,148,1)'],
    ]);
  });

  it.each([
    [0, 0],
    [1, Math.PI * 2],
    [1.4, Math.PI * 2],
    [-0.2, 0],
  ])('harmony %f sweeps %f', (harmony, sweep) => {
    // The track's full circle is the first arc and the progress the second. Even at harmony 0 the
    // second must be issued, with equal start and end angles. Values outside 0 to 1 are clamped:
    // 1.4 sweeps a full turn and -0.2 nothing.
    const arcs = paint(harmony).callsNamed('arc');
    expect(arcs[1].args[3]).toBeCloseTo(-Math.PI / 2, 12);
    // Compared with a tolerance because adding the sweep to the start angle and subtracting it
    // again can leave a rounding error.
    expect((arcs[1].args[4] as number) - (arcs[1].args[3] as number)).toBeCloseTo(sweep, 12);
  });

  it('repaints exactly when harmony changed', () => {
    // Two separate instances with equal harmony must not repaint, so the comparison has to be by
    // value, not identity.
    expect(new HarmonyBadgePainter(0.5).shouldRepaint(new HarmonyBadgePainter(0.5))).toBe(false);
    expect(new HarmonyBadgePainter(0.5).shouldRepaint(new HarmonyBadgePainter(0.625))).toBe(true);
  });
});
