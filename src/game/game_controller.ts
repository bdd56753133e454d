// The controller of the game screen: the level in play, the player's progress and switches, undo, sounds.
import type { Clock, TimerHandle } from '../platform/clock';
import type { Haptics } from '../platform/haptics';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { MergeRange, PreferenceStore, PreferenceStoreProvider } from '../platform/preferences';
import type { PersistStorage } from '../platform/storage_persistence';
import type { FrameClock } from '../platform/ticker';
import type { WakeLock } from '../platform/wake_lock';
import { LevelProgress, statusForLevel, type LevelStatus } from './level_progress';
import { PuzzleLevel } from './puzzle_engine';
import { decodeSavedBoard, encodeSavedBoard } from './saved_board';
import type { SoundController } from './sound_controller';
import { StayAwake } from './stay_awake';

/** The keys of everything the game remembers between launches. */
export const preferenceKeys = {
  currentLevel: 'sivra.current_level',
  bestUnlocked: 'sivra.best_unlocked',
  musicEnabled: 'sivra.music_enabled',
  effectsEnabled: 'sivra.effects_enabled',
  firstLaunchComplete: 'sivra.first_launch_complete',
  bestMovesPrefix: 'sivra.best_moves.',
  /** The level in progress: masks, moves and undo history, so a reload finds the board as it was left. */
  savedBoard: 'sivra.saved_board',
} as const;

/** Undo reaches back this many moves. */
export const historyLimit = 40;

/**
 * No player gets anywhere near this level by playing; a larger stored level number is corrupt data,
 * and taking it at face value would make the picker count and list hundreds of trillions of levels.
 */
export const maxLevelNumber = 1_000_000;

// What a stored record and a stored frontier may be; merging writes write over anything else, so a
// garbage entry (a record of 0, a frontier of 10^9) cannot outlive the first real value.
const recordRange: MergeRange = { min: 1 };
const frontierRange: MergeRange = { min: 1, max: maxLevelNumber };

// Harmony bands, lowest first: rising into a higher one rings the soft bell and starts the pulse.
const harmonyBandLimits = [0.44, 0.62, 0.78, 0.92] as const;

function harmonyBand(h: number): number {
  let band = 0;
  for (const limit of harmonyBandLimits) if (h >= limit) band++;
  return band;
}

/** What the level picker is built from, taken when it opens. */
export interface LevelPickerRequest {
  currentLevel: number;
  bestUnlocked: number;
  visibleCount: number;
  completedCount: number;
  bestMovesForLevel: (levelNumber: number) => number | null;
}

/** Shows the picker and resolves to the chosen level, or null when it was dismissed. */
export type LevelPickerPresenter = (request: LevelPickerRequest) => Promise<number | null>;

export interface GameControllerServices {
  preferences: PreferenceStoreProvider;
  sound: SoundController;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** True when the player asked the system for less motion; decides the effects switch until it is set. */
  prefersReducedMotion?: () => boolean;
  /** Paces saves of the board to at most one per frame; without it a short timer does. */
  frames?: FrameClock;
  /** Keeps the screen on while a level is played; without it the screen dims as usual. */
  wakeLock?: WakeLock;
  /** Asks the browser to keep the site's storage; asked once, at the first solve. */
  persistStorage?: PersistStorage;
}

/** Without a frame clock, a save waits this long, about a frame. */
const saveDelayMs = 16;

type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** A level number as the game uses it: a whole number from 1 to `maxLevelNumber`. */
function clampLevel(n: number): number {
  if (!Number.isFinite(n)) return 1;
  return Math.min(maxLevelNumber, Math.max(1, Math.floor(n)));
}

function lowest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/**
 * The state of the game screen. The screen reads the fields and calls the actions; every change goes
 * through `setState`, which notifies subscribers once. No action throws: store and audio failures are
 * swallowed and the game goes on.
 */
export class _SivraGameScreenState {
  _sound: SoundController;
  _history: number[][] = [];
  _preferences: PreferenceStore | null = null;
  _level: PuzzleLevel;
  _bestUnlocked = 1;
  _bestMoves: number | null = null;
  _moves = 0;
  _revision = 0;
  _completionSerial = 0;
  _harmonyPulseSerial = 0;
  _pulseSerial = 0;
  _hintIndex: number | null = null;
  _lastRotatedIndex: number | null = null;
  _musicEnabled = true;
  _effectsEnabled = true;
  _ready = false;
  _solved = false;
  _showIntro = false;
  _newBest = false;
  _previewCompleted = false;

