// The files the docs name still exist, so a move or a rename that forgets the docs fails here, not in a reader's hands.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const docs = ['README.md', 'docs/ARCHITECTURE.md', 'docs/STYLE.md'];
// A path in code quotes under one of the repository's folders; a pattern (`e2e/*.test.ts`, `src/screen/<name>.tsx`)
// or an address with a query names no one file.
const namedPath = /`((?:src|e2e|tools|bench|harness|docs|public)\/[^`\s*<>?]+)`/g;

function pathsNamedIn(text: string): string[] {
  return [...text.matchAll(namedPath)].map((m) => m[1]);
}

describe('paths named in the docs', () => {
  it('reads whole paths and passes over patterns', () => {
    const text =
      'see `src/gfx/blur.ts`, `e2e/*.test.ts`, `src/screen/<name>.tsx`, `harness/board.html?board=N`, `npm ci`';
    expect(pathsNamedIn(text)).toEqual(['src/gfx/blur.ts']);
  });

  it.each(docs)('all exist in %s', (doc) => {
    const paths = pathsNamedIn(readFileSync(join(root, doc), 'utf8'));
    expect(paths.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });
});
