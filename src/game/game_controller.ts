// The controller of the game screen: the level in play, the player's progress and switches, undo, sounds.
import type { Clock, TimerHandle } from '../platform/clock';
import type { Haptics } from '../platform/haptics';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { MergeRange, PreferenceStore, PreferenceStoreProvider } from '../platform/preferences';
import type { PersistStorage } from '../platform/storage_persistence';
import type { FrameClock } from '../platform/ticker';
import type { WakeLock } from '../platform/wake_lock';
import {
  applyHint,
  attemptPar,
  isAtPar,
  isFairNewBest,
  isLockable,
  lockableSubset,
  withLockToggled,
} from './attempt';
import {
  redoStep,
  undoStep,
  workingCopy,
  type BoardPosition,
  type HistoryEntry,
  type WorkingPosition,
} from './attempt_history';
import { CompletedLevels } from './completed_levels';
import { CoachMarks, type CoachEvent, type CoachStep } from './coach_marks';
import { dateOfDayKey, dayKeyOf, dayNumberOf, generateDaily, isValidDate, type CalendarDate } from './daily';
import { LevelProgress, statusForLevel, type LevelStatus } from './level_progress';
import { dailyStartPar, isPossibleDailyRecord, isPossibleLevelRecord, levelStartPar } from './record_floor';
import { PuzzleLevel } from './puzzle_engine';
import { isKeptBoardKey, keptBoardKey, keptBoardsToDrop, savedAtOf } from './kept_boards';
import { decodeSavedBoard, encodeSavedBoard, savedBoardDaily, type SavedBoard } from './saved_board';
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
  /**
   * The one board in progress as older versions kept it; read once at start-up and moved to its level's own entry
   * (see `kept_boards.ts`), where each level's board in progress is now kept.
   */
  savedBoard: 'sivra.saved_board',
  /** The daily in play, as its day key (20270105), when a daily was the last board opened; else absent. */
  currentDaily: 'sivra.current_daily',
  /** Beside a best-moves record: the par of the attempt that set it. */
  recordParPrefix: 'sivra.best_par.',
  /** A level solved only with hints: completed (it moves the frontier) but without a record. */
  solvedPrefix: 'sivra.solved.',
  /** The first level's tips: false while they are still to be shown, true once done or skipped. */
  coachDone: 'sivra.coach_done',
  /** A daily's best-moves record, followed by its day key ("sivra.daily_best.20261220"). */
  dailyBestPrefix: 'sivra.daily_best.',
  /** Beside a daily's record: the par of the attempt that set it. */
  dailyParPrefix: 'sivra.daily_par.',
  /** A daily solved only with hints: solved (it keeps the streak) but without a record. */
  dailySolvedPrefix: 'sivra.daily_solved.',
  /** The theme chosen in the settings: 0 follows the system, 1 is light, 2 is dark (written by the app). */
  theme: 'sivra.theme',
  /** A daily first solved after its date: it has its record, but it never counts for the streak. */
  dailyLatePrefix: 'sivra.daily_late.',
} as const;

/**
 * No player gets anywhere near this level by playing; a larger stored level number is corrupt data,
 * and taking it at face value would make the picker count and list hundreds of trillions of levels.
 */
export const maxLevelNumber = 1_000_000;

// What a stored record and a stored frontier may be; merging writes write over anything else, so a
// garbage entry (a record of 0 or below its level's par, a frontier of 10^9) cannot outlive the first real value.
const recordRange = (startPar: number | null): MergeRange => ({ min: Math.max(1, startPar ?? 1) });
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
  /** Whether a level's record is at or under the par of the attempt that set it. */
  recordAtParForLevel: (levelNumber: number) => boolean;
  /** Whether a level is completed: it has a record or was solved with hints. */
  isLevelCompleted: (levelNumber: number) => boolean;
}

/** A level number, today's daily, or null when the picker was dismissed. */
export type LevelPickerChoice = number | 'daily' | null;

/** Shows the picker and resolves to the player's choice. */
export type LevelPickerPresenter = (request: LevelPickerRequest) => Promise<LevelPickerChoice>;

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
  /** The player's local calendar date now; decides which daily is today's. */
  today?: () => CalendarDate;
}

/** What a link to the game asks to open once it has started: a level, or the daily of a date (null: today's). */
export type StartLink =
  | { readonly kind: 'level'; readonly levelNumber: number }
  | { readonly kind: 'daily'; readonly date: CalendarDate | null };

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
 * What the screen reads of the controller: the fields of the game as they stand, read-only. Each read is live, so a
 * view kept across renders never shows an older state; every change still goes through the controller's actions.
 */
export interface ControllerView {
  /** The title of the track playing, or last played. */
  readonly trackTitle: string;
  /** Undo steps of the attempt, oldest first; undo reaches back to the level's start. */
  readonly history: readonly HistoryEntry[];
  /** The saved state's store, once it has loaded; null before, or when it could not be opened. */
  readonly preferences: PreferenceStore | null;
  readonly level: PuzzleLevel;
  readonly bestUnlocked: number;
  readonly bestMoves: number | null;
  readonly moves: number;
  readonly revision: number;
  readonly completionSerial: number;
  readonly harmonyPulseSerial: number;
  readonly pulseSerial: number;
  readonly hintIndex: number | null;
  readonly lastRotatedIndex: number | null;
  readonly musicEnabled: boolean;
  readonly effectsEnabled: boolean;
  readonly ready: boolean;
  readonly solved: boolean;
  readonly showIntro: boolean;
  readonly newBest: boolean;
  readonly previewCompleted: boolean;
  /** Locked tiles of the board in play: they ignore turns and a shuffle keeps them. */
  readonly locked: ReadonlySet<number>;
  /** The fewest turns that solve the attempt in play from where it started; null when not known. */
  readonly par: number | null;
  /** Hints used since the level was opened; any makes a solve assisted, which sets no record. */
  readonly hintsUsed: number;
  /** The attempt did not start from the level's own start (it was shuffled): its solve sets no record. */
  readonly shuffled: boolean;
  /** The level's record is at or under the par of the attempt that set it. */
  readonly recordAtPar: boolean;
  /** The date of the daily level in play; null while a numbered level is played. */
  readonly daily: CalendarDate | null;
  readonly canRedo: boolean;
  /** The tip to show now, or null. */
  readonly coachStep: CoachStep | null;
  /** Why a solve now would set no record, or null when it would. */
  readonly noRecordReason: 'hints' | 'shuffled' | null;
}

