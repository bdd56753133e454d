// Rules of progression: chapters of 50 levels and their names, level statuses, the frontier, the picker's length.

/** Where a level stands for the player, in this order. */
export const LevelStatus = {
  completed: 'completed',
  unlocked: 'unlocked',
  frontier: 'frontier',
  preview: 'preview',
} as const;

export type LevelStatus = (typeof LevelStatus)[keyof typeof LevelStatus];

/** Every status, in declaration order. */
export const levelStatuses: readonly LevelStatus[] = Object.freeze([
  LevelStatus.completed,
  LevelStatus.unlocked,
  LevelStatus.frontier,
  LevelStatus.preview,
]);

const statusLabels: Readonly<Record<LevelStatus, string>> = {
  completed: 'Complete',
  unlocked: 'Open',
  frontier: 'Next',
  preview: 'Preview',
};

/** The text the top bar, the level complete panel and the picker show for a status. */
export function levelStatusLabel(status: LevelStatus): string {
  return statusLabels[status];
}

/** The label accessor grouped under the status, for `LevelStatusLabel.label(status)`. */
export const LevelStatusLabel = Object.freeze({ label: levelStatusLabel });

/** Levels per chapter. */
export const levelsPerChapter = 50;

// Anything below 1 (or not a number) counts as level 1.
function atLeastOne(n: number): number {
  return n >= 1 ? n : 1;
}

/** The chapter that holds level `levelNumber`; levels below 1 count as level 1. */
export function chapterForLevel(levelNumber: number): number {
  return Math.floor((atLeastOne(levelNumber) - 1) / levelsPerChapter) + 1;
}

/**
 * The status of a level given the frontier and whether it has a best-moves record. A record wins even
 * above the frontier (a level played ahead of it).
 */
export function statusForLevel(levelNumber: number, frontier: number, hasRecord: boolean): LevelStatus {
  if (hasRecord) return LevelStatus.completed;
  if (levelNumber === frontier) return LevelStatus.frontier;
  if (levelNumber < frontier) return LevelStatus.unlocked;
  return LevelStatus.preview;
}

const chapterNames = [
  'Lagoon Wake',
  'Moonlit Lines',
  'Solar Bloom',
  'Jade Currents',
  'Crystal Orbit',
  'Quiet Beyond',
] as const;

/** The display name of chapter `chapter` (from 1); past the sixth the last name is numbered on. */
function chapterName(chapter: number): string {
  const c = Math.floor(atLeastOne(chapter));
  if (c <= chapterNames.length) return chapterNames[c - 1];
  return `${chapterNames[chapterNames.length - 1]} ${c - (chapterNames.length - 1)}`;
}

/**
 * The first level from max(1, start) up to limit + 1 for which `isCompleted` is not true: the new
 * frontier, jumping over levels already completed ahead of the old one. The limit bounds the search.
 */
function advanceFrontier(
  start: number,
  isCompleted: (levelNumber: number) => boolean,
  limit: number,
): number {
  let level = Math.floor(atLeastOne(start));
  while (level <= limit) {
    if (isCompleted(level) !== true) return level;
    level++;
  }
  return level;
}

/** How many levels the picker lists from level 1: the frontier's chapter and the next, at least 300. */
function visibleLevelCount(frontier: number): number {
  return Math.max(300, levelsPerChapter * (chapterForLevel(frontier) + 1));
}

/** The stateless progression rules, grouped. */
export const LevelProgress = Object.freeze({ chapterName, advanceFrontier, visibleLevelCount });
