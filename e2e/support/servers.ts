// Where the browser tests find the game and the harness pages: ports and build folders of their own per worktree.

/** The port of the production build under test (`E2E_PORT`). */
export const e2ePort = Number(process.env.E2E_PORT ?? 4174);
/** The harness pages are served on the next port, from a build of their own. */
export const harnessPort = e2ePort + 1;
/** The production build's folder (`E2E_DIST`). */
export const e2eDist = process.env.E2E_DIST ?? 'dist';
export const harnessDist = `${e2eDist}-harness`;

/** The address of a harness page, such as `board.html?board=15`. */
export function harnessUrl(page: string): string {
  return `http://127.0.0.1:${harnessPort}/${page}`;
}
