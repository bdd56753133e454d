// The code of the views shown only after the game is up: the picker, the settings sheet and the level complete card.
import pickerUrl from './level_picker?chunk-url';
import settingsUrl from './settings_sheet?chunk-url';
import completeUrl from './complete_parts?chunk-url';
import { freshAddress, RetryingImport } from '../widgets/retrying_import';

// The picker is a good part of the script but not needed to start playing: it loads in the background once the
// game is up (and comes from the offline cache when installed). A failed load (network lost before the offline
// cache was filled, a new version deployed meanwhile) is tried again when asked again.
export const levelPickerModule = new RetryingImport(() => import('./level_picker'), {
  again: (n) =>
    import(/* @vite-ignore */ freshAddress(pickerUrl, n)) as Promise<typeof import('./level_picker')>,
});

// The settings sheet and the level complete card are not shown before the first tap either: they load with the
// picker, a moment after the game is up, and on demand if asked for before that.
export const settingsModule = new RetryingImport(() => import('./settings_sheet'), {
  again: (n) =>
    import(/* @vite-ignore */ freshAddress(settingsUrl, n)) as Promise<typeof import('./settings_sheet')>,
});
export const completeModule = new RetryingImport(() => import('./complete_parts'), {
  again: (n) =>
    import(/* @vite-ignore */ freshAddress(completeUrl, n)) as Promise<typeof import('./complete_parts')>,
});

/** Fetches the code of the views shown only later, ahead of need; a failure waits until one is asked for. */
export function prefetchLaterViews(): void {
  for (const source of [levelPickerModule, settingsModule, completeModule])
    void source.load().catch(() => undefined);
}
