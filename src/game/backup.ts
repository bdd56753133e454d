// The backup of the player's progress: written as one versioned JSON file, read back entry by entry.
//
// A file is merged in by the rules two tabs follow: a record only ever gets lower, the frontier only higher,
// a "done" mark is never undone, a record no play could have set is refused. Nothing in a file can name a key
// outside the game's own, and nothing read from it is ever shown: the summary gives counts by reason only.
import { dateOfDayKey, dateText, generateDaily, isDayToCome, type CalendarDate } from './daily';
import { maxLevelNumber, preferenceKeys } from './game_controller';
import { isKeptBoardKey, keptBoardPrefix, keptDailyBoardPrefix } from './kept_boards';
import { levelNumberOfKeyTail } from './progress_stats';
import { PuzzleLevel } from './puzzle_engine';
import { dailyStartPar, isPossibleRecord, isRecordAboveEveryPar, levelStartPar } from './record_floor';
import { decodeSavedBoard, savedBoardDaily } from './saved_board';
import { NotJsonError, readJsonObject, type ReadStep } from './sliced_json';
import type { Clock } from '../platform/clock';
import type { MergeRange, PreferenceStore } from '../platform/preferences';

/** Every entry the game owns begins so; nothing else is exported or read back. */
const preferenceKeyPrefix = 'sivra.';

/** What the file says it is. */
export const backupFormat = 'sivra-backup';
/** The version this game writes and reads; a file of a later version is refused whole (`versionRefusal`). */
export const backupVersion = 1;
/** No real backup comes near this (a record is some 30 characters); longer text is refused unread. */
export const maxBackupLength = 4 * 1024 * 1024;

/** A file's text as this version writes it. */
interface BackupFile {
  format: typeof backupFormat;
  version: number;
  /** The date of export, for the player's eye only. */
  exported: string;
  entries: Record<string, number | boolean | string>;
}

/** Why a whole file was refused. */
export type BackupRefusal = 'tooLarge' | 'notJson' | 'notBackup' | 'newerVersion';

/** Why one entry was skipped. */
export type SkipReason =
  'unknown' | 'wrongType' | 'outOfRange' | 'belowPar' | 'dayToCome' | 'badBoard' | 'boardInPlay';

export interface ImportSummary {
  /** Entries the store took from the file and the storage kept. */
  readonly imported: number;
  /** Entries the store would have taken but the storage refused (a full quota): not kept, and not in `imported`. */
  readonly refused: number;
  /** Entries the store already held as good or better (a lower record, a later frontier). */
  readonly alreadyBetter: number;
  /** Skipped entries, counted by reason. */
  readonly skipped: Readonly<Record<SkipReason, number>>;
  /** The file brought the board in play (and the level to reopen with it). */
  readonly boardImported: boolean;
}

export type ImportResult =
  | { readonly ok: true; readonly summary: ImportSummary }
  | { readonly ok: false; readonly refusal: BackupRefusal };

const maxRecordMoves = 1_000_000;
const maxPar = 128;

type Merge = 'replace' | 'keepLower' | 'keepHigher' | 'trueWins' | 'besideRecord' | 'ifAbsent';

/**
 * How one family of entries is checked and merged. Every kind of entry the game writes has one, so that a
 * backup brings back all it saved; a new kind is one more line of `backupFamilies`.
 */
export interface EntryFamily {
  /** The whole key; with `tail`, the part before a level number or a day key. */
  readonly key: string;
  readonly tail?: 'level' | 'day';
  readonly kind: 'int' | 'bool' | 'text';
  /** The whole numbers the game can write. */
  readonly range?: MergeRange;
  /**
   * `besideRecord`: taken only with the file's record it was set with, when that record improved the profile's;
   * `ifAbsent`: taken only where the profile has none (a board in progress is never replaced by a file's).
   */
  readonly merge: Merge;
  /** A best-moves record: the family of the par beside it, and the exact par of the start its tail names. */
  readonly record?: { readonly parPrefix: string; readonly startPar: (tail: string) => number | null };
  /** Text: whether it is sound for the level or day its tail names; text that is not is skipped as a bad board. */
  readonly fits?: (text: string, tail: string) => boolean;
}

