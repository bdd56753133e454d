// Cuts the game's two type faces down to the characters its own text uses (npm run assets:fonts), into src/app/fonts.
//
// Both faces are under the SIL Open Font License 1.1 with no Reserved Font Name, which allows modified versions
// under the same licence; every name record (copyright and licence included) is kept in the files, and the licence
// text sits beside them. The outlines, hinting, kerning and the variable weight axis are untouched: only glyphs that
// no text of the game shows are left out. The full files stay as a second face over the rest of the Latin range, so
// a character outside the cut is still drawn in the face, only fetched when some text needs it.
// Needs Python's fontTools with Brotli (Debian: python3-fonttools, python3-brotli).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The characters of the cut: printable ASCII, the no-break space, and the few others the game's text uses
 * (middle dot, multiplication sign, é, dashes, curly quotes, bullet, ellipsis, word joiner, arrow, minus sign).
 * fonts.css gives the same list as the first face's unicode-range.
 */
export const subsetUnicodes =
  'U+0020-007E,U+00A0,U+00B7,U+00D7,U+00E9,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+2060,U+2192,U+2212';

const faces = [
  {
    from: 'node_modules/@fontsource-variable/oxanium/files/oxanium-latin-wght-normal.woff2',
    to: 'src/app/fonts/oxanium-game-wght.woff2',
    licence: ['node_modules/@fontsource-variable/oxanium/LICENSE', 'src/app/fonts/OFL-oxanium.txt'],
  },
  {
    from: 'node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2',
    to: 'src/app/fonts/bungee-game-400.woff2',
    licence: ['node_modules/@fontsource/bungee/LICENSE', 'src/app/fonts/OFL-bungee.txt'],
  },
];

function main(): void {
  mkdirSync(join(root, 'src/app/fonts'), { recursive: true });
  for (const face of faces) {
    execFileSync(
      // Debian's Python, where python3-fonttools installs.
      '/usr/bin/python3',
      [
        '-m',
        'fontTools.subset',
        join(root, face.from),
        `--unicodes=${subsetUnicodes}`,
        '--layout-features=*',
        '--name-IDs=*',
        '--name-languages=*',
        '--flavor=woff2',
        `--output-file=${join(root, face.to)}`,
      ],
      { stdio: 'inherit' },
    );
    copyFileSync(join(root, face.licence[0]), join(root, face.licence[1]));
    console.log(face.to);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
