// Lint rules, including the fences that keep imports pointing down the layers, the rules free of the DOM and time
// behind one door.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const rawTimeNames = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'performance'];
const rawTimeGlobals = [
  { name: 'setTimeout', message: 'Use the Clock from src/platform/clock.ts.' },
  { name: 'setInterval', message: 'Use the Clock from src/platform/clock.ts.' },
  { name: 'requestAnimationFrame', message: 'Use a FrameClock from src/platform/ticker.ts.' },
  { name: 'performance', message: 'Time comes in through src/platform.' },
];
// The same names reached through a global object (`window.setTimeout`, `(globalThis as T).performance`), and the
// global objects handed on whole, which is how a default of `globalThis` once smuggled frames past the fence.
const globalObject = '/^(window|globalThis|self)$/';
const rawTimeMember = `/^(${rawTimeNames.join('|')})$/`;
const rawTimeSyntax = [
  {
    selector: "MemberExpression[object.name='Date'][property.name='now']",
    message: 'Use the injected Clock.',
  },
  {
    selector: `MemberExpression[object.name=${globalObject}][property.name=${rawTimeMember}]`,
    message: 'Time comes in through src/platform: take a Clock or a FrameClock.',
  },
  {
    selector: `MemberExpression[object.expression.name=${globalObject}][property.name=${rawTimeMember}]`,
    message: 'Time comes in through src/platform: take a Clock or a FrameClock.',
  },
  {
    selector:
      'Identifier[name=/^(globalThis|self)$/]:not(MemberExpression > Identifier.object, TSAsExpression > Identifier.expression, TSTypeQuery > Identifier)',
    message: 'Hand on a service of src/platform, not the global object.',
  },
];

// The layers of src/, each with the layers it may import from: imports point down only. The view layers stack
// app > screen > widgets > gfx; all of them may use the rules (game) and the browser services (platform); the rules
// use platform interfaces only, as types, and get the services passed in. The service worker is a bundle of its own
// in a scope with no page: it may share the game's and the platform's types, never their code.
const layers = {
  app: ['screen', 'widgets', 'gfx', 'game', 'platform'],
  screen: ['widgets', 'gfx', 'game', 'platform'],
  widgets: ['gfx', 'game', 'platform'],
  gfx: [],
  game: [],
  platform: [],
  sw: [],
};
/** The layers a layer may import from with `import type` only (its tests may import values from them). */
const typeLayers = { game: ['platform'], sw: ['game', 'platform'] };
// Code that runs in Node or only in tests, never imported by the game.
const outside = ['e2e', 'bench', 'tools', 'harness'];
const groupOf = (folder) => [`**/${folder}`, `**/${folder}/**`];

/**
 * A fence as folders (or packages) a file may not import from. `types` lets `import type` through; `names` narrows
 * it to the exported names that match (static imports only: a dynamic import's names are not known); `allow` names
 * modules behind it that may be imported all the same.
 */
const fence = (folders, message, more = {}) => ({ folders, message, ...more });
const noReact = fence(['react', 'react-dom'], 'Game rules do not use React.');
const noOutside = fence(outside, 'The game never imports test, benchmark or tool code.');
const noMain = fence(['main', 'main.tsx'], 'Nothing imports the entry point.');
const noDoubles = [
  fence(['test'], 'Test doubles are for tests only.'),
  // The platform's fakes sit beside their interfaces, so that both change together; only tests use them.
  fence(['platform'], 'Fakes of the platform are for tests only.', { names: '^(Fake|Memory|Recording)' }),
];

/** The path segments of a module name, for checking one against a fence's folders. */
const segments = (name) => name.split('/');

// `@typescript-eslint/no-restricted-imports` sees only import declarations and `export ... from`; this sees
// `import('...')` and `typeof import('...')` against the same fences. A source built at run time (a retried chunk's
// address) is not a module name and is left alone.
const dynamicImportFence = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { fences: { type: 'array' } }, additionalProperties: false }],
  },
  create(context) {
    const fences = context.options[0]?.fences ?? [];
    const check = (node, source, isType) => {
      if (typeof source !== 'string') return;
      const parts = segments(source);
      const hit = fences.find(
        (f) =>
          f.names === undefined &&
          !(isType && f.types) &&
          f.folders.some((folder) => parts.includes(folder)) &&
          !(f.allow ?? []).some((module) => source.endsWith(module)),
      );
      if (hit) context.report({ node, message: hit.message });
    };
    const staticSource = (node) =>
      node?.type === 'Literal'
        ? node.value
        : node?.type === 'TemplateLiteral' && node.expressions.length === 0
          ? node.quasis[0].value.cooked
          : null;
    return {
      ImportExpression: (node) => check(node, staticSource(node.source), false),
      TSImportType: (node) => check(node, staticSource(node.source), true),
    };
  },
};