  /** Set by the screen: opens the picker sheet. Without it the picker cannot open. */
  levelPickerPresenter: LevelPickerPresenter | null = null;

  /** Grows by one on every state change (for `useSyncExternalStore`). */
  version = 0;

  private readonly _services: GameControllerServices;
  private readonly _listeners = new Set<() => void>();
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _disposed = false;
  // Start-up up to the moment the saved state is shown (not the audio loading after it).
  private _savedStateLoaded: Promise<void> | null = null;
  private _startup: Promise<void> | null = null;
  // False while the page is paused or inactive: music that start-up would begin then stays paused.
  private _appActive = true;
  // A save of the board is due; it is written once, at the next frame, however many changes came before.
  private _saveDue = false;
  private _saveFrame: number | null = null;
  private _saveTimer: TimerHandle | null = null;
  private _askedToPersist = false;
  private readonly _stayAwake: StayAwake | null;

  constructor(services: GameControllerServices) {
    this._services = services;
    this._sound = services.sound;
    this._level = PuzzleLevel.generate(1);
    this._stayAwake = services.wakeLock ? new StayAwake(services.wakeLock, services.clock) : null;
    // The screen hands these straight to buttons and to `useSyncExternalStore`, detached from the object.
    this.subscribe = this.subscribe.bind(this);
    this._rotateTile = this._rotateTile.bind(this);
    this._undoMove = this._undoMove.bind(this);
    this._hint = this._hint.bind(this);
    this._reshuffle = this._reshuffle.bind(this);
    this._nextLevel = this._nextLevel.bind(this);
    this._replayLevel = this._replayLevel.bind(this);
    this._toggleMusic = this._toggleMusic.bind(this);
    this._toggleEffects = this._toggleEffects.bind(this);
    this._finishFirstLaunchIntro = this._finishFirstLaunchIntro.bind(this);
    this._showLevelPicker = this._showLevelPicker.bind(this);
  }

