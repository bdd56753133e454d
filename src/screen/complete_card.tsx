// The level complete card over the solved board, with the unsaved-progress line and the update offer below it.
import { useState } from 'react';
import type { AppUpdate } from '../platform/app_update';
import type { Argb } from '../gfx/color';
import type { LevelCompletePanelProps } from './level_complete_panel';
import { completeModule } from './later_views';
import { LoadedView } from './on_demand_view';
import { SaveNotice } from './save_notice';

export interface CompleteCardProps extends Omit<LevelCompletePanelProps, 'footer'> {
  unsavedProgress: boolean;
  appUpdate: AppUpdate | undefined;
  updateAccent: Argb;
}

/** Its code is normally there long before a solve; until it is, nothing shows over the solved board. */
export function CompleteCard({ unsavedProgress, appUpdate, updateAccent, ...props }: CompleteCardProps) {
  // Once shown, the notice keeps its room while the card is up, so the card does not change its size when the
  // progress lands: the buttons would move under a finger on its way to one of them.
  const [noticeShown, setNoticeShown] = useState(unsavedProgress);
  if (unsavedProgress && !noticeShown) setNoticeShown(true);
  return (
    <LoadedView
      source={completeModule}
      loading={null}
      render={(module) => (
        <module.LevelCompletePanel
          {...props}
          footer={
            <>
              {unsavedProgress ? <SaveNotice /> : noticeShown ? <SaveNotice roomOnly /> : null}
              {appUpdate ? <module.UpdateOffer update={appUpdate} accent={updateAccent} /> : null}
            </>
          }
        />
      )}
    />
  );
}
