// Measures the stats sheet's one pass over the records, and a backup's export and import, with thousands of records.
import { exportBackup, importBackup } from '../src/game/backup.ts';
import { progressStats } from '../src/game/progress_stats.ts';
import { MemoryPreferences } from '../src/platform/preferences.ts';
import { fmt, summarize } from './stats.ts';

const samples = 30;

/** A profile of `levels` solved levels with pars and a year of dailies. */
async function profile(levels: number): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences({ 'sivra.best_unlocked': levels + 1 });
  for (let n = 1; n <= levels; n++) {
    prefs.seed(`sivra.best_moves.${n}`, 20 + (n % 17));
    prefs.seed(`sivra.best_par.${n}`, 22);
  }
  for (let d = 1; d <= 365; d++) {
    const date = new Date(Date.UTC(2026, 0, d));
    const key = `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`;
    prefs.seed(`sivra.daily_best.${key}`, 40);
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
