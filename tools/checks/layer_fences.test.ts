// Proves the fences hold: probe files that import up the layers (statically or dynamically), take a value from a
// layer they may use as types only, or reach raw time outside the platform fail lint, while what the design allows
// passes; and each type-check project refuses the other side's globals.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Checks lint and type-check settings by feeding them small made-up sources and comparing the
 * messages that come back. The first block lints each source as text under a path that decides
 * which layer's rules apply, and keeps the messages of the fence rules alone. The second block
 * lints with type information, the third asks the compiler for errors, and both get their program
 * from `programOf`, which serves the sources from memory. In the third block one hook checks both
 * projects before the cases run, and the cases then look up their messages in a shared map.
 */
const root = join(import.meta.dirname, '../..');
/**
 * Lint may report other things about a probe, such as an import it never uses. Only messages from
 * these rules count, so a fence moved to a rule with another name has to be added here, or its
 * rejections go uncounted.
 */
const fenceRules = new Set([
  '@typescript-eslint/no-restricted-imports',
  'sivra/dynamic-import-fence',
  'no-restricted-globals',
  'no-restricted-syntax',
]);

/**
 * Used in two ways: the fence block switches these rules off, since they cannot run without type
 * information, and the typed block picks them by index as the expected result. The order therefore
 * matters: 0 is the floating promise, 1 the misused promise, 2 the switch.
 */
const typedRules = [
  '@typescript-eslint/no-floating-promises',
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/switch-exhaustiveness-check',
];

