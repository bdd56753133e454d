// What a test measured on the way (timings, counts, a tree): kept with its result instead of printed, so a passing
// run stays quiet and a failing one shows the notes under its error (and in the HTML report, if one is asked for).
import { test } from '@playwright/test';

/** Attaches a line of diagnostics to the running test; the list reporter prints it only if the test fails. */
export async function note(text: string): Promise<void> {
  await test.info().attach('note', { body: text, contentType: 'text/plain' });
}
