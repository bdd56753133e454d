// Links: what each query asks for, and that nothing else in one gets through; a daily's date up to today only.
import { describe, expect, it } from 'vitest';
import { readLinkRequest } from './start_link';

// Every link below is read on this day.
const today = { year: 2026, month: 12, day: 20 };

describe('links', () => {
  // The expected level rows pin the upper bound: 1000000 and 1000001 both have seven digits and
  // pass the digit pattern, so only the range check separates them, while the twenty-digit number
  // fails the pattern itself. A present but empty "level" is a bad level, whereas an empty "daily"
  // means today's, since `?daily` and `?daily=` both read as an empty string. 20261221 is one day
  // past `today` and so later, but 20250229 is no real date and so bad. The last row's broken
  // percent escape does not throw; it merely becomes a parameter name nobody asks for.
  it.each([
    ['?level=37', { kind: 'level', levelNumber: 37 }],
    ['?level=1', { kind: 'level', levelNumber: 1 }],
    ['?level=1000000', { kind: 'level', levelNumber: 1_000_000 }],
    ['?level=0037', { kind: 'level', levelNumber: 37 }],
    ['?utm_source=mail&level=12&x=<b>', { kind: 'level', levelNumber: 12 }],
    ['?level=12&level=99', { kind: 'level', levelNumber: 12 }],
    ['?level=0', { kind: 'badLevel' }],
    ['?level=1000001', { kind: 'badLevel' }],
    ['?level=-3', { kind: 'badLevel' }],
    ['?level=3.5', { kind: 'badLevel' }],
    ['?level=1e3', { kind: 'badLevel' }],
    ['?level=', { kind: 'badLevel' }],
    ['?level=%3Cscript%3Ealert(1)%3C%2Fscript%3E', { kind: 'badLevel' }],
    ['?level=99999999999999999999', { kind: 'badLevel' }],
    ['?daily', { kind: 'daily', date: null }],
    ['?daily=', { kind: 'daily', date: null }],
    ['?daily=20261220', { kind: 'daily', date: { year: 2026, month: 12, day: 20 } }],
    ['?daily=20270105&utm_source=chat', { kind: 'laterDaily' }],
    ['?daily=20261221', { kind: 'laterDaily' }],
    ['?daily=20261219', { kind: 'daily', date: { year: 2026, month: 12, day: 19 } }],
    ['?daily=20240229', { kind: 'daily', date: { year: 2024, month: 2, day: 29 } }],
    ['?daily=20000101', { kind: 'daily', date: { year: 2000, month: 1, day: 1 } }],
    ['?daily=20250229', { kind: 'badDaily' }],
    ['?daily=20261301', { kind: 'badDaily' }],
    ['?daily=19991231', { kind: 'badDaily' }],
    ['?daily=2026-12-19', { kind: 'badDaily' }],
    ['?daily=1219', { kind: 'badDaily' }],
    ['?daily=today', { kind: 'badDaily' }],
    ['?level=4&daily=20261219', { kind: 'level', levelNumber: 4 }],
    ['?levels', { kind: 'levels' }],
    ['', null],
    ['?lvl=4', null],
    ['?%E0%A4%A', null],
  ])('%s', (search, request) => {
    // Each request is a freshly built object, so it is compared by structure, not identity.
    expect(readLinkRequest(search, today)).toEqual(request);
  });
});
