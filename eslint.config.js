// Lint rules, including the fences that keep imports pointing down the layers, the rules free of the DOM and time
// behind one door.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const rawTimeGlobals = [
  { name: 'setTimeout', message: 'Use the Clock from src/platform/clock.ts.' },
  { name: 'setInterval', message: 'Use the Clock from src/platform/clock.ts.' },
  { name: 'requestAnimationFrame', message: 'Use a FrameClock from src/platform/ticker.ts.' },
  { name: 'performance', message: 'Time comes in through src/platform.' },
];

// The layers of src/, each with the layers it may import from: imports point down only. The view layers stack
// app > screen > widgets > gfx; all of them may use the rules (game) and the browser services (platform); the rules
// use platform interfaces only, as types, and get the services passed in.
const layers = {
  app: ['screen', 'widgets', 'gfx', 'game', 'platform'],
  screen: ['widgets', 'gfx', 'game', 'platform'],
  widgets: ['gfx', 'game', 'platform'],
  gfx: [],
  game: ['platform'],
  platform: [],
};
// Code that runs in Node or only in tests, never imported by the game.
const outside = ['e2e', 'bench', 'tools', 'harness'];
const groupOf = (folder) => [`**/${folder}`, `**/${folder}/**`];
const noReact = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'Game rules do not use React.',
};

/**
 * One no-restricted-imports rule per layer for its code, and one for its tests, which may also use the doubles in
 * src/test/ (and, for the game's tests, the platform's fakes).
 */
function layerFences() {
  const fences = [];
  const rule = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });
  const doubles = [
    { group: groupOf('test'), message: 'Test doubles are for tests only.' },
    {
      // The platform's fakes sit beside their interfaces, so that both change together; only tests use them.
      group: groupOf('platform'),
      importNamePattern: '^(Fake|Memory|Recording)',
      message: 'Fakes of the platform are for tests only.',
    },
  ];
  for (const [layer, allowed] of Object.entries(layers)) {
    const upward = Object.keys(layers).filter((other) => other !== layer && !allowed.includes(other));
    const patterns = [
      ...upward.map((other) => ({
        group: groupOf(other),
        message: `${layer} may import only from ${allowed.join(', ') || 'no other layer'}: imports point down.`,
      })),
      { group: outside.flatMap(groupOf), message: 'The game never imports test, benchmark or tool code.' },
      { group: ['**/main', '**/main.tsx'], message: 'Nothing imports the entry point.' },
      ...(layer === 'game' ? [noReact] : []),
    ];
    const typesOnly = {
      group: groupOf('platform'),
      allowTypeImports: true,
      message: 'Game rules use platform interfaces as types only; the services are passed in.',
    };
    const tests = [`src/${layer}/**/*.test.{ts,tsx}`];
    fences.push(
      {
        files: [`src/${layer}/**/*.{ts,tsx}`],
        ignores: tests,
        rules: rule([...patterns, ...doubles, ...(layer === 'game' ? [typesOnly] : [])]),
      },
      { files: tests, rules: rule(patterns) },
    );
  }
  fences.push(
    {
      files: ['src/main.tsx'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              ...['screen', 'widgets', 'gfx', 'game', 'platform'].map((other) => ({
                group: groupOf(other),
                message: 'The entry point mounts the app and nothing else.',
              })),
              {
                group: outside.flatMap(groupOf),
                message: 'The game never imports test, benchmark or tool code.',
              },
            ],
          },
        ],
      },
    },
    {
      // Benchmarks and tools share helpers through tools/ and bench/, never through the browser tests.
      files: ['bench/**/*.ts', 'tools/**/*.ts', 'harness/**/*.{ts,tsx}'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [{ group: groupOf('e2e'), message: 'Browser tests are not a library.' }] },
        ],
      },
    },
  );
  return fences;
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
  ...layerFences(),
  {
    // The rules of the game know nothing of the DOM or the clock.
    files: ['src/game/**/*.ts'],
    ignores: ['src/game/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...rawTimeGlobals,
        { name: 'window', message: 'Game rules do not touch the DOM.' },
        { name: 'document', message: 'Game rules do not touch the DOM.' },
        { name: 'localStorage', message: 'Use the injected preference store.' },
        { name: 'navigator', message: 'Use an injected platform service.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Date'][property.name='now']",
          message: 'Use the injected Clock.',
        },
      ],
    },
  },
  {
    // Only src/platform touches raw timers and frame callbacks.
    files: ['src/{app,gfx,widgets,screen}/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...rawTimeGlobals],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Use the Clock.' },
      ],
    },
  },
);
