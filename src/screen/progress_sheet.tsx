// The stats and the backup, in a sheet: what the player has done, and a file to keep it or move it with.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ProgressStats } from '../game/progress_stats';
import { ModalSheet } from './bottom_sheet';
import { Icon, type Glyph } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { displayFont, textFont, ui } from './screen_palette';

/** A sheet of one short section: it opens at a little over half the height. */
const progressSheetFractions = { initial: 0.7, min: 0.5, max: 0.94 } as const;

export interface ProgressSheetProps {
  stats: ProgressStats;
  /** Writes the backup file; resolves to what to tell the player. */
  onExport: () => string;
  /** Reads a chosen backup file in; resolves to what to tell the player. */
  onImport: (file: File) => Promise<string>;
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

const statRows = (s: ProgressStats): [string, number][] => [
  ['Levels solved', s.levelsSolved],
  ['Solved without hints', s.unassistedSolves],
  ['At or under par', s.solvesAtPar],
  ['Dailies solved', s.dailiesSolved],
  ['Daily streak', s.currentDailyStreak],
  ['Best daily streak', s.bestDailyStreak],
  ['Moves in best solves', s.totalMoves],
];

export function ProgressSheet({
  stats,
  onExport,
  onImport,
  closing,
  onDismiss,
  onClosed,
}: ProgressSheetProps) {
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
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
            Save your records, streaks, switches, theme and the board in play to a file, and restore them in
            any browser. Restoring never lowers a record.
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
              const file = e.currentTarget.files?.[0];
              e.currentTarget.value = '';
              if (!file) return;
              setBusy(true);
              void onImport(file)
                .then(setMessage)
                .finally(() => setBusy(false));
            }}
          />
          <p
            role="status"
            data-testid="backup-message"
            style={{ margin: '12px 0 0', fontSize: 12, fontWeight: 800 }}
          >
            {message}
          </p>
        </div>
      )}
    </ModalSheet>
  );
}

const cellStyle: CSSProperties = {
  padding: '8px 10px',
  borderRadius: 8,
  background: ui('stat'),
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
};

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '4px 0 10px', fontFamily: displayFont, fontSize: 16, fontWeight: 400 }}>
      {children}
    </h2>
  );
}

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