/**
 * The state of the game screen. The screen reads the fields through `view` and calls the actions; every change goes
 * through `setState`, which notifies subscribers once. No action throws: store and audio failures are
 * swallowed and the game goes on.
 */
export class _SivraGameScreenState {
  private _sound: SoundController;
  /** Undo steps of the attempt, oldest first; undo reaches back to the level's start. */
  private _history: HistoryEntry[] = [];
  /** Steps undone, the next to redo last; any new change clears them. */
  private _redo: HistoryEntry[] = [];
  private _preferences: PreferenceStore | null = null;
  private _level: PuzzleLevel;
  private _bestUnlocked = 1;
  private _bestMoves: number | null = null;
  private _moves = 0;
  private _revision = 0;
  private _completionSerial = 0;
  private _harmonyPulseSerial = 0;
  private _pulseSerial = 0;
  private _hintIndex: number | null = null;
  private _lastRotatedIndex: number | null = null;
  private _musicEnabled = true;
  private _effectsEnabled = true;
  private _ready = false;
  private _solved = false;
  private _showIntro = false;
  private _newBest = false;
  private _previewCompleted = false;
  /** Locked tiles of the board in play: they ignore turns and a shuffle keeps them. */
  private _locked: ReadonlySet<number> = new Set();
  /** The fewest turns that solve the attempt in play from where it started; null when not known. */
  private _par: number | null;
  /** Hints used since the level was opened; any makes a solve assisted, which sets no record. */
  private _hintsUsed = 0;
  /** The attempt did not start from the level's own start (it was shuffled): its solve sets no record. */
  private _shuffled = false;
  /** The level's record is at or under the par of the attempt that set it. */
  private _recordAtPar = false;
  /** The first level's tips while some are still to be shown, else null. */
  private _coach: CoachMarks | null = null;
  /** The date of the daily level in play; null while a numbered level is played. */
  private _daily: CalendarDate | null = null;

  /** The fields, read-only, for the screen and the app. */
  readonly view: ControllerView = _SivraGameScreenState._viewOf(this);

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
  // Settles once the screen is in view; the sound waits for it, so nothing is heard behind the splash.
  private _inView: Promise<void> = Promise.resolve();
  private _comeIntoView: (() => void) | null = null;
  // The picker's completed count, read from the stored keys; it keeps the start pars of the levels with records.
  private readonly _completedLevels = new CompletedLevels({
    recordPrefix: preferenceKeys.bestMovesPrefix,
    solvedPrefix: preferenceKeys.solvedPrefix,
  });

  constructor(services: GameControllerServices) {
    this._services = services;
    this._sound = services.sound;
    this._level = PuzzleLevel.generate(1);
    this._par = attemptPar(this._level);
    this._stayAwake = services.wakeLock ? new StayAwake(services.wakeLock, services.clock) : null;
    // The screen hands these straight to buttons and to `useSyncExternalStore`, detached from the object.
    this.subscribe = this.subscribe.bind(this);
    this._rotateTile = this._rotateTile.bind(this);
    this._undoMove = this._undoMove.bind(this);
    this._redoMove = this._redoMove.bind(this);
    this._hint = this._hint.bind(this);
    this._reshuffle = this._reshuffle.bind(this);
    this._nextLevel = this._nextLevel.bind(this);
    this._replayLevel = this._replayLevel.bind(this);
    this._toggleMusic = this._toggleMusic.bind(this);
    this._toggleEffects = this._toggleEffects.bind(this);
    this._finishFirstLaunchIntro = this._finishFirstLaunchIntro.bind(this);
    this._showLevelPicker = this._showLevelPicker.bind(this);
    this._toggleLock = this._toggleLock.bind(this);
    this._skipCoachMarks = this._skipCoachMarks.bind(this);
  }

