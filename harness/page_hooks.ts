// What the harness pages show to browser tests and benchmarks on `window`, shared by the pages and their drivers.

export interface HarnessScene {
  /** layered: the screen's background; reference: the whole painter on one full-resolution canvas. */
  background: 'layered' | 'reference';
  mood: number;
  /** The mood's tone: light (the default) or its dark twin. */
  tone?: 'light' | 'dark';
  /** Background progress 0..1 (ignored when live). */
  progress: number;
  overlay?: 'pulse' | 'burst' | 'intro';
  /** Milliseconds into the overlay's run. */
  overlayMs?: number;
  /** Run on the real frame clock, effects on (benchmarks). */
  live?: boolean;
  /** Which path paints the layered background: its worker where the browser has one (the default), or the main thread. */
  painter?: 'worker' | 'main';
}

/** The board page's handle (`board.html`). */
export interface BoardDemoHook {
  masks(): number[];
  paints: number;
  tick(ms: number): void;
}

declare global {
  interface Window {
    __atmo: { show(scene: HarnessScene): Promise<void> };
    sivraBoardDemo?: BoardDemoHook;
  }
}
