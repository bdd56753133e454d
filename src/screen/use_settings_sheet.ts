// The settings sheet's state: open, sliding away, or gone.
import { useCallback, useState } from 'react';

export interface SettingsSheetState {
  /** The sheet on screen, sliding away included, or null. */
  readonly settings: { readonly closing: boolean } | null;
  readonly openSettings: () => void;
  readonly onSettingsDismissed: () => void;
  readonly onSettingsClosed: () => void;
}

/** `noteOpener` is called as the sheet opens, to note where focus goes back to. */
export function useSettingsSheet(noteOpener: () => void): SettingsSheetState {
  const [settings, setSettings] = useState<{ closing: boolean } | null>(null);
  const openSettings = useCallback(() => {
    noteOpener();
    setSettings({ closing: false });
  }, [noteOpener]);
  const onSettingsDismissed = useCallback(() => setSettings((s) => (s ? { closing: true } : s)), []);
  const onSettingsClosed = useCallback(() => setSettings(null), []);
  return { settings, openSettings, onSettingsDismissed, onSettingsClosed };
}
