// A hint on a level with several solutions finishes the one the player is building instead of undoing it.
import { expect, test } from '@playwright/test';
import { par } from '../src/game/par';
import { PuzzleLevel, rotateMaskClockwise } from '../src/game/puzzle_engine';
import { encodeSavedBoard } from '../src/game/saved_board';
import { solvedArrangements } from '../src/test/solved_arrangements';
import { GamePage, keys } from './support/game_page';
import { collectErrors } from './support/page_errors';

test('on level 58 one tile from its other solution, Hint finishes that one and harmony only rises', async ({
  page,
  hasTouch,
}) => {
  const errors = collectErrors(page);
  const level = PuzzleLevel.generate(58);
  const other = solvedArrangements(level).find((looks) =>
    looks.some((look, i) => look !== level.tiles[i].solutionMask),
  );
  if (other === undefined) throw new Error('level 58 has no second solution');
  // The last tile that a turn changes is put a quarter turn off; the stored solution differs well before it.
  const masks = [...other];
  const last = level.tiles.findLastIndex((t) => t.solutionMask !== 0 && t.solutionMask !== 15);
  masks[last] = rotateMaskClockwise(masks[last]);
  level.restoreMasks(masks);
  // The store keeps every value as JSON text, a string included.
  const savedBoard = JSON.stringify(
    encodeSavedBoard({
      levelNumber: 58,
      masks,
      moves: 0,
      history: [],
      redo: [],
      locked: [],
      hintsUsed: 0,
      par: par(level),
      shuffled: true,
      savedAt: 1,
    }),
  );

  const game = new GamePage(page, hasTouch);
  await game.open({
    storage: { [keys.currentLevel]: '58', [keys.bestUnlocked]: '58', 'sivra.board.58': savedBoard },
  });
  await expect(game.levelChip).toHaveText('L58');
  expect(await game.boardMasks()).toEqual(masks);
  const before = (await game.view()).harmony;
  expect(before).toBeGreaterThanOrEqual(95);
  expect(before).toBeLessThan(100);

  await game.press('Hint');
  await expect(game.completePanel).toBeVisible();
  await expect(game.harmonyBadge).toHaveText('100%');
  await expect(game.movesChip).toHaveText('1');
  expect(await game.boardMasks()).toEqual(other);
  expect(errors).toEqual([]);
});