const k = preferenceKeys;
const levelRange: MergeRange = { min: 1, max: maxLevelNumber };
const recordRange: MergeRange = { min: 1, max: maxRecordMoves };
const parRange: MergeRange = { min: 0, max: maxPar };
// Follow the system, light, dark.
const themeRange: MergeRange = { min: 0, max: 2 };

/** True when the store holds a solve of the day of a late mark's key: a record or a solve with hints. */
function solvesDayOfLateMark(store: PreferenceStore, lateKey: string): boolean {
  const day = lateKey.slice(k.dailyLatePrefix.length);
  const record = readValue(store, k.dailyBestPrefix + day);
  return (typeof record === 'number' && record >= 1) || readValue(store, k.dailySolvedPrefix + day) === true;
}

/** A kept board of the numbered level its tail names, as it would be restored. */
function fitsLevelBoard(text: string, tail: string): boolean {
  return decodeSavedBoard(text, PuzzleLevel.generate(Number(tail))) !== null;
}

/** A kept board of the daily its tail names, as it would be restored. */
function fitsDailyBoard(text: string, tail: string): boolean {
  const date = dateOfDayKey(tail);
  return date !== null && decodeSavedBoard(text, generateDaily(date), tail) !== null;
}

/** The places to reopen and the old single board in play are not here: they are taken together (`importBoard`). */
export const backupFamilies: readonly EntryFamily[] = [
  { key: k.bestUnlocked, kind: 'int', range: levelRange, merge: 'keepHigher' },
  { key: k.musicEnabled, kind: 'bool', merge: 'replace' },
  { key: k.effectsEnabled, kind: 'bool', merge: 'replace' },
  { key: k.theme, kind: 'int', range: themeRange, merge: 'replace' },
  { key: k.firstLaunchComplete, kind: 'bool', merge: 'trueWins' },
  { key: k.coachDone, kind: 'bool', merge: 'trueWins' },
  {
    key: k.bestMovesPrefix,
    tail: 'level',
    kind: 'int',
    range: recordRange,
    merge: 'keepLower',
    record: { parPrefix: k.recordParPrefix, startPar: (tail) => levelStartPar(Number(tail)) },
  },
  { key: k.recordParPrefix, tail: 'level', kind: 'int', range: parRange, merge: 'besideRecord' },
  { key: k.solvedPrefix, tail: 'level', kind: 'bool', merge: 'trueWins' },
  {
    key: k.dailyBestPrefix,
    tail: 'day',
    kind: 'int',
    range: recordRange,
    merge: 'keepLower',
    record: { parPrefix: k.dailyParPrefix, startPar: dailyStartPar },
  },
  { key: k.dailyParPrefix, tail: 'day', kind: 'int', range: parRange, merge: 'besideRecord' },
  { key: k.dailySolvedPrefix, tail: 'day', kind: 'bool', merge: 'trueWins' },
  // A daily first solved after its date: it never counts for the streak.
  { key: k.dailyLatePrefix, tail: 'day', kind: 'bool', merge: 'trueWins' },
  { key: keptBoardPrefix, tail: 'level', kind: 'text', merge: 'ifAbsent', fits: fitsLevelBoard },
  { key: keptDailyBoardPrefix, tail: 'day', kind: 'text', merge: 'ifAbsent', fits: fitsDailyBoard },
];

/** The family of `key` and the level number or day key after its prefix ("" for a whole key), or null. */
function familyOf(
  key: string,
  families: readonly EntryFamily[],
): { family: EntryFamily; tail: string } | null {
  for (const family of families) {
    if (family.tail === undefined) {
      if (key === family.key) return { family, tail: '' };
      continue;
    }
    if (!key.startsWith(family.key)) continue;
    const tail = key.slice(family.key.length);
    const valid = family.tail === 'level' ? levelNumberOfKeyTail(tail) !== null : dateOfDayKey(tail) !== null;
    if (valid) return { family, tail };
  }
  return null;
}

function safeKeys(store: PreferenceStore): string[] {
  try {
    return store.keys().filter((key) => key.startsWith(preferenceKeyPrefix));
  } catch {
    return [];
  }
}

