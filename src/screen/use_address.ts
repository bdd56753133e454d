// Keeps the address bar naming the level or daily in play.
import { useLayoutEffect } from 'react';
import type { CalendarDate } from '../game/daily';
import { playedQuery } from '../game/start_link';
import type { AddressBar } from '../platform/address';

/**
 * The address names what is played, so a copied address comes back to it; the game marks it as its own, so a
 * reload reopens the saved game. It is written in the commit of the opening, not after a paint: a reload at any
 * moment finds the level on the board. With a sheet open it goes on the sheet's history entry, and the address
 * bar writes it again on the entry below once a step back has taken the sheet's away. Nothing is written until
 * the saved state is in and a link the game was opened with has been followed.
 */
export function usePlayedAddress({
  showAddress,
  daily,
  levelNumber,
  active,
}: {
  showAddress: AddressBar | undefined;
  daily: CalendarDate | null;
  levelNumber: number;
  active: boolean;
}): void {
  const query = playedQuery(daily, levelNumber);
  useLayoutEffect(() => {
    if (!active || !showAddress) return;
    return showAddress(query);
  }, [active, query, showAddress]);
}
