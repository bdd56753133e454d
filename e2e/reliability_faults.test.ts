// Faults injected one at a time: the code of the picker, the settings or the complete card unreachable, a throwing
// canvas, a full quota, foreign pages on the origin, an update applied in another tab, cleared caches and the last
// level. The game never goes blank nor loses a record.
import { cpSync, mkdirSync, mkdtempSync, appendFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startProbeServer, type ProbeServer } from './engines/probe_server';
import { GamePage, installProbes, keys, seedStorage } from './support/game_page';
import { ErrorLog } from './support/page_errors';
import { framesRendered } from './support/waits';
import { fillQuota } from './support/quota';

// None of these depends on the screen's size or on touch: the desktop project runs them.
test.skip(({ isMobile }) => isMobile, 'the faults are the same on every screen');

/** A server of its own over a copy of the build, so a test can add pages or deploy a new version unseen by others. */
async function serveCopy(extra: Record<string, string> = {}): Promise<{ root: string; server: ProbeServer }> {
  // Each call gets a fresh directory with a random suffix, so changing one copy, as the update
  // test does when it appends to sw.js, touches neither the build nor another test's copy.
  const root = mkdtempSync(join(tmpdir(), 'sivra-faults-'));
  cpSync(process.env.E2E_DIST ?? 'dist', root, { recursive: true });
  for (const [path, text] of Object.entries(extra)) {
    // The '..' cancels the file name: for 'other-app/page.html' this makes root/other-app. Without
    // it writeFileSync would fail, since it does not create directories.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return { root, server: await startProbeServer(root, 0) };
}

/**
 * Waits until a service worker answers for this page. The tests that go offline, clear caches or
 * deploy an update call it first; a page loaded before the worker took over would otherwise talk
 * straight to the server.
 */
async function controlled(page: Page): Promise<void> {
  // The ready promise resolves to a registration, a live browser object; mapping it to undefined
  // leaves nothing to serialise back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it, so ready alone is not
  // enough: the controller has to be there as well.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

test.describe('the level picker whose code cannot be fetched', () => {
  // A first visit: no service worker has installed a copy yet.
  test.use({ serviceWorkers: 'block' });

  // Three ways a dynamic import can fail: no response, an error status, and a success whose body
  // is not JavaScript. The last is refused by the browser for its MIME type, even though the
  // request itself went well.
  const failures = [
    { name: 'the network gone', fail: { abort: true } },
    { name: 'a 404', fail: { status: 404, body: 'not found', contentType: 'text/plain' } },
    {
      name: 'an HTML page with status 200',
      fail: { status: 200, body: '<!doctype html><p>hi</p>', contentType: 'text/html' },
    },
  ] as const;

  for (const { name, fail } of failures) {
    test(`${name}: Levels shows a card with Try again, the game stays, and a retry loads the picker`, async ({
      page,
    }) => {
      // The injected fault makes the browser report failed loads of its own, so these patterns
      // name the file and the usual wordings of a failed module import. An error of another kind
      // still has to fail the test.
      const errors = new ErrorLog(page, {
        expected: [/level_picker|Failed to load|dynamically imported module|MIME type/i],
      });
      // Counts the requests that met the fault, which ties the card to the refusal and shows that
      // the pattern below matched a real file name.
      let refused = 0;
      // The middle part of the pattern stands for the varying piece between the name and the
      // extension, so a rebuild that changes it still matches.
      await page.route(/level_picker-[\w-]+\.js$/, (route) => {
        refused++;
        // The 'abort' key tells the two shapes apart, and lets TypeScript know that status, body
        // and contentType exist in the second branch.
        return 'abort' in fail
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: fail.status, body: fail.body, contentType: fail.contentType });
      });
      const game = new GamePage(page, false);
      // Level 3 with frontier 3 is away from the defaults: L3 on the chip later shows that the
      // failure did not reset the game, and level 2 is open to be picked after the retry.
      await game.open({ storage: { [keys.currentLevel]: '3', [keys.bestUnlocked]: '3' } });
      await game.press('Levels');
      const card = page.getByTestId('picker-unavailable');
      await expect(card).toBeVisible({ timeout: 10_000 });
      await expect(card).toContainText('The level list could not be loaded');
      expect(refused).toBeGreaterThan(0);
      // Still refused: trying again shows the card again, and the game underneath is whole.
      await card.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('picker-unavailable')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      // A count of zero asks for the card to be gone from the page, where a hidden check would
      // also accept one left behind unseen.
      await expect(card).toHaveCount(0);
      await expect(game.levelChip).toHaveText('L3');
      // A chip can still be drawn over a dead board, so a tile is turned to show that the game
      // takes input.
      await game.turnSomeTile();

      // The network is back: the next press of Levels loads the code and opens the picker.
      await page.unroute(/level_picker-[\w-]+\.js$/);
      await game.openPicker();
      await game.pickLevel(2);
      await expect(game.levelChip).toHaveText('L2');
      errors.note(await game.view());
      expect(errors.seen).toEqual([]);
    });
  }
});