describe('lint fences', () => {
  let eslint: ESLint;
  // One linter serves all the cases of this block. Building it in the hook keeps that work out of
  // test collection.
  beforeAll(() => {
    // The probes are files of no type-check project, so they are read without types; no fence needs them.
    eslint = new ESLint({
      cwd: root,
      overrideConfig: {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parserOptions: { project: false } },
        rules: Object.fromEntries(typedRules.map((rule) => [rule, 'off'])),
      },
    });
  });

  /** The fence messages lint gives a probe file holding `source` at `path`. */
  async function fenceErrors(path: string, source: string): Promise<string[]> {
    // The text is linted straight from memory and the path need not exist on disk. The path still
    // matters, because it selects the config blocks that apply: `src/game/probe.ts` gets the
    // fences of the rules, `src/game/probe.test.ts` those of their tests. One text gives one
    // result, hence the destructuring.
    const [result] = await eslint.lintText(`${source}\n`, { filePath: join(root, path) });
    // A parse error comes back as a message without a rule id, which the filter below would drop.
    // An allowed case would then pass on source that was never really linted, so it throws
    // instead.
    const fatal = result.messages.find((m) => m.fatal);
    if (fatal) throw new Error(`the probe does not parse: ${fatal.message}`);
    return result.messages.filter((m) => fenceRules.has(m.ruleId ?? '')).map((m) => m.message);
  }

  // Each row holds a label, the path that places the probe in a layer, and the source that breaks
  // a rule there. The path decides as much as the source: importing `browserClock` is rejected
  // from `src/game/probe.ts` but allowed from `src/widgets/probe.ts` in the table further down.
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
    [
      'a dynamic import up the layers',
      'src/game/probe.ts',
      "export const load = () => import('../screen/top_bar');",
    ],
    [
      'a dynamic import in a template literal',
      'src/widgets/probe.ts',
      'export const load = () => import(`../app/sivra_app`);',
    ],
    [
      'a type through import() up the layers',
      'src/widgets/probe.ts',
      "export type Bar = typeof import('../screen/top_bar');",
    ],
    [
      'a dynamic import of platform code into the rules',
      'src/game/probe.ts',
      "export const load = () => import('../platform/clock');",
    ],
    [
      'the service worker to the game screen',
      'src/sw/probe.ts',
      "import { SivraGameScreen } from '../screen/game_screen';",
    ],
    [
      'the service worker to a test double',
      'src/sw/probe.ts',
      "import { FakeResizeObserver } from '../test/fake_resize_observer';",
    ],
    [
      'platform code into the service worker',
      'src/sw/probe.ts',
      "import { browserClock } from '../platform/clock';",
    ],
    [
      'the rules code into the service worker',
      'src/sw/probe.ts',
      "import { PuzzleLevel } from '../game/puzzle_engine';",
    ],
    ['a layer to the service worker', 'src/app/probe.ts', "import { isGamePage } from '../sw/game_pages';"],
    [
      'a dynamic import of the service worker',
      'src/screen/probe.ts',
      "export const load = () => import('../sw/game_pages');",
    ],
    ['a test double to the app', 'src/test/probe.ts', "import { SivraApp } from '../app/sivra_app';"],
    [
      'the recording context into painting code',
      'src/gfx/probe.ts',
      "import { RecordingContext } from '../test/recording_context';",
    ],
    ['a timer through window', 'src/screen/probe.ts', 'export const id = window.setTimeout(() => {}, 10);'],
    [
      'the time through globalThis',
      'src/screen/probe.ts',
      'export const now = globalThis.performance.now();',
    ],
    [
      'the time through globalThis in the rules',
      'src/game/probe.ts',
      'export const clock = globalThis.performance;',
    ],
    [
      'a frame through a cast of globalThis',
      'src/widgets/probe.ts',
      'export const id = (globalThis as Window).requestAnimationFrame(() => {});',
    ],
    [
      'the global object handed on as a frame source',
      'src/screen/probe.ts',
      'export const frames = (f: { requestAnimationFrame(c: () => void): number } = globalThis) => f;',
    ],
    [
      'a timer through self in the service worker',
      'src/sw/probe.ts',
      'export const id = self.setTimeout(() => {}, 10);',
    ],
    ['a timer in the entry point', 'src/main.tsx', 'export const id = window.setInterval(() => {}, 10);'],
  ])('rejects %s', async (_label, path, source) => {
    // Exactly one message: none means the fence is open, and two mean that fences overlap and
    // report the same line twice. Which fence spoke is not compared, so a new row should break one
    // rule only, and once.
    expect(await fenceErrors(path, source)).toHaveLength(1);
  });

  // The counterpart of the table above, which keeps the fences from growing too wide. Several rows
  // sit close to a rejected one: `FakeClock` may enter a test of the rules but not the screen, and
  // `window` may be passed as an event target while `globalThis` may not be passed as a frame
  // source.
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
      'a dynamic import within a layer',
      'src/screen/probe.ts',
      "export const load = () => import('./top_bar');",
    ],
    [
      'a retried chunk at an address built at run time',
      'src/screen/probe.ts',
      'export const load = (url: string) => import(/* @vite-ignore */ url);',
    ],
    [
      'a platform type into the rules through import()',
      'src/game/probe.ts',
      "export type Clock = import('../platform/clock').Clock;",
    ],
    [
      'the rules and platform types into the service worker',
      'src/sw/probe.ts',
      "import type { PuzzleLevel } from '../game/puzzle_engine';\nimport type { Clock } from '../platform/clock';",
    ],
    ['the service worker on its own scope', 'src/sw/probe.ts', "self.addEventListener('install', () => {});"],
    [
      'the music cache name, shared by the page and its service worker',
      'src/sw/probe.ts',
      "import { musicCacheName } from '../platform/music_cache';",
    ],
    [
      'the recording context into a painter test',
      'src/gfx/probe.test.ts',
      "import { RecordingContext } from '../test/recording_context';",
    ],
    [
      'a raw timer in the platform',
      'src/platform/probe.ts',
      'export const id = globalThis.setTimeout(() => {}, 10);',
    ],
    ['the window as an event target', 'src/screen/probe.ts', 'export const target: EventTarget = window;'],
    [
      'a browser test to the game',
      'e2e/probe.ts',
      "import { PuzzleLevel } from '../src/game/puzzle_engine';",
    ],
  ])('allows %s', async (_label, path, source) => {
    // Comparing with an empty list rather than a length puts the text of any unwanted message into
    // the failure output.
    expect(await fenceErrors(path, source)).toEqual([]);
  });
});

