// The player's local calendar date, from the wall clock and the device's time zone.
import type { Clock } from './clock';

/** A date as the player's calendar shows it; `month` from 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function localDate(clock: Clock): LocalDate {
  const d = new Date(clock.now());
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