  // Getters over this instance's fields: a read always sees the field as it is now.
  private static _viewOf(c: _SivraGameScreenState): ControllerView {
    return {
      get trackTitle() {
        return c._sound.currentTrack.title;
      },
      get history() {
        return c._history;
      },
      get preferences() {
        return c._preferences;
      },
      get level() {
        return c._level;
      },
      get bestUnlocked() {
        return c._bestUnlocked;
      },
      get bestMoves() {
        return c._bestMoves;
      },
      get moves() {
        return c._moves;
      },
      get revision() {
        return c._revision;
      },
      get completionSerial() {
        return c._completionSerial;
      },
      get harmonyPulseSerial() {
        return c._harmonyPulseSerial;
      },
      get pulseSerial() {
        return c._pulseSerial;
      },
      get hintIndex() {
        return c._hintIndex;
      },
      get lastRotatedIndex() {
        return c._lastRotatedIndex;
      },
      get musicEnabled() {
        return c._musicEnabled;
      },
      get effectsEnabled() {
        return c._effectsEnabled;
      },
      get ready() {
        return c._ready;
      },
      get solved() {
        return c._solved;
      },
      get showIntro() {
        return c._showIntro;
      },
      get newBest() {
        return c._newBest;
      },
      get previewCompleted() {
        return c._previewCompleted;
      },
      get locked() {
        return c._locked;
      },
      get par() {
        return c._par;
      },
      get hintsUsed() {
        return c._hintsUsed;
      },
      get shuffled() {
        return c._shuffled;
      },
      get recordAtPar() {
        return c._recordAtPar;
      },
      get daily() {
        return c._daily;
      },
      get canRedo() {
        return c._canRedo;
      },
      get coachStep() {
        return c._coachStep;
      },
      get noRecordReason() {
        return c._noRecordReason;
      },
    };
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

  /**
   * The screen is being built out of sight (behind the splash): the saved state loads and shows as usual, the
   * sound waits for `shown`. Call it before `created`.
   */
  hidden(): void {
    if (this._comeIntoView) return;
    this._inView = new Promise<void>((resolve) => (this._comeIntoView = resolve));
  }

  /** The screen came into view: the sound start-up held back by `hidden` goes on. */
  shown(): void {
    this._comeIntoView?.();
    this._comeIntoView = null;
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
    await this._inView;
    if (this._disposed || !this._ready) return;
    // Reduced motion turns the animations off, not the sounds: effect sounds play until the player chooses.
    const store = this._preferences;
    const effectSounds = (store && this._readBool(store, preferenceKeys.effectsEnabled)) ?? true;
    await this._quietAudio(() => this._sound.init(effectSounds, this._musicEnabled));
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
    const coachDone = store ? this._readBool(store, keys.coachDone) : null;
    if (store) void this._moveOlderSavedBoard(store);
    const { level, daily, record, recordAtPar, saved } = this._boardToReopen(store, start);
    this._quietEffect(() => this._sound.primeMusicForLevel(level.levelNumber));
    this.setState(() => {
      this._preferences = store;
      this._startAttempt(level, daily, record, recordAtPar, saved);
      // Tips left to show from a first launch that has not finished them.
      this._coach = coachDone === false ? CoachMarks.start() : null;
      this._bestUnlocked = frontier;
      this._bestMoves = record;
      this._musicEnabled = music;
      this._effectsEnabled = effects;
      this._showIntro = !introDone;
      this._ready = true;
    });
    if (store && storedFrontier !== frontier) {
      void this._write(store, (s) => s.setInt(keys.bestUnlocked, frontier, 'keepHigher', frontierRange));
    }
  }

  /**
   * The board start-up opens: the daily left in play, or else the level to reopen, with its kept board restored
   * onto it when the store holds one that fits.
   */
  private _boardToReopen(store: PreferenceStore | null, start: number) {
    const daily = store ? this._dailyToReopen(store) : null;
    const level = daily ? generateDaily(daily) : PuzzleLevel.generate(start);
    const record = store ? this._recordOfBoard(store, level, daily) : null;
    const recordAtPar = store ? isAtPar(record, this._recordParOfBoard(store, level, daily)) : false;
    const saved = store ? this._keptBoardOf(store, level, daily) : null;
    return { level, daily, record, recordAtPar, saved };
  }

  /** The daily that was the last board opened, of whatever date, unless its date is still to come on this clock. */
  private _dailyToReopen(store: PreferenceStore): CalendarDate | null {
    const stored = this._readInt(store, preferenceKeys.currentDaily);
    const date = stored === null ? null : dateOfDayKey(String(stored));
    return date && dayNumberOf(date) <= dayNumberOf(this._today()) ? date : null;
  }

  /** The kept board of `level` (as generated), if the store holds a valid one; anything else there is removed. */
  private _keptBoardOf(
    store: PreferenceStore,
    level: PuzzleLevel,
    daily: CalendarDate | null,
  ): SavedBoard | null {
    const key = keptBoardKey(level.levelNumber, daily);
    let text: string | null = null;
    try {
      text = store.getString(key);
    } catch {
      return null;
    }
    if (text === null) return null;
    const saved = decodeSavedBoard(text, level, daily ? dayKeyOf(daily) : undefined);
    // Another level's board, a format that is not ours or garbage: it can never be restored, so it goes.
    if (saved === null) void this._write(store, (s) => s.remove(key));
    return saved;
  }

  /**
   * Older versions kept one board in progress under one key: it moves to its level's own entry (unless that entry
   * already holds a board), and a daily of today left there is the board to reopen, as it was before.
   */
  private _moveOlderSavedBoard(
    store: PreferenceStore,
  ): { levelNumber: number; daily: CalendarDate | null } | null {
    const key = preferenceKeys.savedBoard;
    let text: string | null = null;
    try {
      if (!store.containsKey(key)) return null;
      text = store.getString(key);
    } catch {
      return null;
    }
    const dayKey = savedBoardDaily(text);
    const date = dayKey === null ? null : dateOfDayKey(dayKey);
    const levelNumber = date ? null : this._levelOfBoardText(text);
    const level = date
      ? generateDaily(date)
      : levelNumber !== null
        ? PuzzleLevel.generate(levelNumber)
        : null;
    const saved = level ? decodeSavedBoard(text, level, date ? dayKeyOf(date) : undefined) : null;
    if (saved && level) {
      const target = keptBoardKey(level.levelNumber, date);
      if (!store.containsKey(target)) {
        const moved = encodeSavedBoard({ ...saved, savedAt: this._now() });
        void this._write(store, (s) => s.setString(target, moved));
      }
      if (date && dayKeyOf(date) === dayKeyOf(this._today())) {
        void this._write(store, (s) => s.setInt(preferenceKeys.currentDaily, Number(dayKeyOf(date))));
      }
    }
    void this._write(store, (s) => s.remove(key));
    return saved && level ? { levelNumber: level.levelNumber, daily: date } : null;
  }

  /** The level number a stored board names, if it is one the game can open. */
  private _levelOfBoardText(text: string | null): number | null {
    try {
      const level: unknown = text === null ? null : (JSON.parse(text) as { level?: unknown }).level;
      return typeof level === 'number' && Number.isSafeInteger(level) && level >= 1 && level <= maxLevelNumber
        ? level
        : null;
    } catch {
      return null;
    }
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
    this._stayAwake?.noteInput();
    const store = this._preferences;
    this._leaveBoard();
    const level = PuzzleLevel.generate(n);
    const record = this._bestMovesForLevel(n);
    const recordAtPar = store ? isAtPar(record, this._recordParIn(store, n)) : false;
    const saved = store ? this._keptBoardOf(store, level, null) : null;
    this.setState(() => {
      this._startAttempt(level, null, record, recordAtPar, saved);
      this._revision++;
    });
    // The cross-fade runs under the new board; a newer opening's switch supersedes this one.
    void this._quietAudio(() => this._sound.setMusicForLevel(n));
    if (!store) return Promise.resolve();
    if (this._hasKey(store, preferenceKeys.currentDaily)) {
      void this._write(store, (s) => s.remove(preferenceKeys.currentDaily));
    }
    return this._write(store, (s) => s.setInt(preferenceKeys.currentLevel, n));
  }

  /**
   * The board in play is being left for another: an unsolved one is written to its own entry now, to be found
   * there when its level is opened again; a solved one has nothing left to keep, and its level opens afresh.
   */
  private _leaveBoard(): void {
    const store = this._preferences;
    if (store === null || !this._ready) return;
    if (!this._solved) {
      this._flushSave();
      return;
    }
    this._saveDue = false;
    const key = keptBoardKey(this._level.levelNumber, this._daily);
    if (this._hasKey(store, key)) void this._write(store, (s) => s.remove(key));
  }

  /**
   * The fields of a level as it opens, numbered or daily, at its start or, when it has a kept board, as that
   * board was left; called inside a state change. `level` comes as generated.
   */
  private _startAttempt(
    level: PuzzleLevel,
    daily: CalendarDate | null,
    record: number | null,
    recordAtPar: boolean,
    saved: SavedBoard | null = null,
  ): void {
    const startPar = saved === null ? attemptPar(level) : null;
    if (saved) level.restoreMasks([...saved.masks]);
    this._level = level;
    this._daily = daily;
    this._bestMoves = record;
    this._recordAtPar = recordAtPar;
    this._history = saved ? [...saved.history] : [];
    this._redo = saved ? [...saved.redo] : [];
    this._locked = saved ? lockableSubset(level, saved.locked) : new Set();
    // A board saved before par was kept has it only when it still stands where its attempt began.
    this._par = saved ? (saved.par ?? (saved.moves === 0 ? attemptPar(level) : null)) : startPar;
    this._shuffled = saved?.shuffled ?? false;
    this._hintsUsed = saved?.hintsUsed ?? 0;
    this._moves = saved?.moves ?? 0;
    this._hintIndex = null;
    this._lastRotatedIndex = null;
    this._solved = level.isSolved;
    this._newBest = false;
    this._previewCompleted = false;
    this._harmonyPulseSerial = 0;
  }

  async _nextLevel(): Promise<void> {
    if (this._disposed || !this._ready) return;
    if (this._daily !== null) return this._leaveDaily();
    await this._openLevel(this._level.levelNumber + 1);
  }

  /**
   * Again: the level from its own start, fresh (no locks, no hints, the start's par), so a solve can set a record.
   * Undoable like a shuffle: the board left behind is one undo away.
   */
  _replayLevel(): Promise<void> {
    if (this._disposed || !this._ready) return Promise.resolve();
    this._stayAwake?.noteInput();
    const fresh = this._daily ? generateDaily(this._daily) : PuzzleLevel.generate(this._level.levelNumber);
    const start: BoardPosition = {
      masks: fresh.snapshotMasks(),
      locked: [],
      moves: 0,
      par: attemptPar(fresh),
      shuffled: false,
      hintsUsed: 0,
    };
    this._restart(start, { asOpening: true });
    return Promise.resolve();
  }

  /**
   * A new attempt from `after`, undoable as one step; used by Again and by a shuffle. Again is an opening of the
   * level as well, which starts the harmony pulse counter over.
   */
  private _restart(after: BoardPosition, { asOpening = false } = {}): void {
    const before = this._position();
    this._history.push({ kind: 'jump', before, after });
    this._redo = [];
    this.setState(() => {
      this._takePosition(workingCopy(after));
      this._hintIndex = null;
      this._lastRotatedIndex = null;
      this._solved = this._level.isSolved;
      this._newBest = false;
      this._previewCompleted = false;
      if (asOpening) this._harmonyPulseSerial = 0;
      this._revision++;
    });
  }

  /** The attempt as it stands. */
  private _position(): BoardPosition {
    return {
      masks: this._level.snapshotMasks(),
      locked: [...this._locked].sort((a, b) => a - b),
      moves: this._moves,
      par: this._par,
      shuffled: this._shuffled,
      hintsUsed: this._hintsUsed,
    };
  }

  private _workingPosition(): WorkingPosition {
    return workingCopy(this._position());
  }

  /** Puts a position on the board; called inside a state change. */
  private _takePosition(p: WorkingPosition): void {
    this._level.restoreMasks(p.masks);
    this._locked = lockableSubset(this._level, p.locked);
    this._moves = p.moves;
    this._par = p.par;
    this._shuffled = p.shuffled;
    this._hintsUsed = p.hintsUsed;
  }

  // ---- Moves ----

  _rotateTile(index: number, counterClockwise = false): void {
    if (this._disposed || !this._ready || this._solved) return;
    const level = this._level;
    if (!Number.isInteger(index) || index < 0 || index >= level.tiles.length) return;
    // A locked tile stays as the player left it.
    if (level.tiles[index].solutionMask === 0 || this._locked.has(index)) return;
    this._stayAwake?.noteInput();
    const before = level.harmony;
    this._commit({ kind: 'turn', index, counterClockwise });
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
    this._coachSaw({ kind: 'turn', counterClockwise });
    if (level.harmony > before) this._coachSaw({ kind: 'connect' });
    this._checkSolved();
    this._checkHarmonyLift(before);
  }

  /** Locks a tile, or unlocks it; not a move, but undone like one. Refused while solved and on empty cells. */
  _toggleLock(index: number): void {
    if (this._disposed || !this._ready || this._solved || !isLockable(this._level, index)) return;
    this._stayAwake?.noteInput();
    this._commit({ kind: 'lock', index });
    const locked = withLockToggled(this._locked, index);
    this.setState(() => {
      this._locked = locked;
      this._revision++;
    });
    this._feel('selection');
    if (locked.has(index)) this._coachSaw({ kind: 'lock' });
  }

  /** A new change goes onto the history; what was undone can no longer be redone. */
  private _commit(entry: HistoryEntry): void {
    this._history.push(entry);
    this._redo = [];
  }

  /**
   * Takes back the newest change: a turn, a hint, a lock, or a whole shuffle or Again with its moves and par; back
   * to the level's start however long the attempt. It can be redone until a new change is made.
   */
  _undoMove(): void {
    if (this._disposed) return;
    const entry = this._history.pop();
    if (entry === undefined) return;
    this._stayAwake?.noteInput();
    const position = this._workingPosition();
    this._redo.push(undoStep(position, entry));
    this._showStep(position);
  }

  /** Does the newest undone change again. */
  _redoMove(): void {
    if (this._disposed || !this._ready) return;
    const entry = this._redo.pop();
    if (entry === undefined) return;
    this._stayAwake?.noteInput();
    const position = this._workingPosition();
    redoStep(position, entry);
    this._history.push(entry);
    this._showStep(position);
    // Redone into a solve: it is a solve, the same as when it was first made.
    this._checkSolved();
  }

  private _showStep(position: WorkingPosition): void {
    const level = this._level;
    this.setState(() => {
      this._takePosition(position);
      this._hintIndex = null;
      this._lastRotatedIndex = null;
      this._solved = level.isSolved;
      this._revision++;
    });
    this._feel('selection');
  }

  private get _canRedo(): boolean {
    return this._redo.length > 0;
  }

  _hint(): void {
    if (this._disposed || !this._ready || this._solved) return;
    const level = this._level;
    if (level.findHintIndex() === null) return;
    this._stayAwake?.noteInput();
    const before = level.harmony;
    const masksBefore = level.snapshotMasks();
    const lockedBefore = this._locked;
    this.setState(() => {
      // A locked tile the hint must fix was locked wrong: it is unlocked as it is put right.
      const hint = applyHint(level, this._locked);
      if (hint === null) return;
      const index = hint.index;
      const unlocked = lockedBefore.has(index) && !hint.locked.has(index);
      this._commit({ kind: 'hint', index, from: masksBefore[index], to: level.tiles[index].mask, unlocked });
      this._locked = hint.locked;
      // One move, however many quarter turns the hint took; counted for the record too.
      this._moves++;
      this._hintsUsed++;
      this._hintIndex = hint.index;
      this._lastRotatedIndex = hint.index;
      this._pulseSerial++;
      this._revision++;
    });
    this._quietEffect(() => this._sound.playHint());
    this._feel('light');
    if (level.harmony > before) this._coachSaw({ kind: 'connect' });
    this._checkSolved();
    this._checkHarmonyLift(before);
  }

  /**
   * Scrambles every tile that is not locked into a new attempt with its own par. Undoable: the board,
   * moves, locks and par from before go onto the undo history. Hints used stay counted, so a shuffle
   * does not make an assisted solve fair. Refused when there is nothing left to scramble.
   */
  _reshuffle(): void {
    if (this._disposed || !this._ready) return;
    const level = this._level;
    const before = level.snapshotMasks();
    if (!level.reshuffle(this._now(), { locked: this._locked })) return;
    this._stayAwake?.noteInput();
    const after: BoardPosition = {
      masks: level.snapshotMasks(),
      locked: [...this._locked].sort((a, b) => a - b),
      moves: 0,
      par: attemptPar(level),
      // Not the level's own start: a solve from here completes the level but sets no record.
      shuffled: true,
      hintsUsed: this._hintsUsed,
    };
    level.restoreMasks(before);
    this._restart(after);
    this._quietEffect(() => this._sound.playHint());
    this._feel('medium');
  }

  // ---- The daily level ----

  /**
   * Opens the daily of `day`, today's without one (or for a date still to come), with its kept board if it has
   * one. Like a numbered opening it shows at once and the music follows; unlike one it is not the numbered level to
   * come back to, and solving it never moves the frontier. On its own day a reload reopens it until another board
   * is opened.
   */
  _openDaily(day: CalendarDate | null = null): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (!this._ready && this._savedStateLoaded) {
      return this._afterSavedState().then(() => this._openDaily(day));
    }
    const date = this._dailyDateOf(day);
    this._stayAwake?.noteInput();
    this._leaveBoard();
    const level = generateDaily(date);
    const store = this._preferences;
    const record = store ? this._dailyRecordIn(store, date) : null;
    const recordAtPar = store ? isAtPar(record, this._dailyParIn(store, date)) : false;
    const saved = store ? this._keptBoardOf(store, level, date) : null;
    this.setState(() => {
      this._startAttempt(level, date, record, recordAtPar, saved);
      this._revision++;
    });
    void this._quietAudio(() => this._sound.setMusicForLevel(level.levelNumber));
    if (store) void this._write(store, (s) => s.setInt(preferenceKeys.currentDaily, Number(dayKeyOf(date))));
    return Promise.resolve();
  }

