// The game screen: hosts the controller and lays out the top bar, the board with its overlays, and the action bar.
import './game_screen.css';
import {
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { LevelPickerRequest } from '../game/game_controller';
import { chapterForLevel, LevelProgress } from '../game/level_progress';
import { moodForLevel } from '../game/sivra_theme';
import { AuroraBackground } from '../widgets/aurora_background';
import { SivraFirstLaunchIntro } from '../widgets/first_launch_intro';
import { PuzzleBoard } from '../widgets/puzzle_board';
import { _ActionBar } from './action_bar';
import { Announcer } from './announcer';
import { CompletionBurst, HarmonyPulse } from './celebrations';
import { ControllerHost } from './controller_host';
import { createGameController, GameServicesContext, getBrowserServices } from './game_services';
import { useKeyboardShortcuts } from './keyboard_shortcuts';
import { _LevelCompletePanel } from './level_complete_panel';
import type { LevelPickerContent } from './level_picker';
import { ScreenClockContext } from './screen_clock';
import { moodGraphicOn, paletteFor, textFont } from './screen_palette';
import { gameScreenSpacing, isSideLayout, sideLayout } from './screen_layout';
import { SettingsSheet } from './settings_sheet';
import { moodInTone } from '../widgets/mood_tone';
import { ToneContext } from '../widgets/tone_context';
import { _TopBar } from './top_bar';
import { UpdateOffer } from './update_offer';
import { useElementSize, windowSize } from '../widgets/use_element_size';

// The picker and its list virtualiser are a good part of the script but not needed to start playing: they load
// in the background once the game is up (and come from the offline cache when installed).
const loadLevelPicker = () => import('./level_picker');
const LevelPickerModal = lazy(() => loadLevelPicker().then((m) => ({ default: m.LevelPickerModal })));

/** The content's opacity before the saved state has loaded. */
export const startupOpacity = 0.55;
/** How long the content takes to fade up once it has. */
export const fadeUpMs = 280;

interface OpenPicker {
  readonly content: LevelPickerContent;
  readonly resolve: (level: number | null) => void;
  readonly closing: boolean;
  /** Each opening is a sheet of its own, so one can open while the last one is still sliding away. */
  readonly id: number;
}

let pickerSerial = 0;

export function SivraGameScreen() {
  const injected = useContext(GameServicesContext);
  const services = injected ?? getBrowserServices();
  const [host] = useState(() => new ControllerHost(() => createGameController(services)));
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  const c = host.controller;

  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [settings, setSettings] = useState<{ closing: boolean } | null>(null);
  const screenElement = useRef<HTMLDivElement | null>(null);
  // Where focus goes back to when a sheet closes: the control that opened it, or the board.
  const opener = useRef<HTMLElement | null>(null);
  const focusBoard = useCallback(() => {
    const board = screenElement.current?.querySelector<HTMLElement>('[role="grid"]');
    board?.focus({ preventScroll: true });
  }, []);
  // The opener as noted, kept after a restore: the sheet's own clean-up hands focus back to it as it goes.
  const lastOpener = useRef<HTMLElement | null>(null);
  const restoreFocus = useCallback(
    (toBoard: boolean) => {
      const target = opener.current;
      opener.current = null;
      if (!toBoard && target && target.isConnected && !target.closest('[inert]')) {
        target.focus({ preventScroll: true });
      } else {
        focusBoard();
      }
    },
    [focusBoard],
  );
  const noteOpener = useCallback(() => {
    // Read before the screen turns inert under the sheet, which takes the focus away.
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    lastOpener.current = opener.current;
  }, []);

  const present = useCallback(
    (request: LevelPickerRequest) =>
      new Promise<number | null>((resolve) => {
        setPicker((open) => {
          // The scrim blocks the top bar, so a second request can only come from elsewhere: it waits its turn
          // by being refused. A sheet that is already sliding away gives way to the new one at once.
          if (open && !open.closing) {
            resolve(null);
            return open;
          }
          noteOpener();
          return { content: { ...request }, resolve, closing: false, id: ++pickerSerial };
        });
      }),
    [noteOpener],
  );

  useEffect(
    () =>
      host.mount((controller) => {
        controller.levelPickerPresenter = present;
      }),
    [host, present],
  );

  const chosenLevel = useRef(false);
  const finishPicker = useCallback((level: number | null) => {
    setPicker((open) => {
      if (!open || open.closing) return open;
      chosenLevel.current = level !== null;
      open.resolve(level);
      return { ...open, closing: true };
    });
  }, []);
  // Only a sheet that was closing goes away: a newer one opened meanwhile stays.
  const onPickerClosed = useCallback(() => setPicker((open) => (open?.closing ? null : open)), []);
  const openSettings = useCallback(() => {
    noteOpener();
    setSettings({ closing: false });
  }, [noteOpener]);
  const onSettingsDismissed = useCallback(() => setSettings((s) => (s ? { closing: true } : s)), []);
  const onSettingsClosed = useCallback(() => setSettings(null), []);
  const onLevelChosen = useCallback((level: number) => finishPicker(level), [finishPicker]);
  const onPickerDismissed = useCallback(() => finishPicker(null), [finishPicker]);

  const [screenRef, screen] = useElementSize<HTMLDivElement>(windowSize);
  const [safeRef, safe] = useElementSize<HTMLDivElement>(windowSize);

  const level = c._level;
  const n = level.levelNumber;
  const tone = useContext(ToneContext);
  const mood = moodInTone(moodForLevel(n), tone);
  // Computed once, so the top bar and the panel always agree.
  const status = c._statusForLevel(n);
  const harmony = level.harmony;
  const spacing = gameScreenSpacing(safe.height);
  const columnWidth = Math.max(0, safe.width - spacing.insetLeft - spacing.insetRight);
  const side = isSideLayout(safe.width, safe.height);
  const sideBox = sideLayout(
    columnWidth,
    safe.height - spacing.insetTop - spacing.insetBottom,
    spacing.gapAboveBoard,
  );
  // A sheet on its way out already gives the game back: a tap during its slide lands on the board.
  const pickerActive = picker !== null && !picker.closing;
  const settingsActive = settings !== null && !settings.closing;
  const blocked = pickerActive || settingsActive || c._showIntro;

  // Focus comes back as soon as the screen is no longer inert (a sheet starting to slide away, the welcome card
  // gone), and once more when the sheet has gone if its going took the focus with it.
  const sheetActive = pickerActive || settingsActive;
  const sheetPresent = picker !== null || settings !== null;
  const introShown = c._showIntro;
  const wasBlocked = useRef({ active: false, present: false, intro: false });
  const restoreTarget = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const was = wasBlocked.current;
    if (was.active && !sheetActive) {
      restoreFocus(chosenLevel.current);
      chosenLevel.current = false;
      restoreTarget.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    if (was.present && !sheetPresent) {
      // The sheet gives focus back to what had it when it opened; where play goes on instead, that wins.
      const active = document.activeElement;
      const target = restoreTarget.current;
      if (
        target?.isConnected &&
        active !== target &&
        (!active || active === document.body || active === lastOpener.current)
      ) {
        target.focus({ preventScroll: true });
      }
      restoreTarget.current = null;
      lastOpener.current = null;
    }
    if (was.intro && !introShown) focusBoard();
    wasBlocked.current = { active: sheetActive, present: sheetPresent, intro: introShown };
  }, [sheetActive, sheetPresent, introShown, restoreFocus, focusBoard]);

  // The complete card goes away on Again or Next; focus that was on it would drop to the page.
  const solved = c._solved;
  const focusInCard = useRef(false);
  const leaveCard = (run: () => void) => {
    const active = document.activeElement;
    focusInCard.current = !!active && !!active.closest('[data-testid="level-complete-panel"]');
    run();
  };
  useEffect(() => {
    if (!solved && focusInCard.current) focusBoard();
    focusInCard.current = false;
  }, [solved, focusBoard]);

  // Fetched a moment after the saved game is on screen, off the start-up path, so the first "Levels" press
  // finds the picker ready.
  const ready = c._ready;
  useEffect(() => {
    if (!ready) return;
    const timer = services.clock.setTimeout(() => void loadLevelPicker().catch(() => undefined), 1500);
    return () => timer.cancel();
  }, [ready, services.clock]);

  useKeyboardShortcuts(
    {
      undo: () => c._undoMove(),
      hint: () => c._hint(),
      shuffle: () => c._reshuffle(),
      next: () => void c._nextLevel(),
      levels: () => void c._showLevelPicker(),
      music: () => void c._toggleMusic(),
      glow: () => void c._toggleEffects(),
    },
    { introShown: c._showIntro, pickerOpen: sheetPresent },
  );

  return (
    <ScreenClockContext.Provider value={services.clock}>
      <div
        ref={(el) => {
          screenElement.current = el;
          screenRef(el);
        }}
        className="sv-screen"
        data-testid="game-screen"
        data-ready={c._ready ? 'true' : 'false'}
        style={{ position: 'absolute', inset: 0, fontFamily: textFont }}
      >
        <AuroraBackground mood={mood} effectsEnabled={c._effectsEnabled}>
          <div
            ref={safeRef}
            inert={blocked}
            style={{
              position: 'absolute',
              top: 'env(safe-area-inset-top, 0px)',
              right: 'env(safe-area-inset-right, 0px)',
              bottom: 'env(safe-area-inset-bottom, 0px)',
              left: 'env(safe-area-inset-left, 0px)',
              overflow: 'hidden',
            }}
          >
            <main
              aria-label="Sivra"
              data-testid="game-content"
              data-compact={spacing.compact ? 'true' : 'false'}
              data-layout={side ? 'side' : 'column'}
              style={{
                boxSizing: 'border-box',
                height: '100%',
                display: 'flex',
                flexDirection: side ? 'row' : 'column',
                justifyContent: side ? 'center' : undefined,
                alignItems: side ? 'stretch' : undefined,
                gap: side ? sideBox.gap : undefined,
                padding: `${spacing.insetTop}px ${spacing.insetRight}px ${spacing.insetBottom}px ${spacing.insetLeft}px`,
                opacity: c._ready ? 1 : startupOpacity,
                transition: `opacity ${fadeUpMs}ms linear`,
              }}
            >
              <div
                style={
                  side
                    ? { flex: 'none', width: sideBox.panelWidth, minHeight: 0, display: 'flex' }
                    : { flex: 'none' }
                }
              >
                <_TopBar
                  levelNumber={n}
                  chapterTitle={LevelProgress.chapterName(chapterForLevel(n))}
                  moodName={mood.name}
                  trackTitle={c._sound.currentTrack.title}
                  status={status}
                  moves={c._moves}
                  bestMoves={c._bestMoves}
                  harmony={harmony}
                  musicEnabled={c._musicEnabled}
                  effectsEnabled={c._effectsEnabled}
                  onOpenLevels={() => void c._showLevelPicker()}
                  onToggleMusic={() => void c._toggleMusic()}
                  onToggleEffects={() => void c._toggleEffects()}
                  onOpenSettings={openSettings}
                  width={side ? sideBox.panelWidth : columnWidth}
                  column={side}
                />
              </div>
              <div
                data-testid="board-area"
                style={
                  side
                    ? { position: 'relative', flex: 'none', width: sideBox.boardSide, minHeight: 0 }
                    : {
                        position: 'relative',
                        flex: '1 1 0',
                        minHeight: 0,
                        marginTop: spacing.gapAboveBoard,
                        marginBottom: spacing.gapBelowBoard,
                      }
                }
              >
                <div style={{ position: 'absolute', inset: 0 }}>
                  <PuzzleBoard
                    level={level}
                    onRotateTile={(i, ccw) => c._rotateTile(i, ccw)}
                    revision={c._revision}
                    harmony={harmony}
                    solved={c._solved}
                    effectsEnabled={c._effectsEnabled}
                    mood={mood}
                    hintIndex={c._hintIndex}
                    lastRotatedIndex={c._lastRotatedIndex}
                    pulseSerial={c._pulseSerial}
                    clock={services.clock}
                    bounded
                  />
                </div>
                <HarmonyPulse
                  trigger={c._harmonyPulseSerial}
                  effectsEnabled={c._effectsEnabled}
                  mood={mood}
                />
                <CompletionBurst
                  trigger={c._completionSerial}
                  effectsEnabled={c._effectsEnabled}
                  mood={mood}
                />
                {c._solved ? (
                  <_LevelCompletePanel
                    levelNumber={n}
                    moves={c._moves}
                    bestMoves={c._bestMoves}
                    newBest={c._newBest}
                    previewCompleted={c._previewCompleted}
                    status={status}
                    mood={mood}
                    onReplay={() => leaveCard(() => void c._replayLevel())}
                    onNext={() => leaveCard(() => void c._nextLevel())}
                    screenWidth={side ? sideBox.boardSide + 40 : screen.width}
                    footer={
                      services.appUpdate ? (
                        <UpdateOffer
                          update={services.appUpdate}
                          accent={moodGraphicOn(mood.accent, paletteFor(tone).panel)}
                        />
                      ) : null
                    }
                  />
                ) : null}
              </div>
              <div style={side ? { flex: 'none', display: 'flex' } : { flex: 'none' }}>
                <_ActionBar
                  solved={c._solved}
                  canUndo={c._history.length > 0}
                  onUndo={() => c._undoMove()}
                  onHint={() => c._hint()}
                  onShuffle={() => c._reshuffle()}
                  onNext={() => void c._nextLevel()}
                  vertical={side}
                />
              </div>
            </main>
          </div>
        </AuroraBackground>
        {/* Outside the part that turns inert under the picker and the welcome card, so it is always heard. */}
        <Announcer
          ready={c._ready}
          levelNumber={n}
          harmony={harmony}
          moves={c._moves}
          newBest={c._newBest}
          completionSerial={c._completionSerial}
          harmonyPulseSerial={c._harmonyPulseSerial}
        />
        {c._showIntro ? (
          <SivraFirstLaunchIntro mood={mood} onFinished={() => void c._finishFirstLaunchIntro()} />
        ) : null}
        {settings ? (
          <SettingsSheet
            closing={settings.closing}
            onDismiss={onSettingsDismissed}
            onClosed={onSettingsClosed}
          />
        ) : null}
        {picker ? (
          <Suspense fallback={null}>
            <LevelPickerModal
              key={picker.id}
              content={picker.content}
              closing={picker.closing}
              onLevelChosen={onLevelChosen}
              onDismiss={onPickerDismissed}
              onClosed={onPickerClosed}
            />
          </Suspense>
        ) : null}
      </div>
    </ScreenClockContext.Provider>
  );
}
