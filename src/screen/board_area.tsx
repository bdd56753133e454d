// The board's part of the game screen: the board, its pulse and burst, the unsaved-progress pill, the complete card.
import type { CSSProperties } from 'react';
import { dateText } from '../game/daily';
import type { GameController } from '../game/game_controller';
import type { LevelStatus } from '../game/level_progress';
import type { SivraMood } from '../game/sivra_theme';
import { ErrorBoundary } from '../widgets/error_boundary';
import type { Tone } from '../widgets/mood_tone';
import { NoticeCard } from '../widgets/notice_card';
import { PuzzleBoard } from '../widgets/puzzle_board';
import { CompletionBurst, HarmonyPulse } from './celebrations';
import { CompleteCard } from './complete_card';
import type { GameScreenServices } from './game_services';
import { PlaySaveNotice } from './save_notice';
import { moodGraphicOn, paletteFor } from './screen_palette';
import { restEaseMs } from './use_input_rest';

export interface BoardAreaProps {
  /** The screen's controller: the area reads its view and calls its actions. */
  c: GameController;
  style: CSSProperties;
  /** The board is built (behind the splash it comes last, once its space is final). */
  built: boolean;
  /** The ref for the element around the board, whose size tells when the board has its own. */
  findBoard: (element: HTMLElement | null) => void;
  mood: SivraMood;
  tone: Tone;
  status: LevelStatus;
  lockMode: boolean;
  /** The ambient loops rest (input at rest, or the screen still behind the splash). */
  ambientStill: boolean;
  movingDue: boolean;
  shown: boolean;
  unsavedProgress: boolean;
  /** Wraps the complete card's Again and Next, so that focus on the card goes to the board once it has gone. */
  leaveCard: (run: () => void) => void;
  onShare: (() => void) | undefined;
  /** The width the complete card is sized for. */
  cardScreenWidth: number;
  services: GameScreenServices;
}

export function BoardArea({
  c,
  mood,
  tone,
  status,
  style,
  built,
  findBoard,
  lockMode,
  ambientStill,
  movingDue,
  shown,
  unsavedProgress,
  leaveCard,
  onShare,
  cardScreenWidth,
  services,
}: BoardAreaProps) {
  const { view } = c;
  const { level, daily } = view;
  return (
    <div data-testid="board-area" style={style}>
      {!built ? null : (
        <>
          <div ref={findBoard} style={{ position: 'absolute', inset: 0 }}>
            <PuzzleBoard
              level={level}
              onRotateTile={(i, ccw) => c._rotateTile(i, ccw)}
              revision={view.revision}
              harmony={level.harmony}
              solved={view.solved}
              effectsEnabled={view.effectsEnabled}
              resting={ambientStill}
              restEaseMs={restEaseMs}
              mood={mood}
              hintIndex={view.hintIndex}
              lastRotatedIndex={view.lastRotatedIndex}
              pulseSerial={view.pulseSerial}
              locked={view.locked}
              onToggleLock={(i) => c._toggleLock(i)}
              lockMode={lockMode && !view.solved}
              clock={services.clock}
              bounded
              movingToWorker={movingDue}
              paintInSlices={!shown}
            />
          </div>
          <HarmonyPulse trigger={view.harmonyPulseSerial} effectsEnabled={view.effectsEnabled} mood={mood} />
          <CompletionBurst trigger={view.completionSerial} effectsEnabled={view.effectsEnabled} mood={mood} />
        </>
      )}
      {/* On the complete card it is a line of the card instead. */}
      <PlaySaveNotice shown={unsavedProgress && !view.solved && view.ready} />
      {view.solved ? (
        <ErrorBoundary
          key={`complete-${view.completionSerial}`}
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
            levelNumber={level.levelNumber}
            moves={view.moves}
            bestMoves={view.bestMoves}
            newBest={view.newBest}
            previewCompleted={view.previewCompleted}
            status={status}
            mood={mood}
            hintsUsed={view.hintsUsed}
            shuffled={view.shuffled}
            par={view.par}
            recordAtPar={view.recordAtPar}
            onReplay={() => leaveCard(() => void c._replayLevel())}
            onNext={() => leaveCard(() => void c._nextLevel())}
            placeText={daily ? `Daily ${dateText(daily)}` : undefined}
            onShare={onShare}
            screenWidth={cardScreenWidth}
            unsavedProgress={unsavedProgress}
            appUpdate={services.appUpdate}
            updateAccent={moodGraphicOn(mood.accent, paletteFor(tone).panel)}
          />
        </ErrorBoundary>
      ) : null}
    </div>
  );
}
