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
}

/** The sentence for a change from `before` to `after`, or null when nothing worth saying happened. */
export function announcementFor(before: AnnouncedState | null, after: AnnouncedState): string | null {
  if (!after.ready) return null;
  if (before !== null && before.ready && after.completionSerial !== before.completionSerial) {
    const moves = after.moves === 1 ? '1 move' : `${after.moves} moves`;
    return `Level ${after.levelNumber} solved in ${moves}.${after.newBest ? ' New best.' : ''}`;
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
    };
    const text = announcementFor(previous.current, state);
    previous.current = state;
    if (text !== null) setMessage((m) => ({ text, serial: m.serial + 1 }));
  }, [ready, levelNumber, harmony, moves, newBest, completionSerial, harmonyPulseSerial]);

  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={visuallyHidden}>
      {message.serial % 2 === 1 ? message.text : `${message.text}\u2060`}
    </div>
  );
}
