// Spoken names of the board's tiles: where a tile is, what it carries and how much of it already connects.
import { gridDirections, type PuzzleLevel } from '../game/puzzle_engine';

const sideNames = ['up', 'right', 'down', 'left'] as const;

/** "up", "up and right", "up, right and down". */
function spokenList(words: readonly string[]): string {
  if (words.length < 2) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** The piece a mask makes, by its number of connectors (and, for two, whether they face each other). */
export function pieceName(mask: number): string {
  const count = gridDirections.filter((d) => (mask & d.bit) !== 0).length;
  if (count === 2) return mask === 5 || mask === 10 ? 'straight' : 'corner';
  return ['empty', 'end', '', 'T', 'cross'][count] ?? 'empty';
}

/**
 * For example "Row 2, column 3: corner, up and right, 1 of 2 connected", with ", locked" after a locked
 * tile; an empty cell is just "empty".
 */
export function tileName(level: PuzzleLevel, index: number, locked = false): string {
  const row = Math.floor(index / level.columns) + 1;
  const column = (index % level.columns) + 1;
  const where = `Row ${row}, column ${column}`;
  const mask = level.tiles[index]?.mask ?? 0;
  const sides = gridDirections.filter((d) => (mask & d.bit) !== 0);
  if (sides.length === 0) return `${where}: empty`;
  const names = sides.map((d) => sideNames[gridDirections.indexOf(d)]);
  const matched = sides.filter((d) => level.isConnectorMatched(index, d)).length;
  const name = `${where}: ${pieceName(mask)}, ${spokenList(names)}, ${matched} of ${sides.length} connected`;
  return locked ? `${name}, locked` : name;
}
