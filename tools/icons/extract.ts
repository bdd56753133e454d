// Copies the icons the game imports (src/screen/icons.tsx and sheet_icons.ts) out of the Material Symbols package
// into src/screen/icons/ (run: npm run assets:icons with the package installed), so the game does not need the
// package's 94 MB.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const iconModules = ['src/screen/icons.tsx', 'src/screen/sheet_icons.ts'].map((m) => join(root, m));
const target = join(root, 'src/screen/icons');
// The rounded style at weight 400, as the game's look asks; `-fill` names are the filled variants.
const source = join(root, 'node_modules/@material-symbols/svg-400');

/** The SVG file names the icon module imports from its folder, in the order it imports them. */
export function importedIcons(moduleSource: string): string[] {
  return [...moduleSource.matchAll(/from '\.\/icons\/([a-z0-9_-]+\.svg)\?raw'/g)].map((m) => m[1]);
}

function main(): void {
  if (!existsSync(source)) {
    throw new Error(
      '@material-symbols/svg-400 is not installed: `npm install --no-save @material-symbols/svg-400@0.48.2` first.',
    );
  }
  mkdirSync(target, { recursive: true });
  const names = iconModules.flatMap((m) => importedIcons(readFileSync(m, 'utf8')));
  for (const name of names) copyFileSync(join(source, 'rounded', name), join(target, name));
  // Apache 2.0: the licence travels with the files.
  copyFileSync(join(source, 'LICENSE'), join(target, 'LICENSE'));
  console.log(`copied ${names.length} icons into ${target}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
