// @vitest-environment jsdom
// The settings sheet: its theme choice shows the current one and hands a new one to the app.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ThemeSettingsContext, type ThemeChoice } from '../widgets/tone_context';
import { ScreenClockContext } from './screen_clock';
import { SettingsSheet } from './settings_sheet';

// Renders the real settings sheet with a fake clock and a mocked theme context, then checks it
// through roles and accessible names. Each test starts from `open`, which returns the mocks to
// assert on. Unmounting after each test matters because the role queries search the whole document
// and throw when two elements match.
afterEach(cleanup);

/**
 * `setChoice` is a bare mock, so a click is recorded but the context keeps the given `choice`.
 */
function open(choice: ThemeChoice) {
  const setChoice = vi.fn();
  const onDismiss = vi.fn();
  render(
    <ScreenClockContext.Provider value={new FakeClock()}>
      <ThemeSettingsContext.Provider value={{ choice, setChoice, adoptStoredChoice: () => undefined }}>
        <SettingsSheet closing={false} onDismiss={onDismiss} onClosed={() => undefined} />
      </ThemeSettingsContext.Provider>
    </ScreenClockContext.Provider>,
  );
  return { setChoice, onDismiss };
}

describe('SettingsSheet', () => {
  it.each(['system', 'light', 'dark'] as const)(
    'with %s chosen shows it checked, the others not',
    (choice) => {
      open(choice);
      const group = screen.getByRole('radiogroup', { name: 'Theme' });
      const radios = Array.from(group.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
      // Compares order as well as state: for `light` the list must be system false, light true,
      // dark false.
      expect(radios.map((r) => [r.value, r.checked])).toEqual(
        (['system', 'light', 'dark'] as const).map((c) => [c, c === choice]),
      );
    },
  );

  it('hands a new choice to the app and closes with Escape', () => {
    const { setChoice, onDismiss } = open('system');
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(setChoice).toHaveBeenCalledWith('dark');
    // Fired on the document itself, so the sheet must react without focus being inside it.
    fireEvent.keyDown(document, { key: 'Escape' });
    // A count of one also shows that choosing a theme did not dismiss the sheet.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is a dialog named Settings with one section per setting', () => {
    open('light');
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Theme' })).toBeTruthy();
  });
});
