// Build and dev server for the game; assets under public/ are served as /assets/, and a service worker
// makes the game installable and playable offline.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { preactAliases } from './tools/view_library.ts';
import { chunkUrl } from './tools/chunk_url.ts';
import { contentSecurityPolicy } from './tools/inline_hashes.ts';

// The app's own colours: the screen background, also under the status bar of the installed app.
const themeColor = '#FDFCF8';
const backgroundColor = '#FDFCF8';

// Everything the game loads comes from its own origin; the only inline code is the page's own fallback (index.html),
// allowed by its hash, and nothing is ever evaluated.
export const contentSecurityPolicyDirectives = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

export default defineConfig({
  base: './',
  resolve: { alias: preactAliases },
  plugins: [
    // JSX only: Preact re-renders on a change by a full reload, as React's hot refresh does not apply to it.
    react({ refreshExclude: /./ }),
    contentSecurityPolicy(contentSecurityPolicyDirectives),
    chunkUrl(),
    VitePWA({
      // The page asks before switching versions, so an update never lands in the middle of a level.
      registerType: 'prompt',
      injectRegister: false,
      // The images are in the precache through the glob below already; listing them twice, with and without a
      // revision, makes Workbox refuse the whole precache list.
      includeAssets: ['robots.txt'],
      manifest: {
        // A stable identity, so an installed app stays the same app if its start address ever changes.
        id: './?app=sivra',
        name: 'Sivra',
        short_name: 'Sivra',
        description: 'Turn the tiles until every connector meets a partner.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: themeColor,
        background_color: backgroundColor,
        categories: ['games', 'entertainment'],
        icons: [
          { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icon/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'assets/icon/icon-monochrome-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'monochrome',
          },
        ],
        shortcuts: [
          {
            name: "Today's daily level",
            short_name: 'Daily',
            url: './?daily',
            icons: [{ src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Levels',
            short_name: 'Levels',
            url: './?levels',
            icons: [{ src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        // Taken from the game itself (e2e/screenshots.capture.ts); the richer install dialog shows them.
        screenshots: [
          {
            src: 'assets/screenshots/phone.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A level in play on a phone',
          },
          {
            src: 'assets/screenshots/desktop.png',
            sizes: '1920x1200',
            type: 'image/png',
            form_factor: 'wide',
            label: 'A level in play on a desktop',
          },
        ],
      },
      // The worker is the game's own (src/sw/sw.ts): it answers only the game's pages and refills its copy.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        // The page registers the worker as a classic script, so it is built as one: one self-contained file with no
        // module syntax (the module format would also need the bundler's deprecated inlineDynamicImports).
        rollupFormat: 'iife',
        // The shell, fonts, images and the three effect sounds; music is cached as it is first played.
        globPatterns: [
          '**/*.{js,css,html,woff2,png,webmanifest}',
          'assets/audio/{rotate_chime,hint_bell,bloom_complete}.{ogg,m4a}',
        ],
        // The install dialog's screenshots are fetched when it opens, never by the game.
        globIgnores: ['**/assets/audio/bgm/**', '**/assets/screenshots/**', 'sw.js'],
        // Only the bundler's hashed files may skip revisions: the images and sounds under public/assets/ share
        // the folder name but keep their names from version to version.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2?)$/,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  // The background's painter runs in a module worker of its own (src/widgets/aurora_worker.ts).
  worker: { format: 'es' },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
});
