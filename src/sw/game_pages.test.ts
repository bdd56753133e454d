// The service worker's allow list: the game's own pages with any query, and nothing else on the origin.
import { describe, expect, it } from 'vitest';
import { isBuildFile, isGameAudio, isGamePage } from './game_pages';

// A page matches by exact origin and path. Query and hash are not part of `pathname`, so
// `/index.html?board=5#x` is compared as `/index.html`.
describe('isGamePage', () => {
  it.each([
    ['http://127.0.0.1:4174/', 'http://127.0.0.1:4174/', true],
    ['http://127.0.0.1:4174/index.html', 'http://127.0.0.1:4174/', true],
    ['http://127.0.0.1:4174/?level=37', 'http://127.0.0.1:4174/', true],
    ['http://127.0.0.1:4174/index.html?board=5#x', 'http://127.0.0.1:4174/', true],
    ['http://127.0.0.1:4174/other-app/page.html', 'http://127.0.0.1:4174/', false],
    ['http://127.0.0.1:4174/foo/bar/', 'http://127.0.0.1:4174/', false],
    ['http://127.0.0.1:4174/assets/', 'http://127.0.0.1:4174/', false],
    ['http://127.0.0.1:4174/index.htm', 'http://127.0.0.1:4174/', false],
    ['http://127.0.0.1:4175/', 'http://127.0.0.1:4174/', false],
    // Installed in a folder of its own: that folder is the game.
    ['http://127.0.0.1:4174/games/sivra/', 'http://127.0.0.1:4174/games/sivra/', true],
    ['http://127.0.0.1:4174/games/sivra/index.html?level=2', 'http://127.0.0.1:4174/games/sivra/', true],
    ['http://127.0.0.1:4174/', 'http://127.0.0.1:4174/games/sivra/', false],
  ])('%s under %s: %s', (url, scope, expected) => {
    // The scope varies by row because the same address can change its answer: `/` is the game
    // under scope `/` but not under `/games/sivra/`.
    expect(isGamePage(new URL(url), new URL(scope))).toBe(expected);
  });
});

// `notes.txt` sits in the right folder and fails on its ending alone; the last row has a valid
// path and fails on its port, which is part of the origin.
describe('isGameAudio', () => {
  it.each([
    ['http://127.0.0.1:4174/assets/audio/bgm/lagoon_wake.ogg', true],
    ['http://127.0.0.1:4174/assets/audio/rotate_chime.m4a', true],
    ['http://127.0.0.1:4174/assets/audio/notes.txt', false],
    ['http://127.0.0.1:4175/assets/audio/rotate_chime.ogg', false],
  ])('%s: %s', (url, expected) => {
    expect(isGameAudio(new URL(url), new URL('http://127.0.0.1:4174/'))).toBe(expected);
  });
});

// The name must end in a hyphen, eight word characters or hyphens, then a code, style or font
// extension. `B_x-9aQz` passes with a hyphen inside it. In `sivra-icon-128.png` the piece
// `icon-128` is also eight long, so only `.png` keeps the icon out.
describe('isBuildFile', () => {
  it.each([
    ['http://127.0.0.1:4174/assets/index-CPSr9125.js', true],
    ['http://127.0.0.1:4174/assets/level_picker-B_x-9aQz.js?attempt=2', true],
    ['http://127.0.0.1:4174/assets/index-DvHKjLfw.css', true],
    ['http://127.0.0.1:4174/assets/oxanium-game-wght-CwJ_0OVl.woff2', true],
    // Kept under the same name from version to version: the new build's copy is the one.
    ['http://127.0.0.1:4174/assets/icon/sivra-icon-128.png', false],
    ['http://127.0.0.1:4174/assets/audio/rotate_chime.ogg', false],
    ['http://127.0.0.1:4174/sw.js', false],
    ['http://127.0.0.1:4174/other-app/assets/index-CPSr9125.js', false],
    ['http://127.0.0.1:4175/assets/index-CPSr9125.js', false],
  ])('%s: %s', (url, expected) => {
    // With the scope at the root, the path must start with `/assets/`, which rules out `/sw.js`
    // and `/other-app/assets/`.
    expect(isBuildFile(new URL(url), new URL('http://127.0.0.1:4174/'))).toBe(expected);
  });
});
