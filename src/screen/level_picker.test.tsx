// @vitest-environment jsdom
// The level picker's contents: header, chapters, cell looks and texts, built only as they come into view.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelStatus } from '../game/level_progress';
import { moodForLevel } from '../game/sivra_theme';
import { cssAt } from '../gfx/color';
import { ChapterHeader, LevelButton, LevelPickerSheet, type LevelPickerSheetProps } from './level_picker';
import { moodFillFor } from './screen_palette';
import { resolvedStyle } from '../test/test_dom';

// Unmounts the last render, so that queries over the whole screen do not find cells left by an
// earlier test.
afterEach(cleanup);

/**
 * The list prop is left out because Harness makes it from its own scrolling box.
 */
type SheetInputs = Omit<LevelPickerSheetProps, 'list'>;

/**
 * The state of a new game: level 1 is both current and frontier, and no level has a record. The
 * onLevelChosen spy is made anew on each call, so its call count starts at zero in each test.
 */
function inputs(overrides: Partial<SheetInputs> = {}): SheetInputs {
  return {
    currentLevel: 1,
    bestUnlocked: 1,
    visibleCount: 300,
    completedCount: 0,
    bestMovesForLevel: () => null,
    onLevelChosen: vi.fn(),
    ...overrides,
  };
}

/** The picker in a scrolling box 360 wide (a grid of 324) and 700 high. */
function Harness(props: SheetInputs) {
  // Held in state and not in a ref, so that attaching the box renders the sheet again with a real
  // scroll element; on the first render it is still null.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setEl} style={{ overflowY: 'auto', height: 700 }}>
      <LevelPickerSheet {...props} list={{ scrollElement: el, width: 360, height: 700 }} />
    </div>
  );
}

/** A colour as jsdom writes an opaque style value back. */
const rgb = (c: number) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

/**
 * The chapter chips are buttons too, but carry data-chapter; only level cells have data-level.
 */
const cells = () => screen.getAllByRole('button').filter((b) => b.dataset.level !== undefined);
/**
 * The space at the end of the pattern keeps Level 1 from matching Level 10 or Level 100 as well.
 */
const cell = (n: number) => screen.getByRole('button', { name: new RegExp(`^Level ${n} `) });
const caption = (b: HTMLElement) => within(b).getByTestId('cell-caption').textContent;

describe('LevelPickerSheet on a new game', () => {
  it('shows the header with the frontier and 0/300, and the first chapter at the top', () => {
    render(<Harness {...inputs()} />);
    expect(screen.getByRole('heading', { name: 'Levels' })).toBeTruthy();
    expect(screen.getByText('Quiet paths ahead.')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Next L1' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Done 0/300' })).toBeTruthy();
    // The parent's text joins the name and the range with nothing between them, hence "Wake1-50".
    expect(screen.getByRole('heading', { name: 'Lagoon Wake' }).parentElement?.textContent).toBe(
      'Lagoon Wake1-50',
    );
  });

  it('gives cell 1 the current look with "Next", and the following cells the preview look', () => {
    render(<Harness {...inputs()} />);
    const first = cell(1);
    const mood = moodForLevel(1);
    expect(first.getAttribute('aria-label')).toBe('Level 1 Next');
    expect(first.style.background).toBe(rgb(moodFillFor(mood.highlight, 0xffffffff)));
    expect(first.style.boxShadow).toContain('2px');
    expect(first.style.color).toBe('rgb(255, 255, 255)');
    expect(caption(first)).toBe('Next');
    expect(first.querySelector('svg')?.dataset.icon).toBe('play_arrow');
    // With the frontier at 1, each level after the first is still ahead of the player, so all the
    // other built cells must be previews.
    for (const b of cells().slice(1)) {
      expect(b.dataset.status).toBe(LevelStatus.preview);
      expect(b.getAttribute('aria-label')).toBe(`Level ${b.dataset.level} Preview`);
      expect(caption(b)).toBe('Preview');
      expect(b.querySelector('svg')?.dataset.icon).toBe('visibility');
      expect(resolvedStyle(b.style.background)).toBe('rgb(240, 245, 244)');
    }
  });

  // Each lookup is recorded, and the sorted list must equal the levels built. A second lookup of a
  // level would show as a duplicate, and a lookup for a cell out of view as an extra number.
  it('builds only the cells in view, looking each one up once', () => {
    const lookups: number[] = [];
    render(
      <Harness
        {...inputs({
          bestMovesForLevel: (n) => {
            lookups.push(n);
            return null;
          },
        })}
      />,
    );
    const built = cells().map((b) => Number(b.dataset.level));
    // Bounds rather than an exact count: more than two rows of four, yet fewer than twenty rows,
    // out of 300 levels. How many rows are built beyond the visible edge may change within that.
    expect(built.length).toBeGreaterThan(8);
    expect(built.length).toBeLessThan(80);
    expect(built).toEqual(Array.from({ length: built.length }, (_, i) => i + 1));
    expect([...lookups].sort((a, b) => a - b)).toEqual(built);
  });

  // Four cells of 75 take 300 of the 324 wide grid, which leaves 24 for the three gaps. The height
  // is about 81.52, so it is compared as a number and not as a string.
  it('lays the cells out 4 to a row, 75 wide and 75 / 0.92 high', () => {
    render(<Harness {...inputs()} />);
    const b = cell(1);
    expect(b.style.width).toBe('75px');
    expect(parseFloat(b.style.height)).toBeCloseTo(75 / 0.92, 6);
    const rows = screen.getAllByTestId('picker-row');
    expect(
      within(rows[0])
        .getAllByRole('button')
        .map((x) => x.dataset.level),
    ).toEqual(['1', '2', '3', '4']);
  });

  // Level 9 is only a preview in a new game, yet its tap is passed on: the sheet does not hold
  // back levels past the frontier.
  it('a tap on any cell hands its level back', () => {
    const p = inputs();
    render(<Harness {...p} />);
    fireEvent.click(cell(9));
    expect(p.onLevelChosen).toHaveBeenCalledWith(9);
    expect(p.onLevelChosen).toHaveBeenCalledTimes(1);
  });
});

