// How many of the levels the picker lists are completed, counted in one pass over the stored keys.
//
// Walking the levels themselves would cost as much as the frontier is far (a backup may set it to a million); the
// keys cost what is stored. Each record is checked against the exact par of its level's start, which means a board
// to generate: those pars are kept here for every level that has a record, so an opening generates boards only for
// records new since the last count.
import type { PreferenceStore } from '../platform/preferences';
import { isPossibleRecord, isRecordAboveEveryPar, levelStartPar } from './record_floor';

/** What the count reads from the store. */
export type CompletedLevelsSource = Pick<PreferenceStore, 'keys' | 'getInt' | 'getBool'>;

export interface CompletedLevelsOptions {
  /** The key prefix of a level's best-moves record ("sivra.best_moves."). */
  readonly recordPrefix: string;
  /** The key prefix of a level solved with hints ("sivra.solved."). */
  readonly solvedPrefix: string;
  /** The exact par of a level's start; tests count its calls. */
  readonly startPar?: (levelNumber: number) => number | null;
}

/** A level number as the game writes it in a key (no sign, no leading zero), at most `highest`; else null. */
function levelOfTail(tail: string, highest: number): number | null {
  if (!/^[1-9][0-9]{0,15}$/.test(tail)) return null;
  const n = Number(tail);
  return n <= highest ? n : null;
}

export class CompletedLevels {
  private readonly _recordPrefix: string;
  private readonly _solvedPrefix: string;
  private readonly _startPar: (levelNumber: number) => number | null;
  /** The start par of each level that had a record at the last count. */
  private _pars = new Map<number, number | null>();

  constructor({ recordPrefix, solvedPrefix, startPar = levelStartPar }: CompletedLevelsOptions) {
    this._recordPrefix = recordPrefix;
    this._solvedPrefix = solvedPrefix;
    this._startPar = startPar;
  }

  /**
   * Levels 1 to `highest` with a record no lower than their start's par (and at least one move), or solved with
   * hints. Reads the store as it is now, so a solve, an import or another tab's write counts at the next call.
   */
  count(source: CompletedLevelsSource, highest: number): number {
    const completed = new Set<number>();
    const pars = new Map<number, number | null>();
    for (const key of source.keys()) {
      if (key.startsWith(this._recordPrefix)) {
        const n = levelOfTail(key.slice(this._recordPrefix.length), highest);
        const record = n === null ? null : source.getInt(key);
        if (n === null || record === null) continue;
        if (isRecordAboveEveryPar(record)) {
          completed.add(n);
          continue;
        }
        const par = this._parOf(n);
        pars.set(n, par);
        if (isPossibleRecord(record, par)) completed.add(n);
      } else if (key.startsWith(this._solvedPrefix)) {
        const n = levelOfTail(key.slice(this._solvedPrefix.length), highest);
        if (n !== null && source.getBool(key) === true) completed.add(n);
      }
    }
    // Only the levels still holding a record keep their par: the map never outgrows the store.
    this._pars = pars;
    return completed.size;
  }

  private _parOf(levelNumber: number): number | null {
    if (this._pars.has(levelNumber)) return this._pars.get(levelNumber) ?? null;
    return this._startPar(levelNumber);
  }
}
