// Renders the game's icons and the maker's logo from the SVG artwork into public/assets (run: npm run assets:images).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import {
  kestruneLogoSize,
  kestruneLogoSvg,
  sivraIconSvg,
  sivraMonochromeIconSvg,
  type IconOptions,
} from './artwork';
import { encodePng } from './png';
import { woffToSfnt } from './woff';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

interface Output {
  path: string;
  svg: string;
  width: number;
}

const rounded: IconOptions = { fullBleed: false, motifScale: 1 };

export const outputs: readonly Output[] = [
  { path: 'public/assets/icon/sivra-icon.png', svg: sivraIconSvg(rounded), width: 256 },
  // For the 40 px icon of the top bar and the picker, sharp up to a pixel ratio of 3 at less than half the bytes,
  // and the tab's icon (the same file, so a first visit fetches it once).
  { path: 'public/assets/icon/sivra-icon-128.png', svg: sivraIconSvg(rounded), width: 128 },
  { path: 'public/assets/icon/icon-192.png', svg: sivraIconSvg(rounded), width: 192 },
  { path: 'public/assets/icon/icon-512.png', svg: sivraIconSvg(rounded), width: 512 },
  {
    path: 'public/assets/icon/icon-maskable-512.png',
    svg: sivraIconSvg({ fullBleed: true, motifScale: 0.74 }),
    width: 512,
  },
  {
    path: 'public/assets/icon/apple-touch-icon.png',
    svg: sivraIconSvg({ fullBleed: true, motifScale: 0.9 }),
    width: 180,
  },
  // Kept inside the central safe circle, like the maskable icon.
  { path: 'public/assets/icon/icon-monochrome-512.png', svg: sivraMonochromeIconSvg(0.74), width: 512 },
  { path: 'public/assets/brand/kestrune_logo.png', svg: kestruneLogoSvg(), width: kestruneLogoSize.width },
  // The splash's logo is at most 330 px wide: this one is sharp up to a pixel ratio of 3 at about half the bytes.
  { path: 'public/assets/brand/kestrune_logo-990.png', svg: kestruneLogoSvg(), width: 990 },
];

/** Unpacks the bundled Oxanium WOFF files into a temporary folder, since the renderer reads only TrueType. */
export function withFonts<T>(run: (fontFiles: string[]) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'sivra-fonts-'));
  try {
    const files = [800].map((weight) => {
      const woff = readFileSync(
        join(root, `node_modules/@fontsource/oxanium/files/oxanium-latin-${weight}-normal.woff`),
      );
      const path = join(dir, `oxanium-${weight}.ttf`);
      writeFileSync(path, woffToSfnt(woff));
      return path;
    });
    return run(files);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function renderPng(svg: string, width: number, fontFiles: string[]): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Oxanium' },
    shapeRendering: 2,
    textRendering: 2,
  }).render();
  return encodePng(image.width, image.height, image.pixels);
}

function main(): void {
  withFonts((fontFiles) => {
    for (const out of outputs) {
      const png = renderPng(out.svg, out.width, fontFiles);
      const target = join(root, out.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${out.path}  ${out.width} px  ${(png.length / 1024).toFixed(1)} KB`);
    }
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
