// The backup of the player's progress: written as one versioned JSON file, read back entry by entry.
//
// A file is merged in by the rules two tabs follow: a record only ever gets lower, the frontier only higher,
// a "done" mark is never undone. Nothing in a file can name a key outside the game's own, and nothing read from
// it is ever shown: the summary gives counts by reason only.
import { dateOfDayKey, generateDaily } from './daily';
import { historyLimit, maxLevelNumber, preferenceKeys } from './game_controller';
import { levelNumberOfKeyTail } from './progress_stats';
import { PuzzleLevel } from './puzzle_engine';
import { decodeSavedBoard, savedBoardDaily } from './saved_board';
import type { MergeRange, PreferenceStore } from '../platform/preferences';

/** Every entry the game owns begins so; nothing else is exported or read back. */
const preferenceKeyPrefix = 'sivra.';

/** What the file says it is. */
export const backupFormat = 'sivra-backup';
/** The version this game writes and reads; a file of a later version is refused whole. */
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
export type SkipReason = 'unknown' | 'wrongType' | 'outOfRange' | 'badBoard' | 'boardInPlay';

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

type Merge = 'replace' | 'keepLower' | 'keepHigher' | 'trueWins';

/** How one kind of entry is checked and merged. */
interface EntryRule {
  readonly type: 'int' | 'bool';
  readonly range?: MergeRange;
  readonly merge: Merge;
}

const k = preferenceKeys;
const levelRange: MergeRange = { min: 1, max: maxLevelNumber };

/** Entries under a fixed key. The level to reopen and the board in play are taken together, below. */
const fixedRules: Readonly<Record<string, EntryRule>> = {
  [k.bestUnlocked]: { type: 'int', range: levelRange, merge: 'keepHigher' },
  [k.musicEnabled]: { type: 'bool', merge: 'replace' },
  [k.effectsEnabled]: { type: 'bool', merge: 'replace' },
  [k.firstLaunchComplete]: { type: 'bool', merge: 'trueWins' },
  [k.coachDone]: { type: 'bool', merge: 'trueWins' },
};

/** Entries under a prefix followed by a level number or a day key. */
const prefixRules: readonly { prefix: string; tail: 'level' | 'day'; rule: EntryRule }[] = [
  {
    prefix: k.bestMovesPrefix,
    tail: 'level',
    rule: { type: 'int', range: { min: 1, max: maxRecordMoves }, merge: 'keepLower' },
  },
  {
    prefix: k.recordParPrefix,
    tail: 'level',
    rule: { type: 'int', range: { min: 0, max: maxPar }, merge: 'replace' },
  },
  { prefix: k.solvedPrefix, tail: 'level', rule: { type: 'bool', merge: 'trueWins' } },
  {
    prefix: k.dailyBestPrefix,
    tail: 'day',
    rule: { type: 'int', range: { min: 1, max: maxRecordMoves }, merge: 'keepLower' },
  },
  {
    prefix: k.dailyParPrefix,
    tail: 'day',
    rule: { type: 'int', range: { min: 0, max: maxPar }, merge: 'replace' },
  },
  { prefix: k.dailySolvedPrefix, tail: 'day', rule: { type: 'bool', merge: 'trueWins' } },
  { prefix: k.dailyLatePrefix, tail: 'day', rule: { type: 'bool', merge: 'trueWins' } },
];

/** True when the store holds a solve of the day of a late mark's key: a record or a solve with hints. */
function solvesDayOfLateMark(store: PreferenceStore, lateKey: string): boolean {
  const day = lateKey.slice(k.dailyLatePrefix.length);
  const record = readValue(store, k.dailyBestPrefix + day);
  return (typeof record === 'number' && record >= 1) || readValue(store, k.dailySolvedPrefix + day) === true;
}

/** The par entry that goes with a record entry, if `key` is one. */
function parKeyOf(key: string): string | null {
  if (key.startsWith(k.bestMovesPrefix)) return k.recordParPrefix + key.slice(k.bestMovesPrefix.length);
  if (key.startsWith(k.dailyBestPrefix)) return k.dailyParPrefix + key.slice(k.dailyBestPrefix.length);
  return null;
}

