// Loads the game screen's type faces while the splash is up.
//
// The splash shows one face; the others would start to load only when the game screen appears, and its first
// layout would then shape every label twice, with stand-in fonts and again once they arrive.

/** Every face the game screen sets text in, as CSS font shorthands. */
export const gameFaces: readonly string[] = [
  '400 16px Oxanium',
  '500 16px Oxanium',
  '600 16px Oxanium',
  '700 16px Oxanium',
  '800 16px Oxanium',
  '400 16px Bungee',
];

/** The part of a document's font set used here; absent where the browser has none. */
export interface FontLoader {
  load(font: string): Promise<unknown>;
}

/** Asks for every face at once; a face that fails to load is left to the browser's fallback. */
export function warmUpFonts(fonts: FontLoader | undefined): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const face of gameFaces) {
    try {
      fonts.load(face).catch(() => undefined);
    } catch {
      // A font set that refuses the request loads the face when text needs it, as it would have anyway.
    }
  }
}