test.describe('the level picker whose code never answers', () => {
  test.use({ serviceWorkers: 'block' });

  test('Levels gives up after about 10 s into the Try again card, and Try again asks anew once the network answers', async ({
    page,
  }) => {
    const errors = new ErrorLog(page, { expected: [/level_picker|no answer after/i] });
    const asked: string[] = [];
    let answering = false;
    // A stalled network: the request is taken and never answered, neither refused nor aborted.
    await page.route(/level_picker-[\w-]+\.js(\?.*)?$/, (route) => {
      asked.push(new URL(route.request().url()).search);
      return answering ? route.continue() : new Promise<void>(() => undefined);
    });
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.currentLevel]: '3', [keys.bestUnlocked]: '3' } });
    await game.press('Levels');
    const card = page.getByTestId('picker-unavailable');
    // The wait is the game's own 10 s limit, counted from the press or from the prefetch before it.
    await expect(card).toBeVisible({ timeout: 25_000 });
    await expect(card).toContainText('The level list could not be loaded');
    await expect(game.levelChip).toHaveText('L3');

    answering = true;
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect(game.picker).toBeVisible({ timeout: 10_000 });
    await game.pickLevel(2);
    await expect(game.levelChip).toHaveText('L2');
    // The stalled request was never answered: the picker came through a request of its own.
    expect(asked[0]).toBe('');
    expect(asked.at(-1)).toMatch(/^\?attempt=\d+$/);
    errors.note(await game.view());
    expect(errors.seen).toEqual([]);
  });
});

test.describe('the stats and backup code that cannot be fetched', () => {
  // A first visit: no service worker has installed a copy yet.
  test.use({ serviceWorkers: 'block' });

  test('Stats & backup says so and the game stays; with the network back it opens', async ({ page }) => {
    const errors = new ErrorLog(page, {
      expected: [/progress_parts|Failed to load|dynamically imported module/i],
    });
    let refused = 0;
    await page.route(/progress_parts-[\w-]+\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.currentLevel]: '3', [keys.bestUnlocked]: '3' } });
    await game.openPicker();
    await page.getByTestId('open-progress').click();
    // This failure is told by a notice instead of a card, so the second attempt goes back through
    // the picker rather than through a Try again button.
    await expect(page.getByTestId('notice')).toContainText('could not be loaded', { timeout: 10_000 });
    await expect(page.getByTestId('progress-sheet')).toHaveCount(0);
    expect(refused).toBeGreaterThan(0);
    await expect(game.levelChip).toHaveText('L3');
    await game.turnSomeTile();

    // The route is found again by its pattern, so this one must read the same as the one given to
    // route above; otherwise the requests would stay refused.
    await page.unroute(/progress_parts-[\w-]+\.js$/);
    await game.openPicker();
    await page.getByTestId('open-progress').click();
    await expect(page.getByTestId('progress-sheet')).toBeVisible({ timeout: 10_000 });
    errors.note(await game.view());
    expect(errors.seen).toEqual([]);
  });
});

