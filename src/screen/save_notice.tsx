// The quiet word that the browser refuses to keep the player's progress (a line on the complete card, a pill in
// play), and the line at the foot of the screen while the game plays in another page's frame.
import { useEffect, useState } from 'react';
import { writeHealthOf, type PreferenceStoreProvider, type WriteHealth } from '../platform/preferences';
import { textFont, ui } from './screen_palette';

export const saveNoticeText = 'Progress cannot be saved in this browser right now';
export const framedNoticeText = 'Playing in a frame: progress is not saved here.';

/** Whether the store has writes it could not persist; false until the store is there, and for one that cannot tell. */
export function useUnsavedProgress(preferences: PreferenceStoreProvider): boolean {
  const [health, setHealth] = useState<WriteHealth | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  useEffect(() => {
    let live = true;
    let obtained: Promise<unknown>;
    try {
      obtained = preferences().then((store) => {
        if (live) setHealth(writeHealthOf(store));
      });
    } catch {
      obtained = Promise.resolve();
    }
    obtained.catch(() => undefined);
    return () => {
      live = false;
    };
  }, [preferences]);
  useEffect(() => {
    if (!health) return;
    const update = () => setUnsaved(health.hasUnsavedWrites);
    update();
    return health.subscribeWriteHealth(update);
  }, [health]);
  return unsaved;
}

/**
 * The notice's line. `roomOnly` keeps its room on the card, unseen and unread, once the progress has landed: the
 * buttons above must not move under a finger that is on its way to one of them.
 */
export function SaveNotice({ roomOnly = false }: { roomOnly?: boolean } = {}) {
  return (
    <p
      role={roomOnly ? undefined : 'note'}
      data-testid={roomOnly ? 'save-notice-room' : 'save-notice'}
      aria-hidden={roomOnly ? 'true' : undefined}
      style={{
        margin: 0,
        paddingTop: 10,
        // The tone's own ink and line: a fixed dark ink did not read on the dark card.
        borderTop: `1px solid ${ui('line', 0.14)}`,
        color: ui('ink'),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.35,
        visibility: roomOnly ? 'hidden' : undefined,
      }}
    >
      {saveNoticeText}
    </p>
  );
}

/** The line at the foot of a framed game: it plays, but nothing it does is kept. Taps go through to what is under it. */
export function FramedNotice() {
  return (
    <p
      role="note"
      data-testid="framed-notice"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'max(4px, env(safe-area-inset-bottom))',
        margin: 0,
        textAlign: 'center',
        pointerEvents: 'none',
        color: ui('ink'),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.35,
      }}
    >
      {framedNoticeText}
    </p>
  );
}

/**
 * The same word during play, from the first refused write until writes land again: a small pill over the top edge
 * of the board's area. Taps go through it to the board; it is read out once as it appears.
 */
export function PlaySaveNotice({ shown }: { shown: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        transform: 'translateY(-50%)',
        pointerEvents: 'none',
        zIndex: 20,
      }}
    >
      {shown ? (
        <p
          data-testid="play-save-notice"
          style={{
            margin: 0,
            maxWidth: 'calc(100% - 24px)',
            padding: '3px 10px',
            borderRadius: 999,
            border: `1px solid ${ui('line', 0.16)}`,
            background: ui('panel', 0.92),
            color: ui('ink'),
            fontFamily: textFont,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: 'center',
          }}
        >
          {saveNoticeText}
        </p>
      ) : null}
    </div>
  );
}
