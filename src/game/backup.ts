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
import { dailyStartPar, isPossibleRecord, levelStartPar } from './record_floor';
import { decodeSavedBoard, savedBoardDaily } from './saved_board';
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
  /** Entries the store took from the file. */
  readonly imported: number;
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
  const impossible = impossibleRecordKeys(checked);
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

/** The entries of a backup's text, or why the file is refused whole. */
export function readBackup(text: string): { entries: Map<string, unknown> } | { refusal: BackupRefusal } {
  if (text.length > maxBackupLength) return { refusal: 'tooLarge' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { refusal: 'notJson' };
  }
  if (!isPlainObject(parsed) || !Object.hasOwn(parsed, 'format') || parsed.format !== backupFormat) {
    return { refusal: 'notBackup' };
  }
  const refusal = versionRefusal(Object.hasOwn(parsed, 'version') ? parsed.version : undefined);
  if (refusal !== null) return { refusal };
  const entries = Object.hasOwn(parsed, 'entries') ? parsed.entries : undefined;
  if (!isPlainObject(entries)) return { refusal: 'notBackup' };
  // A Map, never a plain object: a key such as "__proto__" stays a key like any other.
  return { entries: new Map(Object.entries(entries)) };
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

/**
 * The file's records that no play could have set (fewer moves than the exact par of their level's start), and the
 * pars beside those: neither is taken.
 */
function impossibleRecordKeys(valid: readonly ValidEntry[]): Set<string> {
  const inFile = new Set(valid.map((e) => e.key));
  const refused = new Set<string>();
  for (const { key, tail, value, family } of valid) {
    if (family.record === undefined || typeof value !== 'number') continue;
    if (isPossibleRecord(value, family.record.startPar(tail))) continue;
    refused.add(key);
    const parKey = family.record.parPrefix + tail;
    if (inFile.has(parKey)) refused.add(parKey);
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

/**
 * Merges a backup into the store, entry by entry. The level to reopen and the board in play come in only
 * together, and only into a profile with no board of its own in play: a backup never takes a game away.
 * `today` is the device's date, past which (allowing a day for time zones) no daily can have been played.
 * `families` is the game's own table; a test may pass another.
 */
export async function importBackup(
  store: PreferenceStore,
  text: string,
  today: CalendarDate,
  families: readonly EntryFamily[] = backupFamilies,
): Promise<ImportResult> {
  const read = readBackup(text);
  if ('refusal' in read) return { ok: false, refusal: read.refusal };
  // Asked before the file's own boards come in: the place to reopen is the file's only for a profile without one.
  const hadBoardInPlay = hasBoardInPlay(store);
  const skipped = emptySkips();
  const checked: ValidEntry[] = [];
  for (const [key, value] of read.entries) {
    if (key === k.currentLevel || key === k.currentDaily || key === k.savedBoard) continue;
    const found = familyOf(key, families);
    const reason = found === null ? 'unknown' : skipReasonOf(found.family, found.tail, value, today);
    if (reason !== null) skipped[reason]++;
    else if (found !== null) checked.push({ key, value: value as number | boolean | string, ...found });
  }
  const impossible = impossibleRecordKeys(checked);
  skipped.belowPar += impossible.size;
  const valid = checked.filter((e) => !impossible.has(e.key));
  let imported = 0;
  let alreadyBetter = 0;
  const count = (changed: boolean) => (changed ? imported++ : alreadyBetter++);
  // A day the profile has solved keeps its own timing: a file that solved it late must not take it off the streak.
  const keptTiming = new Set(
    valid
      .filter(({ key }) => key.startsWith(k.dailyLatePrefix) && solvesDayOfLateMark(store, key))
      .map((e) => e.key),
  );
  // Records before their pars: a par comes in only beside the record it was set with, when that record improved.
  const recordsFromFile = new Set<string>();
  for (const { key, tail, value, family } of valid) {
    if (family.merge === 'besideRecord') continue;
    if (keptTiming.has(key)) {
      count(false);
      continue;
    }
    const before = readValue(store, key);
    if (family.merge === 'ifAbsent' && before !== null) {
      count(false);
      continue;
    }
    try {
      if (typeof value === 'number') {
        const merge =
          family.merge === 'keepLower' || family.merge === 'keepHigher' ? family.merge : 'replace';
        await store.setInt(key, value, merge, family.range);
      } else if (typeof value === 'string') {
        await store.setString(key, value);
      } else if (family.merge !== 'trueWins' || value || before === null) {
        await store.setBool(key, value);
      }
    } catch {
      // A write the store refused: the entry stays as it was.
    }
    const after = readValue(store, key);
    if (family.record !== undefined && improvedRecord(before, after, value)) {
      recordsFromFile.add(family.record.parPrefix + tail);
    }
    count(after !== before);
  }
  for (const { key, value, family } of valid) {
    if (family.merge !== 'besideRecord') continue;
    const before = readValue(store, key);
    // The file's par is taken when the file's record took the place of the profile's (or of none).
    if (!recordsFromFile.has(key) || before === value || typeof value !== 'number') {
      count(false);
      continue;
    }
    try {
      await store.setInt(key, value);
    } catch {
      // Kept as it was.
    }
    count(readValue(store, key) !== before);
  }
  const board = await importBoard(store, read.entries, hadBoardInPlay);
  if (board === 'imported') {
    for (const key of [k.currentLevel, k.currentDaily, k.savedBoard])
      imported += Number(read.entries.has(key));
  } else if (board !== null) skipped[board]++;
  return { ok: true, summary: { imported, alreadyBetter, skipped, boardImported: board === 'imported' } };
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
 * Takes the file's place to reopen with the single board in play of older files, if all are sound and the profile
 * had no board in progress of its own before the import.
 */
async function importBoard(
  store: PreferenceStore,
  entries: Map<string, unknown>,
  hadBoardInPlay: boolean,
): Promise<'imported' | 'badBoard' | 'boardInPlay' | 'outOfRange' | 'wrongType' | null> {
  const current = entries.get(k.currentLevel);
  const daily = entries.get(k.currentDaily);
  const board = entries.get(k.savedBoard);
  if (current === undefined && daily === undefined && board === undefined) return null;
  const refusal = placeRefusal(entries);
  if (refusal !== null) return refusal;
  if (hadBoardInPlay) return 'boardInPlay';
  try {
    if (typeof current === 'number') await store.setInt(k.currentLevel, current);
    if (typeof daily === 'number') await store.setInt(k.currentDaily, daily);
    if (typeof board === 'string') await store.setString(k.savedBoard, board);
  } catch {
    return null;
  }
  return 'imported';
}
