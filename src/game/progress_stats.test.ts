// Stats over a fixture of stored records, garbage among them.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { attemptPar } from './attempt';
import { dateOfDayNumber, dateText, dayKeyOf, dayNumberOf, generateDaily } from './daily';
import { progressStats, recentDailies } from './progress_stats';
import { dailyStartPar, levelStartPar } from './record_floor';

// Records as play can set them: at or above the exact par of their level's start.
const onLevel = (n: number, extra: number) => (levelStartPar(n) ?? 1) + extra;
const onDay = (day: string, extra: number) => (dailyStartPar(day) ?? 1) + extra;

describe('progress stats', () => {
  it('counts solves, fair solves, par, dailies, streaks and moves from the records', async () => {
    const records = {
      level1: onLevel(1, 0),
      level2: onLevel(2, 2),
      level3: onLevel(3, 1),
      day18: onDay('20261218', 0),
      day15: onDay('20261215', 3),
      day16: onDay('20261216', 4),
      day17: onDay('20261217', 5),
    };
    const prefs = new MemoryPreferences({
      'sivra.best_moves.1': records.level1,
      'sivra.best_par.1': records.level1, // at par
      'sivra.best_moves.2': records.level2,
      'sivra.best_par.2': records.level2 - 2, // over par
      'sivra.best_moves.3': records.level3, // no par kept
      'sivra.solved.4': true, // with hints
      'sivra.solved.3': true, // a record already counts it
      'sivra.solved.6': false,
      'sivra.best_moves.0': 5, // garbage: no level 0
      'sivra.best_moves.7': 0, // garbage: a solve takes a move
      'sivra.best_moves.8': 1, // garbage: below the par of level 8's start, which no play can beat
      'sivra.best_moves.08': 4, // garbage: not a key the game writes
      'sivra.daily_best.20261218': records.day18,
      'sivra.daily_par.20261218': records.day18 + 1, // under par
      'sivra.daily_solved.20261219': true,
      'sivra.daily_best.20261215': records.day15,
      'sivra.daily_best.20261216': records.day16,
      'sivra.daily_best.20261217': records.day17,
      'sivra.daily_best.20250229': 8, // garbage: no such day
      'sivra.best_unlocked': 5,
    });
    prefs.seed('sivra.best_moves.9', '"text"');
    await prefs.provider();
    expect(progressStats(prefs, { year: 2026, month: 12, day: 20 })).toEqual({
      levelsSolved: 4,
      unassistedSolves: 7,
      solvesAtPar: 2,
      dailiesSolved: 5,
      currentDailyStreak: 5,
      bestDailyStreak: 5,
      totalMoves: Object.values(records).reduce((a, b) => a + b, 0),
    });
    // Two days later the run is over but still the best.
    expect(progressStats(prefs, { year: 2026, month: 12, day: 21 })).toMatchObject({
      currentDailyStreak: 0,
      bestDailyStreak: 5,
    });
  });

  it('leaves a daily first solved after its date out of the streak, but counts it as solved', async () => {
    const prefs = new MemoryPreferences({
      'sivra.daily_best.20261218': onDay('20261218', 0),
      'sivra.daily_best.20261219': onDay('20261219', 0),
      'sivra.daily_late.20261219': true,
      'sivra.daily_best.20261220': onDay('20261220', 0),
    });
    await prefs.provider();
    expect(progressStats(prefs, { year: 2026, month: 12, day: 20 })).toMatchObject({
      dailiesSolved: 3,
      currentDailyStreak: 1,
      bestDailyStreak: 1,
    });
  });

  it('counts no daily of a day later than tomorrow, however many a store holds', async () => {
    // 400 dailies solved with hints, the last 30 days past the device's date, and a record of the year 9999.
    const today = { year: 2026, month: 12, day: 20 };
    const solved = Array.from({ length: 400 }, (_, i) => dateOfDayNumber(dayNumberOf(today) + 30 - i));
    const prefs = new MemoryPreferences({
      ...Object.fromEntries(solved.map((d) => [`sivra.daily_solved.${dayKeyOf(d)}`, true])),
      'sivra.daily_best.99991231': onDay('99991231', 0),
      'sivra.daily_par.99991231': onDay('99991231', 0),
    });
    await prefs.provider();
    // Up to tomorrow: 371 days of the 400, in one run.
    expect(progressStats(prefs, today)).toMatchObject({
      dailiesSolved: 371,
      unassistedSolves: 0,
      solvesAtPar: 0,
      currentDailyStreak: 371,
      bestDailyStreak: 371,
      totalMoves: 0,
    });
  });

  it('keeps the run of a daily solved in Kiritimati when the game opens in Pago Pago, a date behind', async () => {
    const dateIn = (timeZone: string, ms: number) => {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).formatToParts(ms);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      return { year: part('year'), month: part('month'), day: part('day') };
    };
    const solvedAt = Date.UTC(2027, 2, 10, 12, 0);
    const solvedOn = dateIn('Pacific/Kiritimati', solvedAt);
    // Some hours later, after the flight east to west.
    const openedOn = dateIn('Pacific/Pago_Pago', solvedAt + 5 * 3_600_000);
    expect([dateText(solvedOn), dateText(openedOn)]).toEqual(['2027-03-11', '2027-03-10']);
    const prefs = new MemoryPreferences({
      [`sivra.daily_best.${dayKeyOf(solvedOn)}`]: onDay(dayKeyOf(solvedOn), 1),
    });
    await prefs.provider();
    expect(progressStats(prefs, openedOn)).toMatchObject({
      dailiesSolved: 1,
      currentDailyStreak: 1,
      bestDailyStreak: 1,
    });
    // Still current on the 11th and the 12th there; gone on the 13th, a day missed.
    const later = [11, 12, 13].map((day) => progressStats(prefs, { year: 2027, month: 3, day }));
    expect(later.map((stats) => stats.currentDailyStreak)).toEqual([1, 1, 0]);
  });

  it('gives zeros when the store cannot be read', async () => {
    const prefs = new MemoryPreferences({ 'sivra.best_moves.1': 12 });
    await prefs.provider();
    prefs.failReads = true;
    expect(progressStats(prefs, { year: 2026, month: 12, day: 20 })).toMatchObject({
      levelsSolved: 0,
      totalMoves: 0,
    });
  });
});