  /** From the daily, "Next" goes back to the numbered levels where the player left them. */
  private _leaveDaily(): Promise<void> {
    const store = this._preferences;
    const stored = store ? this._storedLevel(store, preferenceKeys.currentLevel) : null;
    return this._openLevel(stored ?? this._bestUnlocked);
  }

  /** A solve of a daily: its own record, par and assisted mark, by the rules of the numbered levels. */
  private _checkDailySolved(date: CalendarDate): void {
    const store = this._preferences;
    const moves = this._moves;
    const key = dayKeyOf(date);
    const record = lowest(this._bestMoves, store ? this._dailyRecordIn(store, date) : null);
    const isNewBest = this._mayRecord && isFairNewBest(moves, this._hintsUsed, record);
    if (store && record === null && !this._isDailySolvedIn(store, date)) this._markIfLate(store, date);
    if (store && isNewBest) {
      void this._write(store, (s) =>
        s.setInt(
          `${preferenceKeys.dailyBestPrefix}${key}`,
          moves,
          'keepLower',
          recordRange(dailyStartPar(date)),
        ),
      );
      const parOfAttempt = this._par;
      if (parOfAttempt !== null && this._dailyRecordIn(store, date) === moves) {
        void this._write(store, (s) => s.setInt(`${preferenceKeys.dailyParPrefix}${key}`, parOfAttempt));
      }
    }
    if (store && !this._mayRecord && record === null && !this._isDailySolvedIn(store, date)) {
      void this._write(store, (s) => s.setBool(`${preferenceKeys.dailySolvedPrefix}${key}`, true));
    }
    const best = isNewBest
      ? (lowest(moves, store ? this._dailyRecordIn(store, date) : null) ?? moves)
      : record;
    const recordAtPar = store ? isAtPar(best, this._dailyParIn(store, date)) : false;
    this.setState(() => {
      this._solved = true;
      this._bestMoves = best;
      this._recordAtPar = recordAtPar;
      this._newBest = isNewBest && best === moves;
      this._previewCompleted = false;
      this._completionSerial++;
    });
    this._quietEffect(() => this._sound.playComplete());
    this._feel('heavy');
    if (store) this._askToPersist();
  }

