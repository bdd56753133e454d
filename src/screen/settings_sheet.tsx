// The settings sheet opened from the top bar: a list of sections, each one setting of the game (the theme first).
import { useContext, type ReactNode } from 'react';
import { ThemeSettingsContext, themeChoices, type ThemeChoice } from '../widgets/tone_context';
import { ModalSheet, type SheetFractions } from './bottom_sheet';
import { Icon, type Glyph } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { displayFont, textFont, ui } from './screen_palette';

/** Shorter than the picker: a few sections, scrolling on a phone held sideways. */
export const settingsSheetFractions: SheetFractions = { initial: 0.5, min: 0.4, max: 0.94 };

export interface SettingsSheetProps {
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

/**
 * The sheet and its sections. A new setting is one more `SettingsSection` in the list below, with its control
 * inside; the sheet scrolls when they no longer fit.
 */
export function SettingsSheet({ closing, onDismiss, onClosed }: SettingsSheetProps) {
  return (
    <ModalSheet
      label="Settings"
      closing={closing}
      onDismiss={onDismiss}
      onClosed={onClosed}
      fractions={settingsSheetFractions}
    >
      {() => (
        <div
          data-testid="settings-sheet"
          style={{ padding: '0 18px 24px', fontFamily: textFont, color: ui('text'), userSelect: 'none' }}
        >
          <h2 style={{ margin: '0 0 14px', fontFamily: displayFont, fontSize: 18, fontWeight: 400 }}>
            Settings
          </h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <SettingsSection title="Theme" description="Light, dark, or as the device is set.">
              <ThemeChoiceControl />
            </SettingsSection>
          </div>
        </div>
      )}
    </ModalSheet>
  );
}

export interface SettingsSectionProps {
  title: string;
  description?: string;
  children: ReactNode;
}

/** One setting: its title, a line about it, and its control. */
export function SettingsSection({ title, description, children }: SettingsSectionProps) {
  return (
    <section
      aria-label={title}
      style={{
        padding: '12px 14px',
        borderRadius: 8,
        background: ui('panel', 0.72),
        border: `1px solid ${ui('line', 0.12)}`,
      }}
    >
      <h3 style={{ margin: 0, fontSize: 14, fontWeight: 900 }}>{title}</h3>
      {description ? (
        <p style={{ margin: '3px 0 10px', fontSize: 12, fontWeight: 700, color: ui('mutedText') }}>
          {description}
        </p>
      ) : null}
      {children}
    </section>
  );
}

const choiceLabels: Readonly<Record<ThemeChoice, string>> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};
const choiceGlyphs: Readonly<Record<ThemeChoice, Glyph>> = {
  system: SheetGlyphs.autoBrightness,
  light: SheetGlyphs.sun,
  dark: SheetGlyphs.moon,
};

/** Three radio buttons drawn as one segmented control; arrow keys move between them as in any radio group. */
function ThemeChoiceControl() {
  const settings = useContext(ThemeSettingsContext);
  const current = settings?.choice ?? 'system';
  return (
    <div role="radiogroup" aria-label="Theme" style={{ display: 'flex', gap: 8 }}>
      {themeChoices.map((choice) => {
        const checked = choice === current;
        return (
          <label
            key={choice}
            className="sv-choice"
            data-checked={checked ? 'true' : 'false'}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              borderRadius: 8,
              cursor: 'pointer',
              fontSize: 13,
              fontWeight: 800,
              background: checked ? ui('tool') : 'transparent',
              color: checked ? ui('toolInk') : ui('ink'),
              boxShadow: `inset 0 0 0 1px ${checked ? ui('tool') : ui('line', 0.5)}`,
            }}
          >
            <input
              type="radio"
              name="sivra-theme"
              value={choice}
              checked={checked}
              onChange={() => settings?.setChoice(choice)}
              className="sv-visually-hidden"
            />
            <Icon glyph={choiceGlyphs[choice]} size={18} />
            <span>{choiceLabels[choice]}</span>
          </label>
        );
      })}
    </div>
  );
}
