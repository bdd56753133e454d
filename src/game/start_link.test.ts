// Links: what each query asks for, and that nothing else in one gets through.
import { describe, expect, it } from 'vitest';
import { readLinkRequest } from './start_link';

// Two rows fail at different points: 99999999999999999999 is too long for the pattern of one to
// seven digits, while 1000001 passes it and is then refused by the range check. In the last row
// the broken escape does not throw; it is merely a parameter with an unknown name.
describe('links', () => {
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
    ['?daily', { kind: 'daily' }],
    ['?levels', { kind: 'levels' }],
    ['', null],
    ['?lvl=4', null],
    ['?%E0%A4%A', null],
  ])('%s', (search, request) => {
    // A null row means the query asks for nothing, unlike `badLevel`, where a level was named but
    // is unusable.
    expect(readLinkRequest(search)).toEqual(request);
  });
});
