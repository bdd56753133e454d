// The undo and redo history of an attempt, as what each step did rather than whole boards, so a long attempt
// costs a few characters a move to keep and can be walked back to its start however long it was.
import { rotateMaskClockwise, rotateMaskCounterClockwise } from './puzzle_engine';

/** Everything an attempt is besides its level: what a restart (a shuffle, Again) replaces whole. */
export interface BoardPosition {
  /** Current masks in tile order. */
  readonly masks: readonly number[];
  /** Locked tile indices, ascending. */
  readonly locked: readonly number[];
  readonly moves: number;
  /** The par of the attempt from where it started; null when not known. */
  readonly par: number | null;
  /** The attempt did not start from the level's own start (it was shuffled): it can set no record. */
  readonly shuffled: boolean;
  /** Hints used; any makes a solve assisted. */
  readonly hintsUsed: number;
}

/** One step of the history. A turn and a hint are one move each; a lock is none; a jump replaces the position. */
export type HistoryEntry =
  | { readonly kind: 'turn'; readonly index: number; readonly counterClockwise: boolean }
  | {
      readonly kind: 'hint';
      readonly index: number;
      /** The tile's mask before the hint and after it. */
      readonly from: number;
      readonly to: number;
      /** The hint unlocked the tile it put right. */
      readonly unlocked: boolean;
    }
  | { readonly kind: 'lock'; readonly index: number }
  | { readonly kind: 'jump'; readonly before: BoardPosition; readonly after: BoardPosition };

/** A position being walked: the same fields, open to change. */
export interface WorkingPosition {
  masks: number[];
  locked: Set<number>;
  moves: number;
  par: number | null;
  shuffled: boolean;
  hintsUsed: number;
}

export function workingCopy(position: BoardPosition): WorkingPosition {
  return {
    masks: [...position.masks],
    locked: new Set(position.locked),
    moves: position.moves,
    par: position.par,
    shuffled: position.shuffled,
    hintsUsed: position.hintsUsed,
  };
}

function setPosition(target: WorkingPosition, source: BoardPosition, hintsUsed: number): void {
  target.masks = [...source.masks];
  target.locked = new Set(source.locked);
  target.moves = source.moves;
  target.par = source.par;
  target.shuffled = source.shuffled;
  target.hintsUsed = hintsUsed;
}

function toggle(locked: Set<number>, index: number): void {
  if (!locked.delete(index)) locked.add(index);
}

function turned(mask: number, counterClockwise: boolean): number {
  return counterClockwise ? rotateMaskCounterClockwise(mask) : rotateMaskClockwise(mask);
}

/**
 * Takes `entry` back on `position` (changed in place) and returns the entry that redoes it. A hint undone stays
 * counted, so taking one back never makes a solve fair; a jump back keeps the more hints of the two sides, and the
 * redo entry remembers the hints of the side it leaves.
 */
export function undoStep(position: WorkingPosition, entry: HistoryEntry): HistoryEntry {
  switch (entry.kind) {
    case 'turn':
      position.masks[entry.index] = turned(position.masks[entry.index], !entry.counterClockwise);
      position.moves = Math.max(0, position.moves - 1);
      return entry;
    case 'hint':
      position.masks[entry.index] = entry.from;
      if (entry.unlocked) position.locked.add(entry.index);
      position.moves = Math.max(0, position.moves - 1);
      return entry;
    case 'lock':
      toggle(position.locked, entry.index);
      return entry;
    case 'jump': {
      const left = position.hintsUsed;
      setPosition(position, entry.before, Math.max(left, entry.before.hintsUsed));
      return { kind: 'jump', before: entry.before, after: { ...entry.after, hintsUsed: left } };
    }
  }
}

/** Does `entry` again on `position` (changed in place). */
export function redoStep(position: WorkingPosition, entry: HistoryEntry): void {
  switch (entry.kind) {
    case 'turn':
      position.masks[entry.index] = turned(position.masks[entry.index], entry.counterClockwise);
      position.moves++;
      return;
    case 'hint':
      position.masks[entry.index] = entry.to;
      if (entry.unlocked) position.locked.delete(entry.index);
      position.moves++;
      return;
    case 'lock':
      toggle(position.locked, entry.index);
      return;
    case 'jump':
      setPosition(position, entry.after, entry.after.hintsUsed);
      return;
  }
}

