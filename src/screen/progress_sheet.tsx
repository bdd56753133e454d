// The stats and the backup, in a sheet: what the player has done, the last days' dailies to play again, and a file
// to keep it all or move it with.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dateText, dayKeyOf, type CalendarDate } from '../game/daily';
import type { ProgressStats, RecentDaily } from '../game/progress_stats';
import { ModalSheet } from './bottom_sheet';
import { Icon, type Glyph } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { displayFont, textFont, ui } from './screen_palette';

/** A sheet of one short section: it opens at a little over half the height. */
const progressSheetFractions = { initial: 0.7, min: 0.5, max: 0.94 } as const;

/**
 * The sheet does none of the work on records itself: saving, restoring and starting a daily go
 * through these callbacks, and their texts come back to be shown.
 */
export interface ProgressSheetProps {
  stats: ProgressStats;
  /** The last days' dailies, today's first. */
  dailies: readonly RecentDaily[];
  /** Plays the daily of a date from the list. */
  onPlayDaily: (date: CalendarDate) => void;
  /** Writes the backup file; resolves to what to tell the player. */
  onExport: () => string;
  /** Reads a chosen backup file in, telling how far it has gone (0 to 1); resolves to what to tell the player. */
  onImport: (file: File, onProgress: (fraction: number) => void) => Promise<string>;
  /**
   * `closing`, `onDismiss` and `onClosed` are handed on unchanged to `ModalSheet`. The sheet keeps
   * no open state of its own, so its owner decides when it goes.
   */
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

/**
 * The order here is the order on screen. Each caption is also the React key and the `data-stat`
 * value of its cell, so no two may be the same.
 */
const statRows = (s: ProgressStats): [string, number][] => [
  ['Levels solved', s.levelsSolved],
  ['Solved without hints', s.unassistedSolves],
  ['At or under par', s.solvesAtPar],
  ['Dailies solved', s.dailiesSolved],
  ['Daily streak', s.currentDailyStreak],
  ['Best daily streak', s.bestDailyStreak],
  ['Moves in best solves', s.totalMoves],
];

/**
 * The list marks its first entry as today's by position, without comparing dates, so `dailies`
 * must arrive with today first. The heading's number of days is the length of that list, and each
 * date may occur once, because its day key is the React key.
 */
export function ProgressSheet({
  stats,
  dailies,
  onPlayDaily,
  onExport,
  onImport,
  closing,
  onDismiss,
  onClosed,
}: ProgressSheetProps) {
  // One line shared by saving and restoring, so the later result replaces the earlier one. The
  // paragraph with the status role stays mounted while this is null, which lets a screen reader
  // notice the text when it arrives.
  const [message, setMessage] = useState<string | null>(null);
  // Disables only the restore button, which keeps a second file from being started over the first.
  // Saving stays possible during a restore.
  const [busy, setBusy] = useState(false);
  // How far a restore has gone, while one runs.
  const [restored, setRestored] = useState<number | null>(null);
  // The file input is not displayed, so the restore button opens its file picker through this ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <ModalSheet
      label="Stats and backup"
      closing={closing}
      onDismiss={onDismiss}
      onClosed={onClosed}
      fractions={progressSheetFractions}
    >
      {() => (
        <div
          data-testid="progress-sheet"
          style={{ padding: '0 18px 24px', fontFamily: textFont, color: ui('text') }}
        >
          <Heading>Stats</Heading>
          <dl
            data-testid="stats"
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))',
              gap: 8,
              margin: 0,
            }}
          >
            {statRows(stats).map(([caption, value]) => (
              <div key={caption} style={cellStyle}>
                <dt style={{ fontSize: 11, fontWeight: 800 }}>{caption}</dt>
                <dd data-stat={caption} style={{ margin: 0, fontSize: 18, fontWeight: 900 }}>
                  {value}
                </dd>
              </div>
            ))}
          </dl>
          <Heading>Backup</Heading>
          <p style={{ margin: '0 0 10px', fontSize: 12, fontWeight: 700 }}>
            Save your records, streaks, switches, theme and the boards in progress to a file, and restore them
            in any browser. Restoring never lowers a record.
          </p>
          <div style={{ display: 'flex', gap: 8 }}>
            <SheetButton
              glyph={SheetGlyphs.download}
              label="Save a backup"
              onPress={() => setMessage(onExport())}
            />
            <SheetButton
              glyph={SheetGlyphs.uploadFile}
              label="Restore from a file"
              disabled={busy}
              onPress={() => input.current?.click()}
            />
          </div>
          <input
            ref={input}
            type="file"
            accept=".json,application/json"
            data-testid="backup-file"
            style={{ display: 'none' }}
            onChange={(e) => {
              // Take the file before the input is cleared: clearing empties the input's list,
              // while the `File` held here stays usable.
              const file = e.currentTarget.files?.[0];
              // Without this, choosing the same file a second time would fire no change event, and
              // a restore could not be repeated.
              e.currentTarget.value = '';
              // With no file chosen, the last message and the button stay as they were.
              if (!file) return;
              // React batches these three updates into one render: the button goes off, the old
              // message disappears and the bar appears at 0%.
              setBusy(true);
              setMessage(null);
              setRestored(0);
              // `setRestored` is itself the progress callback, so each fraction reported redraws
              // the bar. The text the promise resolves to becomes the message.
              void onImport(file, setRestored)
                .then(setMessage)
                .finally(() => {
                  // `finally` runs however the import ends, so the button cannot stay disabled.
                  // The fraction goes back to null rather than to 1, because any number, 0
                  // included, keeps the bar on screen.
                  setBusy(false);
                  setRestored(null);
                });
            }}
          />
          {restored !== null ? <RestoreProgress fraction={restored} /> : null}
          <p
            role="status"
            data-testid="backup-message"
            style={{ margin: '12px 0 0', fontSize: 12, fontWeight: 800 }}
          >
            {message}
          </p>
          <Heading>Dailies of the last {dailies.length} days</Heading>
          <p style={{ margin: '0 0 10px', fontSize: 12, fontWeight: 700 }}>
            Play any of them: a missed one counts for its own day&apos;s record, not for the streak.
          </p>
          <ul data-testid="recent-dailies" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {dailies.map((day, i) => (
              <li key={dayKeyOf(day.date)} style={{ marginBottom: 6 }}>
                <DailyRow day={day} isToday={i === 0} onPlay={onPlayDaily} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </ModalSheet>
  );
}

/**
 * Shared by the cells of the stats and the rows of the dailies. `DailyRow` spreads it first and
 * then overrides the direction and the gap, so a change to the padding, corners or background here
 * reaches both.
 */
const cellStyle: CSSProperties = {
  padding: '8px 10px',
  borderRadius: 8,
  background: ui('stat'),
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
};

/** The bar of a restore in progress, with its share in words for those who do not see it. */
function RestoreProgress({ fraction }: { fraction: number }) {
  // Clamped before rounding, so the bar and the spoken value stay within 0 to 100: 0.374 gives 37,
  // and 1.2 gives 100. `data-fraction` carries the value as reported, unclamped, to three
  // decimals.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      role="progressbar"
      aria-label="Restoring the backup"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="restore-progress"
      data-fraction={fraction.toFixed(3)}
      style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 10, fontSize: 12, fontWeight: 800 }}
    >
      <div style={{ flex: '1 1 0', height: 6, borderRadius: 3, background: ui('stat'), overflow: 'hidden' }}>
        <div style={{ width: `${percent}%`, height: '100%', background: ui('text') }} />
      </div>
      <span>Restoring… {percent}%</span>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '4px 0 10px', fontFamily: displayFont, fontSize: 16, fontWeight: 400 }}>
      {children}
    </h2>
  );
}

