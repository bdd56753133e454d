// Daily level: the seed table that fixes every player's board, no meeting with a numbered level, and streaks.
import { describe, expect, it } from 'vitest';
import {
  dailySeed,
  dailyStreak,
  dateOfDayKey,
  dayKeyOf,
  dayNumberOf,
  generateDaily,
  isValidDate,
  type CalendarDate,
} from './daily';
import { seedForLevel } from './puzzle_engine';

/**
 * Months run from 1 to 12 here, unlike those of a JavaScript `Date`, which start at 0. Code below
 * that reads a `Date` therefore adds one to the month.
 */
const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('daily seed', () => {
  // These seeds fix the daily of each date for every player: changing one changes that day's board.
  it.each([
    [date(2026, 12, 31), 20818, 3801010048],
    [date(2027, 1, 1), 20819, 2270807897],
    [date(2024, 2, 28), 19781, 3792501283],
    [date(2024, 2, 29), 19782, 2523868971],
    [date(2024, 3, 1), 19783, 2580223954],
    [date(2100, 2, 28), 47540, 3020914746],
    [date(2100, 3, 1), 47541, 2316105700],
    [date(2000, 2, 29), 11016, 3794172041],
  ])('%o is day %i with seed %i', (d, dayNumber, seed) => {
    // Neighbouring rows check the leap rule through consecutive numbers: in 2024, 28 February, 29
    // February and 1 March are 19781, 19782 and 19783, while in 2100, which has no leap day, 28
    // February and 1 March are 47540 and 47541.
    expect(dayNumberOf(d)).toBe(dayNumber);
    expect(dailySeed(d)).toBe(seed);
  });

  it.each([
    [date(2024, 2, 29), true],
    [date(2025, 2, 29), false],
    [date(2100, 2, 29), false],
    [date(2000, 2, 29), true],
    [date(2026, 12, 31), true],
    [date(2026, 13, 1), false],
    [date(2026, 4, 31), false],
    [date(1999, 12, 31), false],
  ])('%o is a date of the dailies: %s', (d, valid) => {
    // `isValidDate` turns the date into a day number and back and wants the same three numbers: 31
    // April comes back as 1 May and month 13 as January of the next year, so both fail. 1999 fails
    // earlier, on the first year allowed.
    expect(isValidDate(d)).toBe(valid);
  });

  it('reads back the keys it writes, and nothing else', () => {
    expect(dateOfDayKey(dayKeyOf(date(2024, 2, 29)))).toEqual(date(2024, 2, 29));
    // "20250229" has the right shape but names no real day, so it fails at the date check. The
    // others fail the pattern of exactly eight digits: too short, too long, with dashes, with a
    // leading space, or with no digits at all.
    for (const bad of ['20250229', '2026120', '2026-12-20', '__proto__', '202612201', ' 20261220']) {
      expect(dateOfDayKey(bad)).toBeNull();
    }
  });

  it('never equals the seed of any of the first million numbered levels', () => {
    const numbered = new Set<number>();
    // The million seeds go into a set first, so each daily seed below costs one lookup instead of
    // a walk over all levels.
    for (let n = 1; n <= 1_000_000; n++) numbered.add(seedForLevel(n));
    const first = dayNumberOf(date(2020, 1, 1));
    const dailySeeds = new Set<number>();
    for (let day = first; day < first + 365 * 80; day++) {
      // A day number times 86,400,000 is midnight UTC of that day, so the UTC getters give back
      // its calendar date on a machine in any time zone.
      const d = new Date(day * 86_400_000);
      const seed = dailySeed(date(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()));
      expect(numbered.has(seed)).toBe(false);
      dailySeeds.add(seed);
    }
    // And no two days of those eighty years share a board.
    expect(dailySeeds.size).toBe(365 * 80);
  }, 60_000);

  it('gives an 8 x 8 board, the same on every call, unlike the day after', () => {
    const a = generateDaily(date(2026, 12, 20));
    const b = generateDaily(date(2026, 12, 20));
    const next = generateDaily(date(2026, 12, 21));
    expect([a.rows, a.columns]).toEqual([8, 8]);
    expect(a.snapshotMasks()).toEqual(b.snapshotMasks());
    // The solutions are compared rather than the starting masks, so the test shows that the next
    // day has a different puzzle and not just the same one turned differently.
    expect(a.tiles.map((t) => t.solutionMask)).not.toEqual(next.tiles.map((t) => t.solutionMask));
    expect(a.isSolved).toBe(false);
  });
});