  // ---- Subscription ----

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Applies one change to the fields, then tells every subscriber once. Ignored after dispose. */
  setState(change: () => void): void {
    if (this._disposed) return;
    const revision = this._revision;
    change();
    this.version++;
    // Every change to the board moves the revision; each one is saved (paced to one write a frame).
    if (this._revision !== revision) this._scheduleSave();
    this._stayAwake?.setInPlay(this._ready && !this._solved);
    for (const listener of this._listeners) listener();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // ---- Lifecycle hooks ----

  /** The screen appeared: listen to the application's lifecycle and load the saved state. */
  created(): void {
    if (this._disposed || this._unsubscribeLifecycle !== null) return;
    try {
      this._unsubscribeLifecycle = this._services.lifecycle.subscribe((state) => this._onLifecycle(state));
    } catch {
      this._unsubscribeLifecycle = null;
    }
    void this._bootstrap();
  }

  /** The screen went away: stop listening and release the sound. Every later action does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const unsubscribe = this._unsubscribeLifecycle;
    this._unsubscribeLifecycle = null;
    try {
      unsubscribe?.();
    } catch {
      // Nothing more can be done for a lifecycle that will not let go.
    }
    // The last change must not wait for a frame that will never come.
    this._flushSave();
    this._stayAwake?.dispose();
    void this._quietAudio(() => this._sound.dispose());
  }

  _onLifecycle(state: LifecycleState): void {
    if (this._disposed) return;
    if (state === 'paused' || state === 'hidden') {
      // A hidden page may be discarded without another word: the board is written now.
      this._flushSave();
      this._stayAwake?.setVisible(false);
    } else if (state === 'resumed' || state === 'inactive') {
      this._stayAwake?.setVisible(true);
    }
    if (state === 'paused' || state === 'inactive' || state === 'hidden') {
      this._appActive = false;
      void this._quietAudio(() => this._sound.pauseMusic());
    } else if (state === 'resumed') {
      this._appActive = true;
      void this._quietAudio(() => this._sound.resumeMusic());
    }
  }

  // ---- Start-up and level openings ----

  /** Loads the saved state, shows it, then starts the sound. Runs once; later calls share the first run. */
  _bootstrap(): Promise<void> {
    this._startup ??= this._runBootstrap();
    return this._startup;
  }

  private async _runBootstrap(): Promise<void> {
    this._savedStateLoaded = this._loadSavedState();
    await this._savedStateLoaded;
    if (this._disposed || !this._ready) return;
    await this._quietAudio(() => this._sound.init(this._effectsEnabled, this._musicEnabled));
    // The page went to the background while the sound was loading: keep the music for the return.
    if (!this._disposed && !this._appActive) await this._quietAudio(() => this._sound.pauseMusic());
  }

  private async _loadSavedState(): Promise<void> {
    let store: PreferenceStore | null = null;
    try {
      store = await this._services.preferences();
    } catch {
      // No store this session: the defaults apply and progress is not kept.
      store = null;
    }
    if (this._disposed) return;
    const keys = preferenceKeys;
    const start = store ? (this._storedLevel(store, keys.currentLevel) ?? 1) : 1;
    const storedFrontier = store ? this._readInt(store, keys.bestUnlocked) : null;
    const frontier = store
      ? this._advanceBestUnlocked(store, this._storedLevel(store, keys.bestUnlocked) ?? 1)
      : 1;
    const music = (store && this._readBool(store, keys.musicEnabled)) ?? true;
    const storedEffects = store ? this._readBool(store, keys.effectsEnabled) : null;
    const effects = storedEffects ?? !this._prefersReducedMotion();
    const introDone = (store && this._readBool(store, keys.firstLaunchComplete)) ?? false;
    const level = PuzzleLevel.generate(start);
    const record = store ? this._recordIn(store, start) : null;
    const saved = store ? this._restoredBoard(store, level) : null;
    if (saved) level.restoreMasks(saved.masks);
    this._quietEffect(() => this._sound.primeMusicForLevel(start));
    this.setState(() => {
      this._preferences = store;
      this._level = level;
      if (saved) {
        this._moves = saved.moves;
        this._history = saved.history.map((snapshot) => [...snapshot]);
      }
      this._bestUnlocked = frontier;
      this._bestMoves = record;
      this._musicEnabled = music;
      this._effectsEnabled = effects;
      this._solved = level.isSolved;
      this._showIntro = !introDone;
      this._ready = true;
    });
    if (store && storedFrontier !== frontier) {
      void this._write(store, (s) => s.setInt(keys.bestUnlocked, frontier, 'keepHigher', frontierRange));
    }
  }

  /** The saved board of `level`, if the store holds a valid one; anything else there is removed. */
  private _restoredBoard(store: PreferenceStore, level: PuzzleLevel) {
    let text: string | null = null;
    try {
      text = store.getString(preferenceKeys.savedBoard);
    } catch {
      return null;
    }
    let present = text !== null;
    try {
      present ||= store.containsKey(preferenceKeys.savedBoard);
    } catch {
      // Unreadable: nothing to restore, nothing to remove.
    }
    if (!present) return null;
    const saved = decodeSavedBoard(text, level, historyLimit);
    // Another level's board, an older format or garbage: it can never be restored, so it goes.
    if (saved === null) void this._write(store, (s) => s.remove(preferenceKeys.savedBoard));
    return saved;
  }

  /**
   * Waits, before anything the player asked for, until start-up has shown the saved state: otherwise
   * the saved level and switches would replace the player's choice a moment later.
   */
  private async _afterSavedState(): Promise<void> {
    if (!this._ready && this._savedStateLoaded) await this._savedStateLoaded;
  }

  /**
   * Shows level N at once and lets the music follow in the background: the board never waits for a
   * cross-fade, so every tap after this lands on the new level. Each opening takes over from the one
   * before, so quick presses each count and the last one asked for is the one shown. Resolves once the
   * level to reopen has been written.
   */
  _openLevel(levelNumber: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // Before start-up has shown the saved state, an opening waits for it (in order with any others).
    if (!this._ready && this._savedStateLoaded) {
      return this._afterSavedState().then(() => this._openLevel(levelNumber));
    }
    const n = clampLevel(levelNumber);
    const level = PuzzleLevel.generate(n);
    const record = this._bestMovesForLevel(n);
    this._stayAwake?.noteInput();
    this.setState(() => {
      this._level = level;
      this._bestMoves = record;
      this._history = [];
      this._moves = 0;
      this._hintIndex = null;
      this._lastRotatedIndex = null;
      this._solved = level.isSolved;
      this._newBest = false;
      this._previewCompleted = false;
      this._harmonyPulseSerial = 0;
      this._revision++;
    });
    // The cross-fade runs under the new board; a newer opening's switch supersedes this one.
    void this._quietAudio(() => this._sound.setMusicForLevel(n));
    const store = this._preferences;
    return store ? this._write(store, (s) => s.setInt(preferenceKeys.currentLevel, n)) : Promise.resolve();
  }

  async _nextLevel(): Promise<void> {
    if (this._disposed || !this._ready) return;
    await this._openLevel(this._level.levelNumber + 1);
  }

  async _replayLevel(): Promise<void> {
    if (this._disposed || !this._ready) return;
    await this._openLevel(this._level.levelNumber);
  }

  // ---- Moves ----

  _rotateTile(index: number, counterClockwise = false): void {
    if (this._disposed || !this._ready || this._solved) return;
    const level = this._level;
    if (!Number.isInteger(index) || index < 0 || index >= level.tiles.length) return;
    if (level.tiles[index].solutionMask === 0) return;
    this._stayAwake?.noteInput();
    const before = level.harmony;
    this._commitSnapshot();
    this.setState(() => {
      level.rotateTile(index, { counterClockwise });
      this._moves++;
      this._hintIndex = null;
      this._lastRotatedIndex = index;
      this._pulseSerial++;
      this._revision++;
    });
    this._quietEffect(() => this._sound.playRotate());
    this._feel('selection');
    this._checkSolved();
    this._checkHarmonyLift(before);
  }

  _commitSnapshot(): void {
    this._history.push(this._level.snapshotMasks());
    if (this._history.length > historyLimit) this._history.shift();
  }

  _undoMove(): void {
    if (this._disposed || this._history.length === 0) return;
    const snapshot = this._history.pop();
    if (snapshot === undefined) return;
    this._stayAwake?.noteInput();
    const level = this._level;
    this.setState(() => {
      level.restoreMasks(snapshot);
      this._moves = Math.max(0, this._moves - 1);
      this._hintIndex = null;
      this._lastRotatedIndex = null;
      this._solved = level.isSolved;
      this._revision++;
    });
    this._feel('selection');
  }

  _hint(): void {
    if (this._disposed || !this._ready || this._solved) return;
    const level = this._level;
    const i = level.findHintIndex();
    if (i === null) return;
    this._stayAwake?.noteInput();
    const before = level.harmony;
    this._commitSnapshot();
    this.setState(() => {
      level.rotateTileTowardSolution(i);
      // One move, however many quarter turns the hint took.
      this._moves++;
      this._hintIndex = i;
      this._lastRotatedIndex = i;
      this._pulseSerial++;
      this._revision++;
    });
    this._quietEffect(() => this._sound.playHint());
    this._feel('light');
    this._checkSolved();
    this._checkHarmonyLift(before);
  }

  _reshuffle(): void {
    if (this._disposed || !this._ready) return;
    const level = this._level;
    const now = this._now();
    this._stayAwake?.noteInput();
    this.setState(() => {
      level.reshuffle(now);
      this._history = [];
      this._moves = 0;
      this._hintIndex = null;
      this._lastRotatedIndex = null;
      this._solved = false;
      this._newBest = false;
      this._previewCompleted = false;
      this._revision++;
    });
    this._quietEffect(() => this._sound.playHint());
    this._feel('medium');
  }

  _checkSolved(): void {
    if (this._disposed || !this._level.isSolved || this._solved) return;
    const store = this._preferences;
    const n = this._level.levelNumber;
    const moves = this._moves;
    // Another tab may have moved the frontier or stored a better record since this level opened:
    // judge against the freshest of both, so a record is never worsened and the frontier never falls.
    const frontierBefore = store
      ? Math.max(this._bestUnlocked, this._storedLevel(store, preferenceKeys.bestUnlocked) ?? 1)
      : this._bestUnlocked;
    const aboveFrontier = frontierBefore < n;
    const record = lowest(this._bestMoves, store ? this._recordIn(store, n) : null);
    const isNewBest = record === null || moves < record;
    if (store && isNewBest) {
      void this._write(store, (s) => s.setInt(this._bestMovesKey(n), moves, 'keepLower', recordRange));
    }
    const frontier = store
      ? this._advanceBestUnlocked(store, frontierBefore, { justCompletedLevel: n })
      : this._bestUnlocked;
    if (store && this._readInt(store, preferenceKeys.bestUnlocked) !== frontier) {
      void this._write(store, (s) =>
        s.setInt(preferenceKeys.bestUnlocked, frontier, 'keepHigher', frontierRange),
      );
    }
    // The writes merged with what another tab may have stored unheard: show what the store kept.
    const best = isNewBest ? (lowest(moves, store ? this._recordIn(store, n) : null) ?? moves) : record;
    const shownFrontier = store
      ? Math.max(frontier, this._storedLevel(store, preferenceKeys.bestUnlocked) ?? 1)
      : frontier;
    this.setState(() => {
      this._solved = true;
      this._bestUnlocked = shownFrontier;
      this._bestMoves = best;
      this._newBest = isNewBest && best === moves;
      this._previewCompleted = aboveFrontier;
      this._completionSerial++;
    });
    this._quietEffect(() => this._sound.playComplete());
    this._feel('heavy');
    if (store) this._askToPersist();
  }

  /** After the first solve there is progress worth keeping: ask the browser, once, not to evict it. */
  private _askToPersist(): void {
    const persist = this._services.persistStorage;
    if (this._askedToPersist || !persist) return;
    this._askedToPersist = true;
    try {
      void Promise.resolve(persist()).catch(() => undefined);
    } catch {
      // The browser keeps its own counsel; progress is saved either way.
    }
  }

  _checkHarmonyLift(before: number): void {
    if (this._disposed || this._solved) return;
    if (harmonyBand(this._level.harmony) <= harmonyBand(before)) return;
    this.setState(() => {
      this._harmonyPulseSerial++;
    });
    this._quietEffect(() => this._sound.playHarmony());
    this._feel('light');
  }

  // ---- Switches and panels ----

  async _toggleMusic(): Promise<void> {
    if (this._disposed) return;
    await this._afterSavedState();
    if (this._disposed) return;
    const v = !this._musicEnabled;
    this.setState(() => {
      this._musicEnabled = v;
    });
    const store = this._preferences;
    if (store) await this._write(store, (s) => s.setBool(preferenceKeys.musicEnabled, v));
    if (this._disposed) return;
    // The switch as it is now: a second toggle may have come in while this one's write was waited for.
    const enabled = this._musicEnabled;
    await this._quietAudio(() => this._sound.setMusicEnabled(enabled));
  }

  async _toggleEffects(): Promise<void> {
    if (this._disposed) return;
    await this._afterSavedState();
    if (this._disposed) return;
    const v = !this._effectsEnabled;
    this.setState(() => {
      this._effectsEnabled = v;
    });
    const store = this._preferences;
    if (store) await this._write(store, (s) => s.setBool(preferenceKeys.effectsEnabled, v));
    if (this._disposed) return;
    this._sound.effectsEnabled = this._effectsEnabled;
  }

  async _finishFirstLaunchIntro(): Promise<void> {
    if (this._disposed) return;
    await this._afterSavedState();
    if (this._disposed) return;
    this.setState(() => {
      this._showIntro = false;
    });
    const store = this._preferences;
    if (store) await this._write(store, (s) => s.setBool(preferenceKeys.firstLaunchComplete, true));
  }

  async _showLevelPicker(): Promise<void> {
    const present = this.levelPickerPresenter;
    if (this._disposed || present === null) return;
    const visibleCount = LevelProgress.visibleLevelCount(this._bestUnlocked);
    const request: LevelPickerRequest = {
      currentLevel: this._level.levelNumber,
      bestUnlocked: this._bestUnlocked,
      visibleCount,
      completedCount: this._completedCount(visibleCount),
      bestMovesForLevel: (n) => this._bestMovesForLevel(n),
    };
    let choice: number | null;
    try {
      choice = await present(request);
    } catch {
      choice = null;
    }
    if (choice === null || this._disposed) return;
    await this._openLevel(choice);
  }

  // ---- Progress queries ----

  _advanceBestUnlocked(
    store: PreferenceStore,
    frontier: number,
    { justCompletedLevel = null }: { justCompletedLevel?: number | null } = {},
  ): number {
    const x = justCompletedLevel ?? frontier;
    return LevelProgress.advanceFrontier(
      frontier,
      (n) => n === justCompletedLevel || this._recordIn(store, n) !== null,
      Math.max(300, x + 50),
    );
  }

  _statusForLevel(levelNumber: number): LevelStatus {
    return statusForLevel(levelNumber, this._bestUnlocked, this._bestMovesForLevel(levelNumber) !== null);
  }

  _bestMovesForLevel(levelNumber: number): number | null {
    const store = this._preferences;
    return store ? this._recordIn(store, levelNumber) : null;
  }

  _bestMovesKey(levelNumber: number): string {
    return `${preferenceKeys.bestMovesPrefix}${levelNumber}`;
  }

  _completedCount(highestLevel: number): number {
    const store = this._preferences;
    if (!store) return 0;
    let count = 0;
    for (let n = 1; n <= highestLevel; n++) if (this._recordIn(store, n) !== null) count++;
    return count;
  }

  // ---- Saving the board ----

  /** The board changed: write it at the next frame, once for however many changes come before. */
  private _scheduleSave(): void {
    if (this._preferences === null) return;
    this._saveDue = true;
    if (this._saveFrame !== null || this._saveTimer !== null) return;
    const frames = this._services.frames;
    try {
      if (frames) {
        this._saveFrame = frames.requestFrame(() => {
          this._saveFrame = null;
          this._flushSave();
        });
      } else {
        this._saveTimer = this._services.clock.setTimeout(() => {
          this._saveTimer = null;
          this._flushSave();
        }, saveDelayMs);
      }
    } catch {
      // No way to wait: write now.
      this._saveFrame = null;
      this._saveTimer = null;
      this._flushSave();
    }
  }

  /** Writes the board now if a save is due. */
  private _flushSave(): void {
    if (!this._saveDue) return;
    this._saveDue = false;
    const store = this._preferences;
    if (store === null) return;
    const text = encodeSavedBoard({
      levelNumber: this._level.levelNumber,
      masks: this._level.snapshotMasks(),
      moves: this._moves,
      history: this._history,
    });
    void this._write(store, (s) => s.setString(preferenceKeys.savedBoard, text));
  }

  // ---- Guarded access to the services ----

  /** A best-moves record; a solve takes at least one move, so a record below 1 is garbage. */
  private _recordIn(store: PreferenceStore, levelNumber: number): number | null {
    const record = this._readInt(store, this._bestMovesKey(levelNumber));
    return record !== null && record >= 1 ? record : null;
  }

  /** A stored level number, at least 1; null when absent or beyond any level a player can reach. */
  private _storedLevel(store: PreferenceStore, key: string): number | null {
    const n = this._readInt(store, key);
    if (n === null || n > maxLevelNumber) return null;
    return Math.max(1, n);
  }

  private _readInt(store: PreferenceStore, key: string): number | null {
    try {
      const value = store.getInt(key);
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
    } catch {
      return null;
    }
  }

  private _readBool(store: PreferenceStore, key: string): boolean | null {
    try {
      const value = store.getBool(key);
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }

  /** Runs a store write; a write that throws or rejects is dropped and the game goes on. */
  private _write(store: PreferenceStore, write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    try {
      return Promise.resolve(write(store)).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  }

  private async _quietAudio(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch {
      // Sound never stops the game.
    }
  }

  private _quietEffect(operation: () => void): void {
    try {
      operation();
    } catch {
      // Sound never stops the game.
    }
  }

  private _feel(kind: HapticKind): void {
    const haptics = this._services.haptics;
    try {
      if (kind === 'selection') haptics.selectionClick();
      else if (kind === 'light') haptics.lightImpact();
      else if (kind === 'medium') haptics.mediumImpact();
      else haptics.heavyImpact();
    } catch {
      // Feedback is a nicety.
    }
  }

  private _prefersReducedMotion(): boolean {
    try {
      return this._services.prefersReducedMotion?.() === true;
    } catch {
      return false;
    }
  }

  private _now(): number {
    try {
      return this._services.clock.now();
    } catch {
      return 0;
    }
  }
}

/** The readable name of the game screen's state. */
export const GameController = _SivraGameScreenState;
export type GameController = _SivraGameScreenState;