test.describe('the settings and the level complete card whose code cannot be fetched', () => {
  // A first visit: no service worker has installed a copy yet.
  test.use({ serviceWorkers: 'block' });

  test('Settings shows a card with Try again, the game stays, and a retry opens the sheet', async ({
    page,
  }) => {
    const errors = new ErrorLog(page, {
      expected: [/settings_sheet|Failed to load|dynamically imported module/i],
    });
    let refused = 0;
    // The route is in place before the game opens, so a load ahead of the first press of Settings
    // would be refused too.
    await page.route(/settings_sheet-[\w-]+\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.currentLevel]: '3', [keys.bestUnlocked]: '3' } });
    await game.press('Settings');
    const card = page.getByTestId('settings-unavailable');
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card).toContainText('The settings could not be loaded');
    expect(refused).toBeGreaterThan(0);
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('settings-unavailable')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
    await expect(game.levelChip).toHaveText('L3');
    await game.turnSomeTile();

    await page.unroute(/settings_sheet-[\w-]+\.js$/);
    // The page has not been reloaded since the failure, so this press shows that one failed import
    // does not keep the sheet shut for the rest of the visit.
    await game.press('Settings');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible({ timeout: 10_000 });
    errors.note(await game.view());
    expect(errors.seen).toEqual([]);
  });

  test('a solve says so on a card with Try again and Next level; with the network back the complete card shows', async ({
    page,
  }) => {
    const errors = new ErrorLog(page, {
      expected: [/complete_parts|Failed to load|dynamically imported module/i],
    });
    let refused = 0;
    await page.route(/complete_parts-[\w-]+\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    const game = new GamePage(page, false);
    await game.open({ storage: { [keys.currentLevel]: '2', [keys.bestUnlocked]: '2' } });
    // A locator is looked up anew at each use, so it can be made before the card exists and still
    // serves after a retry has drawn it again.
    const card = page.getByTestId('complete-unavailable');
    // The complete panel cannot appear while its code is refused, so solve is given this card as
    // the thing to expect.
    await game.solve({ shows: card });
    await expect(card).toContainText('its card could not be loaded');
    await expect(card.getByRole('button', { name: 'Next level' })).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    // Still refused: trying again shows the card again.
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('complete-unavailable')).toBeVisible();

    await page.unroute(/complete_parts-[\w-]+\.js$/);
    // The same button as before, now with the code reachable: the panel has to take the card's
    // place without a page reload, and its Next then leads from level 2 to L3.
    await page.getByTestId('complete-unavailable').getByRole('button', { name: 'Try again' }).click();
    await expect(game.completePanel).toBeVisible({ timeout: 10_000 });
    await expect(card).toHaveCount(0);
    await game.press('Next');
    await expect(game.levelChip).toHaveText('L3');
    errors.note(await game.view());
    expect(errors.seen).toEqual([]);
  });
});

test('a canvas that throws while the game renders shows "Something went wrong", and Reload brings the game back', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each navigation, the reload included. The
  // fault is therefore in place before the first canvas is asked for a context, and needs a switch
  // to end it.
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, which a variable on the page would not.
    if (sessionStorage.getItem('fault.canvas') === 'off') return;
    HTMLCanvasElement.prototype.getContext = function () {
      throw new Error('canvas refused');
    };
  });
  const game = new GamePage(page, false);
  await installProbes(page);
  // Level 6 and a record of 9 on level 2 are there to be found again: the crash and the reload
  // must leave both as they are.
  await seedStorage(page, {
    [keys.firstLaunchComplete]: 'true',
    [keys.currentLevel]: '6',
    [keys.bestMoves(2)]: '9',
  });
  await page.goto('/');
  const card = page.getByRole('alertdialog', { name: 'Something went wrong' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // With the focus on Reload, a keyboard player can leave the error card without hunting for the
  // button.
  await expect(card.getByRole('button', { name: 'Reload' })).toBeFocused();
  await page.screenshot({ path: 'test-results/faults-app-error.png' });

  // This has to come before the click: the init script reads the flag while the page reloads, and
  // without it the canvas would throw again.
  await page.evaluate(() => sessionStorage.setItem('fault.canvas', 'off'));
  await card.getByRole('button', { name: 'Reload' }).click();
  await game.waitForGame();
  await expect(game.levelChip).toHaveText('L6');
  expect((await game.storedEntries())[keys.bestMoves(2)]).toBe('9');
});

