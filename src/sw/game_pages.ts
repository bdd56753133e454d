// Which requests the service worker answers from the offline copy: the game's own pages, its music, the files of
// the build before, nothing else.

/**
 * True for a navigation to one of the game's pages: the folder the worker was installed for, or its
 * "index.html", with any query ("?level=37", "?board=5"). Any other page on the same origin (another app, a
 * folder listing, an asset opened by hand) goes to the network as if no worker were there.
 */
export function isGamePage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin) return false;
  return url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`;
}

/** True for a music file or effect sound of the game's own folder, cached as it is first played. */
export function isGameAudio(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  return /\/assets\/audio\/(bgm\/)?[a-z_]+\.(ogg|m4a)$/.test(url.pathname);
}

/** The name of the cache the previous build's code, styles and fonts are kept in after an update. */
export const previousBuildCacheName = 'sivra-previous-build';

/**
 * True for a file the bundler named after its content (`assets/index-CPSr9125.js`, a view's chunk, a font), in
 * the game's own folder: such a name never changes meaning, so an old copy of it is always the right one.
 */
export function isBuildFile(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || !url.pathname.startsWith(`${scope.pathname}assets/`)) return false;
  return /-[\w-]{8}\.(?:js|css|woff2?)$/.test(url.pathname);
}