describe('daily streak', () => {
  const day = (d: CalendarDate) => dayNumberOf(d);
  const today = date(2026, 12, 20);

  // The current streak is the longest run ending yesterday, today or tomorrow. With only 17 and 18
  // December solved, none ends on 19, 20 or 21, so current is 0 while best stays 2. With 15, 16,
  // 17, 19 and 20 solved, the run lengths are 1, 2, 3, 1, 2: current 2, best 3.
  it.each<[string, CalendarDate[], number, number]>([
    ['nothing solved', [], 0, 0],
    ['only today', [today], 1, 1],
    ['three days up to today', [date(2026, 12, 18), date(2026, 12, 19), today], 3, 3],
    ['up to yesterday, today still open', [date(2026, 12, 18), date(2026, 12, 19)], 2, 2],
    ['a missed yesterday ends the run', [date(2026, 12, 17), date(2026, 12, 18)], 0, 2],
    [
      'a missed day in the middle',
      [date(2026, 12, 15), date(2026, 12, 16), date(2026, 12, 17), date(2026, 12, 19), today],
      2,
      3,
    ],
    ['across a year end', [date(2025, 12, 30), date(2025, 12, 31), date(2026, 1, 1)], 0, 3],
    ['across a leap day', [date(2024, 2, 28), date(2024, 2, 29), date(2024, 3, 1)], 0, 3],
    ['the same day twice counts once', [today, today, date(2026, 12, 19)], 2, 2],
  ])('%s: current %i, best %i', (_name, solved, current, best) => {
    expect(dailyStreak(solved.map(day), day(today))).toEqual({ current, best });
  });

  it.each<[string, CalendarDate[], number, number]>([
    ['yesterday played late does not mend the run', [date(2026, 12, 19)], 1, 3],
    ['a day played late splits the run around it', [date(2026, 12, 18)], 2, 2],
    [
      'every day played late',
      [date(2026, 12, 16), date(2026, 12, 17), date(2026, 12, 18), date(2026, 12, 19)],
      1,
      1,
    ],
  ])('all of 16 to 20 December solved, %s: current %i, best %i', (_name, late, current, best) => {
    // Late days are left out before runs are counted. With the 19th late, 16 to 18 make a run of
    // three and the 20th stands alone; with the 18th late, two runs of two remain.
    const solved = [date(2026, 12, 16), date(2026, 12, 17), date(2026, 12, 18), date(2026, 12, 19), today];
    expect(dailyStreak(solved.map(day), day(today), late.map(day))).toEqual({ current, best });
  });

  // Only days beyond tomorrow are filtered out. In the last row the 20th and 21st stay and the
  // 22nd, the 23rd and the far date go, so both numbers are 2 even though the 22nd would have
  // continued the run.
  it.each<[string, CalendarDate[], number, number]>([
    ['only tomorrow, solved further east', [date(2026, 12, 21)], 1, 1],
    ['yesterday, today and tomorrow', [date(2026, 12, 19), today, date(2026, 12, 21)], 3, 3],
    [
      'up to yesterday, today open, and tomorrow',
      [date(2026, 12, 18), date(2026, 12, 19), date(2026, 12, 21)],
      2,
      2,
    ],
    ['the day after tomorrow counts for nothing', [date(2026, 12, 22)], 0, 0],
    [
      'a run up to tomorrow, and days still to come after it',
      [today, date(2026, 12, 21), date(2026, 12, 22), date(2026, 12, 23), date(9999, 12, 31)],
      2,
      2,
    ],
  ])('on 20 December, %s: current %i, best %i', (_name, solved, current, best) => {
    expect(dailyStreak(solved.map(day), day(today))).toEqual({ current, best });
  });

  it('counts calendar dates, so daylight saving and time zones do not break a run', () => {
    // Solved late on 29 March in Paris (the night the clocks go forward), then early on 30 March after a flight to
    // New York, then on 31 March in Tokyo: the local dates follow each other, whatever the hours between them.
    const local = (ms: number, offsetMinutes: number) => {
      // Adding the zone's offset and then reading the UTC fields gives the local date without
      // depending on the test machine's zone.
      const d = new Date(ms + offsetMinutes * 60_000);
      return date(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    };
    // The local times are 23:50 on the 29th in Paris, 07:00 on the 30th in New York and 01:30 on
    // the 31st in Tokyo. The last two lie only five and a half hours apart and still count as two
    // days.
    const paris = local(Date.UTC(2026, 2, 29, 21, 50), 120);
    const newYork = local(Date.UTC(2026, 2, 30, 11, 0), -240);
    const tokyo = local(Date.UTC(2026, 2, 30, 16, 30), 540);
    expect([paris, newYork, tokyo].map((d) => d.day)).toEqual([29, 30, 31]);
    expect(dailyStreak([paris, newYork, tokyo].map(day), day(tokyo))).toEqual({ current: 3, best: 3 });
    // Flying west puts the local date back a day: the run is still current on the earlier date.
    expect(dailyStreak([paris, newYork, tokyo].map(day), day(newYork)).current).toBe(3);
  });
});
