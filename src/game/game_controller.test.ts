// Whole games played headless: the controller over the real sound controller, fake audio, store and clock.
import { describe, expect, it } from 'vitest';
import { FakeAudioService } from '../platform/audio_service';
import { FakeClock } from '../platform/clock';
import { RecordingHaptics } from '../platform/haptics';
import { FakeLifecycle } from '../platform/lifecycle';
import { MemoryPreferences, type PreferenceStoreProvider } from '../platform/preferences';
import { FakeFrameClock } from '../platform/ticker';
import { FakeWakeLock } from '../platform/wake_lock';
import { exportBackup, importBackup } from './backup';
import { _SivraGameScreenState, maxLevelNumber, type LevelPickerRequest } from './game_controller';
import { SivraMusicCatalog } from './music_catalog';
import { par } from './par';
import { PuzzleLevel, PuzzleTile, rotateMaskClockwise } from './puzzle_engine';
import { SoundController } from './sound_controller';
import { dayKeyOf, generateDaily, type CalendarDate } from './daily';
import { letPromisesRun, runClock } from '../test/settle';

/**
 * 1,620 milliseconds of fake time, the length a music cross-fade is given to finish. Tests that
 * advance by less, such as half of it or 90 ms, look at the game while a fade is still under way.
 */
const fadeMs = 18 * 90;

/** A provider that hands out the store only when the test says so. */
function gatedProvider(prefs: MemoryPreferences): { provider: PreferenceStoreProvider; open(): void } {
  // A promise runs its executor at once, so `release` already holds the real resolver when this
  // function returns. The empty function only gives the variable a value before that. `open` reads
  // the variable when called, not when it is built.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every call to the provider waits on the same gate. Once the gate is open it stays open, so
  // later calls go through without another `open()`.
  return { provider: () => gate.then(() => prefs.provider()), open: () => release() };
}

interface Setup {
  entries?: Record<string, number | boolean | string>;
  provider?: PreferenceStoreProvider;
  prefersReducedMotion?: () => boolean;
  failAudio?: boolean;
  frames?: FakeFrameClock;
  wakeLock?: FakeWakeLock;
  persistStorage?: () => Promise<boolean>;
  today?: () => CalendarDate;
}

/** A game with fake services and a few verbs for driving it. */
class Game {
  /**
   * Field initialisers run before the constructor body, so the clock and the audio exist by the
   * time the sound controller is built from them. The controller and the sound share this one
   * clock: advancing it moves fades, frame saves and idle time together.
   */
  readonly clock = new FakeClock();
  readonly audio = new FakeAudioService();
  readonly haptics = new RecordingHaptics();
  readonly lifecycle = new FakeLifecycle();
  readonly prefs: MemoryPreferences;
  readonly sound: SoundController;
  readonly c: _SivraGameScreenState;
  notifications = 0;

  /**
   * `prefs` is built even when the setup brings its own provider. The controller then uses that
   * provider's store and this one stays untouched, so such a test has to check the store it made
   * itself.
   */
  constructor(setup: Setup = {}) {
    this.prefs = new MemoryPreferences(setup.entries);
    // Set before the sound controller is built, so a failing audio service fails from its first
    // use.
    this.audio.failAll = setup.failAudio ?? false;
    this.sound = new SoundController(this.audio, this.clock);
    this.c = new _SivraGameScreenState({
      preferences: setup.provider ?? this.prefs.provider,
      sound: this.sound,
      haptics: this.haptics,
      lifecycle: this.lifecycle,
      clock: this.clock,
      prefersReducedMotion: setup.prefersReducedMotion,
      frames: setup.frames,
      wakeLock: setup.wakeLock,
      persistStorage: setup.persistStorage,
      today: setup.today,
    });
    // Counts from here on, including start-up. A test that wants the notifications of one action
    // sets the counter back to 0 first.
    this.c.subscribe(() => this.notifications++);
  }

  /**
   * `created()` sets off start-up without giving back something to wait for, so the promises are
   * left to run until they settle. Returning the game lets a test build and start it in one
   * expression.
   */
  async start(): Promise<this> {
    this.c.created();
    await letPromisesRun();
    return this;
  }

  tap(index: number, counterClockwise = false): this {
    this.c._rotateTile(index, counterClockwise);
    return this;
  }

  /** Runs an action that may wait for a music cross-fade, and lets the fade run to its end. */
  async run(action: () => Promise<void>): Promise<void> {
    // The action starts first, so its synchronous part has already run when the clock moves. Fake
    // time advances only when told to: awaiting the action before moving the clock would hang on
    // one that waits for a fade.
    const done = action();
    await runClock(this.clock, fadeMs, fadeMs);
    await done;
  }

  /** Hints until the level is solved; the number of hints taken. */
  solveWithHints(): number {
    // The limit of 100 turns an endless loop into an ordinary return. Reaching it does not mean
    // the level is solved, so callers check `solved` as well.
    let hints = 0;
    while (!this.c.view.solved && hints < 100) {
      this.c._hint();
      hints++;
    }
    return hints;
  }

  /** Solves by taps, as a player who knows the solution would (no hints); the number of taps. */
  solve(): number {
    // Each round makes one quarter turn on the tile the engine would hint at, so a tile two turns
    // off comes up twice and costs two taps. The loop also ends when no tile is left to turn or
    // after 300 rounds.
    let taps = 0;
    for (let guard = 0; !this.c.view.solved && guard < 300; guard++) {
      const i = this.c.view.level.findHintIndex();
      if (i === null) break;
      this.tap(i, shortestTurnIsBack(this.c.view.level.tiles[i]));
      taps++;
    }
    return taps;
  }

  /** The effect sounds played so far, as "asset volume". */
  effects(): string[] {
    // Effects play from calls logged as "pool…", music from "player…", so the pattern leaves the
    // music out. A call "pool2[audio/rotate_chime.ogg].play(0.22)" becomes "rotate_chime 0.22",
    // whichever pool played it.
    return this.audio.calls
      .map((call) => /^pool\d+\[audio\/(\w+)\.ogg\]\.play\((.*)\)$/.exec(call))
      .filter((m) => m !== null)
      .map((m) => `${m[1]} ${m[2]}`);
  }

  masks(): number[] {
    return this.c.view.level.snapshotMasks();
  }

  /** A non-empty tile, the k-th in index order. */
  tile(k = 0): number {
    // Empty cells are skipped because a tap on one does nothing. A `k` beyond the last tile wraps
    // round: with 12 tiles, `tile(14)` is the same tile as `tile(2)`.
    const indices = this.c.view.level.tiles.flatMap((t, i) => (t.solutionMask !== 0 ? [i] : []));
    return indices[k % indices.length];
  }
}

/** How many hints the fresh level n needs to be solved. */
function hintsToSolve(n: number): number {
  // Works on the engine alone, without the controller, so the expected number does not come from
  // the code under test. One call turns a tile all the way to its solution, however many quarter
  // turns that takes.
  const level = PuzzleLevel.generate(n);
  let hints = 0;
  while (!level.isSolved) {
    const i = level.findHintIndex();
    if (i === null) break;
    level.rotateTileTowardSolution(i);
    hints++;
  }
  return hints;
}

/** Whether the tile's solution is one turn back (counter-clockwise) rather than forward. */
function shortestTurnIsBack(tile: PuzzleTile): boolean {
  // Three clockwise turns equal one back. A mask of 2 whose solution is 1 goes 4, 8, 1, so one
  // turn back is right. A mask of 4 with solution 1 ends at 2, so the answer is false and the tile
  // is turned forward twice. For a straight piece one turn off, both ways fit and back is chosen.
  return rotateMaskClockwise(tile.mask, 3) === tile.solutionMask;
}

/** How many taps (each the shorter way round) the fresh level n takes, tile by tile in hint order. */
function tapsToSolve(n: number): number {
  // Repeats on a bare level the steps `Game.solve` takes through the controller. Both choose tile
  // and direction in the same way, so for a fresh unlocked level the two counts agree.
  const level = PuzzleLevel.generate(n);
  let taps = 0;
  while (!level.isSolved) {
    const i = level.findHintIndex();
    if (i === null) break;
    level.rotateTile(i, { counterClockwise: shortestTurnIsBack(level.tiles[i]) });
    taps++;
  }
  return taps;
}

/** Moves of a solve of level 1 by taps: the record it sets. */
const H1 = tapsToSolve(1);
/**
 * The keys are written out rather than taken from the controller. Progress already stored in a
 * browser depends on these exact texts, so a renamed key has to show up here as a failing test.
 */
const key = {
  current: 'sivra.current_level',
  frontier: 'sivra.best_unlocked',
  music: 'sivra.music_enabled',
  effects: 'sivra.effects_enabled',
  intro: 'sivra.first_launch_complete',
  best: (n: number) => `sivra.best_moves.${n}`,
  saved: 'sivra.saved_board',
  board: (n: number) => `sivra.board.${n}`,
};

describe('start-up', () => {
  it('from an empty store: level 1, frontier 1, both switches on, the intro; only the frontier is written', async () => {
    const game = new Game();
    // The controller has a level 1 board to show before start-up has run. `ready` is what tells
    // the two states apart.
    expect(game.c.view.ready).toBe(false);
    expect(game.c.view.level.levelNumber).toBe(1);
    await game.start();
    const c = game.c;
    expect(c.view.ready).toBe(true);
    expect(c.view.preferences).not.toBeNull();
    expect([
      c.view.level.levelNumber,
      c.view.bestUnlocked,
      c.view.bestMoves,
      c.view.moves,
      c.view.revision,
    ]).toEqual([1, 1, null, 0, 0]);
    expect([c.view.musicEnabled, c.view.effectsEnabled, c.view.showIntro, c.view.solved]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(c._statusForLevel(1)).toBe('frontier');
    expect(game.prefs.writes).toEqual(['setInt(sivra.best_unlocked, 1, keepHigher)']);
    // The store is obtained once and then kept, rather than once for each setting read.
    expect(game.prefs.obtainCount).toBe(1);
    expect(game.audio.calls).toContain(`player0.play(${SivraMusicCatalog.trackForLevel(1).assetPath}, 1)`);
  });

  it('from stored progress: the saved level, the frontier advanced over records, the switches', async () => {
    // Level n gets a record of 30 + n, so levels 1 to 10 are all completed. The stored frontier of
    // 3 is therefore out of date and start-up walks it forward to 11, the first level without a
    // record.
    const records = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [key.best(n), 30 + n]));
    const game = await new Game({
      entries: {
        ...records,
        [key.current]: 40,
        [key.frontier]: 3,
        [key.music]: false,
        [key.effects]: false,
        [key.intro]: true,
        [key.best(40)]: tapsToSolve(40) + 2,
      },
    }).start();
    const c = game.c;
    expect([c.view.level.levelNumber, c.view.bestUnlocked, c.view.bestMoves]).toEqual([
      40,
      11,
      tapsToSolve(40) + 2,
    ]);
    expect([c.view.musicEnabled, c.view.effectsEnabled, c.view.showIntro]).toEqual([false, false, false]);
    // Level 40 lies well above the frontier of 11 and still counts as completed, because its own
    // record decides.
    expect(c._statusForLevel(40)).toBe('completed');
    expect(c._statusForLevel(11)).toBe('frontier');
    expect(game.prefs.writes).toEqual(['setInt(sivra.best_unlocked, 11, keepHigher)']);
    // Music off: the track of level 40 is loaded, not played; effects are silent.
    expect(game.audio.calls).toContain(`player0.load(${SivraMusicCatalog.trackForLevel(40).assetPath})`);
    // The search for ".play(" covers the music players and the effect pools alike, so this one
    // check shows that nothing was heard.
    expect(game.audio.calls.some((call) => call.includes('.play('))).toBe(false);
    expect(game.sound.effectsEnabled).toBe(false);
  });

  it.each([0, -3])(
    'a stored current level of %i opens level 1 and keeps the entry until a level is opened',
    async (stored) => {
      // A level number below 1 cannot be opened, so level 1 is shown instead. The stored value is
      // left as it was, since only opening a level writes this key.
      const game = await new Game({ entries: { [key.current]: stored } }).start();
      expect(game.c.view.level.levelNumber).toBe(1);
      expect(game.prefs.persistedValue(key.current)).toBe(stored);
    },
  );

  // Start-up writes the frontier only when it differs from the stored one, so a plain start of an
  // unchanged game leaves the store alone.
  it('writes no frontier when the stored one is already right', async () => {
    const game = await new Game({ entries: { [key.frontier]: 1 } }).start();
    expect(game.prefs.writes).toEqual([]);
  });

  it.each<[string, boolean | undefined, boolean, boolean, boolean]>([
    // Less motion is not silence: the animations stay off, the effect sounds on, until the player chooses.
    ['no choice stored, reduced motion asked', undefined, true, false, true],
    ['no choice stored, no reduced motion', undefined, false, true, true],
    ['effects chosen on, reduced motion asked', true, true, true, true],
    ['effects chosen off, reduced motion asked', false, true, false, false],
    ['effects chosen off, no reduced motion', false, false, false, false],
  ])('effects switch with %s', async (_name, stored, reduced, animations, sounds) => {
    // Where nothing was chosen, the key has to be absent, not present with the value undefined, so
    // the entries are left empty.
    const entries = stored === undefined ? {} : { [key.effects]: stored };
    const game = await new Game({ entries, prefersReducedMotion: () => reduced }).start();
    // The view's switch stands for the animations, the sound controller's for what is heard. They
    // part only in the first row, where reduced motion is asked and nothing is stored: animations
    // off, sounds on.
    expect(game.c.view.effectsEnabled).toBe(animations);
    expect(game.sound.effectsEnabled).toBe(sounds);
    // The default is worked out at each start and not stored. Writing it would turn it into a
    // choice, and a later change of the system's motion setting would no longer be followed.
    expect(game.prefs.writes.filter((w) => w.includes(key.effects))).toEqual([]);
    game.tap(game.tile());
    expect(game.effects().length).toBe(sounds ? 1 : 0);
  });

  it('ignores play before the saved state is loaded, and keeps a choice made meanwhile', async () => {
    const prefs = new MemoryPreferences({ [key.current]: 3 });
    const gate = gatedProvider(prefs);
    const game = new Game({ provider: gate.provider });
    game.c.levelPickerPresenter = () => Promise.resolve(7);
    game.c.created();
    await letPromisesRun();
    // The store is still held back here. Each action below has to leave the board, the version,
    // the moves, the haptics and the sounds as they are, or it would change a board that start-up
    // is about to replace.
    const masks = game.masks();
    game.tap(game.tile());
    game.c._hint();
    game.c._reshuffle();
    game.c._undoMove();
    await game.c._nextLevel();
    await game.c._replayLevel();
    expect(game.masks()).toEqual(masks);
    expect([game.c.version, game.c.view.moves, game.haptics.calls.length, game.effects().length]).toEqual([
      0, 0, 0, 0,
    ]);

    // Unlike the moves above, these two are choices and must not be lost. They are called before
    // the gate opens and finish after it, and the writes show start-up's frontier first, then the
    // switch, then the level.
    const picked = game.c._showLevelPicker();
    const toggled = game.c._toggleMusic();
    await letPromisesRun();
    gate.open();
    await game.run(() => Promise.all([picked, toggled]).then(() => undefined));
    expect(game.c.view.level.levelNumber).toBe(7);
    expect(game.c.view.musicEnabled).toBe(false);
    // Both waited for the saved state; the opening's new board is then saved at the next frame.
    expect(prefs.writes).toEqual([
      'setInt(sivra.best_unlocked, 1, keepHigher)',
      'setBool(sivra.music_enabled, false)',
      'setInt(sivra.current_level, 7, replace)',
    ]);
  });
});

