// Times a level opening in the page: from the press that asks for it to the end of the first frame that shows it.
import type { Page } from '@playwright/test';

export interface OpeningTiming {
  /** From the press's activating event to the end of the first frame that shows the new board. */
  ms: number;
  /** Animation frames that ran between the press and the new board: none, if the press itself changed it. */
  framesBetween: number;
  level: string;
}

/**
 * Arms a probe for the next opening: it notes the activating event of the next press (a click or a key), counts
 * the animation frames until the board's revision changes, and then takes the end of the first frame after it
 * (the frame's callbacks have run, then a task after them).
 */
export async function armOpeningProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opening?: Promise<OpeningTiming> };
    const revision = () => document.querySelector('[data-revision]')?.getAttribute('data-revision') ?? null;
    const start = revision();
    let pressedAt: number | null = null;
    let frames = 0;
    const countFrames = () => {
      frames++;
      if (revision() === start) requestAnimationFrame(countFrames);
    };
    const onPress = (e: Event) => {
      if (pressedAt !== null) return;
      pressedAt = e.timeStamp;
      requestAnimationFrame(countFrames);
    };
    for (const type of ['click', 'keydown']) addEventListener(type, onPress, { capture: true, once: true });
    w.__opening = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (revision() === start) return;
        observer.disconnect();
        const framesBetween = frames;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const chip = [...document.querySelectorAll('[role="group"]')].find((g) =>
              /^L\d+$/.test((g.textContent ?? '').trim()),
            );
            resolve({
              ms: performance.now() - (pressedAt ?? performance.now()),
              framesBetween,
              level: chip?.textContent ?? '',
            });
          }),
        );
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-revision'],
      });
    });
  });
}

export async function openingTiming(page: Page): Promise<OpeningTiming> {
  return page.evaluate(() => (window as unknown as { __opening: Promise<OpeningTiming> }).__opening);
}
