// The game screen: hosts the controller and lays out the top bar, the board with its overlays, and the action bar.
import './game_screen.css';
import { useContext } from 'react';
import { dateText } from '../game/daily';
import { chapterForLevel, LevelProgress } from '../game/level_progress';
import { moodForLevel } from '../game/sivra_theme';
import { AuroraBackground } from '../widgets/aurora_background';
import { SivraFirstLaunchIntro } from '../widgets/first_launch_intro';
import { PuzzleBoard } from '../widgets/puzzle_board';
import { ActionBar } from './action_bar';
import { Announcer } from './announcer';
import { CompletionBurst, HarmonyPulse } from './celebrations';
import { CoachMark, coachTips } from './coach_mark';
import { getBrowserServices } from './game_services';
import { useControllerHost, useControllerMount, useGameServices } from './use_controller';
import { useKeyboardShortcuts } from './keyboard_shortcuts';
import { useFocusReturn, useSheetFocus } from './use_sheet_focus';
import { usePlayedAddress } from './use_address';
import { useSettingsSheet } from './use_settings_sheet';
import { useScreenActions } from './use_screen_actions';
import { stageOf, useStartupSchedule, useStartupStage } from './use_startup_schedule';
import { usePickerGone, usePickerPresenter } from './use_picker_presenter';
import { ScreenClockContext } from './screen_clock';
import { moodGraphicOn, paletteFor, textFont } from './screen_palette';
import { playLayout } from './play_layout';
import { moodInTone } from '../widgets/mood_tone';
import { ToneContext } from '../widgets/tone_context';
import { TopBar } from './top_bar';
import { FramedNotice, PlaySaveNotice, useUnsavedProgress } from './save_notice';
import { restEaseMs, useInputRest } from './use_input_rest';
import { ErrorBoundary } from '../widgets/error_boundary';
import { NoticeCard } from '../widgets/notice_card';
import { OnDemandSheet } from './on_demand_view';
import { CompleteCard } from './complete_card';
import { levelPickerModule, settingsModule } from './later_views';
import { Notice } from './notice';
import { useProgress } from './use_progress';
import { useElementSize, windowSize } from '../widgets/use_element_size';

export interface SivraGameScreenProps {
  /**
   * False while the screen is built behind the splash: it shows its saved state and sizes its board, but takes no
   * keys, opens no link, speaks no announcement and starts no sound until it is shown. True by default.
   */
  shown?: boolean;
  /**
   * The splash is ending (its time is up, or a tap or key skipped it): what is left of the screen is built at once
   * rather than a part per task, so that it is playable, and shown, sooner.
   */
  wanted?: boolean;
  /** Called once, when the saved state is in and the board has its size: a tap now lands on a tile. */
  onPlayable?: () => void;
}

/**
 * Readies what the screen starts from, the browser's services and the saved preferences, in a task of its own ahead
 * of building it, so that the task that builds it does not carry them too.
 */
export function prepareGameScreen(): void {
  getBrowserServices()
    .preferences()
    .catch(() => undefined);
}