  /** A first solve of a daily after its date is marked so: the day keeps its record but not the streak. */
  private _markIfLate(store: PreferenceStore, date: CalendarDate): void {
    if (dayNumberOf(date) >= dayNumberOf(this._today())) return;
    void this._write(store, (s) => s.setBool(`${preferenceKeys.dailyLatePrefix}${dayKeyOf(date)}`, true));
  }

  /** The date of the daily to open: the one asked for if it is a real date up to today, else today. */
  private _dailyDateOf(date: CalendarDate | null): CalendarDate {
    const today = this._today();
    if (date === null || !isValidDate(date) || dayNumberOf(date) > dayNumberOf(today)) return today;
    return date;
  }

  /** Today's date on the player's clock; a date the clock cannot give falls back to the clock's UTC date. */
  _today(): CalendarDate {
    try {
      const date = this._services.today?.();
      if (date && isValidDate(date)) return date;
    } catch {
      // A clock that cannot say the date: the UTC date below is still the same for everyone.
    }
    const d = new Date(this._now());
    const utc = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    return isValidDate(utc) ? utc : { year: 2026, month: 1, day: 1 };
  }

  private _recordOfBoard(store: PreferenceStore, level: PuzzleLevel, daily: CalendarDate | null) {
    return daily ? this._dailyRecordIn(store, daily) : this._recordIn(store, level.levelNumber);
  }