/**
 * A zero flex basis with `minWidth: 0` lets the buttons of a row share its width equally, however
 * long their labels are.
 */
function SheetButton({
  glyph,
  label,
  onPress,
  disabled = false,
}: {
  glyph: Glyph;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="sv-btn"
      disabled={disabled}
      onClick={onPress}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 8,
        border: `1px solid ${ui('line', 0.16)}`,
        background: ui('panel', 0.8),
        color: ui('text'),
        fontFamily: textFont,
        fontSize: 13,
        fontWeight: 800,
      }}
    >
      <Icon glyph={glyph} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * `late` counts only for a solved day; an unsolved one reads "not solved" whatever `late` says.
 */
function dailyState(day: RecentDaily): string {
  if (!day.solved) return 'not solved';
  return day.late ? 'solved late' : 'solved';
}

/** One day of the list: its date, whether it was solved, its record and par; a press plays it. */
function DailyRow({
  day,
  isToday,
  onPlay,
}: {
  day: RecentDaily;
  /**
   * Changes only the text after the date; the press does the same for every day.
   */
  isToday: boolean;
  onPlay: (date: CalendarDate) => void;
}) {
  // A missing record is spelled out, while a missing par is left out. A day solved late with
  // record 14 and par 12 reads "solved late, best 14, par 12"; an unsolved one with neither reads
  // "not solved, no record". The tests are against null, so a 0 would still be shown.
  const facts = [
    dailyState(day),
    day.record === null ? 'no record' : `best ${day.record}`,
    ...(day.par === null ? [] : [`par ${day.par}`]),
  ];
  // A solved day stays playable: only the caption at the right changes, and the press hands the
  // day's own date to `onPlay`.
  return (
    <button
      type="button"
      className="sv-btn"
      data-day={dayKeyOf(day.date)}
      data-solved={day.solved ? 'true' : 'false'}
      onClick={() => onPlay(day.date)}
      style={{
        ...cellStyle,
        width: '100%',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 10,
        minHeight: 44,
        border: 'none',
        color: ui('text'),
        fontFamily: textFont,
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ fontSize: 13, fontWeight: 900 }}>
          {dateText(day.date)}
          {isToday ? ', today' : ''}
        </span>
        <span style={{ fontSize: 11, fontWeight: 700 }}>{facts.join(', ')}</span>
      </span>
      <span style={{ fontSize: 12, fontWeight: 900, flex: 'none' }}>
        {day.solved ? 'Play again' : 'Play'}
      </span>
    </button>
  );
}
