// The cross-engine suite's web server: serves the build, adds a small error probe to its pages and can play "offline".
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain',
};

/** Where the probe lives; a path no build file uses, and the only one still answered while offline. */
export const probePath = '/__probe/';

// Some engines' consoles cannot be read through their drivers: the page itself writes down what goes wrong and
// sends each line to this server (kept in the page too, for a page that cannot reach the server).
const probeScript = `(function () {
  var seen = [];
  window.__engineProbe = seen;
  function note(kind, text) {
    var entry = kind + ': ' + text;
    seen.push(entry);
    try { navigator.sendBeacon(${JSON.stringify(probePath + 'errors')}, entry); } catch (e) {}
  }
  window.addEventListener('error', function (e) { note('error', e.message || String(e.error)); });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    note('unhandledrejection', r && r.message ? r.name + ': ' + r.message : String(r));
  });
  var original = console.error;
  console.error = function () {
    note('console.error', Array.prototype.map.call(arguments, String).join(' '));
    return original.apply(console, arguments);
  };
})();
`;

export interface ProbeServer {
  readonly url: string;
  /** Every error line a page sent so far. */
  readonly errors: string[];
  /** While true, every request but the probe's fails as with no network: the connection is dropped. */
  offline: boolean;
  close(): Promise<void>;
}

/**
 * Serves `root` on `port` (0: any free port), and each folder of `mounts` under its path prefix (for example the
 * harness pages under "/harness/", which the game's build does not hold).
 */
export async function startProbeServer(
  root: string,
  port: number,
  mounts: Readonly<Record<string, string>> = {},
): Promise<ProbeServer> {
  const roots = [
    ...Object.entries(mounts).map(([prefix, folder]) => ({ prefix, base: resolve(folder) })),
    { prefix: '/', base: resolve(root) },
  ];
  const errors: string[] = [];
  const state = { offline: false };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === `${probePath}probe.js`) {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      response.end(probeScript);
      return;
    }
    if (path === `${probePath}errors` && request.method === 'POST') {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        errors.push(body);
        response.writeHead(204).end();
      });
      return;
    }
    if (state.offline) {
      request.socket.destroy();
      return;
    }
    const { prefix, base } = roots.find((r) => path.startsWith(r.prefix)) ?? roots[roots.length - 1];
    let file = join(base, path.slice(prefix.length - 1));
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(base) || !existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    let body: Buffer | string = readFileSync(file);
    if (extname(file) === '.html') {
      body = body.toString('utf8').replace('<head>', `<head><script src="${probePath}probe.js"></script>`);
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(body);
  };

  const server: Server = createServer(handle);
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ready());
  });
  const address = server.address();
  const bound = address !== null && typeof address === 'object' ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}/`,
    errors,
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