describe('recent dailies', () => {
  it('lists the last 30 days from today back, each solved or not, with its record and par', async () => {
    const on20 = onDay('20261220', 2);
    const on1 = onDay('20261201', 0);
    const prefs = new MemoryPreferences({
      'sivra.daily_best.20261220': on20,
      'sivra.daily_par.20261220': on20 - 2,
      'sivra.daily_solved.20261219': true, // with hints: no record
      'sivra.daily_best.20261201': on1,
      'sivra.daily_late.20261201': true,
      'sivra.daily_late.20261130': true, // a mark without a solve is garbage
      'sivra.daily_best.20261120': 12, // more than 30 days back
    });
    await prefs.provider();
    const days = recentDailies(prefs, { year: 2026, month: 12, day: 20 });
    expect(days).toHaveLength(30);
    expect([days[0].date, days[29].date]).toEqual([
      { year: 2026, month: 12, day: 20 },
      { year: 2026, month: 11, day: 21 },
    ]);
    const openingPar = (day: number, month = 12) => attemptPar(generateDaily({ year: 2026, month, day }));
    expect(days.filter((d) => d.solved || d.late)).toEqual([
      { date: { year: 2026, month: 12, day: 20 }, solved: true, late: false, record: on20, par: on20 - 2 },
      {
        date: { year: 2026, month: 12, day: 19 },
        solved: true,
        late: false,
        record: null,
        par: openingPar(19),
      },
      // Solved before par was kept beside records: the par of the board as it opens.
      { date: { year: 2026, month: 12, day: 1 }, solved: true, late: true, record: on1, par: openingPar(1) },
    ]);
    expect(days[1 + 19 - 18]).toEqual({
      date: { year: 2026, month: 12, day: 18 },
      solved: false,
      late: false,
      record: null,
      par: openingPar(18),
    });
  });
});
