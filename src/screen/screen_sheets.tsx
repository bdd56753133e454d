// The sheets the game screen opens over itself: the settings and the level picker, each loaded on demand.
import { levelPickerModule, settingsModule } from './later_views';
import { OnDemandSheet } from './on_demand_view';
import type { PickerPresenter } from './use_picker_presenter';
import type { SettingsSheetState } from './use_settings_sheet';

/**
 * Puts up to two sheets over the game screen, settings and level picker, each rendered while its
 * state object is non-null. The module for a sheet goes through `OnDemandSheet`, which gets the
 * loading and failure texts and hands the loaded module to `render`. Closing takes two steps: a
 * dismiss callback reports the wish to close, the `closing` flag comes back down as a prop, and
 * the closed callback reports the end.
 */
export interface ScreenSheetsProps {
  settingsSheet: SettingsSheetState;
  pickers: PickerPresenter;
  /** The picker's sheet has gone (see `usePickerGone`). */
  onPickerGone: () => void;
}

export function ScreenSheets({ settingsSheet, pickers, onPickerGone }: ScreenSheetsProps) {
  // The settings use `onSettingsClosed` both for the loading wrapper and for the loaded sheet, so
  // either way of closing ends in the same handler.
  const { settings, onSettingsDismissed, onSettingsClosed } = settingsSheet;
  // The picker has two endings: `onUnavailablePickerClosed` goes to the loading wrapper,
  // `onPickerGone` to the loaded modal. Its `key` is the picker's id, so a picker with a new id
  // mounts afresh instead of inheriting the previous one's state.
  const { picker } = pickers;
  return (
    <>
      {settings ? (
        <OnDemandSheet
          id="settings"
          title="Settings"
          loadingMessage="Loading the settings…"
          failedMessage="The settings could not be loaded. Check the connection and try again."
          onClose={onSettingsClosed}
          source={settingsModule}
          render={(module) => (
            <module.SettingsSheet
              closing={settings.closing}
              onDismiss={onSettingsDismissed}
              onClosed={onSettingsClosed}
            />
          )}
        />
      ) : null}
      {picker ? (
        <OnDemandSheet
          key={picker.id}
          id="picker"
          title="Levels"
          loadingMessage="Loading the level list…"
          failedMessage="The level list could not be loaded. Check the connection and try again."
          onClose={pickers.onUnavailablePickerClosed}
          source={levelPickerModule}
          render={(module) => (
            <module.LevelPickerModal
              content={picker.content}
              closing={picker.closing}
              onLevelChosen={pickers.onLevelChosen}
              onDaily={pickers.onPickDaily}
              onProgress={pickers.onPickProgress}
              onDismiss={pickers.onPickerDismissed}
              onClosed={onPickerGone}
            />
          )}
        />
      ) : null}
    </>
  );
}
