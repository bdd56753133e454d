// Lint rules, including the fences that keep rules free of the DOM and time behind one door.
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

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public', 'bench/results'] },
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
  {
    // The rules of the game know nothing of React, the DOM or the clock.
    files: ['src/game/**/*.ts'],
    ignores: ['src/game/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Game rules do not use React.',
            },
            {
              group: ['**/widgets/**', '**/screen/**', '**/app/**', '**/gfx/**'],
              message: 'Game rules import only platform interfaces.',
            },
          ],
        },
      ],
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
