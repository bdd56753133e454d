// Proves the fences hold: probe files that import up the layers (or a value from platform into the rules) fail lint,
// while the imports the design allows pass; and each type-check project refuses the other side's globals.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Probes never reach the disk: both suites feed source text to ESLint or the TypeScript compiler
 * under paths that look like real files in the repository. The lint suite checks one import
 * snippet per test and looks at the messages of a single rule. The type-check suite compiles once
 * per tsconfig before its tests start and stores the messages in a shared map, which the tests
 * then only look up.
 */
const root = join(import.meta.dirname, '../..');
const fenceRule = '@typescript-eslint/no-restricted-imports';

describe('lint fences', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root });
  });

  /** The fence messages lint gives a probe file holding `source` at `path`. */
  async function fenceErrors(path: string, source: string): Promise<string[]> {
    // `filePath` is only a name here, but it decides which lint settings apply. That is why
    // importing `FakeClock` is allowed from `src/game/probe.test.ts` and rejected from
    // `src/screen/probe.ts`. One text gives one result, hence the destructuring.
    const [result] = await eslint.lintText(`${source}\n`, { filePath: join(root, path) });
    // The probes import names they never use, so messages from other rules are dropped and only
    // the fence rule counts.
    return result.messages.filter((m) => m.ruleId === fenceRule).map((m) => m.message);
  }

  it.each([
    ['widgets to screen', 'src/widgets/probe.ts', "import { TopBar } from '../screen/top_bar';"],
    ['widgets to app', 'src/widgets/probe.ts', "import { SivraApp } from '../app/sivra_app';"],
    ['screen to app', 'src/screen/probe.ts', "import { SivraApp } from '../app/sivra_app';"],
    ['gfx to app', 'src/gfx/probe.ts', "import { SivraApp } from '../app/sivra_app';"],
    ['gfx to widgets', 'src/gfx/probe.ts', "import { PuzzleBoard } from '../widgets/puzzle_board';"],
    ['gfx to platform', 'src/gfx/probe.ts', "import { browserClock } from '../platform/clock';"],
    [
      'platform to widgets',
      'src/platform/probe.ts',
      "import { PuzzleBoard } from '../widgets/puzzle_board';",
    ],
    ['platform to game', 'src/platform/probe.ts', "import { PuzzleLevel } from '../game/puzzle_engine';"],
    ['game to gfx', 'src/game/probe.ts', "import { cssAt } from '../gfx/color';"],
    ['game to screen', 'src/game/probe.ts', "import { TopBar } from '../screen/top_bar';"],
    ['game to React', 'src/game/probe.ts', "import { useState } from 'react';"],
    [
      'a value from platform into the rules',
      'src/game/probe.ts',
      "import { browserClock } from '../platform/clock';",
    ],
    [
      'a test of the rules to the screen',
      'src/game/probe.test.ts',
      "import { TopBar } from '../screen/top_bar';",
    ],
    [
      'the game to a browser test',
      'src/screen/probe.ts',
      "import { keys } from '../../e2e/support/game_page';",
    ],
    [
      'the game to a harness page',
      'src/app/probe.ts',
      "import type { BoardDemoHook } from '../../harness/page_hooks';",
    ],
    ['the entry point past the app', 'src/main.tsx', "import { PuzzleBoard } from './widgets/puzzle_board';"],
    [
      'the game to a test double',
      'src/widgets/probe.ts',
      "import { FakeResizeObserver } from '../test/fake_resize_observer';",
    ],
    [
      'a platform fake into the screen',
      'src/screen/probe.ts',
      "import { FakeClock } from '../platform/clock';",
    ],
    ['a benchmark to a browser test', 'bench/probe.ts', "import { keys } from '../e2e/support/game_page';"],
  ])('rejects %s', async (_label, path, source) => {
    // Each source holds a single import, so exactly one message is due; an import reported twice
    // fails as well.
    expect(await fenceErrors(path, source)).toHaveLength(1);
  });

  it.each([
    ['app to screen', 'src/app/probe.ts', "import { SivraGameScreen } from '../screen/game_screen';"],
    ['screen to widgets', 'src/screen/probe.ts', "import { PuzzleBoard } from '../widgets/puzzle_board';"],
    [
      'widgets to gfx, game and platform',
      'src/widgets/probe.ts',
      "import { cssAt } from '../gfx/color';\nimport { PuzzleLevel } from '../game/puzzle_engine';\nimport { browserClock } from '../platform/clock';",
    ],
    [
      'a platform type into the rules',
      'src/game/probe.ts',
      "import type { Clock } from '../platform/clock';",
    ],
    [
      'a platform fake into a test of the rules',
      'src/game/probe.test.ts',
      "import { FakeClock } from '../platform/clock';",
    ],
    [
      'a browser test to the game',
      'e2e/probe.ts',
      "import { PuzzleLevel } from '../src/game/puzzle_engine';",
    ],
  ])('allows %s', async (_label, path, source) => {
    // Comparing with an empty list, not a length, prints the unexpected messages when a row fails.
    // The widgets row joins three imports in one source, so all three must pass together.
    expect(await fenceErrors(path, source)).toEqual([]);
  });
});