  private _recordParOfBoard(store: PreferenceStore, level: PuzzleLevel, daily: CalendarDate | null) {
    return daily ? this._dailyParIn(store, daily) : this._recordParIn(store, level.levelNumber);
  }

  private _dailyRecordIn(store: PreferenceStore, date: CalendarDate): number | null {
    const record = this._readInt(store, `${preferenceKeys.dailyBestPrefix}${dayKeyOf(date)}`);
    return record !== null && isPossibleDailyRecord(date, record) ? record : null;
  }

  private _dailyParIn(store: PreferenceStore, date: CalendarDate): number | null {
    const value = this._readInt(store, `${preferenceKeys.dailyParPrefix}${dayKeyOf(date)}`);
    return value !== null && value >= 0 ? value : null;
  }

  private _isDailySolvedIn(store: PreferenceStore, date: CalendarDate): boolean {
    return this._readBool(store, `${preferenceKeys.dailySolvedPrefix}${dayKeyOf(date)}`) === true;
  }

  // ---- Links and imported progress ----

  /**
   * Opens what a link asked for, after start-up has shown the saved state. The board in play stays when it is
   * already the one asked for, so a reload of a link keeps a half-played board.
   */
  async _openLinked(link: StartLink): Promise<void> {
    await this._afterSavedState();
    if (this._disposed || !this._ready) return;
    if (link.kind === 'daily') {
      const date = this._dailyDateOf(link.date);
      if (this._daily !== null && dayKeyOf(this._daily) === dayKeyOf(date)) return;
      return this._openDaily(date);
    }
    const n = clampLevel(link.levelNumber);
    if (this._daily === null && this._level.levelNumber === n) return;
    await this._openLevel(n);
  }