describe('moves', () => {
  // The tap should reach the screen as one change. A rise in harmony may add a pulse with a
  // notification of its own, so exactly one is demanded only when no such pulse came.
  it('a tap turns the tile, counts the move, chimes and ticks, in one notification', async () => {
    const game = await new Game().start();
    const i = game.tile(2);
    const mask = game.c.view.level.tiles[i].mask;
    const { version } = game.c;
    game.notifications = 0;
    game.tap(i);
    const c = game.c;
    expect(c.view.level.tiles[i].mask).toBe(rotateMaskClockwise(mask));
    expect([
      c.view.moves,
      c.view.lastRotatedIndex,
      c.view.hintIndex,
      c.view.pulseSerial,
      c.view.revision,
      c.view.history.length,
    ]).toEqual([1, i, null, 1, 1, 1]);
    expect(c.version).toBeGreaterThan(version);
    expect(game.effects()).toEqual(['rotate_chime 0.22']);
    expect(game.haptics.calls).toEqual(['selection']);
    if (c.view.harmonyPulseSerial === 0) expect(game.notifications).toBe(1);
    // One turn back is the exact reverse of one turn forward, so the tile must show its first mask
    // again.
    game.tap(i, true);
    expect(c.view.level.tiles[i].mask).toBe(mask);
  });

  // None of these indices names a tile that can turn. Index -1 is also what `findIndex` gives for
  // no match, and 1.5 lies between two tiles; neither may reach the move count, the sounds or the
  // haptics.
  it.each([
    ['an empty cell', (g: Game) => g.c.view.level.tiles.findIndex((t) => t.solutionMask === 0)],
    ['index -1', () => -1],
    ['the tile count', (g: Game) => g.c.view.level.tiles.length],
    ['a fraction', () => 1.5],
  ])('a tap on %s changes nothing and makes no sound', async (_name, index) => {
    const game = await new Game().start();
    const masks = game.masks();
    const { version } = game.c;
    game.tap(index(game));
    expect([game.masks(), game.c.version, game.c.view.moves, game.effects(), game.haptics.calls]).toEqual([
      masks,
      version,
      0,
      [],
      [],
    ]);
  });

  it('150 moves undo back to the start and redo to the end; a new move ends the redo', async () => {
    const game = await new Game().start();
    const start = game.masks();
    const boards: number[][] = [];
    for (let k = 0; k < 150; k++) {
      // Each tile four times round, and a lock on the way, so the walk passes the start's masks again.
      if (k === 70) game.c._toggleLock(game.tile(10));
      game.tap(game.tile(k % 7), k % 3 === 0);
      boards.push(game.masks());
    }
    expect(game.c.view.solved).toBe(false);
    // 150 turns and one lock make 151 history entries, but a lock is not a move, so the move count
    // stays at 150.
    expect([game.c.view.moves, game.c.view.history.length]).toEqual([150, 151]);
    // It takes 151 steps to get back: the 150 turns and the lock among them. The walk passes the
    // start's masks on the way, so undo has to follow its steps and cannot stop when the board
    // looks like the start.
    for (let k = 0; k < 151; k++) game.c._undoMove();
    expect([game.masks(), game.c.view.moves, game.c.view.history.length, game.c.view.locked.size]).toEqual([
      start,
      0,
      0,
      0,
    ]);
    const { version } = game.c;
    // With nothing left to undo, the call must not even raise the version, or the screen would be
    // redrawn for no change.
    game.c._undoMove();
    expect(game.c.version).toBe(version);
    for (let k = 0; k < 151; k++) game.c._redoMove();
    expect([game.masks(), game.c.view.moves, game.c.view.locked.has(game.tile(10))]).toEqual([
      boards[149],
      150,
      true,
    ]);
    game.c._undoMove();
    game.c._undoMove();
    // `boards[k]` is the board after tap k + 1. Two undos from 150 moves leave 148, so the board
    // to expect is `boards[147]`.
    expect([game.masks(), game.c.view.moves, game.c.view.canRedo]).toEqual([boards[147], 148, true]);
    // The new tap brings the count from 148 to 149 and drops the two steps that could be redone.
    // The redo after it finds nothing, so the count stays at 149.
    game.tap(game.tile(0));
    expect(game.c.view.canRedo).toBe(false);
    game.c._redoMove();
    expect(game.c.view.moves).toBe(149);
  });

  it('a hint that needs three quarter turns is one move', async () => {
    const game = await new Game().start();
    const tiles = game.c.view.level.tiles;
    // Every tile in place except two; the first is one clockwise turn past its solution.
    const asymmetric = tiles.findIndex(
      (t) => t.solutionMask !== 0 && rotateMaskClockwise(t.solutionMask, 2) !== t.solutionMask,
    );
    // This second wrong tile keeps the hint from solving the board, which would add a completion
    // sound and a heavier haptic. A cross (15) is ruled out because it looks the same after a turn
    // and would not be wrong.
    const other = tiles.findIndex((t, i) => i > asymmetric && t.solutionMask !== 0 && t.solutionMask !== 15);
    // The masks are set on the tiles directly, so no move, history entry or sound comes from the
    // preparation and the hint is the first action counted. The first tile must not look the same
    // after half a turn: a straight piece would need one turn here instead of three.
    for (const t of tiles) t.mask = t.solutionMask;
    tiles[asymmetric].mask = rotateMaskClockwise(tiles[asymmetric].solutionMask, 1);
    tiles[other].mask = rotateMaskClockwise(tiles[other].solutionMask, 1);
    // Called detached, as a button's callback would be.
    const hint = game.c._hint;
    hint();
    expect(tiles[asymmetric].mask).toBe(tiles[asymmetric].solutionMask);
    expect([
      game.c.view.moves,
      game.c.view.hintIndex,
      game.c.view.lastRotatedIndex,
      game.c.view.pulseSerial,
    ]).toEqual([1, asymmetric, asymmetric, 1]);
    expect(game.effects()[0]).toBe('hint_bell 0.28');
    expect(game.haptics.calls[0]).toBe('light');
  });

  // The solve leaves H1 history entries and the shuffle adds one more instead of clearing them,
  // which is what makes it undoable. Moves go back to 0, because the shuffled board is a new
  // attempt.
  it('a shuffle of a solved board hides the panel and starts the level over, undoably', async () => {
    const game = await new Game().start();
    game.solve();
    const c = game.c;
    const [completions, pulses, revision] = [c.view.completionSerial, c.view.pulseSerial, c.view.revision];
    c._reshuffle();
    expect([
      c.view.solved,
      c.view.newBest,
      c.view.previewCompleted,
      c.view.moves,
      c.view.history.length,
      c.view.level.isSolved,
    ]).toEqual([false, false, false, 0, H1 + 1, false]);
    // The completion and pulse counters stay put, so a shuffle sets off neither the celebration
    // nor a tile's pulse. The revision rises by one, which tells the view that another board is
    // shown.
    expect([c.view.completionSerial, c.view.pulseSerial, c.view.revision]).toEqual([
      completions,
      pulses,
      revision + 1,
    ]);
    expect(game.effects().at(-1)).toBe('hint_bell 0.28');
    expect(game.haptics.calls.at(-1)).toBe('medium');
  });

  // Two shuffles at the same fake time use the same seed and give the same masks; one millisecond
  // later the result differs. That is also why other tests advance the clock before a shuffle.
  it('a shuffle takes its seed from the injected clock', async () => {
    const game = await new Game().start();
    game.c._reshuffle();
    const first = game.masks();
    game.c._reshuffle();
    expect(game.masks()).toEqual(first);
    game.clock.advance(1);
    game.c._reshuffle();
    expect(game.masks()).not.toEqual(first);
  });
});

/** A 1 x 40 row of 20 independent pairs of end pieces; `matched` of them face each other. */
function pairsLevel(matched: number): PuzzleLevel {
  // Tiles 2p and 2p + 1 form pair p. The left one points right (2) and never needs a turn. The
  // right one has to point left (8) and starts at 8 when matched, or at 4, one clockwise turn
  // away. Pairs do not touch each other, so a single tap changes the harmony by exactly one
  // twentieth.
  const tiles: PuzzleTile[] = [];
  for (let p = 0; p < 20; p++) {
    tiles.push(new PuzzleTile(2, 2, 0));
    tiles.push(new PuzzleTile(8, p < matched ? 8 : 4, 0));
  }
  return new PuzzleLevel(1, 1, 40, 1, tiles);
}

describe('harmony lift', () => {
  // In twentieths, the bell rings on reaching 9, 13, 16 and 19, that is 45, 65, 80 and 95 percent.
  // It stays silent on reaching 14, on a move that loses a pair, and on the last pair, where the
  // solve has its own sound.
  it.each([
    // pairs matched before, the move, whether the bell rings
    [8, 'raise', true],
    [12, 'raise', true],
    [13, 'raise', false],
    [15, 'raise', true],
    [18, 'raise', true],
    [13, 'lower', false],
    [19, 'raise', false],
  ] as const)('from %i of 20 pairs, a move that %s the harmony: bell %s', async (matched, move, rings) => {
    const game = await new Game().start();
    // The test board goes in through `setState`, so the controller treats it as any other change.
    // Only the level is replaced; moves, history and pulse counters stay as start-up left them.
    game.c.setState(() => {
      game.c['_level'] = pairsLevel(matched);
    });
    // Turning the right piece of an unmatched pair once makes it face left; a matched one turns away.
    game.tap(move === 'raise' ? 2 * matched + 1 : 2 * matched - 1);
    // With 8 pairs matched, tile 17 is the right piece of the first unmatched pair, and turning it
    // gives 9/20. To lower from 13, tile 25 is turned, the right piece of the last matched pair,
    // which gives 12/20. The value is a fraction, hence the comparison within a tolerance.
    expect(game.c.view.level.harmony).toBeCloseTo((move === 'raise' ? matched + 1 : matched - 1) / 20);
    expect(game.c.view.harmonyPulseSerial).toBe(rings ? 1 : 0);
    expect(game.effects().includes('hint_bell 0.18')).toBe(rings);
    const solved = matched === 19 && move === 'raise';
    expect(game.c.view.solved).toBe(solved);
    expect(game.effects().at(-1)).toBe(
      solved ? 'bloom_complete 0.34' : rings ? 'hint_bell 0.18' : 'rotate_chime 0.22',
    );
  });
});