export function SivraGameScreen({ shown = true, wanted = false, onPlayable }: SivraGameScreenProps = {}) {
  const services = useGameServices();
  const host = useControllerHost(services);
  const c = host.controller;
  const stage = useStartupStage(shown || wanted, c.view.ready, services.clock);

  const focus = useSheetFocus();
  const { noteOpener } = focus;
  const pickers = usePickerPresenter(noteOpener);
  const { picker, present } = pickers;
  const { actions, lockMode } = useScreenActions(c);

  useControllerMount(host, { present, shown });

  const { settings, openSettings, onSettingsDismissed, onSettingsClosed } = useSettingsSheet(noteOpener);
  const unsavedProgress = useUnsavedProgress(services.preferences);

  const [screenRef, screen] = useElementSize<HTMLDivElement>(windowSize);
  const [safeRef, safe] = useElementSize<HTMLDivElement>(windowSize);

  const progress = useProgress(c, services, shown);
  const onPickerGone = usePickerGone(pickers, progress.open);

  const level = c.view.level;
  const n = level.levelNumber;
  const tone = useContext(ToneContext);
  const mood = moodInTone(moodForLevel(n), tone);
  const daily = c.view.daily;
  // Computed once, so the top bar and the panel always agree. A daily is complete once solved, else open.
  const status = daily
    ? c.view.bestMoves !== null || c.view.solved
      ? 'completed'
      : 'frontier'
    : c._statusForLevel(n);
  const harmony = level.harmony;
  const layout = playLayout(safe, screen.width, c.view.ready);
  const { spacing, side } = layout;
  // A sheet on its way out already gives the game back: a tap during its slide lands on the board.
  const pickerActive = picker !== null && !picker.closing;
  const settingsActive = settings !== null && !settings.closing;
  const sheetActive = pickerActive || settingsActive || progress.isOpen;
  const blocked = sheetActive || c.view.showIntro;
  // The tips wait behind the welcome card and step aside for the complete card.
  const coachStep = c.view.showIntro || c.view.solved ? null : c.view.coachStep;

  const sheetPresent = picker !== null || settings !== null || progress.isShown;
  const leaveCard = useFocusReturn(focus, {
    sheetActive,
    sheetPresent,
    introShown: c.view.showIntro,
    solved: c.view.solved,
    openerKeptRef: pickers.progressAfterPickerRef,
    toBoardRef: pickers.chosenLevelRef,
  });

  const ready = c.view.ready;
  const resting = useInputRest(services.clock);
  // Behind the splash the ambient loops do not start at all, so nobody pays for frames that nobody sees; they
  // start from their beginning when the screen is shown.
  const ambientStill = resting || !shown;
  const { movingDue, findBoard } = useStartupSchedule({
    ready,
    shown,
    clock: services.clock,
    appUpdate: services.appUpdate,
    onPlayable,
  });

  useKeyboardShortcuts(
    {
      undo: () => c._undoMove(),
      redo: () => c._redoMove(),
      hint: () => c._hint(),
      shuffle: () => c._reshuffle(),
      next: () => void c._nextLevel(),
      levels: () => void c._showLevelPicker(),
      music: () => void c._toggleMusic(),
      glow: () => void c._toggleEffects(),
    },
    { introShown: c.view.showIntro, pickerOpen: sheetPresent, hidden: !shown },
  );

  usePlayedAddress({
    showAddress: services.showAddress,
    daily,
    levelNumber: n,
    active: ready && progress.linkOpened,
  });

  return (
    <ScreenClockContext.Provider value={services.clock}>
      <div
        ref={(el) => {
          focus.setScreenElement(el);
          screenRef(el);
        }}
        className="sv-screen"
        data-testid="game-screen"
        // Ready for the player: the saved state is in and the screen is no longer behind the splash.
        data-ready={c.view.ready && shown ? 'true' : 'false'}
        style={{ position: 'absolute', inset: 0, fontFamily: textFont }}
      >
        {stage < stageOf.background ? null : (
          <AuroraBackground
            mood={mood}
            effectsEnabled={c.view.effectsEnabled}
            resting={ambientStill}
            restEaseMs={restEaseMs}
          >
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
                style={layout.content}
              >
                <div style={layout.barColumn}>
                  {stage < stageOf.topBar ? null : (
                    <TopBar
                      levelNumber={n}
                      levelText={daily ? 'Daily' : undefined}
                      chapterTitle={
                        daily ? `Daily ${dateText(daily)}` : LevelProgress.chapterName(chapterForLevel(n))
                      }
                      moodName={mood.name}
                      trackTitle={c.view.trackTitle}
                      status={status}
                      moves={c.view.moves}
                      par={c.view.par}
                      bestMoves={c.view.bestMoves}
                      harmony={harmony}
                      musicEnabled={c.view.musicEnabled}
                      effectsEnabled={c.view.effectsEnabled}
                      onOpenLevels={actions.openLevels}
                      onToggleMusic={actions.toggleMusic}
                      onToggleEffects={actions.toggleEffects}
                      onOpenSettings={openSettings}
                      width={layout.barWidth}
                      column={side}
                    />
                  )}
                  {/* Beside the board there is no room under it: the tips sit under the top bar's column. */}
                  {coachStep !== null && side ? (
                    <div style={{ flex: 'none' }}>
                      <CoachMark step={coachStep} mood={mood} onSkip={() => c._skipCoachMarks()} />
                    </div>
                  ) : null}
                </div>
                <div data-testid="board-area" style={layout.boardArea}>
                  {stage < stageOf.board ? null : (
                    <>
                      <div ref={findBoard} style={{ position: 'absolute', inset: 0 }}>
                        <PuzzleBoard
                          level={level}
                          onRotateTile={(i, ccw) => c._rotateTile(i, ccw)}
                          revision={c.view.revision}
                          harmony={harmony}
                          solved={c.view.solved}
                          effectsEnabled={c.view.effectsEnabled}
                          resting={ambientStill}
                          restEaseMs={restEaseMs}
                          mood={mood}
                          hintIndex={c.view.hintIndex}
                          lastRotatedIndex={c.view.lastRotatedIndex}
                          pulseSerial={c.view.pulseSerial}
                          locked={c.view.locked}
                          onToggleLock={(i) => c._toggleLock(i)}
                          lockMode={lockMode && !c.view.solved}
                          clock={services.clock}
                          bounded
                          movingToWorker={movingDue}
                          paintInSlices={!shown}
                        />
                      </div>
                      <HarmonyPulse
                        trigger={c.view.harmonyPulseSerial}
                        effectsEnabled={c.view.effectsEnabled}
                        mood={mood}
                      />
                      <CompletionBurst
                        trigger={c.view.completionSerial}
                        effectsEnabled={c.view.effectsEnabled}
                        mood={mood}
                      />
                    </>
                  )}
                  {/* On the complete card it is a line of the card instead. */}
                  <PlaySaveNotice shown={unsavedProgress && !c.view.solved && c.view.ready} />
                  {c.view.solved ? (
                    <ErrorBoundary
                      key={`complete-${c.view.completionSerial}`}
                      fallback={(retry) => (
                        <NoticeCard
                          testId="complete-unavailable"
                          title="Level complete"
                          message="The level is solved, but its card could not be loaded. Check the connection and try again."
                          primary={{ label: 'Try again', onPress: retry }}
                          secondary={{ label: 'Next level', onPress: () => void c._nextLevel() }}
                        />
                      )}
                    >
                      <CompleteCard
                        levelNumber={n}
                        moves={c.view.moves}
                        bestMoves={c.view.bestMoves}
                        newBest={c.view.newBest}
                        previewCompleted={c.view.previewCompleted}
                        status={status}
                        mood={mood}
                        hintsUsed={c.view.hintsUsed}
                        shuffled={c.view.shuffled}
                        par={c.view.par}
                        recordAtPar={c.view.recordAtPar}
                        onReplay={() => leaveCard(() => void c._replayLevel())}
                        onNext={() => leaveCard(() => void c._nextLevel())}
                        placeText={daily ? `Daily ${dateText(daily)}` : undefined}
                        onShare={services.share ? progress.shareResult : undefined}
                        screenWidth={layout.cardScreenWidth}
                        unsavedProgress={unsavedProgress}
                        appUpdate={services.appUpdate}
                        updateAccent={moodGraphicOn(mood.accent, paletteFor(tone).panel)}
                      />
                    </ErrorBoundary>
                  ) : null}
                </div>
                {coachStep !== null && !side ? (
                  <div style={layout.belowBoard}>
                    <CoachMark step={coachStep} mood={mood} onSkip={() => c._skipCoachMarks()} />
                  </div>
                ) : null}
                <div style={layout.actionColumn}>
                  {stage < stageOf.actionBar ? null : (
                    <ActionBar
                      solved={c.view.solved}
                      canUndo={c.view.history.length > 0}
                      onUndo={actions.undo}
                      canRedo={c.view.canRedo}
                      onRedo={actions.redo}
                      onHint={actions.hint}
                      onShuffle={actions.shuffle}
                      onNext={actions.next}
                      vertical={side}
                      lockMode={lockMode}
                      onToggleLockMode={actions.toggleLockMode}
                    />
                  )}
                </div>
              </main>
            </div>
          </AuroraBackground>
        )}
        {/* Outside the part that turns inert under the picker and the welcome card, so it is always heard. */}
        <Announcer
          ready={c.view.ready && shown}
          levelNumber={n}
          harmony={harmony}
          moves={c.view.moves}
          newBest={c.view.newBest}
          completionSerial={c.view.completionSerial}
          harmonyPulseSerial={c.view.harmonyPulseSerial}
          hintsUsed={c.view.hintsUsed}
          coachTip={coachStep !== null ? coachTips[coachStep].text : null}
        />
        {c.view.showIntro && shown ? (
          <SivraFirstLaunchIntro mood={mood} onFinished={() => void c._finishFirstLaunchIntro()} />
        ) : null}
        {settings ? (
          <OnDemandSheet
            id="settings"
            title="Settings"
            loadingMessage="Loading the settings…"
            failedMessage="The settings could not be loaded. Check the connection and try again."
            onClose={onSettingsClosed}
            source={settingsModule}
            render={(module) => (
              <module.SettingsSheet
                closing={settings.closing}
                onDismiss={onSettingsDismissed}
                onClosed={onSettingsClosed}
              />
            )}
          />
        ) : null}
        {picker ? (
          <OnDemandSheet
            key={picker.id}
            id="picker"
            title="Levels"
            loadingMessage="Loading the level list…"
            failedMessage="The level list could not be loaded. Check the connection and try again."
            onClose={pickers.onUnavailablePickerClosed}
            source={levelPickerModule}
            render={(module) => (
              <module.LevelPickerModal
                content={picker.content}
                closing={picker.closing}
                onLevelChosen={pickers.onLevelChosen}
                onDaily={pickers.onPickDaily}
                onProgress={pickers.onPickProgress}
                onDismiss={pickers.onPickerDismissed}
                onClosed={onPickerGone}
              />
            )}
          />
        ) : null}
        {progress.sheet}
        <Notice message={shown ? progress.notice : null} onDismiss={progress.dismissNotice} />
        {services.framed ? <FramedNotice /> : null}
      </div>
    </ScreenClockContext.Provider>
  );
}