function readValue(store: PreferenceStore, key: string): number | boolean | string | null {
  try {
    return store.getInt(key) ?? store.getBool(key) ?? store.getString(key);
  } catch {
    return null;
  }
}

/**
 * The entries of the game's own in the store that an import takes, as the text of a backup file: each checked as
 * `importBackup` checks it, so that the game's own file always restores whole. Anything else (a key of no family,
 * a value the game never writes, a record below its par, a daily still to come) is left out. A file that would be
 * too large to restore leaves out the boards in progress; null when even the rest is too large.
 */
export function exportBackup(store: PreferenceStore, today: CalendarDate): string | null {
  const stored = new Map<string, number | boolean | string>();
  for (const key of safeKeys(store).sort()) {
    const value = readValue(store, key);
    if (value !== null) stored.set(key, value);
  }
  const entries = acceptedEntries(stored, today);
  const text = backupText(entries, today);
  if (text.length <= maxBackupLength) return text;
  // Boards in progress are the part a player loses least by: records, marks and settings come first.
  for (const key of entries.keys()) if (isKeptBoardKey(key)) entries.delete(key);
  const smaller = backupText(entries, today);
  return smaller.length <= maxBackupLength ? smaller : null;
}

function backupText(entries: ReadonlyMap<string, number | boolean | string>, today: CalendarDate): string {
  const file: BackupFile = {
    format: backupFormat,
    version: backupVersion,
    exported: dateText(today),
    entries: Object.fromEntries(entries),
  };
  return JSON.stringify(file, null, 1);
}