describe('solving', () => {
  it('plays level 1 from an empty store to solved and on to level 2, with every write in order', async () => {
    const game = await new Game().start();
    const c = game.c;
    // Closing the intro writes two entries, the tips as not yet done and the intro as seen. Both
    // must appear before the record in the list of writes below.
    await c._finishFirstLaunchIntro();
    expect(c.view.showIntro).toBe(false);

    expect(game.solve()).toBe(H1);
    expect([c.view.solved, c.view.moves, c.view.bestMoves, c.view.newBest, c.view.previewCompleted]).toEqual([
      true,
      H1,
      H1,
      true,
      false,
    ]);
    expect([
      c.view.bestUnlocked,
      c.view.completionSerial,
      c._statusForLevel(1),
      c._statusForLevel(2),
    ]).toEqual([2, 1, 'completed', 'frontier']);
    expect(game.effects().at(-1)).toBe('bloom_complete 0.34');
    expect(game.haptics.calls.at(-1)).toBe('heavy');

    // The new level shows at once; the music's cross-fade runs on under it.
    const opening = c._nextLevel();
    // Read before the opening is awaited: the board has to change within the call itself, not
    // after the store or the music has answered.
    expect(c.view.level.levelNumber).toBe(2);
    await opening;
    game.clock.advance(fadeMs);
    await letPromisesRun();
    expect([
      c.view.level.levelNumber,
      c.view.moves,
      c.view.solved,
      c.view.bestMoves,
      c.view.history.length,
    ]).toEqual([2, 0, false, null, 0]);
    expect(c._statusForLevel(2)).toBe('frontier');
    expect(game.audio.calls).toContain(`player1.play(${SivraMusicCatalog.trackForLevel(2).assetPath}, 0)`);

    await c._toggleMusic();
    await c._toggleEffects();
    // The order matters as much as the contents. The record comes before its par and the frontier
    // last, so a page closed between two writes can leave a frontier that is behind its records.
    // The next start walks it forward; the reverse would be progress without its record.
    expect(game.prefs.writes).toEqual([
      'setInt(sivra.best_unlocked, 1, keepHigher)',
      'setBool(sivra.coach_done, false)',
      'setBool(sivra.first_launch_complete, true)',
      `setInt(sivra.best_moves.1, ${H1}, keepLower)`,
      `setInt(sivra.best_par.1, ${H1}, replace)`,
      'setInt(sivra.best_unlocked, 2, keepHigher)',
      'setInt(sivra.current_level, 2, replace)',
      // The solved level left behind keeps no board, and level 2 at its start needs none.
      'setBool(sivra.music_enabled, false)',
      'setBool(sivra.effects_enabled, false)',
    ]);
    // `persisted` holds the raw text of each entry, so numbers and switches appear as strings
    // here, while `persistedValue` gives them back as values.
    expect(Object.fromEntries(game.prefs.persisted)).toEqual({
      [key.frontier]: '2',
      [key.intro]: 'true',
      [key.best(1)]: String(H1),
      // Solved by the fewest turns: the record is at par.
      'sivra.best_par.1': String(H1),
      // Tips still to come: the lock was never used.
      'sivra.coach_done': 'false',
      [key.current]: '2',
      [key.music]: 'false',
      [key.effects]: 'false',
    });
  });

  it.each([
    ['no record', null, true, H1, true],
    ['a record one worse', H1 + 1, true, H1, true],
    ['the same record', H1, false, H1, false],
    // Below the level's own par: no play could set it, so it counts for nothing and the solve writes over it.
    ['a record below par', H1 - 1, true, H1, true],
  ])('a solve in %s: new best %s', async (_name, record, newBest, shown, writes) => {
    // No entry at all stands for "no record". A stored 0 would be a different case, garbage, which
    // has its own test.
    const entries = record === null ? {} : { [key.best(1)]: record };
    const game = await new Game({ entries }).start();
    game.solve();
    expect([game.c.view.newBest, game.c.view.bestMoves]).toEqual([newBest, shown]);
    // An equal record is not written again. A record one below par is replaced, although the write
    // is marked keepLower and H1 is the higher number: the impossible value has to give way or no
    // solve could ever correct it.
    expect(game.prefs.writes.includes(`setInt(sivra.best_moves.1, ${H1}, keepLower)`)).toBe(writes);
    expect(game.prefs.persistedValue(key.best(1))).toBe(shown);
  });

  it.each([
    ['a record of 0', { [key.best(1)]: 0 }],
    ['a negative record', { [key.best(1)]: -7 }],
    ['a frontier beyond any level', { [key.frontier]: 2_000_000 }],
    ['a negative frontier', { [key.frontier]: -3 }],
  ])('garbage in the store (%s) gives way to the first real record and frontier', async (_name, entries) => {
    const game = await new Game({ entries }).start();
    // Checked before any play: an impossible frontier has already been replaced by 1 in the store,
    // so the solve afterwards can move it on to 2 in the usual way.
    expect(game.prefs.persistedValue(key.frontier)).toBe(1);
    game.solve();
    expect(game.prefs.persistedValue(key.best(1))).toBe(H1);
    expect(game.prefs.persistedValue(key.frontier)).toBe(2);
    expect([game.c.view.bestMoves, game.c.view.bestUnlocked, game.c._statusForLevel(1)]).toEqual([
      H1,
      2,
      'completed',
    ]);
  });

  // The frontier moves only when the level it stands on is completed. Level 8 is solved and
  // recorded while level 5 is still open, so it stays at 5, and level 6 remains a preview.
  it('a level above the frontier is recorded and the frontier stays', async () => {
    const game = await new Game({ entries: { [key.current]: 8, [key.frontier]: 5 } }).start();
    game.solve();
    const c = game.c;
    expect([
      c.view.previewCompleted,
      c.view.bestUnlocked,
      c._statusForLevel(8),
      c._statusForLevel(6),
    ]).toEqual([true, 5, 'completed', 'preview']);
    expect(game.prefs.writes).toEqual([
      `setInt(sivra.best_moves.8, ${tapsToSolve(8)}, keepLower)`,
      `setInt(sivra.best_par.8, ${tapsToSolve(8)}, replace)`,
    ]);
  });

  // Levels 1 to 4 and level 6 have records, so start-up brings the frontier to 5. Solving level 5
  // closes the gap and the frontier passes 6 as well, landing on 7 in a single write.
  it('the frontier jumps over levels completed ahead of it', async () => {
    const records = Object.fromEntries([1, 2, 3, 4, 6].map((n) => [key.best(n), tapsToSolve(n)]));
    const game = await new Game({ entries: { ...records, [key.current]: 5 } }).start();
    expect(game.c.view.bestUnlocked).toBe(5);
    game.solve();
    expect(game.c.view.bestUnlocked).toBe(7);
    expect(game.prefs.writes.filter((w) => w.includes(key.frontier))).toEqual([
      'setInt(sivra.best_unlocked, 5, keepHigher)',
      'setInt(sivra.best_unlocked, 7, keepHigher)',
    ]);
  });

  it('an undo out of a solve and a second solve celebrate again without writing again', async () => {
    const game = await new Game().start();
    game.solve();
    const writes = game.prefs.writes.length;
    // The undo takes back the last turn, leaving H1 - 1 moves, but not the record already set. The
    // hint then finishes the board again: a second celebration, no new best, and nothing to write,
    // because the level already counts as completed by its record.
    game.c._undoMove();
    expect([game.c.view.solved, game.c.view.moves, game.c.view.bestMoves]).toEqual([false, H1 - 1, H1]);
    game.c._hint();
    expect([game.c.view.solved, game.c.view.completionSerial, game.c.view.newBest]).toEqual([true, 2, false]);
    expect(game.effects().filter((e) => e.startsWith('bloom_complete'))).toHaveLength(2);
    expect(game.prefs.writes.length).toBe(writes);
  });
});

