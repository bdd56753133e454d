// @vitest-environment jsdom
// The level complete card: its subtitle, result cells, buttons and width.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelStatus } from '../game/level_progress';
import { moodForLevel } from '../game/sivra_theme';
import { LevelCompletePanel, type LevelCompletePanelProps } from './level_complete_panel';
import { resolvedStyle } from '../test/test_dom';
import { contrastRatio } from '../gfx/contrast';

/**
 * Turns the `rgb(...)` text of a rendered style into the 0xAARRGGBB number that `contrastRatio` is
 * called with. An alpha in the text is dropped and the result is opaque: rgb(49, 94, 102) becomes
 * 0xff315e66.
 */
const rgbToArgb = (style: string) => {
  const [r, g, b] = (/rgba?\((\d+), (\d+), (\d+)/.exec(style) ?? []).slice(1).map(Number);
  // Bitwise operators give a signed 32-bit result, so white would come out as -1; `>>> 0` makes it
  // 0xffffffff.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
};

// `screen` searches the whole document, so a card left mounted would give the next test two
// matches for one role or test id.
afterEach(cleanup);

/**
 * The base case is a first solve without hints or par. Overrides are spread last and so win; the
 * spies are new on each call, so call counts do not carry over.
 */
function props(overrides: Partial<LevelCompletePanelProps> = {}): LevelCompletePanelProps {
  return {
    levelNumber: 4,
    moves: 12,
    bestMoves: 12,
    newBest: true,
    previewCompleted: false,
    status: LevelStatus.completed,
    mood: moodForLevel(4),
    onReplay: vi.fn(),
    onNext: vi.fn(),
    screenWidth: 390,
    ...overrides,
  };
}

describe('LevelCompletePanel', () => {
  // A new best wins even on a preview level, then comes the preview text, and the status label is
  // left for the rest. The record of 9 plays no part in the subtitle; it only fits a solve in 12
  // moves that set no new best.
  it.each([
    ['a first solve', { newBest: true, previewCompleted: false }, 'New best | Level 4'],
    ['a new best on a preview level', { newBest: true, previewCompleted: true }, 'New best | Level 4'],
    [
      'a preview solved again',
      { newBest: false, previewCompleted: true, bestMoves: 9 },
      'Preview complete | Level 4',
    ],
    [
      'a solve without a new best',
      { newBest: false, previewCompleted: false, bestMoves: 9 },
      'Complete | Level 4',
    ],
  ])('%s', (_name, overrides, subtitle) => {
    render(<LevelCompletePanel {...props(overrides)} />);
    expect(screen.getByRole('heading', { name: 'Harmony complete' })).toBeTruthy();
    expect(screen.getByTestId('complete-subtitle').textContent).toBe(subtitle);
  });

  // With no hints used, a null record falls back to the moves just made (7 shows 7); otherwise the
  // record shows, as 15 moves against 9 show 9.
  it.each([
    [12, 12, '12'],
    [15, 9, '9'],
    [7, null, '7'],
  ])('moves %i with record %s: the best cell shows %s', (moves, best, shown) => {
    render(<LevelCompletePanel {...props({ moves, bestMoves: best })} />);
    expect(screen.getByRole('group', { name: `Moves ${moves}` })).toBeTruthy();
    expect(screen.getByRole('group', { name: `Best ${shown}` })).toBeTruthy();
  });

  // The card is 40 narrower than the screen until it reaches 340: 379 gives 339, 380 is the first
  // width at the limit, and 1280 stays there.
  it.each([
    [320, '280px'],
    [379, '339px'],
    [380, '340px'],
    [1280, '340px'],
  ])('on a screen %i wide the card is %s', (screenWidth, width) => {
    render(<LevelCompletePanel {...props({ screenWidth })} />);
    expect(screen.getByTestId('level-complete-panel').style.width).toBe(width);
  });

  it('"Again" is outlined and replays, "Next" is filled in the accent and goes on', () => {
    const p = props();
    render(<LevelCompletePanel {...p} />);
    const again = screen.getByRole('button', { name: 'Again' });
    const next = screen.getByRole('button', { name: 'Next' });
    expect(again.style.background).toBe('transparent');
    expect(resolvedStyle(again.style.border)).toBe('1px solid rgba(49, 94, 102, 0.2)');
    expect(again.querySelector('svg')?.getAttribute('width')).toBe('20');
    expect(next.querySelector('svg')?.getAttribute('width')).toBe('22');
    expect(next.style.color).toBe('rgb(255, 255, 255)');
    // The accent's hue, at a lightness under which white reads at 4.5:1.
    const fill = rgbToArgb(next.style.background);
    expect(contrastRatio(fill, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // A bare `fireEvent.click` has a `detail` of 0, which the press guard accepts like a keyboard
    // press, so no pointer down has to come first.
    fireEvent.click(again);
    fireEvent.click(next);
    expect(p.onReplay).toHaveBeenCalledTimes(1);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  // `detail` is the click count: 1 for a single tap or mouse click, 0 for a click made from the
  // keyboard. With 1, the click counts only if the pointer also went down on this button.
  it.each([
    // The solving tap's own click, arriving at the card that appeared under the finger.
    ['a click whose press began elsewhere', (b: HTMLElement) => fireEvent.click(b, { detail: 1 }), 0],
    [
      'a tap on the button',
      (b: HTMLElement) => {
        fireEvent.pointerDown(b);
        fireEvent.click(b, { detail: 1 });
      },
      1,
    ],
    ['Enter or Space on the focused button', (b: HTMLElement) => fireEvent.click(b, { detail: 0 }), 1],
  ])('%s presses Next %i times', (_name, press, times) => {
    const p = props();
    render(<LevelCompletePanel {...p} />);
    press(screen.getByRole('button', { name: 'Next' }));
    expect(p.onNext).toHaveBeenCalledTimes(times);
  });

  it('says a solve was assisted, shows no record it did not set, and flags a record at par', () => {
    // The hints make this an assisted solve, so a null record shows as "--" and not as the 12
    // moves. A par that is not null adds the third cell.
    const { rerender } = render(
      <LevelCompletePanel {...props({ bestMoves: null, newBest: false, hintsUsed: 3, par: 11 })} />,
    );
    expect(screen.getByTestId('complete-subtitle').textContent).toBe('Solved with 3 hints | Level 4');
    expect(screen.getByRole('group', { name: 'Par 11' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Best --' })).toBeTruthy();
    expect(screen.queryByTestId('par-mark')).toBeNull();
    // These props leave out `hintsUsed`, so the same mounted card turns back into an unassisted
    // solve, now with a record of 11 against a par of 11.
    rerender(<LevelCompletePanel {...props({ bestMoves: 11, par: 11, recordAtPar: true })} />);
    expect(screen.getByRole('group', { name: 'Best 11, at par' })).toBeTruthy();
    expect(screen.getByTestId('par-mark')).toBeTruthy();
  });
});
