// Every source file opens with one line that says what it is for, so a reader knows a file before reading it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const sourceFolders = ['src', 'e2e', 'bench', 'tools', 'harness'];
const sourceFile = /\.(ts|tsx|js|mjs)$/;
// Lines a tool reads rather than a person: they may come before the header but are not one.
const directive = /^\/\/\/ <reference |^\/\/ @vitest-environment |^\/\/ eslint-|^\/\/ @ts-|^#!/;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .filter((path) => !path.split('/').includes('node_modules'));
}

/** The file's first line that is not a tool's directive, or null when it says nothing of what the file is for. */
function headerOf(text: string): string | null {
  const first = text.split('\n').find((line) => !directive.test(line));
  if (first === undefined) return null;
  const words = /^\/\/ (\S.*)$/.exec(first) ?? /^\/\*\*? (\S.*)$/.exec(first);
  return words ? words[1] : null;
}

describe('file headers', () => {
  it.each([
    ['a line comment', '// Draws the board.\nexport {};', 'Draws the board.'],
    ['after a test environment', '// @vitest-environment jsdom\n// The top bar.\nimport x;', 'The top bar.'],
    ['after a type reference', '/// <reference lib="webworker" />\n// The worker.\n', 'The worker.'],
    ['a block comment', '/** The clock. */\nexport {};', 'The clock. */'],
    ['code first', "import { it } from 'vitest';\n// too late", null],
    ['a directive alone', '// @vitest-environment jsdom\nimport x;', null],
    ['an empty comment', '//\nexport {};', null],
  ])('reads %s', (_, text, header) => {
    expect(headerOf(text)).toBe(header);
  });

  it('is present in every source file', () => {
    const files = sourceFolders.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((path) => headerOf(readFileSync(join(root, path), 'utf8')) === null)).toEqual([]);
  });
});
