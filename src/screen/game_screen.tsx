// The game screen: hosts the controller and composes the top bar, the board with its overlays, and the action bar.
import './game_screen.css';
import { useContext } from 'react';
import { moodForLevel } from '../game/sivra_theme';
import { AuroraBackground } from '../widgets/aurora_background';
import { SivraFirstLaunchIntro } from '../widgets/first_launch_intro';
import { moodInTone } from '../widgets/mood_tone';
import { ToneContext } from '../widgets/tone_context';
import { useElementSize, windowSize } from '../widgets/use_element_size';
import { Announcer } from './announcer';
import { BoardArea } from './board_area';
import { coachTips } from './coach_mark';
import { getBrowserServices } from './game_services';
import { useKeyboardShortcuts } from './keyboard_shortcuts';
import { Notice } from './notice';
import { PlayArea } from './play_area';
import { playLayout, safeAreaStyle } from './play_layout';
import { FramedNotice, useUnsavedProgress } from './save_notice';
import { ScreenClockContext } from './screen_clock';
import { textFont } from './screen_palette';
import { ScreenSheets } from './screen_sheets';
import { usePlayedAddress } from './use_address';
import { useControllerHost, useControllerMount, useGameServices } from './use_controller';
import { restEaseMs, useInputRest } from './use_input_rest';
import { usePickerGone, usePickerPresenter } from './use_picker_presenter';
import { useProgress } from './use_progress';
import { useScreenActions } from './use_screen_actions';
import { useFocusReturn, useSheetFocus } from './use_sheet_focus';
import { useSettingsSheet } from './use_settings_sheet';
import { stageOf, useStartupSchedule, useStartupStage } from './use_startup_schedule';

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
  const { view } = c;
  const stage = useStartupStage(shown || wanted, view.ready, services.clock);

  const focus = useSheetFocus();
  const pickers = usePickerPresenter(focus.noteOpener);
  const { picker } = pickers;
  const { actions, shortcuts, lockMode } = useScreenActions(c);
  useControllerMount(host, { present: pickers.present, shown });

  const settingsSheet = useSettingsSheet(focus.noteOpener);
  const { settings } = settingsSheet;
  const unsavedProgress = useUnsavedProgress(services.preferences);
  const [screenRef, screen] = useElementSize<HTMLDivElement>(windowSize);
  const [safeRef, safe] = useElementSize<HTMLDivElement>(windowSize);
  const progress = useProgress(c, services, shown);
  const onPickerGone = usePickerGone(pickers, progress.open);

  const { level, daily, ready } = view;
  const n = level.levelNumber;
  const tone = useContext(ToneContext);
  const mood = moodInTone(moodForLevel(n), tone);
  // Computed once, so the top bar and the panel always agree. A daily is complete once solved, else open.
  const status = daily
    ? view.bestMoves !== null || view.solved
      ? 'completed'
      : 'frontier'
    : c._statusForLevel(n);
  const layout = playLayout(safe, screen.width, ready);
  // A sheet on its way out already gives the game back: a tap during its slide lands on the board.
  const pickerActive = picker !== null && !picker.closing;
  const settingsActive = settings !== null && !settings.closing;
  const sheetActive = pickerActive || settingsActive || progress.isOpen;
  const blocked = sheetActive || view.showIntro;
  // The tips wait behind the welcome card and step aside for the complete card.
  const coachStep = view.showIntro || view.solved ? null : view.coachStep;
  const sheetPresent = picker !== null || settings !== null || progress.isShown;
  const leaveCard = useFocusReturn(focus, {
    sheetActive,
    sheetPresent,
    introShown: view.showIntro,
    solved: view.solved,
    openerKeptRef: pickers.progressAfterPickerRef,
    toBoardRef: pickers.chosenLevelRef,
  });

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
  useKeyboardShortcuts(shortcuts, { introShown: view.showIntro, pickerOpen: sheetPresent, hidden: !shown });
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
        data-ready={ready && shown ? 'true' : 'false'}
        style={{ position: 'absolute', inset: 0, fontFamily: textFont }}
      >
        {stage < stageOf.background ? null : (
          <AuroraBackground
            mood={mood}
            effectsEnabled={view.effectsEnabled}
            resting={ambientStill}
            restEaseMs={restEaseMs}
          >
            <div ref={safeRef} inert={blocked} style={safeAreaStyle}>
              <PlayArea
                c={c}
                layout={layout}
                stage={stage}
                mood={mood}
                status={status}
                coachStep={coachStep}
                actions={actions}
                lockMode={lockMode}
                onOpenSettings={settingsSheet.openSettings}
                board={
                  <BoardArea
                    c={c}
                    style={layout.boardArea}
                    built={stage >= stageOf.board}
                    findBoard={findBoard}
                    mood={mood}
                    tone={tone}
                    status={status}
                    lockMode={lockMode}
                    ambientStill={ambientStill}
                    movingDue={movingDue}
                    shown={shown}
                    unsavedProgress={unsavedProgress}
                    leaveCard={leaveCard}
                    onShare={services.share ? progress.shareResult : undefined}
                    cardScreenWidth={layout.cardScreenWidth}
                    services={services}
                  />
                }
              />
            </div>
          </AuroraBackground>
        )}
        {/* Outside the part that turns inert under the picker and the welcome card, so it is always heard. */}
        <Announcer
          ready={ready && shown}
          levelNumber={n}
          harmony={level.harmony}
          moves={view.moves}
          newBest={view.newBest}
          completionSerial={view.completionSerial}
          harmonyPulseSerial={view.harmonyPulseSerial}
          hintsUsed={view.hintsUsed}
          coachTip={coachStep !== null ? coachTips[coachStep].text : null}
        />
        {view.showIntro && shown ? (
          <SivraFirstLaunchIntro mood={mood} onFinished={() => void c._finishFirstLaunchIntro()} />
        ) : null}
        <ScreenSheets settingsSheet={settingsSheet} pickers={pickers} onPickerGone={onPickerGone} />
        {progress.sheet}
        <Notice message={shown ? progress.notice : null} onDismiss={progress.dismissNotice} />
        {services.framed ? <FramedNotice /> : null}
      </div>
    </ScreenClockContext.Provider>
  );
}