/** Both halves of the fences for one set of files: static imports, and dynamic ones. */
function fenceRules(fences) {
  const patterns = fences.map((f) => ({
    // A module let through is re-included under the folder's contents (gitignore's rules: never under the folder
    // itself, which would shut out all it holds).
    group: f.allow
      ? [...f.folders.map((folder) => `**/${folder}/**`), ...f.allow.map((module) => `!**/${module}`)]
      : f.folders.flatMap(groupOf),
    message: f.message,
    ...(f.types ? { allowTypeImports: true } : {}),
    ...(f.names ? { importNamePattern: f.names } : {}),
  }));
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'sivra/dynamic-import-fence': ['error', { fences }],
  };
}

/**
 * The fences of every layer for its code, and of its tests, which may also use the doubles in src/test/ (and the
 * platform's fakes, and values of the layers the code uses as types only). Outside src/platform/ and the tests, time
 * comes in through a Clock or a FrameClock.
 */
function layerFences() {
  const configs = [];
  for (const [layer, allowed] of Object.entries(layers)) {
    const typed = typeLayers[layer] ?? [];
    const upward = Object.keys(layers).filter(
      (other) => other !== layer && !allowed.includes(other) && !typed.includes(other),
    );
    const reach = [...allowed, ...typed.map((t) => `${t} (types)`)].join(', ') || 'no other layer';
    const fences = [
      ...upward.map((other) => fence([other], `${layer} may import only from ${reach}: imports point down.`)),
      noOutside,
      noMain,
      ...(layer === 'game' ? [noReact] : []),
    ];
    const typesOnly = typed.map((other) =>
      fence(
        [other],
        `${layer} uses ${other} as types only: the services are passed in, the code is not shared.`,
        // The one name the page and its service worker must agree on is a value both import.
        {
          types: true,
          ...(layer === 'sw' && other === 'platform' ? { allow: ['platform/music_cache'] } : {}),
        },
      ),
    );
    const tests = [`src/${layer}/**/*.test.{ts,tsx}`];
    const code = { files: [`src/${layer}/**/*.{ts,tsx}`], ignores: tests };
    configs.push(
      { ...code, rules: fenceRules([...fences, ...noDoubles, ...typesOnly]) },
      { files: tests, rules: fenceRules(fences) },
    );
    if (layer === 'platform') continue;
    const domFree = layer === 'game' || layer === 'sw';
    configs.push({
      ...code,
      rules: {
        'no-restricted-globals': [
          'error',
          ...rawTimeGlobals,
          // The rules and the service worker have no page.
          ...(domFree
            ? [
                { name: 'document', message: 'There is no page here.' },
                { name: 'localStorage', message: 'Use the injected preference store.' },
              ]
            : []),
          ...(layer === 'game'
            ? [
                { name: 'window', message: 'Game rules do not touch the DOM.' },
                { name: 'navigator', message: 'Use an injected platform service.' },
              ]
            : []),
        ],
        'no-restricted-syntax': [
          'error',
          // The service worker's own scope is `self`.
          ...rawTimeSyntax.filter((r) => layer !== 'sw' || !r.selector.startsWith('Identifier')),
        ],
      },
    });
  }
  configs.push(
    {
      // The doubles serve the tests of every layer below the app; they are test code, so they keep off the rest.
      files: ['src/test/**/*.{ts,tsx}'],
      rules: fenceRules([
        fence(['app', 'sw'], 'Test doubles stand in for services, not for the app or the service worker.'),
        noOutside,
        noMain,
      ]),
    },
    {
      files: ['src/main.tsx'],
      rules: {
        ...fenceRules([
          fence(
            ['screen', 'widgets', 'gfx', 'game', 'platform', 'sw', 'test'],
            'The entry point mounts the app and nothing else.',
          ),
          noOutside,
        ]),
        'no-restricted-globals': ['error', ...rawTimeGlobals],
        'no-restricted-syntax': ['error', ...rawTimeSyntax],
      },
    },
    {
      // Benchmarks and tools share helpers through tools/ and bench/, never through the browser tests.
      files: ['bench/**/*.ts', 'tools/**/*.ts', 'harness/**/*.{ts,tsx}'],
      rules: fenceRules([fence(['e2e'], 'Browser tests are not a library.')]),
    },
  );
  return configs;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { sivra: { rules: { 'dynamic-import-fence': dynamicImportFence } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or handles, a promise where a plain callback is expected, a
    // switch that misses a case of its union. Each file is checked in the project that type-checks it.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.e2e.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  ...layerFences(),
);