describe('opening levels', () => {
  it('Again starts the level afresh from its own start and resets the pulse counter, and is undone in one step', async () => {
    const game = await new Game().start();
    // The one hint gives the attempt something that has to be forgotten by "Again" and brought
    // back by its undo.
    game.c._hint();
    game.solve();
    const solved = game.masks();
    // Makes sure there is something to reset: without a pulse during the solve, the 0 expected
    // after "Again" would prove nothing. The completion counter is not reset, so it reads 1 before
    // and after.
    expect(game.c.view.harmonyPulseSerial).toBeGreaterThan(0);
    expect(game.c.view.completionSerial).toBe(1);
    await game.c._replayLevel();
    const c = game.c;
    expect(game.masks()).toEqual(PuzzleLevel.generate(1).snapshotMasks());
    expect([
      c.view.level.levelNumber,
      c.view.solved,
      c.view.moves,
      c.view.harmonyPulseSerial,
      c.view.completionSerial,
    ]).toEqual([1, false, 0, 0, 1]);
    // A fresh start: no hints, the start's par, so a solve can set a record.
    expect([c.view.hintsUsed, c.view.par, c.view.shuffled, c.view.noRecordReason]).toEqual([
      0,
      par(PuzzleLevel.generate(1)),
      false,
      null,
    ]);
    // "Again" is kept as a single history step holding the whole state before it. One undo
    // therefore brings back the solved board together with its hint count, not just the last turn.
    c._undoMove();
    expect([game.masks(), c.view.solved, c.view.hintsUsed]).toEqual([solved, true, 1]);
  });

  it('the picker is built from the progress and opens a level far above the frontier', async () => {
    const game = await new Game().start();
    game.solve();
    const requests: LevelPickerRequest[] = [];
    game.c.levelPickerPresenter = (request) => {
      requests.push(request);
      return Promise.resolve(120);
    };
    // The presenter stands in for the picker on screen: it keeps the request it is given and
    // answers with the level chosen. Level 120 is far above the frontier of 2; it opens as a
    // preview and is stored as the level to reopen, and the frontier does not follow.
    await game.run(() => game.c._showLevelPicker());
    const [request] = requests;
    expect([
      request.currentLevel,
      request.bestUnlocked,
      request.visibleCount,
      request.completedCount,
    ]).toEqual([1, 2, 300, 1]);
    expect([request.bestMovesForLevel(1), request.bestMovesForLevel(2)]).toEqual([H1, null]);
    expect([game.c.view.level.levelNumber, game.c.view.bestUnlocked, game.c._statusForLevel(120)]).toEqual([
      120,
      2,
      'preview',
    ]);
    expect(game.prefs.persistedValue(key.current)).toBe(120);
  });

  it("the picker's completed count follows a solve, an import and another tab's write at a frontier of a million", async () => {
    const game = await new Game({
      entries: {
        [key.frontier]: 999_999,
        [key.current]: 999_999,
        // Below the par of level 2's start: no play set it, so it counts for nothing.
        [key.best(2)]: 1,
        [key.best(1_000_040)]: 5_000,
        'sivra.solved.3': true,
        // Past the list's end (1,000,050 levels).
        'sivra.solved.1000051': true,
      },
    }).start();
    const counts: number[] = [];
    game.c.levelPickerPresenter = (request) => {
      counts.push(request.completedCount);
      // Answering null closes the picker without a choice, so each opening only takes a count and
      // leaves the level in play alone.
      return Promise.resolve(null);
    };
    const open = () => game.run(() => game.c._showLevelPicker());
    await open();
    game.solve();
    await letPromisesRun();
    await open();
    game.prefs.writeFromOtherTab('sivra.solved.500000', true);
    await open();
    // Level 3 is already marked as solved in the game, so of the three levels in this file only 7
    // and 8 are new to the count.
    const file = new MemoryPreferences({ [key.best(7)]: 900, [key.best(8)]: 900, 'sivra.solved.3': true });
    const today = { year: 2026, month: 12, day: 20 };
    const imported = await importBackup(
      await game.prefs.provider(),
      exportBackup(await file.provider(), today) ?? '',
      today,
    );
    expect(imported.ok).toBe(true);
    await open();
    // The count starts at 2 with the record of level 1,000,040 and the mark of level 3. The solve
    // of level 999,999 makes 3, the other tab's mark makes 4, and the import's two new levels make
    // 6. A total kept from an earlier opening would miss the last two steps.
    expect(counts).toEqual([2, 3, 4, 6]);
  });

  // A picker that fails is treated like one that is closed. The error must not escape from the
  // call, the version stays the same, and the only write is still the frontier from start-up.
  it.each([
    ['dismissed', () => Promise.resolve(null)],
    ['failing', () => Promise.reject(new Error('sheet broke'))],
  ])('a %s picker changes nothing', async (_name, presenter) => {
    const game = await new Game().start();
    game.c.levelPickerPresenter = presenter;
    const { version } = game.c;
    await game.run(() => game.c._showLevelPicker());
    expect([game.c.version, game.c.view.level.levelNumber, game.prefs.writes.length]).toEqual([
      version,
      1,
      1,
    ]);
  });

  it('shows the new level at once, before the music has switched, and a tap then counts on it', async () => {
    const game = await new Game().start();
    const opening = game.c._nextLevel();
    // Synchronously: the opening changed the board in the same task as the press.
    expect([game.c.view.level.levelNumber, game.c.view.revision]).toEqual([2, 1]);
    // The tap falls between the opening of the board and the end of the cross-fade. It has to
    // count on level 2, and the rest of the opening must not reset the board again: the final
    // check still finds one move and one history entry.
    game.tap(game.tile());
    game.clock.advance(fadeMs / 2);
    await letPromisesRun();
    expect(game.audio.calls).toContain(`player1.play(${SivraMusicCatalog.trackForLevel(2).assetPath}, 0)`);
    game.clock.advance(fadeMs);
    await letPromisesRun();
    await opening;
    expect([game.c.view.level.levelNumber, game.c.view.moves, game.c.view.history.length]).toEqual([2, 1, 1]);
  });

  // Each opening starts from the level shown at that moment. After the picker has opened 40, Next
  // goes to 41; four Nexts from level 1 reach 5; Again stays on level 2, so the Next after it
  // leads to 3.
  it.each([
    ['Next then a picker choice', ['next', 'pick'], 40],
    ['a picker choice then Next', ['pick', 'next'], 41],
    ['four quick Nexts', ['next', 'next', 'next', 'next'], 5],
    ['Next, Again, Next', ['next', 'again', 'next'], 3],
  ] as const)(
    'overlapping openings: %s end on level %i, every write in order',
    async (_name, steps, last) => {
      const game = await new Game().start();
      game.c.levelPickerPresenter = () => Promise.resolve(40);
      const shown: number[] = [];
      // The openings are collected and not awaited one by one. Waiting for each would let its
      // music switch finish, and nothing would overlap.
      const done: Promise<void>[] = [];
      for (const step of steps) {
        // Each press comes in its own task, as from the screen, while earlier music switches still run.
        if (step === 'next') done.push(game.c._nextLevel());
        else if (step === 'again') done.push(game.c._replayLevel());
        else done.push(game.c._showLevelPicker());
        // Promises run and only 90 ms of fake time pass between two presses, far less than a fade.
        // The synchronous part of the next opening then meets a music switch that is still
        // running.
        await letPromisesRun();
        game.clock.advance(90);
        // Again restarts the level in play: no opening, nothing to write.
        if (step !== 'again') shown.push(game.c.view.level.levelNumber);
      }
      // Enough time for every press to run a full fade, even one after another. The last play call
      // then belongs to the level on screen and not to one passed through on the way.
      game.clock.advance(fadeMs * steps.length);
      await letPromisesRun();
      await Promise.all(done);
      expect(game.c.view.level.levelNumber).toBe(last);
      expect(game.prefs.writes.filter((w) => w.includes(key.current))).toEqual(
        shown.map((n) => `setInt(sivra.current_level, ${n}, replace)`),
      );
      expect(game.prefs.persistedValue(key.current)).toBe(last);
      // The music follows the last opening.
      const plays = game.audio.calls.filter((call) => /^player\d\.play\(/.test(call));
      expect(plays.at(-1)).toContain(SivraMusicCatalog.trackForLevel(last).assetPath);
    },
  );
});

describe('switches, waits and the lifecycle', () => {
  it('waits for the writes the game waits for, and not for the others', async () => {
    const game = new Game();
    // Writes now stay pending until released, which shows which actions wait for the store and
    // which go on without it.
    game.prefs.holdWrites = true;
    await game.start();
    // The frontier write of start-up is not waited for: the music has started.
    expect(game.prefs.heldWriteCount).toBe(1);
    expect(game.audio.calls).toContain(`player0.play(${SivraMusicCatalog.trackForLevel(1).assetPath}, 1)`);

    let musicDone = false;
    // Not awaited on purpose: the write is held, so waiting for it here would never end. The flag
    // records when the action is over.
    void game.c._toggleMusic().then(() => (musicDone = true));
    await letPromisesRun();
    // The switch on screen moves at once, but the music is paused only after the choice has been
    // written. Releasing the write is what lets the pause go through.
    expect(game.c.view.musicEnabled).toBe(false);
    expect(game.audio.calls.some((call) => call.endsWith('pause()'))).toBe(false);
    game.prefs.releaseWrites();
    await letPromisesRun();
    expect(musicDone).toBe(true);
    expect(game.audio.calls.filter((call) => call.endsWith('pause()'))).toEqual([
      'player0.pause()',
      'player1.pause()',
    ]);

    void game.c._toggleEffects();
    await letPromisesRun();
    // The same order for the effects: the view shows them off while the sound controller still has
    // them on, until the write is released.
    expect([game.c.view.effectsEnabled, game.sound.effectsEnabled]).toEqual([false, true]);
    game.prefs.releaseWrites();
    await letPromisesRun();
    expect(game.sound.effectsEnabled).toBe(false);

    let openDone = false;
    void game.c._openLevel(1).then(() => (openDone = true));
    await letPromisesRun();
    // Opening level 1 shows its board before the store has answered, as the raised revision tells,
    // while the action itself is not over until the write is released.
    expect([game.c.view.revision, openDone]).toEqual([1, false]);
    game.prefs.releaseWrites();
    await letPromisesRun();
    expect(openDone).toBe(true);

    // Solving writes without waiting: the action is over before the store answers.
    game.solve();
    expect(game.c.view.solved).toBe(true);
    // The record, its par and the frontier.
    expect(game.prefs.heldWriteCount).toBe(3);
  });

  it('effects off silences the next effect; on again makes it heard', async () => {
    const game = await new Game().start();
    await game.c._toggleEffects();
    game.tap(game.tile());
    expect(game.effects()).toEqual([]);
    await game.c._toggleEffects();
    game.tap(game.tile());
    expect(game.effects()).toEqual(['rotate_chime 0.22']);
  });

  // On return only the player in use is set to full volume and resumed; the other one belongs to a
  // fade and stays paused. The inactive and detached events follow each other directly, yet give a
  // single pair of pauses, because the music is already paused at the second.
  it('pauses the music when paused or inactive and resumes it when resumed', async () => {
    const game = await new Game().start();
    const callsFrom = (n: number) => game.audio.calls.slice(n);
    let mark = game.audio.calls.length;
    game.lifecycle.emit('paused');
    await letPromisesRun();
    expect(callsFrom(mark)).toEqual(['player0.pause()', 'player1.pause()']);
    mark = game.audio.calls.length;
    game.lifecycle.emit('resumed');
    await letPromisesRun();
    expect(callsFrom(mark)).toEqual(['player0.setVolume(1)', 'player0.resume()']);
    mark = game.audio.calls.length;
    game.lifecycle.emit('inactive');
    game.lifecycle.emit('detached');
    await letPromisesRun();
    expect(callsFrom(mark)).toEqual(['player0.pause()', 'player1.pause()']);
  });

  // The page goes to the background after `created()` but before the store answers. Start-up only
  // then gets to the music, so the controller has to remember the earlier event: the last two
  // calls must be the pauses.
  it('music that start-up begins while the page is in the background stays paused', async () => {
    const prefs = new MemoryPreferences();
    const gate = gatedProvider(prefs);
    const game = new Game({ provider: gate.provider });
    game.c.created();
    game.lifecycle.emit('paused');
    gate.open();
    await letPromisesRun();
    expect(game.audio.calls.slice(-2)).toEqual(['player0.pause()', 'player1.pause()']);
  });

  // After `dispose` the controller may still be reached by a button or a promise that was under
  // way. Each action below must leave the version, the writes and the moves unchanged, and the
  // listener on the page's lifecycle has to be gone.
  it('dispose unregisters, releases the sound, and every later action does nothing', async () => {
    const game = await new Game().start();
    expect(game.lifecycle.listenerCount).toBe(1);
    game.c.dispose();
    await letPromisesRun();
    expect(game.lifecycle.listenerCount).toBe(0);
    expect(game.audio.calls.filter((call) => call.endsWith('release()'))).toHaveLength(5);
    const { version } = game.c;
    const writes = game.prefs.writes.length;
    game.tap(game.tile());
    game.c._hint();
    game.c._reshuffle();
    await game.run(() => game.c._nextLevel());
    await game.c._toggleMusic();
    await game.c._toggleEffects();
    await game.c._finishFirstLaunchIntro();
    expect([game.c.version, game.prefs.writes.length, game.c.view.moves]).toEqual([version, writes, 0]);
  });
});

describe('failures', () => {
  // A provider can fail in two ways, by throwing when called or by returning a promise that
  // rejects. Both must end in a ready game with `preferences` null instead of a start-up that
  // never completes.
  it.each(['throw', 'reject'] as const)(
    'a store whose obtain fails (%s): the game plays with defaults and keeps nothing',
    async (mode) => {
      const game = new Game();
      game.prefs.failObtain = mode;
      await game.start();
      const c = game.c;
      expect([
        c.view.ready,
        c.view.preferences,
        c.view.level.levelNumber,
        c.view.showIntro,
        c.view.musicEnabled,
      ]).toEqual([true, null, 1, true, true]);
      game.solve();
      // The solve still shows its result as a new best, but nothing is stored. The frontier stays
      // at 1, and once another level is open, level 1 has neither a record nor a place in the
      // completed count.
      expect([c.view.solved, c.view.bestUnlocked, c.view.newBest, c.view.bestMoves]).toEqual([
        true,
        1,
        true,
        H1,
      ]);
      await game.run(() => c._nextLevel());
      await c._toggleMusic();
      expect([
        c.view.level.levelNumber,
        c.view.musicEnabled,
        c._bestMovesForLevel(1),
        c._completedCount(300),
      ]).toEqual([2, false, null, 0]);
      expect(game.prefs.writes).toEqual([]);
    },
  );

  // The game cannot see that the store holds 57, so it plays as if the frontier were 1. Its write
  // after the solve asks to keep the higher value, and that is what saves the 57. A plain replace
  // would have thrown away the progress.
  it('a store whose reads throw: defaults apply, and the stored frontier is not lowered', async () => {
    const game = new Game({ entries: { [key.frontier]: 57, [key.current]: 57 } });
    game.prefs.failReads = true;
    await game.start();
    expect([game.c.view.level.levelNumber, game.c.view.bestUnlocked]).toEqual([1, 1]);
    game.solve();
    expect(game.c.view.solved).toBe(true);
    expect(game.prefs.persistedValue(key.frontier)).toBe(57);
    expect(game.prefs.persistedValue(key.best(1))).toBe(H1);
  });

  // A failed write must not stop an action halfway. The game in memory goes on as if the write had
  // worked, with the frontier at 2, level 2 open and both switches off, while the store stays
  // empty.
  it.each(['throw', 'reject'] as const)(
    'a store whose writes fail (%s): every action still completes',
    async (mode) => {
      const game = new Game();
      game.prefs.failWrites = mode;
      await game.start();
      const c = game.c;
      await c._finishFirstLaunchIntro();
      game.solve();
      await game.run(() => c._nextLevel());
      await c._toggleMusic();
      await c._toggleEffects();
      expect([
        c.view.showIntro,
        c.view.bestUnlocked,
        c.view.level.levelNumber,
        c.view.musicEnabled,
        c.view.effectsEnabled,
      ]).toEqual([false, 2, 2, false, false]);
      expect(game.sound.effectsEnabled).toBe(false);
      expect(game.prefs.persisted.size).toBe(0);
    },
  );

  const intKeys = [key.current, key.frontier];
  const boolKeys = [key.music, key.effects, key.intro];
  // Raw texts as they could lie in storage. 9007199254740993 is 2^53 + 1, which a JavaScript
  // number cannot hold exactly, and 5000000 is a proper whole number but above any level. A quoted
  // "5" is a string and must not be read as the number 5.
  const intGarbage = [
    '"5"',
    'abc',
    '{',
    '2.5',
    '1e300',
    '9007199254740993',
    'true',
    'false',
    'null',
    '[3]',
    '-3',
    '0',
    '5000000',
  ];
  // The texts 1 and 0 are in the list so that a number is not taken for a switch: a music entry of
  // 0 has to leave the music on, its default.
  const boolGarbage = ['1', '0', '"true"', 'abc', '{', 'null', '12'];
  const recordGarbage = ['"5"', 'abc', '2.5', '1e300', 'true', '0', '-4'];
  // Each key is paired with each text of its kind: 2 x 13 for the numbers, 3 x 7 for the switches
  // and 7 for the record, 54 games in all, with one broken entry at a time.
  const corrupted: [string, string][] = [
    ...intKeys.flatMap((k) => intGarbage.map((raw): [string, string] => [k, raw])),
    ...boolKeys.flatMap((k) => boolGarbage.map((raw): [string, string] => [k, raw])),
    ...recordGarbage.map((raw): [string, string] => [key.best(1), raw]),
  ];

  it.each(corrupted)('%s holding %s reads as absent, and the game plays on', async (k, raw) => {
    const game = await new Game({ entries: { [k]: raw } }).start();
    const c = game.c;
    // All cases share one expected state, the same as from an empty store, so a text that is half
    // understood shows up as a difference in one of the fields.
    expect({
      level: c.view.level.levelNumber,
      frontier: c.view.bestUnlocked,
      best: c.view.bestMoves,
      music: c.view.musicEnabled,
      effects: c.view.effectsEnabled,
      intro: c.view.showIntro,
      status: c._statusForLevel(1),
      completed: c._completedCount(300),
    }).toEqual({
      level: 1,
      frontier: 1,
      best: null,
      music: true,
      effects: true,
      intro: true,
      status: 'frontier',
      completed: 0,
    });
    // The bad entry must not stand in the way of real play either: the first solve sets its record
    // and moves the frontier as if the store had been empty.
    game.solve();
    expect([c.view.bestMoves, c.view.bestUnlocked, c.view.newBest]).toEqual([H1, 2, true]);
  });

  // Goes once through the actions that touch the sound, each of which fails here. Music is
  // switched twice and ends on, effects once and end off. The final values show that no failing
  // call cut short the action it was part of.
  it('a sound service that fails everything: a whole game still plays', async () => {
    const game = await new Game({ failAudio: true }).start();
    const c = game.c;
    game.tap(game.tile());
    game.c._undoMove();
    game.solve();
    game.lifecycle.emit('paused');
    game.lifecycle.emit('resumed');
    await game.run(() => c._nextLevel());
    await c._toggleMusic();
    await c._toggleMusic();
    await c._toggleEffects();
    c._reshuffle();
    c.dispose();
    await letPromisesRun();
    expect([
      c.view.ready,
      c.view.level.levelNumber,
      c.view.bestUnlocked,
      c.view.musicEnabled,
      c.view.effectsEnabled,
    ]).toEqual([true, 2, 2, true, false]);
    expect(game.prefs.persistedValue(key.current)).toBe(2);
  });

  it.each([true, false])(
    'a second tab with a better record (event heard: %s): the record never gets worse',
    async (notify) => {
      const game = await new Game().start();
      // Four turns of one tile first: this tab solves in four moves more than the other.
      for (let k = 0; k < 4; k++) game.tap(game.tile(0));
      // The four turns above bring the tile back to where it was but count as moves, so this tab
      // needs H1 + 4 while the other tab holds H1 + 1. With `notify` false this tab hears nothing
      // of the other's write, so the record must be compared with what the store holds at the time
      // of the solve.
      game.prefs.writeFromOtherTab(key.best(1), H1 + 1, { notify });
      game.solve();
      expect(game.prefs.persistedValue(key.best(1))).toBe(H1 + 1);
      expect([game.c.view.bestMoves, game.c.view.newBest]).toEqual([H1 + 1, false]);
    },
  );

  // Solving level 1 would move this tab's frontier from 1 to 2. The store already says 30, and the
  // view takes over that number too, so the screen and the store agree afterwards.
  it.each([true, false])(
    'a second tab far ahead (event heard: %s): the frontier never moves down',
    async (notify) => {
      const game = await new Game().start();
      game.prefs.writeFromOtherTab(key.frontier, 30, { notify });
      game.solve();
      expect(game.prefs.persistedValue(key.frontier)).toBe(30);
      expect(game.c.view.bestUnlocked).toBe(30);
      expect(game.c.view.previewCompleted).toBe(false);
    },
  );

  // Start-up wakes up when the gate opens, after `dispose`. It has to notice this before its first
  // state change and its first write: the version is still 0 and the list of writes empty.
  it('dispose while start-up waits for the store: no state change, no write, no music', async () => {
    const prefs = new MemoryPreferences();
    const gate = gatedProvider(prefs);
    const game = new Game({ provider: gate.provider });
    game.c.created();
    game.c.dispose();
    gate.open();
    await letPromisesRun();
    expect([game.c.version, game.c.view.ready, prefs.writes]).toEqual([0, false, []]);
    expect(game.audio.calls.some((call) => call.includes('play('))).toBe(false);
  });

  it('dispose during the music switch of an opening: the board is saved at once, nothing changes after', async () => {
    const game = await new Game().start();
    const opening = game.c._nextLevel();
    // The tap leaves a board that would only be saved at the next frame.
    game.tap(game.tile());
    await letPromisesRun();
    const { version } = game.c;
    const writes = game.prefs.writes.length;
    game.c.dispose();
    // `dispose` does not wait for that frame, which might never come, and writes the board itself.
    // The count of writes + 1 after the fade shows that the frame does not save it a second time.
    expect(game.prefs.writes.slice(writes)).toEqual(['setString(sivra.board.2)']);
    game.clock.advance(fadeMs);
    await letPromisesRun();
    await opening;
    expect([game.c.version, game.c.view.level.levelNumber, game.prefs.writes.length]).toEqual([
      version,
      2,
      writes + 1,
    ]);
  });

  // Start-up read the record and moved the frontier on to 2, and that number stays in memory. With
  // the record unreadable, level 1 is no longer seen as completed, but it lies below the frontier
  // and so is "unlocked", not "frontier".
  it('a store whose reads start failing later: no records are seen, and the queries do not throw', async () => {
    const game = await new Game({ entries: { [key.best(1)]: H1 } }).start();
    expect(game.c._statusForLevel(1)).toBe('completed');
    game.prefs.failReads = true;
    expect([game.c._bestMovesForLevel(1), game.c._completedCount(300), game.c._statusForLevel(1)]).toEqual([
      null,
      0,
      'unlocked',
    ]);
  });
});

describe('the last level', () => {
  const last = maxLevelNumber;
  // In the second row, level `last - 1` has a record at the number of taps it takes, so the
  // frontier can reach the last level. The solve uses hints, so the last level is completed by its
  // mark and not by a record.
  it.each([
    ['solving the last level', { [key.current]: last, [key.frontier]: last }],
    [
      'solving it above a frontier just below',
      { [key.current]: last, [key.frontier]: last - 1, [key.best(last - 1)]: tapsToSolve(last - 1) },
    ],
  ])('%s leaves the frontier at the last level, and the next start keeps it', async (_name, entries) => {
    const game = await new Game({ entries: { [key.intro]: true, ...entries } }).start();
    game.solveWithHints();
    expect(game.c.view.solved).toBe(true);
    expect(game.c.view.bestUnlocked).toBe(last);
    expect(game.prefs.persistedValue(key.frontier)).toBe(last);
    // Neither a key nor a value may name the level after the last. A stored frontier of `last + 1`
    // would be out of range, and the next start would treat it as garbage and fall back to 1.
    expect(game.prefs.writes.some((w) => w.includes(`${last + 1}`))).toBe(false);

    // A later start reads back a frontier it can use, and the record still shows.
    // (String entries are seeded as the raw texts they were persisted as.)
    const again = await new Game({ entries: Object.fromEntries(game.prefs.persisted) }).start();
    expect([again.c.view.bestUnlocked, again.c._statusForLevel(last)]).toEqual([last, 'completed']);
  });
});

describe('a storage that refuses writes for a while', () => {
  it('a record solved while the storage is full lands once it has room, with the next solve', async () => {
    const game = await new Game({ entries: { [key.intro]: true } }).start();
    // The storage now refuses to persist, but the game can go on writing. The record shows on
    // screen and waits as an unsaved write, and nothing has reached the persisted entries yet.
    game.prefs.failPersist = true;
    game.solve();
    const record = game.c.view.bestMoves;
    expect(game.c.view.newBest).toBe(true);
    expect(game.prefs.persistedValue(key.best(1))).toBeNull();
    expect(game.prefs.hasUnsavedWrites).toBe(true);

    game.prefs.failPersist = false;
    // Opening level 2 and solving it bring new writes, and the waiting ones go out with them: both
    // records end up persisted, and the frontier stands at 3.
    await game.run(() => game.c._nextLevel());
    game.solve();
    expect([game.prefs.persistedValue(key.best(1)), game.prefs.persistedValue(key.best(2))]).toEqual([
      record,
      game.c.view.bestMoves,
    ]);
    expect(game.prefs.persistedValue(key.frontier)).toBe(3);
    expect(game.prefs.hasUnsavedWrites).toBe(false);
  });
});

/** Level 3 as a player left it: a few turns, one of them undoable. */
function playedBoard(turns = 3): { text: string; masks: number[]; history: number[][] } {
  const level = PuzzleLevel.generate(3);
  const history: number[][] = [];
  const movable = level.tiles.flatMap((t, i) => (t.solutionMask !== 0 ? [i] : []));
  // The snapshot is taken before the turn, so `history[k]` is the board after k turns and the last
  // entry is what one undo has to bring back.
  for (let k = 0; k < turns; k++) {
    history.push(level.snapshotMasks());
    level.rotateTile(movable[k]);
  }
  // A mask is at most 15, so each tile takes exactly one hex digit and the length of the text
  // equals the number of tiles.
  const hex = (masks: number[]) => masks.map((m) => m.toString(16)).join('');
  const masks = level.snapshotMasks();
  const text = JSON.stringify({ v: 1, level: 3, masks: hex(masks), moves: turns, history: history.map(hex) });
  return { text, masks, history };
}

describe('the saved board', () => {
  it('comes back after a reload: masks, moves and undo history', async () => {
    const board = playedBoard(3);
    // A string entry is seeded as the raw text in storage, and a stored string is itself kept as
    // JSON. The board's text, already JSON, is therefore encoded a second time here.
    const game = await new Game({
      entries: { [key.current]: 3, [key.frontier]: 1, [key.board(3)]: JSON.stringify(board.text) },
    }).start();
    expect([game.c.view.level.levelNumber, game.c.view.moves, game.c.view.history.length]).toEqual([3, 3, 3]);
    expect(game.masks()).toEqual(board.masks);
    // Restoring is not a change: nothing is written back.
    expect(game.prefs.writes).toEqual([]);
    // The undo works on history that came from the store. `history[2]` is the board after two
    // turns, which matches the two moves left.
    game.c._undoMove();
    expect([game.c.view.moves, game.masks()]).toEqual([2, board.history[2]]);
  });

  it("kept by an older version under one key, moves to its level's own entry", async () => {
    const board = playedBoard(3);
    const game = await new Game({
      entries: { [key.current]: 3, [key.frontier]: 1, [key.saved]: JSON.stringify(board.text) },
    }).start();
    expect([game.c.view.moves, game.masks()]).toEqual([3, board.masks]);
    // The board is written under its new key before the old entry is removed. If the page closed
    // between the two, the board would exist twice rather than not at all.
    expect(game.prefs.writes).toEqual([`setString(${key.board(3)})`, `remove(${key.saved})`]);
    const again = await new Game({ entries: Object.fromEntries(game.prefs.persisted) }).start();
    expect([again.c.view.moves, again.masks(), again.c.view.history.length]).toEqual([3, board.masks, 3]);
  });

  // A board that would be accepted as it is. Most rows below change one field of it, so a refusal
  // can only come from that field.
  const valid = JSON.parse(playedBoard(2).text) as Record<string, unknown>;
  const fresh = PuzzleLevel.generate(3).snapshotMasks();
  const freshHex = fresh.map((m) => m.toString(16)).join('');
  // The level has tiles whose masks are letters, so upper case is a different text.
  expect(freshHex.toUpperCase()).not.toBe(freshHex);
  // A tile whose solution has one connector shown with two: not a turn of it.
  const single = PuzzleLevel.generate(3).tiles.findIndex((t) => [1, 2, 4, 8].includes(t.solutionMask));
  const badMasks = freshHex.slice(0, single) + '3' + freshHex.slice(single + 1);
  it.each([
    ['another level', { ...valid, level: 4 }],
    ['a version to come', { ...valid, v: 4 }],
    ['a tile too few', { ...valid, masks: freshHex.slice(1) }],
    ['a mask that is no turn of its tile', { ...valid, masks: badMasks }],
    ['an undo snapshot that is no turn', { ...valid, history: [badMasks] }],
    ['negative moves', { ...valid, moves: -1 }],
    ['fractional moves', { ...valid, moves: 1.5 }],
    ['history beyond the undo limit', { ...valid, history: Array.from({ length: 41 }, () => freshHex) }],
    ['upper-case hex', { ...valid, masks: freshHex.toUpperCase() }],
    ['an array', [1, 2, 3]],
    ['not JSON', '{oops'],
    ['a number', 12],
  ])('is ignored and removed when it is %s', async (_name, stored) => {
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    // A number is stored as it is, which gives an entry of the wrong type. Everything else is
    // encoded as a string entry, so it gets past the type check and has to be refused by the
    // board's own checks.
    const entries = {
      [key.current]: 3,
      [key.saved]: typeof stored === 'number' ? stored : JSON.stringify(text),
    };
    const game = await new Game({ entries }).start();
    expect([game.c.view.level.levelNumber, game.c.view.moves, game.c.view.history.length]).toEqual([3, 0, 0]);
    // A spoilt board is refused whole: the level opens from its own start, with none of the stored
    // moves or history. The entry is also removed, so it is not read and refused again at every
    // start.
    expect(game.masks()).toEqual(fresh);
    expect(game.prefs.writes).toContain('remove(sivra.saved_board)');
    expect(game.prefs.persisted.has(key.saved)).toBe(false);
  });

  it('is written once a frame however many changes came, and at once when the page is hidden', async () => {
    // With its own frame clock the test decides when a frame comes, apart from the fake time the
    // rest of the game runs on.
    const frames = new FakeFrameClock();
    const game = await new Game({ frames }).start();
    const saves = () => game.prefs.writes.filter((w) => w.includes(key.board(1))).length;
    game.tap(game.tile(0)).tap(game.tile(1)).tap(game.tile(2));
    game.c._undoMove();
    expect(saves()).toBe(0);
    frames.tick();
    expect(saves()).toBe(1);
    frames.tick();
    expect(saves()).toBe(1);
    const stored = JSON.parse(game.prefs.persistedValue(key.board(1)) as string) as Record<string, unknown>;
    // Three taps and one undo leave two moves, two undo steps and one redo step. Steps are stored
    // as short texts separated by spaces, not as whole boards.
    expect(stored).toMatchObject({ v: 3, level: 1, moves: 2 });
    expect([String(stored.undo).split(' ').length, String(stored.redo).split(' ').length]).toEqual([2, 1]);

    game.tap(game.tile(3));
    // A hidden page may get no further frame, so the board is written on the event itself. That
    // also clears the pending save: the next tick writes nothing.
    game.lifecycle.emit('hidden');
    expect(saves()).toBe(2);
    frames.tick();
    expect(saves()).toBe(2);
    expect(game.prefs.persistedValue(key.board(1))).toContain('"moves":3');
  });

  it('two tabs: the newest write wins whole, and the next start finds it', async () => {
    const board = playedBoard(3);
    const game = await new Game({ entries: { [key.current]: 3 } }).start();
    game.tap(game.tile(5));
    // Lets the frame pass, so this tab's board is already stored when the other tab writes. What
    // the next start finds is then the later of two complete boards, not a mix of both.
    game.clock.advance(16);
    // Another tab saves its own board of the same level afterwards.
    game.prefs.writeFromOtherTab(key.board(3), board.text);
    const next = await new Game({ entries: Object.fromEntries(game.prefs.persisted) }).start();
    expect([next.c.view.moves, next.masks()]).toEqual([3, board.masks]);
  });

  it('a failing write is dropped and play goes on', async () => {
    const game = await new Game().start();
    // A write can fail by throwing at once, inside the frame callback, or by rejecting later. The
    // first must not break out of the clock, the second must not end as an unhandled rejection;
    // both moves stay counted.
    game.prefs.failWrites = 'throw';
    game.tap(game.tile());
    expect(() => game.clock.advance(16)).not.toThrow();
    game.prefs.failWrites = 'reject';
    game.tap(game.tile(1));
    game.clock.advance(16);
    await letPromisesRun();
    expect(game.c.view.moves).toBe(2);
  });

  // A board is there, but with reads failing the game cannot tell. It starts from the defaults,
  // and being ready with 0 moves shows that start-up did not stop at the error.
  it('ignores a saved board when the store cannot be read', async () => {
    const game = new Game({
      entries: { [key.current]: 3, [key.board(3)]: JSON.stringify(playedBoard().text) },
    });
    game.prefs.failReads = true;
    await game.start();
    expect([game.c.view.ready, game.c.view.moves]).toEqual([true, 0]);
  });
});

describe('keeping progress', () => {
  it.each([
    ['granted', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
    ['rejecting', () => Promise.reject(new Error('no'))],
    [
      'throwing',
      () => {
        throw new Error('no');
      },
    ],
  ])('asks the browser to keep the storage once, at the first solve (%s)', async (_name, answer) => {
    let asked = 0;
    const game = await new Game({
      persistStorage: () => {
        // Counted before the answer is given, so a request that throws is counted as well.
        asked++;
        return answer();
      },
    }).start();
    game.tap(game.tile());
    expect(asked).toBe(0);
    game.solve();
    expect(asked).toBe(1);
    // The second solve must not ask again, whatever the first answer was. A refusal or an error
    // counts as asked, so the player is not bothered at each level.
    await game.c._replayLevel();
    game.solve();
    await letPromisesRun();
    expect([asked, game.c.view.solved]).toEqual([1, true]);
  });
});

describe('staying awake', () => {
  it('holds the screen while a level is played, and lets go when solved, hidden or idle', async () => {
    const wakeLock = new FakeWakeLock();
    const game = new Game({ wakeLock });
    game.c.created();
    // Start-up is still waiting for the store, so there is no play yet and the screen is not held.
    expect(wakeLock.held).toBe(false);
    await letPromisesRun();
    expect(wakeLock.held).toBe(true);

    game.lifecycle.emit('hidden');
    expect(wakeLock.held).toBe(false);
    game.lifecycle.emit('resumed');
    expect(wakeLock.held).toBe(true);

    // Three minutes without a move count as idle and the screen may go dark. The next tap takes
    // the lock again, so a player who comes back needs nothing else.
    game.clock.advance(3 * 60_000);
    expect(wakeLock.held).toBe(false);
    game.tap(game.tile());
    expect(wakeLock.held).toBe(true);

    game.solve();
    expect(wakeLock.held).toBe(false);
    // The solved board had let the screen go. Opening the next level is play again, so the lock is
    // taken without waiting for a first tap.
    await game.c._nextLevel();
    expect(wakeLock.held).toBe(true);
    game.c.dispose();
    expect(wakeLock.held).toBe(false);
  });

  it('a lock that throws never stops the game', async () => {
    const wakeLock = new FakeWakeLock();
    // From here on the lock fails when used. Starting, hiding and solving all touch it, and the
    // solve at the end shows that none of them was interrupted.
    wakeLock.fail = true;
    const game = await new Game({ wakeLock }).start();
    game.tap(game.tile());
    game.lifecycle.emit('hidden');
    game.solve();
    expect(game.c.view.solved).toBe(true);
  });
});

/** The par of level n as it opens. */
const parOf = (n: number) => par(PuzzleLevel.generate(n));

describe('fair records', () => {
  it('a solve with hints completes the level but sets no record, and says how many hints', async () => {
    const game = await new Game({ entries: { [key.intro]: true } }).start();
    // A single hint is enough to take the record away from the whole attempt, even though every
    // other tile is turned by the player.
    game.c._hint();
    game.solve();
    const c = game.c;
    expect([c.view.solved, c.view.hintsUsed, c.view.newBest, c.view.bestMoves]).toEqual([
      true,
      1,
      false,
      null,
    ]);
    expect(game.prefs.writes.some((w) => w.includes(key.best(1)))).toBe(false);
    expect(game.prefs.persistedValue('sivra.solved.1')).toBe(true);
    // Completed all the same: the frontier moves on and the picker counts it.
    expect([c.view.bestUnlocked, c._statusForLevel(1), c._completedCount(300)]).toEqual([2, 'completed', 1]);
    // Played again without help, it sets the record.
    await game.run(() => c._replayLevel());
    // "Again" starts a new attempt with no hints counted, so the solve that follows sets a record,
    // on a level that was already marked as completed.
    expect(c.view.hintsUsed).toBe(0);
    game.solve();
    expect([c.view.newBest, c.view.bestMoves]).toEqual([true, H1]);
  });

  it('a hinted solve in fewer moves never beats a record', async () => {
    // The record is set ten above the shortest solve, and the test checks that the hinted solve
    // really takes fewer moves. Only then does the unchanged record show that hints, and not the
    // number of moves, decided.
    const record = H1 + 10;
    const game = await new Game({ entries: { [key.best(1)]: record } }).start();
    expect(game.solveWithHints()).toBe(hintsToSolve(1));
    expect(hintsToSolve(1)).toBeLessThan(record);
    expect([game.c.view.newBest, game.c.view.bestMoves]).toEqual([false, record]);
    expect(game.prefs.persistedValue(key.best(1))).toBe(record);
    // The level already counts as completed by its record: no second mark.
    expect(game.prefs.writes.some((w) => w.includes('sivra.solved.'))).toBe(false);
  });

  it('hints stay counted through a shuffle and its undo, and are forgotten when a level opens', async () => {
    const game = await new Game().start();
    const c = game.c;
    c._hint();
    c._reshuffle();
    // A shuffle sets the moves back to 0 but not the hints. Otherwise a player could take hints,
    // shuffle and appear to have had no help.
    expect([c.view.hintsUsed, c.view.moves]).toEqual([1, 0]);
    c._undoMove();
    expect([c.view.hintsUsed, c.view.moves]).toEqual([1, 1]);
    await game.run(() => c._nextLevel());
    expect(c.view.hintsUsed).toBe(0);
  });
});

describe('par', () => {
  it('is the fewest turns from the start of each attempt; a shuffle starts a new one, its undo the old', async () => {
    const game = await new Game().start();
    const c = game.c;
    expect(c.view.par).toBe(parOf(1));
    game.tap(game.tile(0));
    // Moves do not change the par of the attempt.
    expect(c.view.par).toBe(parOf(1));
    game.clock.advance(1234);
    c._reshuffle();
    // Read directly after the shuffle, when the board is at the start of the new attempt, so the
    // par of the level as it stands is the par of that attempt. The undo brings back the old par
    // with the old board and its one move.
    expect(c.view.par).toBe(par(c.view.level));
    c._undoMove();
    expect([c.view.par, c.view.moves]).toEqual([parOf(1), 1]);
  });

  it('a record at par is kept with its par and marked; one above par is not', async () => {
    // H1 comes from turning each tile the shorter way, `parOf` from the par code. That the two
    // agree for level 1 is what makes the solve below a solve at par.
    expect(H1).toBe(parOf(1));
    const game = await new Game().start();
    game.solve();
    expect([game.c.view.recordAtPar, game.prefs.persistedValue('sivra.best_par.1')]).toEqual([true, H1]);
    // Level 2 is stored with 40 moves against a par of 30, so it gets no mark. The mark needs both
    // entries and depends on their comparison, not on the par being there.
    const picker = await new Game({ entries: { [key.best(2)]: 40, 'sivra.best_par.2': 30 } }).start();
    expect(picker.c._recordAtParForLevel(2)).toBe(false);
    expect(game.c._recordAtParForLevel(1)).toBe(true);
    // A garbage par is no par.
    const garbage = await new Game({ entries: { [key.best(3)]: 4, 'sivra.best_par.3': -2 } }).start();
    expect(garbage.c._recordAtParForLevel(3)).toBe(false);
  });
});

describe('tile locks', () => {
  it('a lock is no move, a locked tile ignores turns, and undo takes the lock back', async () => {
    const game = await new Game().start();
    const c = game.c;
    const t = game.tile(0);
    c._toggleLock(t);
    // The lock adds a step to the history without adding a move, which is how it can be undone
    // while the score stays the same.
    expect([c.view.locked.has(t), c.view.moves, c.view.history.length]).toEqual([true, 0, 1]);
    const masks = game.masks();
    const sounds = game.effects().length;
    // One tap each way on the locked tile: no turn, no move, no history entry and no sound. After
    // the undo takes the lock away, the same tap counts.
    game.tap(t).tap(t, true);
    expect([game.masks(), c.view.moves, c.view.history.length, game.effects().length]).toEqual([
      masks,
      0,
      1,
      sounds,
    ]);
    c._undoMove();
    expect([c.view.locked.has(t), c.view.history.length]).toEqual([false, 0]);
    game.tap(t);
    expect(c.view.moves).toBe(1);
  });

  // An empty cell and an index off the board have nothing to lock, and a solved board has no more
  // turns to guard against. A refused lock must not leave a history entry, or an undo would seem
  // to do nothing.
  it('refuses empty cells and solved boards; opening a level clears the locks', async () => {
    const game = await new Game().start();
    const c = game.c;
    const empty = c.view.level.tiles.findIndex((t) => t.solutionMask === 0);
    c._toggleLock(empty);
    c._toggleLock(-1);
    expect([c.view.locked.size, c.view.history.length]).toEqual([0, 0]);
    c._toggleLock(game.tile(1));
    await game.run(() => c._nextLevel());
    expect(c.view.locked.size).toBe(0);
    game.solve();
    c._toggleLock(game.tile(0));
    expect(c.view.locked.size).toBe(0);
  });

  it('a hint on a locked tile that is wrong unlocks it and puts it right', async () => {
    const game = await new Game().start();
    const c = game.c;
    // A fresh level is not solved, so there is a tile to hint at. Locking exactly that one sets up
    // the conflict: the hint wants to turn a tile the player has fixed.
    const wrong = c.view.level.findHintIndex() as number;
    c._toggleLock(wrong);
    c._toggleLock(game.tile(5));
    c._hint();
    const tile = c.view.level.tiles[wrong];
    // The hint wins over the lock, but only on its own tile; the other lock stays. The unlocking
    // and the turn are one history step, so a single undo takes back both.
    expect([tile.mask, c.view.locked.has(wrong), c.view.locked.has(game.tile(5)), c.view.hintIndex]).toEqual([
      tile.solutionMask,
      false,
      true,
      wrong,
    ]);
    // One undo brings back the wrong tile with its lock.
    c._undoMove();
    expect([c.view.locked.has(wrong), c.view.level.tiles[wrong].mask === tile.solutionMask]).toEqual([
      true,
      false,
    ]);
  });

  it('a shuffle keeps locked tiles, and one undo brings back the board, moves and locks from before it', async () => {
    const game = await new Game().start();
    const c = game.c;
    const [a, b] = [game.tile(2), game.tile(4)];
    // The history now holds two turns, and the two locks below follow. The shuffle adds a fifth
    // step, and the undos at the end take these back from the last to the first.
    game.tap(a).tap(game.tile(3));
    c._toggleLock(a);
    c._toggleLock(b);
    const before = game.masks();
    game.clock.advance(777);
    c._reshuffle();
    expect(c.view.moves).toBe(0);
    // Tile `a` was turned before it was locked. A shuffle has to keep it as the player left it,
    // not put it back to the level's start or to its solution.
    expect([game.masks()[a], game.masks()[b]]).toEqual([before[a], before[b]]);
    expect(game.masks()).not.toEqual(before);
    expect(c.view.level.isSolved).toBe(false);
    c._undoMove();
    // The locks are a set, which lists its members in the order they were added, so both sides are
    // sorted by number before they are compared.
    expect([game.masks(), c.view.moves, [...c.view.locked].sort((x, y) => x - y)]).toEqual([
      before,
      2,
      [a, b].sort((x, y) => x - y),
    ]);
    // Further undos walk back the locks, then the turns.
    c._undoMove();
    c._undoMove();
    expect([c.view.locked.size, c.view.moves]).toEqual([0, 2]);
  });

  it('a shuffle with nothing left to scramble is refused whole', async () => {
    const game = await new Game().start();
    const c = game.c;
    // With every tile that has a connector locked, a shuffle could change nothing. It must then do
    // nothing at all: an extra history step or a raised revision would announce a new attempt on
    // the same board.
    c.view.level.tiles.forEach((t, i) => {
      if (t.solutionMask !== 0) c._toggleLock(i);
    });
    const [masks, history, revision] = [game.masks(), c.view.history.length, c.view.revision];
    c._reshuffle();
    expect([game.masks(), c.view.history.length, c.view.revision]).toEqual([masks, history, revision]);
  });
});

describe('the saved board with locks, hints and par', () => {
  async function saved(game: Game): Promise<string> {
    // 20 ms is enough for the next frame, at which the board is written, so the text read here
    // includes the last action.
    game.clock.advance(20);
    await letPromisesRun();
    return game.prefs.persistedValue(key.board(1)) as string;
  }

  it('keeps locks, hints, par and undo snapshots across a reload', async () => {
    const game = await new Game({ entries: { [key.intro]: true } }).start();
    const c = game.c;
    // The steps are a turn, a lock, a hint and a shuffle: two moves, then back to 0. After the
    // reload the first undo takes back the shuffle and gives 2 moves again; the next two take back
    // the hint and the lock, leaving 1 move and no lock.
    game.tap(game.tile(1));
    c._toggleLock(game.tile(2));
    c._hint();
    game.clock.advance(99);
    c._reshuffle();
    const text = await saved(game);
    const again = await new Game({
      entries: { [key.intro]: true, [key.board(1)]: JSON.stringify(text) },
    }).start();
    const r = again.c;
    expect([[...r.view.locked], r.view.hintsUsed, r.view.par, r.view.moves, r.view.shuffled]).toEqual([
      [game.tile(2)],
      1,
      c.view.par,
      0,
      true,
    ]);
    expect(again.masks()).toEqual(game.masks());
    r._undoMove();
    expect(r.view.moves).toBe(2);
    r._undoMove();
    r._undoMove();
    expect([r.view.locked.size, r.view.moves]).toEqual([0, 1]);
  });

  // Every row starts from a board the game has just saved after one turn and spoils a single
  // field, so the refusal comes from that field. "More undo steps than moves" adds a second turn
  // to a board that counts one move.
  it.each([
    ['a lock on an empty cell', (b: Record<string, unknown>, empty: number) => ({ ...b, locked: [empty] })],
    ['locks out of order', (b: Record<string, unknown>) => ({ ...b, locked: [5, 2] })],
    ['a negative hint count', (b: Record<string, unknown>) => ({ ...b, hints: -1 })],
    ['a par beyond any board', (b: Record<string, unknown>) => ({ ...b, par: 10_000 })],
    ['an undo step that is not one', (b: Record<string, unknown>) => ({ ...b, undo: 'x!' })],
    ['an undo step off the board', (b: Record<string, unknown>) => ({ ...b, undo: 'zzz' })],
    ['more undo steps than moves', (b: Record<string, unknown>) => ({ ...b, undo: `${String(b.undo)} 0` })],
    ['no shuffle mark', (b: Record<string, unknown>) => ({ ...b, shuffled: undefined })],
  ])('is refused whole with %s', async (_name, spoil) => {
    const game = await new Game().start();
    game.tap(game.tile(0));
    const board = JSON.parse(await saved(game)) as Record<string, unknown>;
    const empty = game.c.view.level.tiles.findIndex((t) => t.solutionMask === 0);
    // JSON leaves out a field whose value is undefined, so the row without a shuffle mark is
    // stored with that field missing altogether.
    const text = JSON.stringify(spoil(board, empty));
    const again = await new Game({ entries: { [key.board(1)]: JSON.stringify(text) } }).start();
    // Nothing of a spoilt board may be kept, not even the parts that are valid: moves, locks and
    // hints are all 0, and the entry is removed.
    expect([again.c.view.moves, again.c.view.locked.size, again.c.view.hintsUsed]).toEqual([0, 0, 0]);
    expect(again.prefs.writes).toContain(`remove(${key.board(1)})`);
  });
});

describe('first-level tips', () => {
  it('follow the welcome card, go away one by one as the player does each, and are stored as done', async () => {
    const game = await new Game().start();
    const c = game.c;
    expect(c.view.coachStep).toBeNull();
    await c._finishFirstLaunchIntro();
    expect(c.view.coachStep).toBe('turn');
    // Stored as false when the intro closes. The entry itself says that this player is owed the
    // tips, which a missing entry does not.
    expect(game.prefs.persistedValue('sivra.coach_done')).toBe(false);
    const t = game.tile(0);
    game.tap(t);
    expect(c.view.coachStep).toBe('turnBack');
    game.tap(t, true);
    // The goal goes with the first move that makes connectors meet, which these two may have been.
    expect(['goal', 'lock']).toContain(c.view.coachStep);
    // A solve makes connectors meet, so the goal tip is done at the latest here. The lock tip
    // stays, even on the next level, until the player locks a tile.
    game.solve();
    expect(c.view.coachStep).toBe('lock');
    await game.run(() => c._nextLevel());
    c._toggleLock(game.tile(0));
    expect(c.view.coachStep).toBeNull();
    await letPromisesRun();
    expect(game.prefs.persistedValue('sivra.coach_done')).toBe(true);
  });

  it('come back after a reload until done, and never for a player who finished or skipped them', async () => {
    // The stored false brings the tips back from the first one after a reload. Skipping puts them
    // all away at once and stores true, the same as having done each.
    const pending = await new Game({ entries: { [key.intro]: true, 'sivra.coach_done': false } }).start();
    expect(pending.c.view.coachStep).toBe('turn');
    pending.c._skipCoachMarks();
    expect(pending.c.view.coachStep).toBeNull();
    await letPromisesRun();
    expect(pending.prefs.persistedValue('sivra.coach_done')).toBe(true);
    const done = await new Game({ entries: { 'sivra.coach_done': true } }).start();
    await done.c._finishFirstLaunchIntro();
    expect(done.c.view.coachStep).toBeNull();
    // A player from before the tips (intro done, no key) is not shown them either.
    const veteran = await new Game({ entries: { [key.intro]: true } }).start();
    expect(veteran.c.view.coachStep).toBeNull();
  });

  it('a store that fails its writes still lets the player skip the tips', async () => {
    const game = await new Game({ entries: { [key.intro]: true, 'sivra.coach_done': false } }).start();
    game.prefs.failWrites = 'reject';
    // The tips vanish from the screen at once, whether or not the write works. The store still
    // says false, so they would come back at the next start, which is less bad than a tip that
    // cannot be closed.
    game.c._skipCoachMarks();
    await letPromisesRun();
    expect(game.c.view.coachStep).toBeNull();
    expect(game.prefs.persistedValue('sivra.coach_done')).toBe(false);
  });
});

describe('the daily level', () => {
  const dec20 = { year: 2026, month: 12, day: 20 };
  const dec21 = { year: 2026, month: 12, day: 21 };

  it('keeps its own record and leaves the frontier and the level to reopen alone', async () => {
    const game = await new Game({
      entries: { 'sivra.current_level': 7, 'sivra.best_unlocked': 7 },
      today: () => dec20,
    }).start();
    await game.run(() => game.c._openDaily());
    expect(game.c.view.daily).toEqual(dec20);
    // The board is compared with the one generated from the date alone, so the daily in the game
    // is the same one every player gets on that day.
    expect(game.masks()).toEqual(generateDaily(dec20).snapshotMasks());
    const taps = game.solve();
    expect(game.c.view.solved).toBe(true);
    expect(game.c.view.newBest).toBe(true);
    expect(game.prefs.persistedValue('sivra.daily_best.20261220')).toBe(taps);
    expect(game.prefs.persistedValue('sivra.daily_par.20261220')).toBe(game.c.view.par);
    expect(game.c.view.bestUnlocked).toBe(7);
    // None of the keys of the numbered levels may be written by a daily. The stored level 7 is
    // therefore untouched and is where "Next" leads afterwards.
    expect(game.prefs.writes.filter((w) => /best_moves|best_unlocked|current_level/.test(w))).toEqual([]);
    // "Next" goes back to the numbered levels where the player was.
    await game.run(() => game.c._nextLevel());
    expect([game.c.view.daily, game.c.view.level.levelNumber]).toEqual([null, 7]);
  });

  it('solved with hints keeps the day for the streak but sets no record', async () => {
    const game = await new Game({ today: () => dec20 }).start();
    await game.run(() => game.c._openDaily());
    game.solveWithHints();
    expect(game.c.view.solved).toBe(true);
    // The streak only needs to know that the day was solved, so a hinted solve leaves a mark of
    // its own, apart from the best and without setting one.
    expect(game.prefs.persistedValue('sivra.daily_solved.20261220')).toBe(true);
    expect(game.prefs.persistedValue('sivra.daily_best.20261220')).toBeNull();
    expect(game.c.view.bestMoves).toBeNull();
  });

  it('comes back half-played after a reload, on its own day and on a later one', async () => {
    // Both games ask the function for the date each time, so changing this variable is enough to
    // move the clock on by a day.
    let today = dec20;
    const first = await new Game({ entries: { 'sivra.current_level': 3 }, today: () => today }).start();
    await first.run(() => first.c._openDaily());
    first.tap(first.c.view.level.findHintIndex() ?? 0);
    const masks = first.masks();
    // No frame has passed since the tap, so the board in the store comes from the save `dispose`
    // makes. The entries are then used to start two further games from the same state.
    first.c.dispose();
    const stored = Object.fromEntries(first.prefs.persisted);
    // The stored text is a JSON string that holds the board's own JSON. One parse gives the
    // board's text, in which the single move can be looked for.
    expect(JSON.parse(stored['sivra.daily_board.20261220']) as string).toContain('"moves":1');
    expect(stored['sivra.current_daily']).toBe('20261220');

    const reload = await new Game({ entries: stored, today: () => today }).start();
    expect(reload.c.view.daily).toEqual(dec20);
    expect([reload.masks(), reload.c.view.moves]).toEqual([masks, 1]);

    // The next day it is a past daily, still the board left in play; Next goes back to the numbered levels.
    today = dec21;
    const nextDay = await new Game({ entries: stored, today: () => today }).start();
    expect([nextDay.c.view.daily, nextDay.masks(), nextDay.c.view.moves]).toEqual([dec20, masks, 1]);
    // The daily left open on the day before is shown first. The entry for the numbered level was
    // never overwritten, so "Next" finds its way back to level 3.
    await nextDay.run(() => nextDay.c._nextLevel());
    expect([nextDay.c.view.daily, nextDay.c.view.level.levelNumber]).toEqual([null, 3]);
  });
});

describe('the daily of another date', () => {
  const dec18 = { year: 2026, month: 12, day: 18 };
  const dec20 = { year: 2026, month: 12, day: 20 };

  it('opens that date\'s board, and "Again" plays that date again', async () => {
    const game = await new Game({ today: () => dec20 }).start();
    await game.run(() => game.c._openDaily(dec18));
    expect([game.c.view.daily, game.masks()]).toEqual([dec18, generateDaily(dec18).snapshotMasks()]);
    game.tap(game.c.view.level.findHintIndex() ?? 0);
    // "Again" has to use the date of the board in play. Taking today's date instead would swap the
    // board of the 18th for that of the 20th.
    await game.run(() => game.c._replayLevel());
    expect([game.c.view.daily, game.c.view.moves, game.masks()]).toEqual([
      dec18,
      0,
      generateDaily(dec18).snapshotMasks(),
    ]);
  });

  // A board for the 21st could be generated, but it is not yet due on a device that stands on the
  // 20th. Both an early date and one that does not exist lead to today's board, not to an error.
  it.each<[string, CalendarDate]>([
    ['a date still to come', { year: 2026, month: 12, day: 21 }],
    ['no real date', { year: 2026, month: 2, day: 30 }],
  ])("opens today's for %s", async (_name, date) => {
    const game = await new Game({ today: () => dec20 }).start();
    await game.run(() => game.c._openDaily(date));
    expect(game.c.view.daily).toEqual(dec20);
  });

  // The device stands on the 20th. The daily of the 18th is late when this is its first solve, but
  // not when a mark shows that it was solved earlier with hints: that day already counts for the
  // streak and must not be taken out of it.
  it.each<[string, CalendarDate, Record<string, boolean>, boolean]>([
    ['first solved after its date', dec18, {}, true],
    ['solved on its date', dec20, {}, false],
    ['solved with hints on its date before', dec18, { 'sivra.daily_solved.20261218': true }, false],
  ])('marks a daily late only when %s', async (_name, date, entries, late) => {
    const game = await new Game({ entries, today: () => dec20 }).start();
    await game.run(() => game.c._openDaily(date));
    const taps = game.solve();
    expect(game.prefs.persistedValue(`sivra.daily_best.${dayKeyOf(date)}`)).toBe(taps);
    // Null means the entry is absent: a daily solved in time is not marked false, it simply has no
    // late mark.
    expect(game.prefs.persistedValue(`sivra.daily_late.${dayKeyOf(date)}`)).toBe(late ? true : null);
  });

  it('opens from a link naming its date, and keeps the board when the link is that daily already', async () => {
    const game = await new Game({ today: () => dec20 }).start();
    await game.run(() => game.c._openLinked({ kind: 'daily', date: dec18 }));
    game.tap(game.c.view.level.findHintIndex() ?? 0);
    // The same link a second time, as when the page is opened again from it, must not throw away
    // the move already made. A link without a date means today's daily, which is another board and
    // opens with 0 moves.
    await game.run(() => game.c._openLinked({ kind: 'daily', date: dec18 }));
    expect([game.c.view.daily, game.c.view.moves]).toEqual([dec18, 1]);
    await game.run(() => game.c._openLinked({ kind: 'daily', date: null }));
    expect([game.c.view.daily, game.c.view.moves]).toEqual([dec20, 0]);
  });
});

describe('the daily without a local date', () => {
  it("falls back to the clock's UTC date when the date cannot be read", async () => {
    // A date function that throws must not keep the daily from opening. The controller's own clock
    // then supplies the day.
    const game = await new Game({
      today: () => {
        throw new Error('no time zone');
      },
    }).start();
    await game.run(() => game.c._openDaily());
    // The fake clock starts at 2023-11-14 22:13 UTC.
    expect(game.c.view.daily).toEqual({ year: 2023, month: 11, day: 14 });
  });
});

describe('links', () => {
  it('open the level asked for, but keep a half-played board that already is that level', async () => {
    const game = await new Game({ entries: { 'sivra.current_level': 4 } }).start();
    // One move makes the board worth keeping. A link to level 4 then has nothing to do, while a
    // link to level 37 opens that level and stores it as the one to reopen.
    game.tap(game.c.view.level.findHintIndex() ?? 0);
    await game.run(() => game.c._openLinked({ kind: 'level', levelNumber: 4 }));
    expect([game.c.view.level.levelNumber, game.c.view.moves]).toEqual([4, 1]);
    await game.run(() => game.c._openLinked({ kind: 'level', levelNumber: 37 }));
    expect([game.c.view.level.levelNumber, game.c.view.moves]).toEqual([37, 0]);
    expect(game.prefs.persistedValue('sivra.current_level')).toBe(37);
  });
});

describe('boards kept per level', () => {
  it('Next, then back: the same masks, moves, locks, undo and redo; a solved board left opens afresh', async () => {
    const game = await new Game({ entries: { [key.intro]: true } }).start();
    const c = game.c;
    // Fifteen turns, then a lock that is undone at once. The history is left with the turns and
    // the redo with the lock, so the board that comes back has something to show on both sides.
    for (let k = 0; k < 15; k++) game.tap(game.tile(k % 5), k % 2 === 1);
    c._toggleLock(game.tile(6));
    c._undoMove();
    const [masks, moves, history] = [game.masks(), c.view.moves, c.view.history.length];
    await game.run(() => c._nextLevel());
    game.tap(game.tile(0));
    await game.run(() => c._openLevel(1));
    expect([game.masks(), c.view.moves, c.view.history.length, c.view.canRedo]).toEqual([
      masks,
      moves,
      history,
      true,
    ]);
    // The redo step was stored with the board of level 1 and still holds the lock after another
    // level has been played and left.
    c._redoMove();
    expect(c.view.locked.has(game.tile(6))).toBe(true);
    // Level 2 kept its one move too.
    await game.run(() => c._openLevel(2));
    expect(c.view.moves).toBe(1);

    // Level 2 had a kept board until now. Solving it and leaving must drop that board, or the
    // level would open on its solved state instead of its start.
    game.solve();
    expect(c.view.solved).toBe(true);
    await game.run(() => c._openLevel(3));
    await game.run(() => c._openLevel(2));
    expect([c.view.moves, c.view.history.length, game.masks()]).toEqual([
      0,
      0,
      PuzzleLevel.generate(2).snapshotMasks(),
    ]);
  });

  it('keeps the 50 boards played last, dropping the oldest', async () => {
    const game = await new Game().start();
    // Each level gets one turn, so that it has a board to keep, and enough time for the save.
    // Level 60 is opened afterwards without a move and adds no board of its own. Of the 52 boards,
    // 1 and 2 are the oldest and go.
    for (let n = 1; n <= 52; n++) {
      await game.run(() => game.c._openLevel(n));
      game.tap(game.tile(0));
      game.clock.advance(20);
    }
    await game.run(() => game.c._openLevel(60));
    const kept = game.prefs.keys().filter((k) => k.startsWith('sivra.board.'));
    expect(kept).toHaveLength(50);
    expect(kept).not.toContain(key.board(1));
    expect(kept).not.toContain(key.board(2));
    expect(kept).toContain(key.board(3));
    expect(kept).toContain(key.board(52));
  });

  // Tab A plays level 5, tab B opens level 9; their writes come in each order. Whatever a reload opens comes back
  // with its own board, and the other level's board is there when it is opened.
  it.each([
    ['A moves last', ['a', 'b', 'a']],
    ['B moves last', ['a', 'b', 'b']],
    ['B opens before A moves at all', ['b', 'a', 'a']],
  ])('two tabs never lose a board: %s', async (_name, order) => {
    // Both tabs start on level 5 from one store, and tab B then moves to level 9. From here on
    // each tab saves only the board it is showing, under that level's own key, which is what keeps
    // one from writing over the other.
    const shared = new MemoryPreferences({ [key.intro]: true, [key.current]: 5, [key.frontier]: 10 });
    const tabA = await new Game({ provider: () => Promise.resolve(shared) }).start();
    const tabB = await new Game({ provider: () => Promise.resolve(shared) }).start();
    await tabB.run(() => tabB.c._openLevel(9));
    const moves = { a: 0, b: 0 };
    for (const tab of order as ('a' | 'b')[]) {
      const game = tab === 'a' ? tabA : tabB;
      // Every move goes to another tile of the tab's own board, so no later tap turns an earlier
      // one back.
      game.tap(game.tile(moves[tab]));
      moves[tab]++;
      game.clock.advance(20);
    }
    const expected = {
      5: { masks: tabA.masks(), moves: moves.a },
      9: { masks: tabB.masks(), moves: moves.b },
    };
    const reload = await new Game({ entries: Object.fromEntries(shared.persisted) }).start();
    // The test does not say which of the two levels a reload should open, since that follows the
    // last writes. It asks that whichever opens has its own board and that the other one is still
    // there.
    const first = reload.c.view.level.levelNumber as 5 | 9;
    expect([reload.masks(), reload.c.view.moves]).toEqual([expected[first].masks, expected[first].moves]);
    const other = first === 5 ? 9 : 5;
    await reload.run(() => reload.c._openLevel(other));
    expect([reload.masks(), reload.c.view.moves]).toEqual([expected[other].masks, expected[other].moves]);
  });
});

describe("records from the level's own start", () => {
  it('a shuffled solve completes the level and moves the frontier but sets no record; Again restores the right', async () => {
    const game = await new Game({ entries: { [key.frontier]: 1 } }).start();
    const c = game.c;
    // Moves the clock so that the shuffle has another seed than it would at the fake clock's
    // start.
    game.clock.advance(1234);
    c._reshuffle();
    expect(c.view.noRecordReason).toBe('shuffled');
    game.solve();
    // Solved and frontier say the level is done; best, new best and the par mark say there is no
    // record. The par of a shuffled start can differ from that of the level's own, so its move
    // count could not be compared with others.
    expect([
      c.view.solved,
      c.view.bestMoves,
      c.view.newBest,
      c.view.bestUnlocked,
      c.view.recordAtPar,
    ]).toEqual([true, null, false, 2, false]);
    expect(game.prefs.persistedValue(key.best(1))).toBeNull();
    expect(game.prefs.persistedValue('sivra.solved.1')).toBe(true);
    // Undoing the shuffle brings back the level's own start, which can set a record again.
    await c._replayLevel();
    expect(c.view.noRecordReason).toBeNull();
    // "Again" puts back the level's own start, so this solve sets a record although the level was
    // already marked as solved after the shuffle.
    const taps = game.solve();
    expect([c.view.bestMoves, c.view.newBest]).toEqual([taps, true]);
  });

  it('a daily follows the same rule', async () => {
    const game = await new Game({ today: () => ({ year: 2026, month: 12, day: 20 }) }).start();
    await game.run(() => game.c._openDaily());
    game.clock.advance(99);
    game.c._reshuffle();
    game.solve();
    // No record is shown or stored, but the day is kept as solved, so the shuffle costs the player
    // the best and not the streak.
    expect([game.c.view.solved, game.c.view.bestMoves]).toEqual([true, null]);
    expect(game.prefs.persistedValue('sivra.daily_best.20261220')).toBeNull();
    expect(game.prefs.persistedValue('sivra.daily_solved.20261220')).toBe(true);
  });
});

describe('a backup of what play wrote', () => {
  it('brings every entry back into a fresh profile, a solve after a shuffle with locks among them', async () => {
    const game = await new Game({ today: () => ({ year: 2026, month: 12, day: 20 }) }).start();
    const c = game.c;
    await c._finishFirstLaunchIntro();
    game.solve();
    await game.run(() => c._nextLevel());
    // All tiles but one put in place and locked, then a shuffle: an attempt of a par far below the level's.
    const free = c.view.level.findHintIndex() ?? 0;
    // Puts every tile but `free` right, one quarter turn a round, and stops when none is left. Two
    // tiles may need two turns each, so the limit is well above the number of tiles.
    for (let guard = 0; guard < 300; guard++) {
      const i = c.view.level.tiles.findIndex((t, j) => j !== free && t.solutionMask !== t.mask);
      if (i < 0) break;
      game.tap(i, shortestTurnIsBack(c.view.level.tiles[i]));
    }
    // All tiles except the free one are right and now locked, so the shuffle can only turn that
    // one. The solve after it needs very few moves, fewer than the level's own start would.
    c.view.level.tiles.forEach((t, i) => {
      if (i !== free && t.solutionMask !== 0) c._toggleLock(i);
    });
    game.clock.advance(777);
    c._reshuffle();
    game.solve();
    // Solved from a shuffled start: completed, with no record.
    expect([game.prefs.persistedValue(key.best(2)), game.prefs.persistedValue('sivra.solved.2')]).toEqual([
      null,
      true,
    ]);
    await game.run(() => c._nextLevel());
    // A hinted solve, the daily and a board left half-played follow, so that the store ends up
    // with a solved mark, a daily record and a kept board beside the plain record of level 1.
    game.solveWithHints();
    await game.run(() => c._openDaily());
    game.solve();
    await game.run(() => c._nextLevel());
    game.tap(game.tile(0));
    await c._toggleMusic();
    await c._toggleEffects();
    game.clock.advance(20);
    await letPromisesRun();

    const written = Object.fromEntries(game.prefs.persisted);
    // Checks that each kind of entry was really written. If play stopped writing one of them, the
    // comparison at the end would still pass, because both sides would lack it.
    for (const family of [
      'best_moves',
      'best_par',
      'solved',
      'daily_best',
      'daily_par',
      'sivra.board.',
      'music',
    ])
      expect(Object.keys(written).some((k) => k.includes(family))).toBe(true);
    const fresh = new MemoryPreferences();
    const store = await fresh.provider();
    // The date comes from the controller, so the export and the import judge the daily entries by
    // the same day on which they were written.
    const today = c._today();
    const result = await importBackup(store, exportBackup(await game.prefs.provider(), today) ?? '', today);
    expect(result).toMatchObject({ ok: true, summary: { boardImported: true } });
    // The raw texts of the two stores are compared whole, so an entry that is dropped, added or
    // written in another form on the way through the backup makes the test fail.
    expect(Object.fromEntries(fresh.persisted)).toEqual(written);
  });
});
