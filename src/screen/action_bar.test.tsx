// @vitest-environment jsdom
// The action bar: which buttons are enabled and emphasised, and what a press calls.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionBar, type ActionBarProps } from './action_bar';
import { resolvedStyle } from '../test/test_dom';

afterEach(cleanup);

/**
 * Each call makes new mocks, so call counts start at zero unless a test keeps one props object and
 * renders with it again.
 */
function props(overrides: Partial<ActionBarProps> = {}): ActionBarProps {
  return {
    solved: false,
    canUndo: false,
    onUndo: vi.fn(),
    onHint: vi.fn(),
    onShuffle: vi.fn(),
    onNext: vi.fn(),
    ...overrides,
  };
}

/**
 * Reads the accessible names, which come from `tipText`, in document order; the words under the
 * icons can differ from them.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const iconSize = (b: HTMLElement) => b.querySelector('svg')?.getAttribute('width');

describe('ActionBar', () => {
  it('on a fresh level: undo is grey and dimmed, the others dark teal, next plain', () => {
    render(<ActionBar {...props()} />);
    expect(buttonNames()).toEqual(['Undo', 'Hint', 'Shuffle', 'Next']);
    const undo = screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement;
    expect(undo.disabled).toBe(true);
    // With `canUndo` false the bar passes a null action, and that alone selects the disabled
    // background and ink.
    expect(resolvedStyle(undo.style.background)).toBe('rgb(158, 178, 181)');
    // Dimmed, but in an opaque near-white rather than white at 70 %.
    expect(resolvedStyle(undo.style.color)).toBe('rgb(244, 247, 247)');
    for (const name of ['Hint', 'Shuffle', 'Next']) {
      const b = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect(b.disabled).toBe(false);
      expect(resolvedStyle(b.style.background)).toBe('rgb(32, 79, 86)');
      expect(resolvedStyle(b.style.color)).toBe('rgb(255, 255, 255)');
      // The size follows `emphasized`, so a button that is not emphasised keeps 25 whether it is
      // enabled or not.
      expect(iconSize(b)).toBe('25');
    }
  });

  it('on a solved level: next is gold with the larger icon and reads "Next level"', () => {
    render(<ActionBar {...props({ solved: true, canUndo: true })} />);
    expect(buttonNames()).toEqual(['Undo', 'Hint', 'Shuffle', 'Next level']);
    const next = screen.getByRole('button', { name: 'Next level' });
    // `solved` sets `emphasized` on the next button only, which switches its background, ink and
    // icon size together.
    expect(resolvedStyle(next.style.background)).toBe('rgb(224, 169, 45)');
    // White on this gold is 2.1:1; the icon takes a dark ink.
    expect(resolvedStyle(next.style.color)).toBe('rgb(43, 29, 0)');
    expect(next.dataset.emphasized).toBe('true');
    expect(iconSize(next)).toBe('30');
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Hint' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('calls each action once per press, and a disabled undo not at all', () => {
    const p = props();
    const { rerender } = render(<ActionBar {...p} />);
    // The action is null here, so the button is disabled and has no click handler to run.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(p.onUndo).not.toHaveBeenCalled();
    // The same mocks are passed again, so the counts below cover both renders: one call to
    // `onUndo` in total means the press on the disabled button added none.
    rerender(<ActionBar {...p} canUndo />);
    for (const name of ['Undo', 'Hint', 'Shuffle', 'Next'])
      fireEvent.click(screen.getByRole('button', { name }));
    for (const action of [p.onUndo, p.onHint, p.onShuffle, p.onNext]) expect(action).toHaveBeenCalledTimes(1);
  });

  it('writes a word under each icon, and shows a lock switch only when given one', () => {
    const p = props();
    const { rerender } = render(<ActionBar {...p} />);
    // A function rather than a list, so that each call reads the labels as they stand after the
    // latest render.
    const words = () => [...document.querySelectorAll('.sv-tool-label')].map((el) => el.textContent);
    expect(words()).toEqual(['Undo', 'Hint', 'Shuffle', 'Next']);
    const icons = screen.getAllByRole('button').map((b) => b.querySelector('svg')?.dataset.icon);
    // Two buttons sharing an icon would make the set smaller than 4.
    expect(new Set(icons).size).toBe(4);
    const onToggleLockMode = vi.fn();
    // The handler is what adds the fifth button; `lockMode` only decides its icon and pressed
    // state.
    rerender(<ActionBar {...p} lockMode={false} onToggleLockMode={onToggleLockMode} />);
    // Found by its tooltip text, 'Lock tiles', while the word under its icon is the shorter
    // 'Lock'.
    const lock = screen.getByRole('button', { name: 'Lock tiles' });
    // A switch that is off still carries the attribute as 'false'; the other buttons leave
    // `pressed` undefined and so have no `aria-pressed` at all.
    expect(lock.getAttribute('aria-pressed')).toBe('false');
    expect(lock.querySelector('svg')?.dataset.icon).toBe('lock_open');
    fireEvent.click(lock);
    expect(onToggleLockMode).toHaveBeenCalledTimes(1);
    // The click changed nothing by itself, since the bar holds no lock state; the new value has to
    // come in as a prop. React keeps the same element across this render, so `lock` is still the
    // button on the page.
    rerender(<ActionBar {...p} lockMode onToggleLockMode={onToggleLockMode} />);
    expect(lock.getAttribute('aria-pressed')).toBe('true');
    expect(lock.querySelector('svg')?.dataset.icon).toBe('lock');
    // The lock button sits between shuffle and next, so next stays last.
    expect(words()).toEqual(['Undo', 'Hint', 'Shuffle', 'Lock', 'Next']);
  });
});
