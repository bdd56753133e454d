// Presents the level picker for the controller: one sheet per request, and what its closing hands back.
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { LevelPickerChoice, LevelPickerRequest } from '../game/game_controller';
import type { LevelPickerContent } from './level_picker';

export interface OpenPicker {
  readonly content: LevelPickerContent;
  readonly resolve: (choice: LevelPickerChoice) => void;
  readonly closing: boolean;
  /** Each opening is a sheet of its own, so one can open while the last one is still sliding away. */
  readonly id: number;
}

export interface PickerPresenter {
  /** The sheet on screen (sliding away included), or null. */
  readonly picker: OpenPicker | null;
  /** The controller's presenter: opens the sheet and settles with the player's choice. */
  readonly present: (request: LevelPickerRequest) => Promise<LevelPickerChoice>;
  readonly onLevelChosen: (level: number) => void;
  readonly onPickDaily: () => void;
  /** The stats asked for from the picker: they open once the picker has gone (see `usePickerGone`). */
  readonly onPickProgress: () => void;
  readonly onPickerDismissed: () => void;
  /** The stand-in for a picker that could not load has no slide to wait for: it goes at once. */
  readonly onUnavailablePickerClosed: () => void;
  /** Only a sheet that was closing goes away: a newer one opened meanwhile stays. */
  readonly onPickerClosed: () => void;
  /** Set when the closing picker chose a level or the daily: play goes on, so focus goes to the board. */
  readonly chosenLevelRef: RefObject<boolean>;
  /** Set while the closing picker gives way to the stats sheet. */
  readonly progressAfterPickerRef: RefObject<boolean>;
}

/** `noteOpener` is called as a sheet opens, to note where focus goes back to. */
export function usePickerPresenter(noteOpener: () => void): PickerPresenter {
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const serial = useRef(0);
  const present = useCallback(
    (request: LevelPickerRequest) =>
      new Promise<LevelPickerChoice>((resolve) => {
        setPicker((open) => {
          // The scrim blocks the top bar, so a second request can only come from elsewhere: it waits its turn
          // by being refused. A sheet that is already sliding away gives way to the new one at once.
          if (open && !open.closing) {
            resolve(null);
            return open;
          }
          noteOpener();
          return { content: { ...request }, resolve, closing: false, id: ++serial.current };
        });
      }),
    [noteOpener],
  );

  const chosenLevelRef = useRef(false);
  const finishPicker = useCallback((choice: LevelPickerChoice) => {
    setPicker((open) => {
      if (!open || open.closing) return open;
      chosenLevelRef.current = choice !== null;
      open.resolve(choice);
      return { ...open, closing: true };
    });
  }, []);
  const onPickerClosed = useCallback(() => setPicker((open) => (open?.closing ? null : open)), []);
  const onLevelChosen = useCallback((level: number) => finishPicker(level), [finishPicker]);
  const onPickerDismissed = useCallback(() => finishPicker(null), [finishPicker]);
  const onUnavailablePickerClosed = useCallback(() => {
    finishPicker(null);
    setPicker(null);
  }, [finishPicker]);
  const onPickDaily = useCallback(() => finishPicker('daily'), [finishPicker]);
  // The stats sheet opens once the picker has gone, so that the two sheets' history entries never cross.
  const progressAfterPickerRef = useRef(false);
  const onPickProgress = useCallback(() => {
    progressAfterPickerRef.current = true;
    finishPicker(null);
  }, [finishPicker]);
  return {
    picker,
    present,
    onLevelChosen,
    onPickDaily,
    onPickProgress,
    onPickerDismissed,
    onUnavailablePickerClosed,
    onPickerClosed,
    chosenLevelRef,
    progressAfterPickerRef,
  };
}

/** The picker's sheet has gone: the stats sheet asked for from it opens now. */
export function usePickerGone(pickers: PickerPresenter, openProgress: () => void): () => void {
  const { onPickerClosed, progressAfterPickerRef } = pickers;
  return useCallback(() => {
    onPickerClosed();
    if (!progressAfterPickerRef.current) return;
    progressAfterPickerRef.current = false;
    openProgress();
  }, [onPickerClosed, openProgress, progressAfterPickerRef]);
}
