// The view library the game ships: its code is written against React's API and built with Preact's compatible one,
// a tenth of the size, by resolving React's module names to Preact's (the game, the harness and the unit tests alike).
import type { Alias } from 'vite';

/** Vite aliases from React's entry points to their Preact counterparts; exact names only, so nothing else moves. */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