describe('rules that read the types', () => {
  // Each probe is a file of its own in a program built here, with its text in memory: a probe linted as the text of a
  // file on disk was once judged against that file's program, with no lib types, and no promise rule fired.
  const probePath = (n: number) => join(root, `tools/checks/typed_probe_${n}.ts`);
  const lintProbe = async (n: number, source: string) => {
    const text = `${source}\n`;
    // The program has to hold the same text under the same path as the `lintText` call below,
    // since the parser takes the syntax tree and the types from the program's copy of the file.
    const program = programOf('tsconfig.node.json', new Map([[probePath(n), text]]));
    // A new linter is needed for each probe because the program, which knows only that probe, is
    // part of the linter's config.
    const eslint = new ESLint({
      cwd: root,
      overrideConfig: {
        files: ['**/*.ts'],
        languageOptions: { parserOptions: { project: false, programs: [program] } },
      },
    });
    const [result] = await eslint.lintText(text, { filePath: probePath(n) });
    // Unlike `fenceErrors`, nothing is filtered here. A second rule firing on the probe fails the
    // case, and so does a parse error, which shows up as a null id.
    return result.messages.map((m) => m.ruleId);
  };

  it.each([
    ['a promise left floating', 'export function go(): void {\n  Promise.resolve(1);\n}', typedRules[0]],
    [
      'an async callback where a plain one is expected',
      'export function go(): void {\n  [1].forEach(async () => {});\n}',
      typedRules[1],
    ],
    [
      'a switch that leaves a case to its default',
      "export function go(x: 'a' | 'b'): number {\n  switch (x) {\n    case 'a':\n      return 1;\n    default:\n      return 2;\n  }\n}",
      typedRules[2],
    ],
  ])('rejects %s', async (label, source, rule) => {
    // The label's length serves as the probe number, giving files 23, 47 and 42 for the three
    // rows. A new label should differ in length from these to keep a file name of its own.
    expect(await lintProbe(label.length, source)).toEqual([rule]);
  });

  it('allows the same code with the promise handled and every case named', async () => {
    const source = [
      "export async function go(x: 'a' | 'b'): Promise<number> {",
      '  await Promise.resolve(1);',
      '  [1].forEach(() => {});',
      '  switch (x) {',
      "    case 'a':",
      '      return 1;',
      "    case 'b':",
      '      return 2;',
      '  }',
      '}',
    ].join('\n');
    // Number 0 cannot clash with the rows above, whose labels are not empty. The empty list also
    // requires that no other lint rule objects to this source, so edits to it must stay clean
    // under the whole config.
    expect(await lintProbe(0, source)).toEqual([]);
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
  // Messages by probe path, filled by `check` before the cases run and read by them afterwards.
  // Two probes with the same path would overwrite each other's entry.
  const found = new Map<string, string[]>();

  /** Checks the probe files of one project, as virtual files beside the real ones. */
  function check(config: string): void {
    // With the present table, `tsconfig.json` gets two probes and `tsconfig.node.json` three. A
    // probe naming another config also needs its own `check` call in the hook below.
    const mine = probes.filter((p) => p.config === config);
    const program = programOf(
      config,
      new Map<string, string>(mine.map((p) => [join(root, p.path), p.source])),
    );
    for (const p of mine) {
      const file = program.getSourceFile(join(root, p.path));
      // Passing the file limits syntax and type errors to this probe, so a mistake meant for one
      // probe is not charged to its neighbour in the same program. Errors in the project's options
      // still appear for each probe. A message may be a chain of nested parts, which flattening
      // joins into one string for the pattern to match.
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
    // A probe that no `check` call covered gets a placeholder message, which fails both kinds of
    // case. An empty list here would let the probes that expect no errors pass unchecked.
    const messages = found.get(path) ?? ['not checked'];
    // A null `missing` demands no errors at all. Otherwise one matching message is enough, and the
    // pattern covers only its start, because the compiler may add a hint after the name.
    if (missing === null) expect(messages).toEqual([]);
    else expect(messages).toContainEqual(expect.stringMatching(new RegExp(`Cannot find name '${missing}'`)));
  });
});

/** A program of one of the project's configs over `sources` (paths to texts), virtual files beside the real ones. */
function programOf(config: string, sources: ReadonlyMap<string, string>): ts.Program {
  // Reads the config the way the compiler does, following `extends`, so the probes are judged
  // under the project's real options.
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, config),
    {},
    {
      ...ts.sys,
      // The parser reports a config it cannot read through this callback, and throwing puts the
      // reason into the test failure.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`cannot read ${config}`);
  const host = ts.createCompilerHost(parsed.options);
  // The original methods are kept before they are replaced below. The replacements fall back on
  // them for real files, and calling `host.readFile` from inside its own replacement would recurse
  // without end.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => sources.get(name) ?? readFile(name);
  host.fileExists = (name) => sources.has(name) || fileExists(name);
  // The compiler gets its syntax trees here, so a virtual file is parsed from its text in the map,
  // while library files and real imports still come from disk. The lookup is by exact path, and
  // `readFile` and `fileExists` have to give matching answers for the same names.
  host.getSourceFile = (name, version) => {
    const text = sources.get(name);
    return text === undefined ? getSourceFile(name, version) : ts.createSourceFile(name, text, version);
  };
  // Only the virtual files are roots. The config supplies options but its own file list is left
  // out, so project files join the program only when something pulls them in, which keeps it small
  // and leaves their errors out of the results.
  return ts.createProgram([...sources.keys()], parsed.options, host);
}
