// @vitest-environment jsdom
// Tooltips: on hover with a mouse, after a 500 ms press with a finger, and that press is not a tap.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ScreenClockContext } from './screen_clock';
import { Tooltip } from './tooltip';

// Drives the tooltip with pointer, key and click events while a fake clock stands in for time, so
// the hover grace, the long press and the delay after a lift can be checked to the millisecond.
// Each test starts from a fresh clock and a button wrapped in a tip, and asks for the tip by its
// role. Advancing the clock is wrapped in `act` because its timers set React state, which must be
// rendered before the next look.
afterEach(cleanup);

function setup() {
  const clock = new FakeClock();
  const onClick = vi.fn();
  render(
    <ScreenClockContext.Provider value={clock}>
      <Tooltip message="Levels">
        <button type="button" aria-label="Levels" onClick={onClick}>
          x
        </button>
      </Tooltip>
    </ScreenClockContext.Provider>,
  );
  const button = screen.getByRole('button', { name: 'Levels' });
  // The tooltip puts its child straight into its own span, so the button's parent is the element
  // that carries the hover handlers.
  return { clock, onClick, button, wrapper: button.parentElement as HTMLElement };
}

/**
 * Searches the whole page, since the tip is drawn into the body and not inside the wrapper. Gives
 * null when there is none, where `getByRole` would throw.
 */
const tip = () => screen.queryByRole('tooltip');
/** The mouse comes onto `el` and moves there, as a hand on a mouse does. */
function hover(el: HTMLElement) {
  // Entering only arms the tip; the move that follows shows it.
  fireEvent.pointerEnter(el, { pointerType: 'mouse' });
  fireEvent.pointerMove(el, { pointerType: 'mouse' });
}

describe('Tooltip', () => {
  it('stays while the pointer rests on the tip itself, and goes once it leaves both', () => {
    const { clock, wrapper } = setup();
    hover(wrapper);
    fireEvent.pointerLeave(wrapper, { pointerType: 'mouse' });
    const bubble = tip();
    if (!bubble) throw new Error('no tip');
    // Entering the tip cancels the 100 ms hide timer that leaving the wrapper has just started, so
    // even five seconds later it is still up.
    fireEvent.pointerEnter(bubble, { pointerType: 'mouse' });
    act(() => clock.advance(5_000));
    expect(tip()).not.toBeNull();
    fireEvent.pointerLeave(bubble, { pointerType: 'mouse' });
    act(() => clock.advance(150));
    expect(tip()).toBeNull();
  });

  it('closes with Escape without moving the focus, and only the tip takes that key', () => {
    const { button } = setup();
    const outer = vi.fn();
    // Listens in the bubble phase, as an outer sheet might. The tip listens on the same document
    // in the capture phase, so it sees the key first and can stop it from getting here.
    document.addEventListener('keydown', outer);
    try {
      act(() => button.focus());
      hover(button.parentElement as HTMLElement);
      expect(tip()).not.toBeNull();
      fireEvent.keyDown(button, { key: 'Escape' });
      expect(tip()).toBeNull();
      // Dismissed, it stays away while the mouse moves on over the same target.
      fireEvent.pointerMove(button, { pointerType: 'mouse' });
      // Escape disarmed the hover, and only leaving and entering again arms it.
      expect(tip()).toBeNull();
      expect(document.activeElement).toBe(button);
      expect(outer).not.toHaveBeenCalled();
      // With no tip up, Escape goes on to whoever else wants it (a sheet closing).
      fireEvent.keyDown(button, { key: 'Escape' });
      expect(outer).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('keydown', outer);
    }
  });

  it('shows on mouse hover and goes shortly after the mouse leaves', () => {
    const { clock, wrapper } = setup();
    // A target that slides in under a resting mouse gets an enter but no move: no tip for that.
    fireEvent.pointerEnter(wrapper, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
    fireEvent.pointerMove(wrapper, { pointerType: 'mouse' });
    expect(tip()?.textContent).toBe('Levels');
    fireEvent.pointerLeave(wrapper, { pointerType: 'mouse' });
    // Still up: the hide timer has started but the clock has not moved.
    expect(tip()).not.toBeNull();
    act(() => clock.advance(150));
    expect(tip()).toBeNull();
  });

  it('shows after a finger rests 500 ms, swallows the tap that ends the press, and hides later', () => {
    const { clock, button, onClick } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // One millisecond short of the long press, so the next step of 1 ms pins the limit exactly.
    act(() => clock.advance(499));
    expect(tip()).toBeNull();
    act(() => clock.advance(1));
    expect(tip()?.textContent).toBe('Levels');
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Browsers send a click after the lift. The wrapper stops it in the capture phase, before it
    // reaches the button's own handler.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // Counts from the lift, not from the press: 1600 ms is past the 1500 ms a touch tip stays.
    act(() => clock.advance(1600));
    expect(tip()).toBeNull();
  });

  it('a short tap shows nothing and reaches the button', () => {
    const { clock, button, onClick } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => clock.advance(200));
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    // Brings the total to 800 ms since the press, so a long press timer that the lift had failed
    // to cancel would have fired by now.
    act(() => clock.advance(600));
    expect(tip()).toBeNull();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a finger that moves away is scrolling, not pressing', () => {
    const { clock, button } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // A move of 35 px down drops the press and its timer, so the 600 ms that follow show nothing.
    fireEvent.pointerMove(button, { pointerType: 'touch', clientX: 5, clientY: 40 });
    act(() => clock.advance(600));
    expect(tip()).toBeNull();
  });
});