  /**
   * A backup was merged into the store: take up the frontier, switches and records it brought. When it also
   * brought the board in play (the profile had none), that board opens.
   */
  async _adoptImportedProgress({ boardImported }: { boardImported: boolean }): Promise<void> {
    const store = this._preferences;
    if (this._disposed || !this._ready || store === null) return;
    const keys = preferenceKeys;
    const frontier = this._advanceBestUnlocked(
      store,
      Math.max(this._bestUnlocked, this._storedLevel(store, keys.bestUnlocked) ?? 1),
    );
    const music = this._readBool(store, keys.musicEnabled) ?? this._musicEnabled;
    const effects = this._readBool(store, keys.effectsEnabled) ?? this._effectsEnabled;
    // The place the file brought opens, with its board (an older file's single board moves to its own entry
    // first); the board in play stays kept under its own entry.
    if (boardImported) {
      this._moveOlderSavedBoard(store);
      const daily = this._dailyToReopen(store);
      if (daily) await this._openDaily(daily);
      else await this._openLevel(this._storedLevel(store, keys.currentLevel) ?? this._level.levelNumber);
    }
    if (this._disposed) return;
    this.setState(() => {
      this._bestMoves = this._recordOfBoard(store, this._level, this._daily);
      this._recordAtPar = isAtPar(this._bestMoves, this._recordParOfBoard(store, this._level, this._daily));
      this._bestUnlocked = frontier;
      this._musicEnabled = music;
      this._effectsEnabled = effects;
    });
    if (this._readInt(store, keys.bestUnlocked) !== frontier) {
      void this._write(store, (s) => s.setInt(keys.bestUnlocked, frontier, 'keepHigher', frontierRange));
    }
    this._sound.effectsEnabled = effects;
    await this._quietAudio(() => this._sound.setMusicEnabled(music));
  }

  // ---- First-level tips ----

  /** The tip to show now, or null. */
  private get _coachStep(): CoachStep | null {
    return this._coach?.current ?? null;
  }

  /** Something the tips wait for happened; the last one done puts them away for good. */
  private _coachSaw(event: CoachEvent): void {
    const coach = this._coach;
    if (coach === null) return;
    const next = coach.after(event);
    if (next === coach) return;
    this.setState(() => {
      this._coach = next.isFinished ? null : next;
    });
    if (next.isFinished) this._storeCoachDone();
  }

  _skipCoachMarks(): void {
    if (this._disposed || this._coach === null) return;
    this.setState(() => {
      this._coach = null;
    });
    this._storeCoachDone();
  }

  private _storeCoachDone(): void {
    const store = this._preferences;
    if (store) void this._write(store, (s) => s.setBool(preferenceKeys.coachDone, true));
  }