// ---- Text ----
//
// Entries are written as short tokens joined by spaces: "1c" turns tile 1c (in base 36, lower case) clockwise, "~1c"
// back, "!1c" locks or unlocks it, "H1c:5a" is a hint from mask 5 to mask a ("H1c:5au" when it also unlocked the
// tile), and "J<position>><position>" a jump (the kinds in capitals, apart from any base-36 digit), a position being "masks,locks,moves,par,shuffled,hints" with the masks in hex,
// the locks in base 36 joined by ".", par "_" when not known. 1,000 turns on an 8 x 8 board take under 3 KB.

function positionText(p: BoardPosition): string {
  let masks = '';
  for (const mask of p.masks) masks += (mask & 0xf).toString(16);
  const locks = p.locked.map((i) => i.toString(36)).join('.');
  const par = p.par === null ? '_' : p.par.toString(36);
  return `${masks},${locks},${p.moves.toString(36)},${par},${p.shuffled ? 1 : 0},${p.hintsUsed.toString(36)}`;
}

export function entryText(entry: HistoryEntry): string {
  switch (entry.kind) {
    case 'turn':
      return `${entry.counterClockwise ? '~' : ''}${entry.index.toString(36)}`;
    case 'lock':
      return `!${entry.index.toString(36)}`;
    case 'hint':
      return `H${entry.index.toString(36)}:${entry.from.toString(16)}${entry.to.toString(16)}${entry.unlocked ? 'u' : ''}`;
    case 'jump':
      return `J${positionText(entry.before)}>${positionText(entry.after)}`;
  }
}

export function historyText(entries: readonly HistoryEntry[]): string {
  return entries.map(entryText).join(' ');
}

const base36 = /^[0-9a-z]{1,7}$/;

function count(text: string | undefined): number | null {
  if (text === undefined || !base36.test(text)) return null;
  return parseInt(text, 36);
}

function hexMask(char: string): number | null {
  return /^[0-9a-f]$/.test(char) ? parseInt(char, 16) : null;
}

function positionOf(text: string): BoardPosition | null {
  const fields = text.split(',');
  if (fields.length !== 6) return null;
  const [maskText, lockText, movesText, parText, shuffledText, hintsText] = fields;
  const masks: number[] = [];
  for (const char of maskText) {
    const mask = hexMask(char);
    if (mask === null) return null;
    masks.push(mask);
  }
  const locked: number[] = [];
  if (lockText !== '') {
    for (const part of lockText.split('.')) {
      const index = count(part);
      if (index === null || (locked.length > 0 && index <= locked[locked.length - 1])) return null;
      locked.push(index);
    }
  }
  const moves = count(movesText);
  const par = parText === '_' ? null : count(parText);
  const hintsUsed = count(hintsText);
  if (moves === null || (par === null && parText !== '_') || hintsUsed === null) return null;
  if (shuffledText !== '0' && shuffledText !== '1') return null;
  return { masks, locked, moves, par, shuffled: shuffledText === '1', hintsUsed };
}

/** One entry from its text, or null. Only its shape is checked here; whether it fits a board is the reader's. */
export function entryOf(token: string): HistoryEntry | null {
  const head = token[0];
  if (head === 'J') {
    const sides = token.slice(1).split('>');
    if (sides.length !== 2) return null;
    const before = positionOf(sides[0]);
    const after = positionOf(sides[1]);
    return before && after ? { kind: 'jump', before, after } : null;
  }
  if (head === 'H') {
    const match = /^H([0-9a-z]{1,7}):([0-9a-f])([0-9a-f])(u?)$/.exec(token);
    if (!match) return null;
    return {
      kind: 'hint',
      index: parseInt(match[1], 36),
      from: parseInt(match[2], 16),
      to: parseInt(match[3], 16),
      unlocked: match[4] === 'u',
    };
  }
  if (head === '!') {
    const index = count(token.slice(1));
    return index === null ? null : { kind: 'lock', index };
  }
  const counterClockwise = head === '~';
  const index = count(counterClockwise ? token.slice(1) : token);
  return index === null ? null : { kind: 'turn', index, counterClockwise };
}

/** The entries of a history's text, or null when any token is not one. */
export function historyOf(text: string): HistoryEntry[] | null {
  if (text === '') return [];
  const entries: HistoryEntry[] = [];
  for (const token of text.split(' ')) {
    const entry = entryOf(token);
    if (entry === null) return null;
    entries.push(entry);
  }
  return entries;
}
