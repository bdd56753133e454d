// Measures the stats sheet's one pass over the records, and a backup's export and import, with thousands of records;
// and the longest stretch a 100,000-entry import holds the page between its yields.
import { backupFormat, exportBackup, importBackup } from '../src/game/backup.ts';
import { browserClock, type Clock } from '../src/platform/clock.ts';
import { progressStats } from '../src/game/progress_stats.ts';
import { dailyStartPar, levelStartPar } from '../src/game/record_floor.ts';
import { MemoryPreferences } from '../src/platform/preferences.ts';
import { fmt, summarize } from './stats.ts';

const samples = 30;

/** A profile of `levels` solved levels with pars and a year of dailies. */
async function profile(levels: number): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences({ 'sivra.best_unlocked': levels + 1 });
  for (let n = 1; n <= levels; n++) {
    // Records as play sets them: at or a little above the par of the level's start.
    const par = levelStartPar(n) ?? 20;
    prefs.seed(`sivra.best_moves.${n}`, par + (n % 5));
    prefs.seed(`sivra.best_par.${n}`, par);
  }
  for (let d = 1; d <= 365; d++) {
    const date = new Date(Date.UTC(2026, 0, d));
    const key = `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`;
    prefs.seed(`sivra.daily_best.${key}`, (dailyStartPar(key) ?? 40) + 2);
  }
  await prefs.provider();
  return prefs;
}

async function medianMs(work: () => unknown | Promise<unknown>): Promise<number> {
  await work();
  const ms: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    await work();
    ms.push(performance.now() - start);
  }
  return summarize(ms).median;
}

export async function run(): Promise<void> {
  await runLargeImport();
  const today = { year: 2026, month: 12, day: 31 };
  for (const levels of [1_000, 5_000]) {
    const prefs = await profile(levels);
    // Baseline in the same run: reading every record's value once, the least any count over them costs.
    const baseline = await medianMs(() =>
      prefs.keys().reduce((sum, key) => sum + (prefs.getInt(key) ?? 0), 0),
    );
    const stats = await medianMs(() => progressStats(prefs, today));
    const text = exportBackup(prefs, today);
    if (text === null) throw new Error('the profile is too large for one backup file');
    const exported = await medianMs(() => exportBackup(prefs, today));
    const imported = await medianMs(async () => importBackup(await profile(0), text, today));
    console.log(
      `${levels} levels + 365 dailies: stats median ${fmt(stats, 2)} ms (${fmt(stats / baseline, 1)} x reading every record once, ${fmt(baseline, 2)} ms); export ${fmt(exported, 1)} ms; import into a fresh profile ${fmt(imported, 1)} ms; file ${fmt(text.length / 1024, 0)} KB`,
    );
  }
}

/** A file of `count` level records, each one any play could set (a million moves is above every par). */
function fileOfRecords(count: number): string {
  const entries: Record<string, number> = {};
  for (let n = 1; n <= count; n++) entries[`sivra.best_moves.${n}`] = 999_000 + (n % 1000);
  return JSON.stringify({ format: backupFormat, version: 1, exported: '2026-12-31', entries });
}

/**
 * One import of a large file on the browser's clock, timing each stretch between yields as the page would feel
 * it: from the call (or the timer that resumed it) to the next yield (or the end).
 */
async function sliceTimes(text: string): Promise<number[]> {
  const prefs = new MemoryPreferences();
  await prefs.provider();
  const slices: number[] = [];
  let start = performance.now();
  const clock: Clock = {
    ...browserClock,
    setTimeout(callback, ms) {
      slices.push(performance.now() - start);
      return browserClock.setTimeout(() => {
        start = performance.now();
        callback();
      }, ms);
    },
  };
  const result = await importBackup(prefs, text, { year: 2026, month: 12, day: 31 }, { clock });
  slices.push(performance.now() - start);
  if (!result.ok || result.summary.imported !== 100_000)
    throw new Error('the import did not restore the file');
  return slices;
}

export async function runLargeImport(): Promise<void> {
  const text = fileOfRecords(100_000);
  const runs = 3;
  const all: number[] = [];
  const longest: number[] = [];
  for (let r = 0; r < runs; r++) {
    const slices = await sliceTimes(text);
    all.push(...slices);
    longest.push(Math.max(...slices));
  }
  const s = summarize(all);
  console.log(
    `100,000-entry import (${fmt(text.length / 1024, 0)} KB), ${runs} runs: ${Math.round(all.length / runs)} slices a run, slice median ${fmt(s.median, 2)} ms, p99 ${fmt(s.p99, 1)} ms, max ${fmt(s.max, 1)} ms (longest per run: ${longest.map((ms) => fmt(ms, 1)).join(', ')} ms; target 50 ms)`,
  );
}