  _checkSolved(): void {
    if (this._disposed || !this._level.isSolved || this._solved) return;
    if (this._daily !== null) return this._checkDailySolved(this._daily);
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
    // A solve with hints, or from a shuffled start, completes the level but never sets or beats the record.
    const assisted = !this._mayRecord;
    const isNewBest = this._mayRecord && isFairNewBest(moves, this._hintsUsed, record);
    if (store && isNewBest) {
      void this._write(store, (s) =>
        s.setInt(this._bestMovesKey(n), moves, 'keepLower', recordRange(levelStartPar(n))),
      );
      // The par beside it, only when the record kept is this solve's (another tab may hold a lower one).
      const parOfAttempt = this._par;
      if (parOfAttempt !== null && this._recordIn(store, n) === moves) {
        void this._write(store, (s) => s.setInt(`${preferenceKeys.recordParPrefix}${n}`, parOfAttempt));
      }
    }
    // Marked only when nothing else completes the level: an earlier record already does.
    if (store && assisted && !this._isCompletedIn(store, n)) {
      void this._write(store, (s) => s.setBool(`${preferenceKeys.solvedPrefix}${n}`, true));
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
    const recordAtPar = store ? isAtPar(best, this._recordParIn(store, n)) : false;
    const shownFrontier = store
      ? Math.max(frontier, this._storedLevel(store, preferenceKeys.bestUnlocked) ?? 1)
      : frontier;
    this.setState(() => {
      this._solved = true;
      this._bestUnlocked = shownFrontier;
      this._bestMoves = best;
      this._recordAtPar = recordAtPar;
      this._newBest = isNewBest && best === moves;
      this._previewCompleted = aboveFrontier;
      this._completionSerial++;
    });
    this._quietEffect(() => this._sound.playComplete());
    this._feel('heavy');
    if (store) this._askToPersist();
  }

  /**
   * Why a solve of the attempt in play can set no record, or null when it can: a record is made without hints and
   * from the level's own start, so it means the same for everyone who opens the level.
   */
  private get _noRecordReason(): 'hints' | 'shuffled' | null {
    if (this._hintsUsed > 0) return 'hints';
    return this._shuffled ? 'shuffled' : null;
  }

  private get _mayRecord(): boolean {
    return this._noRecordReason === null;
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
    const store = this._preferences;
    // The tips follow the welcome card once, on a first launch: never for a player who has done them.
    const coachDone = store ? this._readBool(store, preferenceKeys.coachDone) : null;
    const coach = coachDone === true ? null : (this._coach ?? CoachMarks.start());
    this.setState(() => {
      this._showIntro = false;
      this._coach = coach;
    });
    if (store && coach !== null && coachDone === null) {
      void this._write(store, (s) => s.setBool(preferenceKeys.coachDone, false));
    }
    if (store) await this._write(store, (s) => s.setBool(preferenceKeys.firstLaunchComplete, true));
  }

  async _showLevelPicker(): Promise<void> {
    const present = this.levelPickerPresenter;
    if (this._disposed || present === null) return;
    const visibleCount = LevelProgress.visibleLevelCount(this._bestUnlocked);
    const request: LevelPickerRequest = {
      // No numbered cell is current while a daily is played.
      currentLevel: this._daily === null ? this._level.levelNumber : 0,
      bestUnlocked: this._bestUnlocked,
      visibleCount,
      completedCount: this._completedCount(visibleCount),
      bestMovesForLevel: (n) => this._bestMovesForLevel(n),
      recordAtParForLevel: (n) => this._recordAtParForLevel(n),
      isLevelCompleted: (n) => this._isLevelCompleted(n),
    };
    let choice: LevelPickerChoice;
    try {
      choice = await present(request);
    } catch {
      choice = null;
    }
    if (choice === null || this._disposed) return;
    if (choice === 'daily') await this._openDaily();
    else await this._openLevel(choice);
  }

  // ---- Progress queries ----

  _advanceBestUnlocked(
    store: PreferenceStore,
    frontier: number,
    { justCompletedLevel = null }: { justCompletedLevel?: number | null } = {},
  ): number {
    const x = justCompletedLevel ?? frontier;
    const advanced = LevelProgress.advanceFrontier(
      frontier,
      (n) => n === justCompletedLevel || this._isCompletedIn(store, n),
      Math.max(300, x + 50),
    );
    // Past the last level there is nothing to open: the frontier stops at it, as any stored level does.
    return Math.min(maxLevelNumber, advanced);
  }

  _statusForLevel(levelNumber: number): LevelStatus {
    return statusForLevel(levelNumber, this._bestUnlocked, this._isLevelCompleted(levelNumber));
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
    try {
      return this._completedLevels.count(store, highestLevel);
    } catch {
      return 0;
    }
  }

  /** A level is completed by a record or by a solve with hints (which sets none). */
  _isLevelCompleted(levelNumber: number): boolean {
    const store = this._preferences;
    return store ? this._isCompletedIn(store, levelNumber) : false;
  }

  _recordAtParForLevel(levelNumber: number): boolean {
    const store = this._preferences;
    return store ? isAtPar(this._recordIn(store, levelNumber), this._recordParIn(store, levelNumber)) : false;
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
    const key = keptBoardKey(this._level.levelNumber, this._daily);
    const known = this._hasKey(store, key);
    // A board at its level's start with nothing to undo or redo is what opening the level gives anyway.
    if (this._isAtOwnStart()) {
      if (known) void this._write(store, (s) => s.remove(key));
      return;
    }
    const text = encodeSavedBoard({
      levelNumber: this._level.levelNumber,
      ...this._position(),
      history: this._history,
      redo: this._redo,
      savedAt: this._now(),
      ...(this._daily ? { daily: dayKeyOf(this._daily) } : {}),
    });
    void this._write(store, (s) => s.setString(key, text));
    if (!known) this._dropOldBoards(store, key);
  }

  private _isAtOwnStart(): boolean {
    if (this._history.length > 0 || this._redo.length > 0 || this._moves > 0 || this._shuffled) return false;
    if (this._hintsUsed > 0 || this._locked.size > 0) return false;
    const start = this._daily ? generateDaily(this._daily) : PuzzleLevel.generate(this._level.levelNumber);
    return start.tiles.every((t, i) => t.mask === this._level.tiles[i].mask);
  }

  /** A new board was kept: the oldest go while there are more, or more text, than `keptBoardLimits` allows. */
  private _dropOldBoards(store: PreferenceStore, keep: string): void {
    try {
      const boards = store
        .keys()
        .filter(isKeptBoardKey)
        .map((key) => {
          const text = store.getString(key) ?? '';
          return { key, savedAt: savedAtOf(text), size: text.length };
        });
      for (const key of keptBoardsToDrop(boards, keep)) void this._write(store, (s) => s.remove(key));
    } catch {
      // A store that cannot list its keys keeps every board; the browser's quota is the limit then.
    }
  }

  private _hasKey(store: PreferenceStore, key: string): boolean {
    try {
      return store.containsKey(key);
    } catch {
      return false;
    }
  }

  // ---- Guarded access to the services ----

  private _isCompletedIn(store: PreferenceStore, levelNumber: number): boolean {
    return this._recordIn(store, levelNumber) !== null || this._isSolvedWithHelpIn(store, levelNumber);
  }

  private _isSolvedWithHelpIn(store: PreferenceStore, levelNumber: number): boolean {
    return this._readBool(store, `${preferenceKeys.solvedPrefix}${levelNumber}`) === true;
  }

  /** The par stored beside a record; garbage (below 0) counts as none. */
  private _recordParIn(store: PreferenceStore, levelNumber: number): number | null {
    const value = this._readInt(store, `${preferenceKeys.recordParPrefix}${levelNumber}`);
    return value !== null && value >= 0 ? value : null;
  }

  /** A best-moves record; one below the exact par of the level's start (or below 1) no play could set, and is none. */
  private _recordIn(store: PreferenceStore, levelNumber: number): number | null {
    const record = this._readInt(store, this._bestMovesKey(levelNumber));
    return record !== null && isPossibleLevelRecord(levelNumber, record) ? record : null;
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