test.describe('a storage quota filled by another key', () => {
  const freeQuota = (page: Page) =>
    page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('other.app.')) localStorage.removeItem(key);
    });

  // How the refused writes get another chance, and what the game shows after a reload then.
  const retries = [
    {
      name: 'the next write',
      // Pressed once the button holds still and takes the click, and seen to open level 2: the write this case
      // is about is that opening's.
      retry: async (game: GamePage) => {
        await game.completePanel.getByRole('button', { name: 'Next', exact: true }).click();
        await expect(game.levelChip).toHaveText('L2');
      },
      after: { level: 'L2', status: 'Next' },
    },
    {
      name: 'the page regaining focus',
      retry: (game: GamePage) => game.blurAndFocus(),
      after: { level: 'L1', status: 'Complete' },
    },
    {
      name: 'pagehide on a reload',
      retry: (game: GamePage) => game.reload(),
      after: { level: 'L1', status: 'Complete' },
    },
  ];

  for (const { name, retry, after } of retries) {
    test(`a record solved while full is said to be unsaved, then lands on ${name} once space is freed`, async ({
      page,
    }) => {
      const errors = new ErrorLog(page);
      const game = new GamePage(page, false);
      await game.open();
      expect(await fillQuota(page)).toBeGreaterThan(1_000_000);
      const moves = await game.solve();
      // The player sees the record and is told, once and quietly, that it is not kept yet.
      await expect(game.completePanel).toContainText('New best');
      await expect(game.completePanel.getByTestId('save-notice')).toHaveText(
        'Progress cannot be saved in this browser right now',
      );
      expect((await game.storedEntries())[keys.bestMoves(1)]).toBeUndefined();
      // The solved board is saved at the next frame; let that write be refused too, so the retry below is the
      // first write after space is freed, and the one that lands the record.
      await framesRendered(page, 2);
      expect(await game.storedEntries()).not.toHaveProperty(keys.bestMoves(1));

      await freeQuota(page);
      await retry(game);
      await expect.poll(async () => (await game.storedEntries())[keys.bestMoves(1)]).toBe(String(moves));
      await game.reload();
      await expect(game.levelChip).toHaveText(after.level);
      await expect(game.levelChip).toHaveAttribute('aria-label', after.status);
      const stored = await game.storedEntries();
      expect([stored[keys.bestMoves(1)], stored[keys.bestUnlocked]]).toEqual([String(moves), '2']);
      errors.note(await game.view());
      expect(errors.seen).toEqual([]);
    });
  }
});