/** Of `entries` (in their order), those an import would take: by their families, their pars, their places. */
function acceptedEntries(
  entries: ReadonlyMap<string, number | boolean | string>,
  today: CalendarDate,
): Map<string, number | boolean | string> {
  const checked: ValidEntry[] = [];
  for (const [key, value] of entries) {
    const found = familyOf(key, backupFamilies);
    if (found !== null && skipReasonOf(found.family, found.tail, value, today) === null) {
      checked.push({ key, value, ...found });
    }
  }
  const impossible = impossibleRecordKeys(checked, checked.filter(isImpossibleRecord));
  const accepted = new Set(checked.filter((e) => !impossible.has(e.key)).map((e) => e.key));
  // The place to reopen is taken whole or not at all; an old single board that does not fit it goes alone.
  const place = placeEntries.filter((key) => entries.has(key));
  const withoutOldBoard = place.filter((key) => key !== k.savedBoard);
  const placeOf = (keys: readonly string[]) => new Map(keys.map((key) => [key, entries.get(key)]));
  if (placeRefusal(placeOf(place)) === null) place.forEach((key) => accepted.add(key));
  else if (placeRefusal(placeOf(withoutOldBoard)) === null)
    withoutOldBoard.forEach((key) => accepted.add(key));
  return new Map([...entries].filter(([key]) => accepted.has(key)));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why a file of this `version` is refused, or null for this game's own. Any finite number above this version is a
 * later one's, however odd (2, 1.5, 1e300): the player is told to update. What can be no version at all (text, 0,
 * a fraction below 1, a negative number, or a number too large for JSON's own, read as infinity) is not a backup.
 */
export function versionRefusal(version: unknown): 'notBackup' | 'newerVersion' | null {
  if (typeof version !== 'number' || !Number.isFinite(version) || version < 1) return 'notBackup';
  if (version === backupVersion) return null;
  return version > backupVersion ? 'newerVersion' : 'notBackup';
}

/** The entries of a backup's top-level members, or why the file is refused whole. */
function backupOf(
  members: Map<string, unknown>,
): { entries: Map<string, unknown> } | { refusal: BackupRefusal } {
  if (!members.has('format') || members.get('format') !== backupFormat) return { refusal: 'notBackup' };
  const refusal = versionRefusal(members.get('version'));
  if (refusal !== null) return { refusal };
  const entries = members.get('entries');
  // Read a member at a time, the entries are a Map already.
  if (entries instanceof Map) return { entries: entries as Map<string, unknown> };
  if (!isPlainObject(entries)) return { refusal: 'notBackup' };
  // A Map, never a plain object: a key such as "__proto__" stays a key like any other.
  return { entries: new Map(Object.entries(entries)) };
}

/** The entries of a backup's text, or why the file is refused whole. */
export function readBackup(text: string): { entries: Map<string, unknown> } | { refusal: BackupRefusal } {
  if (text.length > maxBackupLength) return { refusal: 'tooLarge' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { refusal: 'notJson' };
  }
  if (!isPlainObject(parsed)) return { refusal: 'notBackup' };
  return backupOf(new Map(Object.entries(parsed)));
}

/** The same, read an entry at a time with a step after each: one `JSON.parse` of a large file is a long task. */
async function readBackupInSlices(
  text: string,
  step: ReadStep,
): Promise<{ entries: Map<string, unknown> } | { refusal: BackupRefusal }> {
  if (text.length > maxBackupLength) return { refusal: 'tooLarge' };
  let members: Map<string, unknown> | null;
  try {
    members = await readJsonObject(text, { open: (key, depth) => depth === 0 && key === 'entries', step });
  } catch (e) {
    if (e instanceof NotJsonError) return { refusal: 'notJson' };
    throw e;
  }
  // JSON of another kind than an object is no backup, whatever else it is.
  return members === null ? readBackup(text) : backupOf(members);
}

function matchesKind(family: EntryFamily, value: unknown): value is number | boolean | string {
  if (family.kind === 'int') return typeof value === 'number';
  return typeof value === (family.kind === 'bool' ? 'boolean' : 'string');
}

function inRange(value: number, range: MergeRange | undefined): boolean {
  return (
    Number.isSafeInteger(value) &&
    (range?.min === undefined || value >= range.min) &&
    (range?.max === undefined || value <= range.max)
  );
}

function emptySkips(): Record<SkipReason, number> {
  return { unknown: 0, wrongType: 0, outOfRange: 0, belowPar: 0, dayToCome: 0, badBoard: 0, boardInPlay: 0 };
}

interface ValidEntry {
  readonly key: string;
  readonly tail: string;
  readonly value: number | boolean | string;
  readonly family: EntryFamily;
}

/**
 * Why the entry is skipped, or null when its key, kind and value are ones the game writes. A daily's entry of a
 * day still to come on this device (`isDayToCome`) is one no play here could have written.
 */
function skipReasonOf(
  family: EntryFamily,
  tail: string,
  value: unknown,
  today: CalendarDate,
): SkipReason | null {
  if (family.tail === 'day' && isDayToCome(dateOfDayKey(tail) ?? today, today)) return 'dayToCome';
  if (!matchesKind(family, value)) return 'wrongType';
  if (typeof value === 'number' && !inRange(value, family.range)) return 'outOfRange';
  if (typeof value === 'string' && family.fits !== undefined && !family.fits(value, tail)) return 'badBoard';
  return null;
}

/**
 * Whether a record's write made the file's the one kept where the profile held a worse one or none. An equal record
 * is not: the par beside it is the profile's, set by its own attempt, and an equal record brings no other.
 */
function improvedRecord(before: unknown, after: unknown, value: number | boolean | string): boolean {
  return after === value && before !== value;
}

/** A record of the file that no play could have set: fewer moves than the exact par of its level's start. */
function isImpossibleRecord({ tail, value, family }: ValidEntry): boolean {
  if (family.record === undefined || typeof value !== 'number') return false;
  return !isRecordAboveEveryPar(value) && !isPossibleRecord(value, family.record.startPar(tail));
}

/** Those records and the pars beside them: neither is taken. */
function impossibleRecordKeys(valid: readonly ValidEntry[], impossible: readonly ValidEntry[]): Set<string> {
  // Built only when some record is refused: over a large file it is one more pass in a single task.
  const inFile = impossible.length === 0 ? new Set<string>() : new Set(valid.map((e) => e.key));
  const refused = new Set<string>();
  for (const { key, tail, family } of impossible) {
    refused.add(key);
    const parKey = (family.record?.parPrefix ?? '') + tail;
    if (family.record !== undefined && inFile.has(parKey)) refused.add(parKey);
  }
  return refused;
}

/** The level a saved board of the file is of, if it is one: the daily it names or the level to reopen. */
function levelForBoard(
  text: string,
  currentLevel: number | null,
): { level: PuzzleLevel; day?: string } | null {
  const day = savedBoardDaily(text);
  if (day !== null) {
    const date = dateOfDayKey(day);
    return date ? { level: generateDaily(date), day } : null;
  }
  return currentLevel === null ? null : { level: PuzzleLevel.generate(currentLevel) };
}

/** How an import shares the page: slices of work between yields, and the progress after each. */
export interface ImportOptions {
  /** The game's own table; a test may pass another. */
  readonly families?: readonly EntryFamily[];
  /**
   * Where the import takes its time from and waits between slices, so a large file never holds the page for
   * long; without one it runs to the end in one go.
   */
  readonly clock?: Clock;
  /** After each slice: how far the import has gone, from 0 to 1 (the file is read, then checked, then written). */
  readonly onProgress?: (fraction: number) => void;
}

/** A slice of an import ends after this long, well inside the 50 ms a task may take before it is felt. */
export const importSliceMs = 8;
/** And after this many entries, so a clock of coarse ticks still lets the page in. */
export const importSliceEntries = 1_000;

/** An import's phases: reading the file, checking its entries, writing them. */
const importPhases = 3;

/** Counts an import's steps and yields to the page through the clock once a slice has had its time. */
class Slices {
  private _phase = -1;
  private _size = 1;
  private _done = 0;
  private _inSlice = 0;
  private _sliceStart: number;

  constructor(
    private readonly _clock: Clock | undefined,
    private readonly _onProgress: ((fraction: number) => void) | undefined,
  ) {
    this._sliceStart = _clock?.now() ?? 0;
  }

  /** Starts the next phase, of `size` steps (characters of the text for its reading, entries after). */
  begin(size: number): void {
    this._phase++;
    this._size = Math.max(1, size);
    this._done = 0;
  }

  /** One step done (or, given, how many of the phase are); waits for the page's turn once the slice is over. */
  readonly step = async (done = this._done + 1): Promise<void> => {
    this._done = done;
    this._inSlice++;
    const clock = this._clock;
    if (clock === undefined) return;
    if (this._phase === importPhases - 1 && this._done >= this._size) return;
    if (this._inSlice < importSliceEntries && clock.now() - this._sliceStart < importSliceMs) return;
    this._onProgress?.((this._phase + Math.min(1, this._done / this._size)) / importPhases);
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
    this._inSlice = 0;
    this._sliceStart = clock.now();
  };

  /** All done, whatever the entries skipped on the way. */
  finish(): void {
    this._onProgress?.(1);
  }
}

/**
 * The order the file's entries are written in, so that a storage that fills up part way keeps the ones that
 * matter most: records, then the frontier, then the kept boards (the place to reopen comes with these), then the
 * rest (pars after the records they go beside, marks, switches).
 */
function writeRank(family: EntryFamily): number {
  if (family.record !== undefined) return 0;
  if (family.key === k.bestUnlocked) return 1;
  if (family.merge === 'ifAbsent') return 2;
  return 3;
}

/** Whether a write of `value` would leave `before` as it is, by the family's rule. */
function keepsBefore(
  family: EntryFamily,
  before: number | boolean | string | null,
  value: number | boolean | string,
) {
  if (before === null) return false;
  if (typeof before === 'number' && typeof value === 'number' && inRange(before, family.range)) {
    if (family.merge === 'keepLower') return before <= value;
    if (family.merge === 'keepHigher') return before >= value;
  }
  if (family.merge === 'trueWins') return before === true || value === false;
  return before === value;
}

/**
 * Merges a backup into the store, entry by entry, and counts only what the storage kept. The level to reopen and
 * the board in play come in only together, and only into a profile with no board of its own in play: a backup
 * never takes a game away. `today` is the device's date, past which (allowing a day for time zones) no daily can
 * have been played. `families` is the game's own table; a test may pass another.
 */
export async function importBackup(
  store: PreferenceStore,
  text: string,
  today: CalendarDate,
  { families = backupFamilies, clock, onProgress }: ImportOptions = {},
): Promise<ImportResult> {
  const slices = new Slices(clock, onProgress);
  slices.begin(text.length);
  const read = await readBackupInSlices(text, slices.step);
  if ('refusal' in read) return { ok: false, refusal: read.refusal };
  slices.begin(read.entries.size);
  // Asked before the file's own boards come in: the place to reopen is the file's only for a profile without one.
  const hadBoardInPlay = hasBoardInPlay(store);
  const skipped = emptySkips();
  const checked: ValidEntry[] = [];
  // Found in the slices: the par of each record's level costs a board's generation.
  const impossibleRecords: ValidEntry[] = [];
  for (const [key, value] of read.entries) {
    if (key === k.currentLevel || key === k.currentDaily || key === k.savedBoard) continue;
    const found = familyOf(key, families);
    const reason = found === null ? 'unknown' : skipReasonOf(found.family, found.tail, value, today);
    if (reason !== null) skipped[reason]++;
    else if (found !== null) {
      const entry = { key, value: value as number | boolean | string, ...found };
      checked.push(entry);
      if (isImpossibleRecord(entry)) impossibleRecords.push(entry);
    }
    await slices.step();
  }
  const impossible = impossibleRecordKeys(checked, impossibleRecords);
  skipped.belowPar += impossible.size;
  const valid = checked.filter((e) => !impossible.has(e.key));
  // A day the profile has solved keeps its own timing: a file that solved it late must not take it off the streak.
  const keptTiming = new Set(
    valid
      .filter(({ key }) => key.startsWith(k.dailyLatePrefix) && solvesDayOfLateMark(store, key))
      .map((e) => e.key),
  );
  // Records before their pars: a par comes in only beside the record it was set with, when that record improved,
  // and is refused with it.
  const recordsFromFile = new Set<string>();
  const recordsRefused = new Set<string>();
  const writeOne = async ({ key, tail, value, family }: ValidEntry): Promise<Landing> => {
    const before = readValue(store, key);
    if (family.merge === 'besideRecord') {
      // The file's par is taken when the record kept is the file's and the profile has no par of its own for it.
      if (recordsRefused.has(key)) return 'refused';
      if (!recordsFromFile.has(key) || before === value) return 'kept';
    } else if (
      keptTiming.has(key) ||
      (family.merge === 'ifAbsent' && before !== null) ||
      keepsBefore(family, before, value)
    ) {
      return 'kept';
    }
    const merge = family.merge === 'keepLower' || family.merge === 'keepHigher' ? family.merge : 'replace';
    if (!(await landsIn(store, key, value, merge, family.range))) {
      if (family.record !== undefined) recordsRefused.add(family.record.parPrefix + tail);
      return 'refused';
    }
    const after = readValue(store, key);
    if (family.record !== undefined && improvedRecord(before, after, value)) {
      recordsFromFile.add(family.record.parPrefix + tail);
    }
    return after !== before ? 'imported' : 'kept';
  };
  const counts = { imported: 0, kept: 0, refused: 0 };
  let board: Awaited<ReturnType<typeof importBoard>> = null;
  const placeKeys = [k.currentLevel, k.currentDaily, k.savedBoard].filter((key) => read.entries.has(key));
  // By rank, each in the file's order: four lists, not a sort, since this part runs in one task.
  const byRank: ValidEntry[][] = [[], [], [], []];
  for (const entry of valid) byRank[writeRank(entry.family)].push(entry);
  const ranked = byRank.flat();
  slices.begin(ranked.length);
  // The place to reopen and its board go first of the boards.
  const boardAt = byRank[0].length + byRank[1].length;
  for (let i = 0; i <= ranked.length; i++) {
    if (i === boardAt) {
      board = await importBoard(store, read.entries, hadBoardInPlay);
      if (board === 'imported') counts.imported += placeKeys.length;
      else if (board === 'refused') counts.refused += placeKeys.length;
      else if (board !== null) skipped[board]++;
    }
    if (i === ranked.length) break;
    counts[await writeOne(ranked[i])]++;
    await slices.step();
  }
  slices.finish();
  return {
    ok: true,
    summary: {
      imported: counts.imported,
      refused: counts.refused,
      alreadyBetter: counts.kept,
      skipped,
      boardImported: board === 'imported',
    },
  };
}

/** What became of one entry: kept by the storage, left as the profile had it as good or better, or refused. */
type Landing = 'imported' | 'kept' | 'refused';

/** Writes one entry if the storage keeps it; a store that throws keeps nothing. */
async function landsIn(
  store: PreferenceStore,
  key: string,
  value: number | boolean | string,
  policy: 'replace' | 'keepLower' | 'keepHigher' = 'replace',
  range?: MergeRange,
): Promise<boolean> {
  try {
    return await store.setIfLands(key, value, policy, range);
  } catch {
    return false;
  }
}

/** Whether the profile has a board in progress of its own, in the single entry of old or in a level's own. */
function hasBoardInPlay(store: PreferenceStore): boolean {
  try {
    return store.containsKey(k.savedBoard) || store.keys().some(isKeptBoardKey);
  } catch {
    return true;
  }
}

/** The entries of the place to reopen, taken together. */
const placeEntries: readonly string[] = [k.currentLevel, k.currentDaily, k.savedBoard];

/**
 * Why the file's place to reopen (the level, and the daily when one was in play) with the single board in play of
 * older files cannot be taken, whatever the profile holds; null when all are sound, or absent.
 */
function placeRefusal(entries: ReadonlyMap<string, unknown>): 'badBoard' | 'outOfRange' | 'wrongType' | null {
  const current = entries.get(k.currentLevel);
  const daily = entries.get(k.currentDaily);
  const board = entries.get(k.savedBoard);
  if (current !== undefined && typeof current !== 'number') return 'wrongType';
  if (daily !== undefined && typeof daily !== 'number') return 'wrongType';
  if (board !== undefined && typeof board !== 'string') return 'wrongType';
  if (typeof current === 'number' && !inRange(current, levelRange)) return 'outOfRange';
  if (typeof daily === 'number' && (!Number.isSafeInteger(daily) || dateOfDayKey(String(daily)) === null)) {
    return 'outOfRange';
  }
  if (typeof board === 'string') {
    const target = levelForBoard(board, typeof current === 'number' ? current : null);
    if (target === null || decodeSavedBoard(board, target.level, target.day) === null) return 'badBoard';
  }
  return null;
}

/**
 * Takes the file's place to reopen (the level, and the daily when one was in play) with the single board in play of
 * older files, if all are sound and the profile had no board in progress of its own before the import. They land
 * together or not at all: the board first, since it is the largest and the likeliest to be refused.
 */
async function importBoard(
  store: PreferenceStore,
  entries: Map<string, unknown>,
  hadBoardInPlay: boolean,
): Promise<'imported' | 'refused' | 'badBoard' | 'boardInPlay' | 'outOfRange' | 'wrongType' | null> {
  const current = entries.get(k.currentLevel);
  const daily = entries.get(k.currentDaily);
  const board = entries.get(k.savedBoard);
  if (current === undefined && daily === undefined && board === undefined) return null;
  const refusal = placeRefusal(entries);
  if (refusal !== null) return refusal;
  if (hadBoardInPlay) return 'boardInPlay';
  const writes: [string, number | string][] = [];
  if (typeof board === 'string') writes.push([k.savedBoard, board]);
  if (typeof daily === 'number') writes.push([k.currentDaily, daily]);
  if (typeof current === 'number') writes.push([k.currentLevel, current]);
  const landed: [string, number | boolean | string | null][] = [];
  for (const [key, value] of writes) {
    const before = readValue(store, key);
    if (await landsIn(store, key, value)) {
      landed.push([key, before]);
      continue;
    }
    // One part refused: the others go back to what the profile had, so it never reopens half of a place.
    for (const [done, was] of landed.reverse()) {
      try {
        if (was === null) await store.remove(done);
        else await landsIn(store, done, was);
      } catch {
        // Nothing more can be done here; the entry is one the file brought, and sound.
      }
    }
    return 'refused';
  }
  return 'imported';
}
