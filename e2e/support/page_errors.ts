// The one collector of what a page reports as broken: uncaught exceptions, console errors, and if asked, failed
// requests and the unhandled rejections a game view read from the page.
import type { Page } from '@playwright/test';

export interface ErrorLogOptions {
  /** Console lines a test provokes on purpose (a server answering 404, say). */
  expected?: readonly RegExp[];
  /** Count requests that failed outright (no answer at all). */
  failedRequests?: boolean;
}

export class ErrorLog {
  readonly seen: string[] = [];

  constructor(page: Page, options: ErrorLogOptions = {}) {
    const expected = options.expected ?? [];
    page.on('pageerror', (error) => this.seen.push(error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (expected.some((pattern) => pattern.test(text))) return;
      this.seen.push(text);
    });
    if (options.failedRequests) {
      page.on('requestfailed', (request) => this.seen.push(`request failed: ${request.url()}`));
    }
  }

  /** Adds the rejections a view read from the page (kept in the page, so only new ones count). */
  note(view: { readonly rejections: readonly string[] }): void {
    for (const text of view.rejections) {
      const entry = `unhandledrejection: ${text}`;
      if (!this.seen.includes(entry)) this.seen.push(entry);
    }
  }
}

/** The messages seen on `page` from now on, as a live list (`expect(errors).toEqual([])`). */
export function collectErrors(page: Page, options: ErrorLogOptions = {}): string[] {
  return new ErrorLog(page, options).seen;
}
