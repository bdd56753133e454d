// The game screen's links, shared results, stats and backup: everything that brings a player back or moves them.
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { dayKeyOf, type CalendarDate } from '../game/daily';
import type { GameController } from '../game/game_controller';
import type { LinkRequest } from '../game/start_link';
import { freshAddress, RetryingImport } from '../widgets/retrying_import';
import progressUrl from './progress_parts?chunk-url';
import { ThemeSettingsContext } from '../widgets/tone_context';
import type { GameScreenServices } from './game_services';

// The stats, the backup file and the share text are not needed to start playing: they load once the game is up
// (or when first asked for), and a failed load is tried again when asked again.
const progressParts = new RetryingImport(() => import('./progress_parts'), {
  again: (n) =>
    import(/* @vite-ignore */ freshAddress(progressUrl, n)) as Promise<typeof import('./progress_parts')>,
});
type ProgressParts = NonNullable<typeof progressParts.module>;

/** Fetches the stats, backup and share code ahead of need; a failure waits for the next request. */
export function prefetchProgressParts(): void {
  void progressParts.load().catch(() => undefined);
}

/** What the player is told when the code for the stats or a share could not be fetched. */
export const partsUnavailableNotice = 'That could not be loaded. Check the connection and try again.';

/** What a link that names no level says; the link's own text is never shown. */
export const badLinkNotice = 'That link does not name a Sivra level, so your game opened where you left it.';
/** What a daily link of a date still to come says, and one of no real date. */
export const laterDailyNotice = "That day's daily is not out yet, so today's daily opened.";
export const badDailyNotice = "That link does not name a day's daily, so today's daily opened.";

function noticeOfLink(link: LinkRequest): string | null {
  if (link?.kind === 'badLevel') return badLinkNotice;
  if (link?.kind === 'laterDaily') return laterDailyNotice;
  if (link?.kind === 'badDaily') return badDailyNotice;
  return null;
}
/** The stats of a game without a store: nothing done yet. */
const emptySource = { keys: () => [], getInt: () => null, getBool: () => null };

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
  const [notice, setNotice] = useState<string | null>(() => noticeOfLink(link));
  const [linkOpened, setLinkOpened] = useState(false);
  const [sheet, setSheet] = useState<{ closing: boolean } | null>(null);
  const ready = c.view.ready && shown;

  // Once the saved game is on screen, the link's level (or daily, or the picker) takes its place.
  const linkHandled = useRef(false);
  useEffect(() => {
    if (!ready || linkHandled.current) return;
    linkHandled.current = true;
    const done = () => setLinkOpened(true);
    if (link?.kind === 'level' || link?.kind === 'daily') void c._openLinked(link).finally(done);
    else if (link?.kind === 'laterDaily' || link?.kind === 'badDaily') {
      void c._openLinked({ kind: 'daily', date: null }).finally(done);
    } else {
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
  const [parts, setParts] = useState<ProgressParts | null>(() => progressParts.module);
  const statsWith = useCallback(
    (m: ProgressParts) => {
      const store = c.view.preferences;
      return m.progressStats(store ?? emptySource, today());
    },
    [c, today],
  );

  const { share, linkBase } = services;
  const shareResult = useCallback(() => {
    if (!share) return;
    progressParts.load().then(
      (m) => {
        const daily = c.view.daily;
        // The streak goes with today's daily only: a missed one played later is not part of it.
        const isToday = daily !== null && dayKeyOf(daily) === dayKeyOf(today());
        const result = {
          daily,
          levelNumber: c.view.level.levelNumber,
          moves: c.view.moves,
          par: c.view.par,
          hintsUsed: c.view.hintsUsed,
          shuffled: c.view.shuffled,
          streak: isToday ? statsWith(m).currentDailyStreak : 0,
        };
        const text = m.shareText(result);
        const url = m.sharedLink(result, linkBase ?? '');
        void share({ text, url }).then((outcome) => {
          if (outcome === 'copied') setNotice('Copied your result and its link.');
          else if (outcome === 'failed') setNotice('This browser could neither share nor copy the result.');
        });
      },
      () => setNotice(partsUnavailableNotice),
    );
  }, [share, linkBase, c, statsWith, today]);

  const { saveFile } = services;
  const themeSettings = useContext(ThemeSettingsContext);
  const onExport = useCallback(() => {
    const store = c.view.preferences;
    if (!store || !saveFile || !parts) return 'Your progress cannot be read in this browser just now.';
    const date = today();
    const text = parts.exportBackup(store, date);
    if (text === null) return 'Your progress is too large for one backup file.';
    try {
      saveFile(`sivra-backup-${dayKeyOf(date)}.json`, text, 'application/json');
    } catch {
      return 'This browser would not save the file.';
    }
    return 'Backup saved to your downloads.';
  }, [c, saveFile, today, parts]);

  const onImport = useCallback(
    async (file: File, onProgress: (fraction: number) => void) => {
      const store = c.view.preferences;
      if (!store || !parts) return 'Your progress cannot be written in this browser just now.';
      // A file far too large is refused before it is read into memory.
      if (file.size > parts.maxBackupLength * 4)
        return parts.importSummaryText({ ok: false, refusal: 'tooLarge' });
      let text: string;
      try {
        text = await file.text();
      } catch {
        return 'That file could not be read.';
      }
      // In slices on the game's clock: a file of a hundred thousand entries must not freeze the page.
      const result = await parts.importBackup(store, text, today(), { clock, onProgress });
      if (result.ok) {
        await c._adoptImportedProgress({ boardImported: result.summary.boardImported });
        themeSettings?.adoptStoredChoice();
      }
      return parts.importSummaryText(result);
    },
    [c, parts, themeSettings, today, clock],
  );

  const open = useCallback(() => setSheet({ closing: false }), []);
  const dismiss = useCallback(() => setSheet((s) => (s ? { closing: true } : s)), []);
  const closed = useCallback(() => setSheet(null), []);
  // A day of the list: the sheet goes and that day's daily opens at once, under its slide.
  const playDaily = useCallback(
    (date: CalendarDate) => {
      dismiss();
      void c._openDaily(date);
    },
    [c, dismiss],
  );

  // The sheet shows once its code is in; one that could not be fetched closes again with a word why.
  const wanted = sheet !== null && parts === null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    progressParts.load().then(
      (m) => {
        if (live) setParts(m);
      },
      () => {
        if (!live) return;
        setSheet(null);
        setNotice(partsUnavailableNotice);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);

  return {
    linkOpened,
    notice,
    dismissNotice,
    shareResult,
    open,
    isOpen: sheet !== null && !sheet.closing,
    isShown: sheet !== null,
    sheet:
      sheet && parts ? (
        <parts.ProgressSheet
          stats={statsWith(parts)}
          dailies={parts.recentDailies(c.view.preferences ?? emptySource, today())}
          onPlayDaily={playDaily}
          onExport={onExport}
          onImport={onImport}
          closing={sheet.closing}
          onDismiss={dismiss}
          onClosed={closed}
        />
      ) : null,
  };
}