test.describe('installed, with a server of its own', () => {
  let root = '';
  let server: ProbeServer;

  test.beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ root, server } = await serveCopy({
      'other-app/page.html': '<!doctype html><title>Other app</title><h1>Another app on this origin</h1>',
    }));
  });
  test.afterEach(async () => {
    // A skipped test may end before its server was started.
    if (!root) return;
    // The server stops before its directory is removed, so it is not left serving files that are
    // vanishing.
    await server.close();
    rmSync(root, { recursive: true, force: true });
    // Emptied so that, if the next test is skipped before its setup, the check above returns
    // instead of closing this server a second time.
    root = '';
  });

  test("the service worker leaves the origin's other pages alone, and serves the game's own with any query", async ({
    page,
    context,
  }) => {
    await page.goto(server.url);
    await new GamePage(page, false).waitForGame();
    // Without this the visits below could bypass the worker, and their results would say nothing
    // about it.
    await controlled(page);

    await page.goto(`${server.url}other-app/page.html`);
    await expect(page.getByRole('heading', { name: 'Another app on this origin' })).toBeVisible();
    // A worker that answered each navigation with the game's page would give 200 and a game screen
    // here. A 404 shows that the server's own answer came through.
    for (const path of ['foo/bar/', 'assets/']) {
      const response = await page.goto(`${server.url}${path}`);
      expect(response?.status()).toBe(404);
      await expect(page.getByTestId('game-screen')).toHaveCount(0);
    }

    // Offline, the game's own pages still open from the offline copy, whatever their query.
    await context.setOffline(true);
    // A cache lookup normally compares the whole address, query included, so '?level=37' is found
    // offline only if the worker disregards the query for its own pages. The empty path is the
    // plain start page.
    for (const path of ['?level=37', 'index.html?board=2', '']) {
      await page.goto(`${server.url}${path}`);
      await expect(page.locator('#root > *').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('grid', { name: /^Puzzle board/ })).toBeVisible({ timeout: 15_000 });
    }
    await context.setOffline(false);
  });

  test('cleared caches are refilled on the next visit, so the game starts offline again', async ({
    page,
    context,
  }) => {
    const game = new GamePage(page, false);
    await seedStorage(page, { [keys.firstLaunchComplete]: 'true' });
    await page.goto(server.url);
    await game.waitForGame();
    await controlled(page);
    // Counts the entries of the first cache with 'precache' in its name, or gives 0 when there is
    // none. It is a function because it is read before the clearing, after it, and repeatedly
    // while the caches refill.
    const precached = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const name = names.find((n) => n.includes('precache'));
        return name ? (await (await caches.open(name)).keys()).length : 0;
      });
    const full = await precached();
    // Guards the comparison further down: were this 0, an empty cache would later count as fully
    // refilled.
    expect(full).toBeGreaterThan(10);
    // Deleting the caches leaves the worker registered and unchanged, so the browser has no new
    // install to run that would fill them again; the next visit has to bring that about.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    expect(await precached()).toBe(0);

    await page.reload();
    await game.waitForGame();
    // The exact count is awaited, because a partly filled cache could still lack a file the
    // offline start needs.
    await expect.poll(precached, { timeout: 20_000 }).toBe(full);
    await context.setOffline(true);
    await page.reload();
    await game.waitForGame();
    await game.settleLayout();
    await game.turnSomeTile();
    await context.setOffline(false);
  });

  test('no offer on a first install; after an update applied in another tab, Update reloads this one', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    // Pages of one context share storage and the service worker registration, as two tabs of one
    // browser do. That lets an update applied in one reach the other.
    const [a, b] = [await context.newPage(), await context.newPage()];
    const [gameA, gameB] = [new GamePage(a, false), new GamePage(b, false)];
    for (const page of [a, b]) await seedStorage(page, { [keys.firstLaunchComplete]: 'true' });
    await a.goto(server.url);
    await gameA.waitForGame();
    await controlled(a);
    // The first install is no update.
    await gameA.solveWithHints();
    // The panel is awaited first, so the offer is looked for at the moment tab B will show it,
    // after a solve, and not before it could have appeared.
    await expect(gameA.completePanel).toBeVisible();
    await expect(a.getByTestId('update-offer')).toHaveCount(0);

    await b.goto(server.url);
    await gameB.waitForGame();
    await controlled(b);

    // A new version is deployed, and found.
    appendFileSync(join(root, 'sw.js'), '\n// next version\n');
    // Browsers compare the worker script byte by byte, so one added comment line makes a new
    // version. Calling update asks for that check now instead of at some later navigation.
    await a.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // The state 'installed' on the waiting worker means it is ready but held back while the old
    // one still controls the tabs. Tab B can read it though tab A asked for the update, as they
    // share the registration.
    await expect
      .poll(
        () =>
          b.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
        {
          timeout: 30_000,
        },
      )
      .toBe('installed');
    // Tab B must have its offer up before tab A applies the update, or the case of an offer
    // outliving its waiting worker would not arise.
    await gameB.solveWithHints();
    await expect(b.getByTestId('update-offer')).toBeVisible();

    // Tab A applies it first: tab A reloads into the new version.
    await gameA.press('Next level');
    await gameA.solveWithHints();
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // reload and hang.
    const reloadedA = a.waitForEvent('load');
    await a.getByRole('button', { name: 'Update' }).click();
    await reloadedA;
    await gameA.waitForGame();
    // Once nothing waits, the new worker has left the waiting state. Clicking in tab B before that
    // would test the ordinary update instead.
    await expect
      .poll(() => b.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull();

    // Tab B still offers it; nothing waits any more, so Update reloads it at once.
    const reloadedB = b.waitForEvent('load');
    await b.getByRole('button', { name: 'Update' }).click();
    await reloadedB;
    await gameB.waitForGame();
    await expect(b.getByTestId('update-offer')).toHaveCount(0);
    // The server lived through the first install, the deployment and both reloads, so a fault on
    // its side in any of these would show here.
    expect(server.errors).toEqual([]);
  });
});

test('at the last level the frontier stays on it, and a reload still shows the level completed', async ({
  page,
}) => {
  const errors = new ErrorLog(page);
  const game = new GamePage(page, false);
  // Both keys start at the last level, 1000000. A solve normally lifts the frontier by one, as
  // from 1 to 2, so a missing upper bound would store 1000001.
  await game.open({ storage: { [keys.currentLevel]: '1000000', [keys.bestUnlocked]: '1000000' } });
  await expect(game.levelChip).toHaveText('L1000000');
  await game.solveWithHints();
  await expect.poll(async () => (await game.storedEntries())[keys.bestUnlocked]).toBe('1000000');
  await game.reload();
  await expect(game.levelChip).toHaveAttribute('aria-label', 'Complete');
  // Read again after the reload, since starting up on a completed last level is another moment at
  // which the frontier could be moved past the end.
  expect((await game.storedEntries())[keys.bestUnlocked]).toBe('1000000');
  errors.note(await game.view());
  expect(errors.seen).toEqual([]);
});
