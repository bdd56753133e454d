// The game screen's links, shared results, stats and backup: everything that brings a player back or moves them.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { exportBackup, importBackup, maxBackupLength } from '../game/backup';
import { dateText, dayKeyOf } from '../game/daily';
import type { GameController } from '../game/game_controller';
import { progressStats } from '../game/progress_stats';
import { shareText } from '../game/share_text';
import { dailyQuery, levelQuery } from '../game/start_link';
import type { GameScreenServices } from './game_services';
import { importSummaryText } from './import_summary';
import { ProgressSheet } from './progress_sheet';

/** What a link that names no level says; the link's own text is never shown. */
export const badLinkNotice = 'That link does not name a Sivra level, so your game opened where you left it.';
/** How long a notice stays unless tapped away. */
const noticeMs = 4000;

export interface Progress {
  /** The link the game started from has been opened (or there was none): the address may follow play now. */
  readonly linkOpened: boolean;
  readonly notice: string | null;
  readonly dismissNotice: () => void;
  readonly shareResult: () => void;
  readonly open: () => void;
  readonly isOpen: boolean;
  /** The sheet is on screen, also while it slides away. */
  readonly isShown: boolean;
  readonly sheet: ReactNode;
}

/** `shown` false holds the link and the notice back while the screen is behind the splash. */
export function useProgress(c: GameController, services: GameScreenServices, shown = true): Progress {
  const link = services.linkRequest ?? null;
  const [notice, setNotice] = useState<string | null>(link?.kind === 'badLevel' ? badLinkNotice : null);
  const [linkOpened, setLinkOpened] = useState(false);
  const [sheet, setSheet] = useState<{ closing: boolean } | null>(null);
  const ready = c._ready && shown;

  // Once the saved game is on screen, the link's level (or daily, or the picker) takes its place.
  const linkHandled = useRef(false);
  useEffect(() => {
    if (!ready || linkHandled.current) return;
    linkHandled.current = true;
    const done = () => setLinkOpened(true);
    if (link?.kind === 'level' || link?.kind === 'daily') void c._openLinked(link).finally(done);
    else {
      if (link?.kind === 'levels') void c._showLevelPicker();
      done();
    }
  }, [ready, link, c]);

  const { clock } = services;
  useEffect(() => {
    if (notice === null || !shown) return;
    const timer = clock.setTimeout(() => setNotice(null), noticeMs);
    return () => timer.cancel();
  }, [notice, clock, shown]);

  const dismissNotice = useCallback(() => setNotice(null), []);

  const today = useCallback(() => c._today(), [c]);
  const stats = useCallback(() => {
    const store = c._preferences;
    return progressStats(store ?? { keys: () => [], getInt: () => null, getBool: () => null }, today());
  }, [c, today]);

  const { share, linkBase } = services;
  const shareResult = useCallback(() => {
    if (!share) return;
    const daily = c._daily;
    const text = shareText({
      daily,
      levelNumber: c._level.levelNumber,
      moves: c._moves,
      par: c._par,
      hintsUsed: c._hintsUsed,
      streak: daily ? stats().currentDailyStreak : 0,
    });
    const url = `${linkBase ?? ''}${daily ? dailyQuery : levelQuery(c._level.levelNumber)}`;
    void share({ text, url }).then((outcome) => {
      if (outcome === 'copied') setNotice('Copied your result and its link.');
      else if (outcome === 'failed') setNotice('This browser could neither share nor copy the result.');
    });
  }, [share, linkBase, c, stats]);

  const { saveFile } = services;
  const onExport = useCallback(() => {
    const store = c._preferences;
    if (!store || !saveFile) return 'Your progress cannot be read in this browser just now.';
    const date = today();
    try {
      saveFile(
        `sivra-backup-${dayKeyOf(date)}.json`,
        exportBackup(store, dateText(date)),
        'application/json',
      );
    } catch {
      return 'This browser would not save the file.';
    }
    return 'Backup saved to your downloads.';
  }, [c, saveFile, today]);

  const onImport = useCallback(
    async (file: File) => {
      const store = c._preferences;
      if (!store) return 'Your progress cannot be written in this browser just now.';
      // A file far too large is refused before it is read into memory.
      if (file.size > maxBackupLength * 4) return importSummaryText({ ok: false, refusal: 'tooLarge' });
      let text: string;
      try {
        text = await file.text();
      } catch {
        return 'That file could not be read.';
      }
      const result = await importBackup(store, text);
      if (result.ok) await c._adoptImportedProgress({ boardImported: result.summary.boardImported });
      return importSummaryText(result);
    },
    [c],
  );

  const open = useCallback(() => setSheet({ closing: false }), []);
  const dismiss = useCallback(() => setSheet((s) => (s ? { closing: true } : s)), []);
  const closed = useCallback(() => setSheet(null), []);

  return {
    linkOpened,
    notice,
    dismissNotice,
    shareResult,
    open,
    isOpen: sheet !== null && !sheet.closing,
    isShown: sheet !== null,
    sheet: sheet ? (
      <ProgressSheet
        stats={stats()}
        onExport={onExport}
        onImport={onImport}
        closing={sheet.closing}
        onDismiss={dismiss}
        onClosed={closed}
      />
    ) : null,
  };
}
