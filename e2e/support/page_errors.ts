// Collects what a page reports as broken: console errors, uncaught exceptions and, if asked, failed requests.
import type { Page } from '@playwright/test';

export function collectErrors(page: Page, options: { failedRequests?: boolean } = {}): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.failedRequests)
    page.on('requestfailed', (request) => errors.push(`request failed: ${request.url()}`));
  return errors;
}
