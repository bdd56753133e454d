// A polite live region that tells screen-reader players what the board's look tells everyone else.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { harmonyPercent } from './screen_layout';

/** What the announcements are made from, taken from the controller on every rebuild. */
export interface AnnouncedState {
  readonly ready: boolean;
  readonly levelNumber: number;
  readonly harmony: number;
  readonly moves: number;
  readonly newBest: boolean;
  /** Advances on every solve. */
  readonly completionSerial: number;
  /** Advances when the harmony rises into a higher band. */
  readonly harmonyPulseSerial: number;
  /** Hints used in the attempt; a solve with any is said to be helped. */
  readonly hintsUsed?: number;
  /** The coach mark's words while one shows, else null. */
  readonly coachTip?: string | null;
}

/** The sentence for a change from `before` to `after`, or null when nothing worth saying happened. */
export function announcementFor(before: AnnouncedState | null, after: AnnouncedState): string | null {
  if (!after.ready) return null;
  const board = boardAnnouncement(before, after);
  // A new tip follows what happened on the board, in the same message.
  const tip = after.coachTip ?? null;
  const newTip = tip !== null && (before === null || !before.ready || tip !== (before.coachTip ?? null));
  if (!newTip) return board;
  return board === null ? `Tip: ${tip}` : `${board}. Tip: ${tip}`;
}

function boardAnnouncement(before: AnnouncedState | null, after: AnnouncedState): string | null {
  if (before !== null && before.ready && after.completionSerial !== before.completionSerial) {
    const moves = after.moves === 1 ? '1 move' : `${after.moves} moves`;
    const hints = after.hintsUsed ?? 0;
    const helped = hints === 0 ? '' : ` with ${hints === 1 ? '1 hint' : `${hints} hints`}`;
    return `Level ${after.levelNumber} solved in ${moves}${helped}.${after.newBest ? ' New best.' : ''}`;
  }
  if (before === null || !before.ready || after.levelNumber !== before.levelNumber) {
    return `Level ${after.levelNumber}. Harmony ${harmonyPercent(after.harmony)}%`;
  }
  if (after.harmonyPulseSerial !== before.harmonyPulseSerial) {
    return `Harmony ${harmonyPercent(after.harmony)}%`;
  }
  return null;
}

/** Hidden from sight, not from assistive technology. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

interface Message {
  readonly text: string;
  readonly serial: number;
}

/**
 * Speaks each new announcement once. The same sentence twice in a row (two harmony lifts to the same
 * percentage cannot happen, but two solves in as many moves can) is still a change of the region's text,
 * because a word joiner is appended on every other message.
 */
export function Announcer(props: AnnouncedState) {
  const { ready, levelNumber, harmony, moves, newBest, completionSerial, harmonyPulseSerial } = props;
  const hintsUsed = props.hintsUsed ?? 0;
  const coachTip = props.coachTip ?? null;
  const previous = useRef<AnnouncedState | null>(null);
  const [message, setMessage] = useState<Message>({ text: '', serial: 0 });

  useEffect(() => {
    const state: AnnouncedState = {
      ready,
      levelNumber,
      harmony,
      moves,
      newBest,
      completionSerial,
      harmonyPulseSerial,
      hintsUsed,
      coachTip,
    };
    const text = announcementFor(previous.current, state);
    previous.current = state;
    if (text !== null) setMessage((m) => ({ text, serial: m.serial + 1 }));
  }, [
    ready,
    levelNumber,
    harmony,
    moves,
    newBest,
    completionSerial,
    harmonyPulseSerial,
    hintsUsed,
    coachTip,
  ]);

  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={visuallyHidden}>
      {message.serial % 2 === 1 ? message.text : `${message.text}\u2060`}
    </div>
  );
}