describe('LevelPickerSheet with progress', () => {
  // The cell for level 1,000,000 is found without the test scrolling, so the sheet has to open at
  // the current level. A chapter has 50 levels, which makes this the last level of chapter 20,000.
  it('at a frontier of a million builds the chips and cells near the place, not the whole list', () => {
    const lookups: number[] = [];
    render(
      <Harness
        {...inputs({
          bestUnlocked: 1_000_000,
          currentLevel: 1_000_000,
          visibleCount: 1_000_050,
          completedCount: 3,
          bestMovesForLevel: (n) => {
            lookups.push(n);
            return null;
          },
        })}
      />,
    );
    expect(screen.getByRole('group', { name: 'Done 3/1000050' })).toBeTruthy();
    expect(cell(1_000_000).getAttribute('aria-current')).toBe('true');
    const chips = within(screen.getByRole('navigation', { name: 'Chapters' })).getAllByRole('button');
    // The chips are windowed as well; one for each chapter would come to over 20,000 buttons.
    expect(chips.length).toBeLessThan(120);
    expect(chips.find((c) => c.getAttribute('aria-current') === 'true')?.dataset.chapter).toBe('20000');
    expect(cells().length).toBeLessThan(80);
    expect(lookups.length).toBeLessThan(80);
  });

  // Both numbers in the Done group are the counts handed in; neither is worked out from the
  // frontier.
  it('frontier 251 lists 350 levels', () => {
    render(
      <Harness
        {...inputs({ bestUnlocked: 251, currentLevel: 251, visibleCount: 350, completedCount: 250 })}
      />,
    );
    expect(screen.getByRole('group', { name: 'Next L251' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Done 250/350' })).toBeTruthy();
  });

  // Current is 3 and frontier is 5, so the two looks can be told apart. Levels 2 and 3 have
  // records; 1 and 4 lie below the frontier without one and read Open, so being passed does not
  // make a level complete.
  it('shows a completed cell with its best moves in white on the accent; others by status', () => {
    const records: Record<number, number> = { 2: 17, 3: 9 };
    render(
      <Harness
        {...inputs({ currentLevel: 3, bestUnlocked: 5, bestMovesForLevel: (n) => records[n] ?? null })}
      />,
    );
    const completed = cell(2);
    expect(completed.getAttribute('aria-label')).toBe('Level 2 17 best, Complete');
    expect(caption(completed)).toBe('17');
    expect(completed.style.color).toBe('rgb(255, 255, 255)');
    expect(completed.querySelector('svg')?.dataset.icon).toBe('check');
    // The current level keeps its look even when completed.
    expect(cell(3).style.boxShadow).toContain('2px');
    // The caption still gives the record, though the look is that of the current level.
    expect(caption(cell(3))).toBe('9');
    expect(cell(4).getAttribute('aria-label')).toBe('Level 4 Open');
    expect(cell(4).querySelector('svg')?.dataset.icon).toBe('radio_button_unchecked');
    expect(cell(1).getAttribute('aria-label')).toBe('Level 1 Open');
    // The frontier reads Next even when it is not the current level, but then has dark text
    // instead of the white of the current cell.
    const frontier = cell(5);
    expect(frontier.getAttribute('aria-label')).toBe('Level 5 Next');
    expect(frontier.querySelector('svg')?.dataset.icon).toBe('play_arrow');
    expect(resolvedStyle(frontier.style.color)).toBe('rgb(33, 75, 82)');
  });
});

describe('LevelPickerSheet records at par', () => {
  it('flags only completed cells whose record is at par', () => {
    const records: Record<number, number> = { 2: 17, 3: 9 };
    render(
      <Harness
        {...inputs({
          currentLevel: 4,
          bestUnlocked: 4,
          bestMovesForLevel: (n) => records[n] ?? null,
          // Level 5 is reported at par but has no record and lies past the frontier at 4, so it
          // must stay unmarked. Level 2 has a record that is not at par.
          recordAtParForLevel: (n) => n === 3 || n === 5,
        })}
      />,
    );
    // The query form gives null for a cell without the mark, where the get form would throw.
    const marked = cells()
      .filter((b) => within(b).queryByTestId('cell-par-mark') !== null)
      .map((b) => b.dataset.level);
    expect(marked).toEqual(['3']);
    expect(cell(3).getAttribute('aria-description')).toBe('Record at par');
    expect(cell(2).getAttribute('aria-description')).toBeNull();
  });

  // No record is given, only isLevelCompleted. The name therefore drops its "best" part, and the
  // caption falls back from a number to the word Complete.
  it('shows a level solved only with hints as complete, without a record', () => {
    render(<Harness {...inputs({ currentLevel: 4, bestUnlocked: 4, isLevelCompleted: (n) => n === 2 })} />);
    expect(cell(2).getAttribute('aria-label')).toBe('Level 2 Complete');
    expect(caption(cell(2))).toBe('Complete');
    expect(cell(3).getAttribute('aria-label')).toBe('Level 3 Open');
  });
});

// Chapter c runs from 50 × (c − 1) + 1 to 50 × c, so chapter 6 is 251 to 300. Chapter 7 takes the
// name of chapter 6 with a number after it, and chapter 0 is shown as chapter 1.
describe('ChapterHeader', () => {
  it.each([
    [1, 'Lagoon Wake', '1-50'],
    [2, 'Moonlit Lines', '51-100'],
    [6, 'Quiet Beyond', '251-300'],
    [7, 'Quiet Beyond 2', '301-350'],
    [0, 'Lagoon Wake', '1-50'],
  ])('chapter %i is %s, %s', (chapter, name, range) => {
    render(<ChapterHeader chapter={chapter} />);
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    expect(screen.getByText(range)).toBeTruthy();
  });
});

describe('LevelButton', () => {
  // Rendered alone, without the sheet, so size, status and mood come straight from the props.
  it('is one button with the status in its name and the mood in its tip', () => {
    const mood = moodForLevel(12);
    render(
      <LevelButton
        levelNumber={12}
        mood={mood}
        isCurrent={false}
        status={LevelStatus.unlocked}
        bestMoves={null}
        onChoose={() => {}}
        width={70}
        height={76}
      />,
    );
    const b = screen.getByRole('button', { name: 'Level 12 Open' });
    // The replace puts a space after each comma, since jsdom writes the colour back in that form.
    expect(b.style.background).toBe(cssAt(0xffffffff, 0.72).replace(/,/g, ', '));
    // The pointer events go to the button's parent, and as a mouse, to bring up the tip. It is
    // read straight after, with no wait.
    fireEvent.pointerEnter(b.parentElement as HTMLElement, { pointerType: 'mouse' });
    fireEvent.pointerMove(b.parentElement as HTMLElement, { pointerType: 'mouse' });
    expect(screen.getByRole('tooltip').textContent).toBe(`Level 12 | Open | ${mood.name}`);
  });
});
