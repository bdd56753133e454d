// Waits on the page's own state instead of on time: rendered frames, and a screen at rest for a picture.
import type { Page } from '@playwright/test';

/**
 * Resolves once the page has rendered `count` more frames. Input sent before the call has then been handled and
 * its renders committed, so a test can check that something did *not* happen.
 */
export async function framesRendered(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Resolves once the screen holds still for a picture: no CSS animation or transition runs and the celebration
 * overlays (pulse, burst) have no pixels left, checked on every frame.
 */
export async function screenAtRest(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const running = document.getAnimations().some((a) => a.playState === 'running');
      const overlays = document.querySelectorAll<HTMLCanvasElement>(
        '[data-testid="completion-burst"] canvas, [data-testid="harmony-pulse"] canvas',
      );
      return !running && [...overlays].every((c) => c.width === 0);
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * Resolves once the game is fully in view: the splash gone and the content at full opacity through every ancestor
 * (the shell's cross-fade and the screen's fade-up write opacities frame by frame, which no animation list shows).
 * Colours read before then are blended with the page, so a contrast check must wait for this.
 */
export async function gameInFullView(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const shell = document.querySelector<HTMLElement>('.sivra-shell');
      if (shell && shell.dataset.splash !== 'gone') return false;
      const content = document.querySelector('[data-testid="game-content"]');
      if (!content) return false;
      for (let e: Element | null = content; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      return true;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}
