// The game in rarer surroundings: inside another page's frame it plays but keeps nothing, and a browser whose
// matchMedia throws still gets a playable game.
import { expect, test } from '@playwright/test';
import { GamePage, keys } from './support/game_page';
import { ErrorLog } from './support/page_errors';

// Neither depends on the screen's size or on touch.
test.skip(({ isMobile }) => isMobile, 'the same on every screen');

test('a game in a same-site frame plays, says it saves nothing, and leaves the storage as it was', async ({
  page,
}, testInfo) => {
  const errors = new ErrorLog(page);
  // A page of the same site that frames the game with a link to another level.
  await page.route(/\/framer\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>framer</title>' }),
  );
  await page.goto('/framer.html');
  const before = await page.evaluate(
    ([level, firstLaunch]) => {
      localStorage.clear();
      localStorage.setItem(level, '4');
      localStorage.setItem(firstLaunch, 'true');
      localStorage.setItem('sivra.board.4', JSON.stringify('kept'));
      const frame = document.createElement('iframe');
      frame.src = './?level=9';
      frame.width = '420';
      frame.height = '760';
      document.body.append(frame);
      return { ...localStorage };
    },
    [keys.currentLevel, keys.firstLaunchComplete],
  );
  const game = page.frameLocator('iframe');
  await expect(game.getByTestId('game-screen')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await expect(game.getByTestId('framed-notice')).toHaveText(
    'Playing in a frame: progress is not saved here.',
  );
  const board = game.locator('[data-revision]');
  const revision = await board.getAttribute('data-revision');
  // As a screen reader activates a cell: the board's own layers lie over the cells for the pointer.
  await game
    .getByRole('gridcell', { name: /connected/ })
    .first()
    .dispatchEvent('click');
  await expect(board).not.toHaveAttribute('data-revision', revision ?? '');
  await page.screenshot({ path: testInfo.outputPath('framed.png') });
  // Leaving the frame is when a hidden page writes its board: nothing may land even then.
  await page.evaluate(() => document.querySelector('iframe')?.remove());
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
  expect(errors.seen).toEqual([]);
});

test('a browser whose matchMedia throws gets the light theme and a playable game', async ({ page }) => {
  const errors = new ErrorLog(page);
  await page.addInitScript(() => {
    window.matchMedia = () => {
      throw new DOMException('denied', 'SecurityError');
    };
  });
  const game = new GamePage(page, false);
  await game.open({ storage: { [keys.currentLevel]: '3', [keys.bestUnlocked]: '3' } });
  await expect(page.locator('.sivra-app')).toHaveAttribute('data-theme', 'light');
  await expect(page.getByTestId('app-error')).toHaveCount(0);
  await game.turnSomeTile();
  await game.openPicker();
  await game.pickLevel(2);
  await expect(game.levelChip).toHaveText('L2');
  errors.note(await game.view());
  expect(errors.seen).toEqual([]);
});
