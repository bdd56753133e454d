// Whether the page runs inside another page's frame, where a hidden frame of the same site could otherwise write the
// player's progress behind their back.

interface FrameWindow {
  readonly top: unknown;
  readonly self: unknown;
}

/** True inside a frame; a parent of another origin that cannot even be compared counts as one. */
export function isFramed(win: FrameWindow | null = typeof window === 'undefined' ? null : window): boolean {
  if (!win) return false;
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}