function ruleFor(key: string): EntryRule | null {
  if (Object.hasOwn(fixedRules, key)) return fixedRules[key];
  for (const { prefix, tail, rule } of prefixRules) {
    if (!key.startsWith(prefix)) continue;
    const rest = key.slice(prefix.length);
    const valid = tail === 'level' ? levelNumberOfKeyTail(rest) !== null : dateOfDayKey(rest) !== null;
    return valid ? rule : null;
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

/** Every entry of the game's own in the store, as the text of a backup file. */
export function exportBackup(store: PreferenceStore, exportedOn: string): string {
  const entries: Record<string, number | boolean | string> = {};
  for (const key of safeKeys(store).sort()) {
    const value = readValue(store, key);
    if (value !== null) entries[key] = value;
  }
  const file: BackupFile = { format: backupFormat, version: backupVersion, exported: exportedOn, entries };
  return JSON.stringify(file, null, 1);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  const version = Object.hasOwn(parsed, 'version') ? parsed.version : undefined;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return { refusal: 'notBackup' };
  if (version > backupVersion) return { refusal: 'newerVersion' };
  const entries = Object.hasOwn(parsed, 'entries') ? parsed.entries : undefined;
  if (!isPlainObject(entries)) return { refusal: 'notBackup' };
  // A Map, never a plain object: a key such as "__proto__" stays a key like any other.
  return { entries: new Map(Object.entries(entries)) };
}

function matchesType(rule: EntryRule, value: unknown): value is number | boolean {
  return rule.type === 'int' ? typeof value === 'number' : typeof value === 'boolean';
}

function inRange(value: number, range: MergeRange | undefined): boolean {
  return (
    Number.isSafeInteger(value) &&
    (range?.min === undefined || value >= range.min) &&
    (range?.max === undefined || value <= range.max)
  );
}

function emptySkips(): Record<SkipReason, number> {
  return { unknown: 0, wrongType: 0, outOfRange: 0, badBoard: 0, boardInPlay: 0 };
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
 */
export async function importBackup(store: PreferenceStore, text: string): Promise<ImportResult> {
  const read = readBackup(text);
  if ('refusal' in read) return { ok: false, refusal: read.refusal };
  const skipped = emptySkips();
  const valid: { key: string; value: number | boolean; rule: EntryRule }[] = [];
  for (const [key, value] of read.entries) {
    if (key === k.currentLevel || key === k.savedBoard) continue;
    const rule = ruleFor(key);
    if (rule === null) skipped.unknown++;
    else if (!matchesType(rule, value)) skipped.wrongType++;
    else if (typeof value === 'number' && !inRange(value, rule.range)) skipped.outOfRange++;
    else valid.push({ key, value, rule });
  }
  let imported = 0;
  let alreadyBetter = 0;
  const count = (changed: boolean) => (changed ? imported++ : alreadyBetter++);
  // A day the profile has solved keeps its own timing: a file that solved it late must not take it off the streak.
  const keptTiming = new Set(
    valid
      .filter(({ key }) => key.startsWith(k.dailyLatePrefix) && solvesDayOfLateMark(store, key))
      .map((e) => e.key),
  );
  // Records before their pars: a par comes in only beside the record it was set with.
  const recordsFromFile = new Set<string>();
  const isPar = (key: string) => key.startsWith(k.recordParPrefix) || key.startsWith(k.dailyParPrefix);
  for (const { key, value, rule } of valid) {
    if (isPar(key)) continue;
    if (keptTiming.has(key)) {
      count(false);
      continue;
    }
    const before = readValue(store, key);
    try {
      if (typeof value === 'number') {
        const merge = rule.merge === 'keepLower' || rule.merge === 'keepHigher' ? rule.merge : 'replace';
        await store.setInt(key, value, merge, rule.range);
      } else if (rule.merge !== 'trueWins' || value || before === null) {
        await store.setBool(key, value);
      }
    } catch {
      // A write the store refused: the entry stays as it was.
    }
    const after = readValue(store, key);
    if (after === value && parKeyOf(key) !== null) recordsFromFile.add(parKeyOf(key) ?? '');
    count(after !== before);
  }
  for (const { key, value } of valid) {
    if (!isPar(key)) continue;
    const before = readValue(store, key);
    // The file's par is taken when the record kept is the file's and the profile has no par of its own for it.
    if (!recordsFromFile.has(key) || before === value) {
      count(false);
      continue;
    }
    try {
      await store.setInt(key, value as number);
    } catch {
      // Kept as it was.
    }
    count(readValue(store, key) !== before);
  }
  const board = await importBoard(store, read.entries);
  if (board === 'imported')
    imported += Number(read.entries.has(k.currentLevel)) + Number(read.entries.has(k.savedBoard));
  else if (board !== null) skipped[board]++;
  return { ok: true, summary: { imported, alreadyBetter, skipped, boardImported: board === 'imported' } };
}

/** Takes the file's level to reopen and board in play, if both are sound and the profile has no board of its own. */
async function importBoard(
  store: PreferenceStore,
  entries: Map<string, unknown>,
): Promise<'imported' | 'badBoard' | 'boardInPlay' | 'outOfRange' | 'wrongType' | null> {
  const current = entries.get(k.currentLevel);
  const board = entries.get(k.savedBoard);
  if (current === undefined && board === undefined) return null;
  if (current !== undefined && typeof current !== 'number') return 'wrongType';
  if (typeof current === 'number' && !inRange(current, levelRange)) return 'outOfRange';
  if (board !== undefined && typeof board !== 'string') return 'wrongType';
  let hasBoard = false;
  try {
    hasBoard = store.containsKey(k.savedBoard);
  } catch {
    hasBoard = true;
  }
  if (hasBoard) return 'boardInPlay';
  if (typeof board === 'string') {
    const target = levelForBoard(board, typeof current === 'number' ? current : null);
    if (target === null || decodeSavedBoard(board, target.level, historyLimit, target.day) === null)
      return 'badBoard';
  }
  try {
    if (typeof current === 'number') await store.setInt(k.currentLevel, current);
    if (typeof board === 'string') await store.setString(k.savedBoard, board);
  } catch {
    return null;
  }
  return 'imported';
}
