// The screen's start-up in steps: its parts built one per task, then the later views fetched, the board's moving
// layers handed to their worker, and the word that the game is playable.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppUpdate } from '../platform/app_update';
import type { Clock } from '../platform/clock';
import { useObservedSize } from '../widgets/use_observed_size';
import { prefetchLaterViews } from './later_views';
import { prefetchProgressParts } from './use_progress';

/** The parts of the screen built behind the splash one task after another, by the stage that builds them. */
export const stageOf = { background: 1, topBar: 2, actionBar: 3, board: 4 } as const;
const startupStages = stageOf.board;

/** How long after the game shows the board's moving layers go to their worker. */
const movingHandoverMs = 500;
/** How long after the game shows the views needed only later are fetched. */
const prefetchDelayMs = 1500;

/**
 * How many of the screen's parts are built: behind the splash they come one per task once the saved state is in
 * (the background, the top bar, the action bar, then the board, once its space between the bars is final), so
 * building the screen makes no long task and each part is built once, in the saved level's look; a screen shown
 * (or asked for) from the start, or meanwhile, has them all at once.
 */
export function useStartupStage(shown: boolean, ready: boolean, clock: Clock): number {
  const [stage, setStage] = useState(shown ? startupStages : 0);
  useEffect(() => {
    if (stage >= startupStages || !ready) return;
    const timer = clock.setTimeout(() => setStage((s) => Math.min(startupStages, s + 1)), 0);
    return () => timer.cancel();
  }, [stage, ready, clock]);
  return shown ? startupStages : stage;
}

export interface StartupSchedule {
  /** The board's moving layers may go to their worker now. */
  readonly movingDue: boolean;
  /** The ref for the element around the board, whose size tells when the board has its own. */
  readonly findBoard: (element: HTMLElement | null) => void;
}

/** What follows the saved game on screen; `ready`: the saved state is in, `shown`: no longer behind the splash. */
export function useStartupSchedule({
  ready,
  shown,
  clock,
  appUpdate,
  onPlayable,
}: {
  ready: boolean;
  shown: boolean;
  clock: Clock;
  appUpdate: AppUpdate | undefined;
  onPlayable: (() => void) | undefined;
}): StartupSchedule {
  // Fetched a moment after the saved game is on screen, off the start-up path, so the first "Levels" press
  // finds the picker ready. The offline copy and the version watch begin then too: the worker's files never
  // compete with the game's.
  useEffect(() => {
    if (!ready || !shown) return;
    const timer = clock.setTimeout(() => {
      prefetchLaterViews();
      prefetchProgressParts();
      appUpdate?.start?.();
    }, prefetchDelayMs);
    return () => timer.cancel();
  }, [ready, shown, clock, appUpdate]);
  // The board's moving layers go to their worker half a second after the game shows: until then every one of their
  // frames is main-thread work that the first taps and openings wait behind, and the wait keeps the worker's code
  // off the start-up path.
  const [movingDue, setMovingDue] = useState(false);
  useEffect(() => {
    if (!ready || !shown) return;
    const timer = clock.setTimeout(() => setMovingDue(true), movingHandoverMs);
    return () => timer.cancel();
  }, [ready, shown, clock]);

  // Playable once the saved state is in and the board has been given its size.
  const [boardArea, setBoardArea] = useState<HTMLElement | null>(null);
  const findBoard = useCallback(
    (el: HTMLElement | null) => setBoardArea(el?.querySelector<HTMLElement>('[role="grid"]') ?? null),
    [],
  );
  const [boardSized, setBoardSized] = useState(false);
  useObservedSize(boardArea, {
    onSize: (size) => {
      if (size.width > 0 && size.height > 0) setBoardSized(true);
    },
  });
  const playableTold = useRef(false);
  useEffect(() => {
    if (!ready || !boardSized || playableTold.current) return;
    playableTold.current = true;
    onPlayable?.();
  }, [ready, boardSized, onPlayable]);
  return { movingDue, findBoard };
}
