// A single playable board, full screen, for trying the board on its own (being built).

/** The level asked for by `?board=N`, or null when the address does not ask for a board. */
export function boardDemoLevel(search: string): number | null {
  const raw = new URLSearchParams(search).get('board');
  if (raw === null) return null;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

export function BoardDemo({ level }: { level: number }) {
  return <main aria-label={`Board ${level}`} />;
}
