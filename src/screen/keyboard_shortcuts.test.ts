// @vitest-environment jsdom
// Which key presses count as game shortcuts, and when none do.
import { describe, expect, it } from 'vitest';
import { shortcutFor, type ShortcutGate, type ShortcutKeyEvent } from './keyboard_shortcuts';

/**
 * Nothing covers the game, so a null under this gate comes from the key press itself. The optional
 * hidden flag is left out, which counts as not hidden.
 */
const open: ShortcutGate = { introShown: false, pickerOpen: false };

/**
 * A bare first press with the focus on the page body. The extra fields are spread last, so they
 * win over the defaults, the key included.
 */
function press(key: string, extra: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent {
  return {
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    defaultPrevented: false,
    target: document.body,
    ...extra,
  };
}

/**
 * The element is never attached to the document: isTextEntry looks only at its class, its input
 * type and isContentEditable. The markup must hold an element, since the cast would hide a null.
 */
function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.firstElementChild as Element;
}

describe('shortcutFor', () => {
  it.each([
    ['u', 'undo'],
    ['r', 'redo'],
    ['h', 'hint'],
    ['s', 'shuffle'],
    ['n', 'next'],
    ['l', 'levels'],
    ['m', 'music'],
    ['g', 'glow'],
    // Caps Lock gives capitals without Shift.
    ['H', 'hint'],
    ['x', null],
    ['Enter', null],
    [' ', null],
    ['Escape', null],
  ])('%j gives %s', (key, action) => {
    // Keys are lowercased before the lookup, so "H" without Shift finds the hint; a key missing
    // from the map comes back as null, not undefined.
    expect(shortcutFor(press(key), open)).toBe(action);
  });

  // Each row changes one field of a press that would otherwise undo. Ctrl and Meta lead to the
  // chord branch, where U means nothing; Alt, Shift and repeat are turned away by the check for
  // bare keys.
  it.each<[string, Partial<ShortcutKeyEvent>]>([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['a held key', { repeat: true }],
    ['a press another handler took', { defaultPrevented: true }],
    ['an input method composing', { isComposing: true }],
  ])('ignores %s', (_name, extra) => {
    expect(shortcutFor(press('u', extra), open)).toBeNull();
  });

  // With Shift the browser reports a capital Z, so after lowercasing only shiftKey tells redo from
  // undo. The chord branch does not look at repeat, which lets a held Ctrl+Z step on.
  it.each<[string, Partial<ShortcutKeyEvent>, string | null]>([
    ['Ctrl+Z', { key: 'z', ctrlKey: true }, 'undo'],
    ['Cmd+Z', { key: 'z', metaKey: true }, 'undo'],
    ['Ctrl+Shift+Z', { key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    ['Cmd+Shift+Z', { key: 'Z', metaKey: true, shiftKey: true }, 'redo'],
    ['Ctrl+Y', { key: 'y', ctrlKey: true }, 'redo'],
    ['Ctrl+Z held, stepping on', { key: 'z', ctrlKey: true, repeat: true }, 'undo'],
    ['Ctrl+Alt+Z', { key: 'z', ctrlKey: true, altKey: true }, null],
    ['Ctrl+Shift+Y', { key: 'Y', ctrlKey: true, shiftKey: true }, null],
    ['Ctrl+S', { key: 's', ctrlKey: true }, null],
  ])('the chord %s gives %s', (_name, extra, action) => {
    expect(shortcutFor(press(extra.key ?? 'z', extra), open)).toBe(action);
  });

  // The check for text entry runs before the chords are read, so the browser keeps its own undo
  // there.
  it('leaves Ctrl+Z to a text field, where it undoes typing', () => {
    expect(
      shortcutFor(press('z', { ctrlKey: true, target: element('<input type="text">') }), open),
    ).toBeNull();
  });

  it.each([
    ['a text field', '<input type="text">', null],
    ['a search field', '<input type="search">', null],
    ['a text area', '<textarea></textarea>', null],
    ['an editable block', '<div contenteditable="true"></div>', null],
    ['a checkbox', '<input type="checkbox">', 'hint'],
    ['a button', '<button>Hint</button>', 'hint'],
  ])('with the focus in %s gives %s', (_name, html, action) => {
    const target = element(html);
    // jsdom does not compute isContentEditable.
    if (target.getAttribute('contenteditable') === 'true') {
      // An own property on this one element stands in for the missing one. Without it the editable
      // block would not count as text entry and H would give the hint.
      Object.defineProperty(target, 'isContentEditable', { value: true });
    }
    expect(shortcutFor(press('h', { target }), open)).toBe(action);
  });

  // Either flag alone is enough to close the gate. Both keys give an action under the open gate,
  // so the nulls here come from the flags.
  it('does nothing under the welcome card or while the picker is open', () => {
    expect(shortcutFor(press('h'), { introShown: true, pickerOpen: false })).toBeNull();
    expect(shortcutFor(press('n'), { introShown: false, pickerOpen: true })).toBeNull();
  });
});
