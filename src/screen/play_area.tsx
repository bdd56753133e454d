// The game screen's content: the top bar's column, the board's area, the tips, the action bar.
import type { ReactNode } from 'react';
import type { CoachStep } from '../game/coach_marks';
import { dateText } from '../game/daily';
import type { GameController } from '../game/game_controller';
import { chapterForLevel, LevelProgress, type LevelStatus } from '../game/level_progress';
import type { SivraMood } from '../game/sivra_theme';
import { ActionBar } from './action_bar';
import { CoachMark } from './coach_mark';
import type { PlayLayout } from './play_layout';
import { TopBar } from './top_bar';
import type { ScreenActions } from './use_screen_actions';
import { stageOf } from './use_startup_schedule';

/**
 * `PlayArea` uses no state or effect of its own: everything it draws comes from these props and
 * from `c.view`, so a change shows only when the parent renders it again.
 */
export interface PlayAreaProps {
  /** The screen's controller: the area reads its view and calls its actions. */
  c: GameController;
  /**
   * Made by `playLayout`. `side`, `barWidth` and the column styles belong to one result and must
   * not be mixed from two.
   */
  layout: PlayLayout;
  /** How many of the parts are built (see `useStartupStage`). */
  stage: number;
  mood: SivraMood;
  status: LevelStatus;
  /**
   * Null while there is no tip to show; neither of the two places for a `CoachMark` is then
   * filled.
   */
  coachStep: CoachStep | null;
  actions: ScreenActions;
  lockMode: boolean;
  onOpenSettings: () => void;
  /** The board's area, between the bars. */
  board: ReactNode;
}

/**
 * The column wrappers are rendered at every stage and only their contents wait for `stage`, so in
 * the side layout the top bar's column holds its width while still empty. The tip has two places
 * with opposite conditions on `side`, so at most one is drawn. Turning the device moves it to
 * another parent, and React then mounts a new `CoachMark`.
 */
export function PlayArea({
  c,
  layout,
  stage,
  mood,
  status,
  coachStep,
  actions,
  lockMode,
  onOpenSettings,
  board,
}: PlayAreaProps) {
  const { view } = c;
  const { side } = layout;
  const n = view.level.levelNumber;
  // A set `daily` replaces the top bar's level text and chapter title; otherwise the title is
  // worked out from `n`, through its chapter.
  const daily = view.daily;
  // The order of the children is the order on screen in both layouts: `layout.content` only
  // switches the flex direction, so bar, board and actions run downwards or from left to right.
  return (
    <main
      aria-label="Sivra"
      data-testid="game-content"
      data-compact={layout.spacing.compact ? 'true' : 'false'}
      data-layout={side ? 'side' : 'column'}
      style={layout.content}
    >
      <div style={layout.barColumn}>
        {stage < stageOf.topBar ? null : (
          <TopBar
            levelNumber={n}
            levelText={daily ? 'Daily' : undefined}
            chapterTitle={daily ? `Daily ${dateText(daily)}` : LevelProgress.chapterName(chapterForLevel(n))}
            moodName={mood.name}
            trackTitle={view.trackTitle}
            status={status}
            moves={view.moves}
            par={view.par}
            bestMoves={view.bestMoves}
            harmony={view.level.harmony}
            musicEnabled={view.musicEnabled}
            effectsEnabled={view.effectsEnabled}
            onOpenLevels={actions.openLevels}
            onToggleMusic={actions.toggleMusic}
            onToggleEffects={actions.toggleEffects}
            onOpenSettings={onOpenSettings}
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
      {board}
      {coachStep !== null && !side ? (
        <div style={layout.belowBoard}>
          <CoachMark step={coachStep} mood={mood} onSkip={() => c._skipCoachMarks()} />
        </div>
      ) : null}
      <div style={layout.actionColumn}>
        {stage < stageOf.actionBar ? null : (
          <ActionBar
            solved={view.solved}
            canUndo={view.history.length > 0}
            onUndo={actions.undo}
            canRedo={view.canRedo}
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
  );
}