describe('type-check projects', () => {
  // Probe files, each checked under one project; one program per project holds all of its probes.
  const probes = [
    {
      label: 'browser code cannot use process',
      config: 'tsconfig.json',
      path: 'src/probe_process.ts',
      source: 'export const env = process.env.HOME;',
      missing: 'process',
    },
    {
      label: 'tools cannot use window',
      config: 'tsconfig.node.json',
      path: 'tools/probe_window.ts',
      source: 'export const w = window.innerWidth;',
      missing: 'window',
    },
    {
      label: 'tools cannot use document',
      config: 'tsconfig.node.json',
      path: 'tools/probe_document.ts',
      source: 'export const d = document.title;',
      missing: 'document',
    },
    {
      label: 'browser code uses the DOM',
      config: 'tsconfig.json',
      path: 'src/probe_dom.ts',
      source: 'export const w = window.innerWidth;',
      missing: null,
    },
    {
      label: 'tools use Node',
      config: 'tsconfig.node.json',
      path: 'tools/probe_node.ts',
      source: "import { join } from 'node:path';\nexport const p = join(process.cwd(), 'x');",
      missing: null,
    },
  ] as const;
  // Messages by probe path, relative to the root. `check` fills it and the tests read it, so two
  // probes must not share a path or the later one would replace the earlier.
  const found = new Map<string, string[]>();

  /** Checks the probe files of one project, as virtual files beside the real ones. */
  function check(config: string): void {
    const mine = probes.filter((p) => p.config === config);
    // Keyed by absolute path, the same strings later passed to the program as root names, so the
    // host's lookups match.
    const sources = new Map<string, string>(mine.map((p) => [join(root, p.path), p.source]));
    const parsed = ts.getParsedCommandLineOfConfigFile(
      join(root, config),
      {},
      {
        ...ts.sys,
        // `ts.sys` lacks this callback, which the config parser requires. Throwing makes an
        // unreadable config fail the setup.
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
        },
      },
    );
    if (!parsed) throw new Error(`cannot read ${config}`);
    const host = ts.createCompilerHost(parsed.options);
    // The original host methods are kept before being replaced, so the fallbacks below reach the
    // disk instead of calling themselves.
    const readFile = host.readFile.bind(host);
    const fileExists = host.fileExists.bind(host);
    const getSourceFile = host.getSourceFile.bind(host);
    host.readFile = (name) => sources.get(name) ?? readFile(name);
    host.fileExists = (name) => sources.has(name) || fileExists(name);
    // Probes are parsed from memory at the language version the compiler asks for; every other
    // name, such as a library declaration, goes to the original method.
    host.getSourceFile = (name, version) => {
      const text = sources.get(name);
      return text === undefined ? getSourceFile(name, version) : ts.createSourceFile(name, text, version);
    };
    // Only the probes are root files and the config's own file list is not used. Real files join
    // only when a probe or the options pull them in, so the globals a probe sees come from the
    // project's settings.
    const program = ts.createProgram([...sources.keys()], parsed.options, host);
    for (const p of mine) {
      const file = program.getSourceFile(join(root, p.path));
      // The diagnostics are limited to the probe, plus those about options and globals, so a
      // broken setting also shows up in a probe that should be clean.
      found.set(
        p.path,
        ts
          .getPreEmitDiagnostics(program, file)
          .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
      );
    }
  }

  beforeAll(() => {
    check('tsconfig.json');
    check('tsconfig.node.json');
  });

  it.each(probes)('$label', ({ path, missing }) => {
    // A probe whose config was not passed to `check` has no entry. The placeholder fails both
    // branches below, where an empty list would let a `missing: null` probe pass unchecked.
    const messages = found.get(path) ?? ['not checked'];
    // Null means the probe must compile without a message. Otherwise one message must contain the
    // "Cannot find name" text; a pattern is used because TypeScript may append a hint after it.
    if (missing === null) expect(messages).toEqual([]);
    else expect(messages).toContainEqual(expect.stringMatching(new RegExp(`Cannot find name '${missing}'`)));
  });
});
