// The image generator: its WOFF unpacker and PNG encoder, and the committed images it made (present, fresh, well formed).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { kestruneLogoAspect } from '../../src/widgets/brand_assets';
import { kestruneLogoSize } from './artwork';
import { outputs, renderPng, withFonts } from './generate';
import { encodePng } from './png';
import { woffToSfnt } from './woff';

/**
 * Output is verified by reading the bytes back with code separate from the generator's. The font
 * suite recomputes table checksums, and the encoder suite sends a small pattern through
 * `encodePng` and `decodePng`. The last suite renders every output again, compares it byte for
 * byte with the committed file, then decodes committed files to check size and transparency. The
 * Oxanium package must be installed, since both the unpacker test and the rendering read its WOFF
 * file.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const woffPath = join(root, 'node_modules/@fontsource/oxanium/files/oxanium-latin-800-normal.woff');

/** Decodes the 8-bit RGB/RGBA PNGs this generator writes, back to RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; colorType: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of
    // length + 12 below. The 13-byte IHDR at 8 thus puts the next chunk at 33.
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      expect(data[8]).toBe(8);
    } else if (type === 'IDAT') idat.push(data);
    at += length + 12;
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row in `raw` starts with a filter byte, so rows lie stride + 1 apart there but stride
    // apart in `pixels`. At 7 RGB pixels the stride is 21 and row 2 starts at 44.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // Left, above and above-left bytes, zero outside the image. They come from decoded pixels,
      // so rows and bytes must be handled in order.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, indexes the predictors. The sum wraps to a byte: 250 + 10 gives
      // 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let k = 0; k < 3; k++) rgba[p * 4 + k] = pixels[p * channels + k];
    // RGB files get alpha 255, so callers can read alpha the same way for both colour types.
    rgba[p * 4 + 3] = channels === 4 ? pixels[p * channels + 3] : 255;
  }
  return { width, height, colorType, rgba };
}

describe('woffToSfnt', () => {
  it('rebuilds a font whose tables all carry their recorded checksums', () => {
    const font = woffToSfnt(readFileSync(woffPath));
    const numTables = font.readUInt16BE(4);
    expect(numTables).toBeGreaterThan(8);
    const tags: string[] = [];
    for (let i = 0; i < numTables; i++) {
      const record = 12 + i * 16;
      const tag = font.toString('latin1', record, record + 4);
      const checksum = font.readUInt32BE(record + 4);
      const offset = font.readUInt32BE(record + 8);
      const length = font.readUInt32BE(record + 12);
      // Checksums run over whole 32-bit words, so the table is padded with zeros: 54 bytes become
      // 56.
      const table = Buffer.alloc((length + 3) & ~3);
      font.copy(table, 0, offset, offset + length);
      // The head table's checksum is taken with its adjustment field zeroed.
      if (tag === 'head') table.writeUInt32BE(0, 8);
      let sum = 0;
      for (let j = 0; j < table.length; j += 4) sum = (sum + table.readUInt32BE(j)) >>> 0;
      expect(sum, tag).toBe(checksum);
      tags.push(tag);
    }
    expect(tags).toEqual(expect.arrayContaining(['head', 'cmap', 'hmtx', 'name']));
    // `tags` follows the directory order, so its index finds the 16-byte record; the offset field
    // sits 8 bytes into it.
    const head = font.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
    expect(font.readUInt32BE(head + 12)).toBe(0x5f0f3cf5);
  });

  it('refuses a file that is not WOFF', () => {
    expect(() => woffToSfnt(Buffer.from('not a font at all, not even close to one, no sir'))).toThrow(/WOFF/);
  });
});

describe('encodePng', () => {
  it.each([
    ['opaque pixels as RGB', 255, 2],
    ['translucent pixels as RGBA', 128, 6],
  ])('keeps %s, losslessly', (_name, alpha, colorType) => {
    const width = 7;
    const height = 5;
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Only the first pixel takes the tested alpha, so a single translucent pixel must be enough
      // to switch the file to RGBA.
      rgba.set([(i * 37) & 0xff, (i * 11 + 90) & 0xff, 255 - i * 3, i === 0 ? alpha : 255], i * 4);
    }
    const decoded = decodePng(encodePng(width, height, rgba));
    expect(decoded).toMatchObject({ width, height, colorType });
    expect(decoded.rgba).toEqual(rgba);
  });
});

describe('the committed images', () => {
  // Runs while tests are collected, because `it.each` needs the rows. Rendering must finish inside
  // the callback, as `withFonts` deletes the font folder on return.
  const rendered = withFonts((fontFiles) =>
    outputs.map((o) => ({ ...o, png: renderPng(o.svg, o.width, fontFiles) })),
  );

  it.each(rendered.map((o) => [o.path, o] as const))('%s is what the generator makes now', (path, out) => {
    // A change to the artwork or the encoder that alters the bytes fails here until the images are
    // generated again.
    expect(readFileSync(join(root, path)).equals(out.png)).toBe(true);
  });

  it.each([
    ['public/assets/icon/sivra-icon.png', 256, 256, 'rounded'],
    ['public/assets/icon/sivra-icon-128.png', 128, 128, 'rounded'],
    ['public/assets/icon/icon-192.png', 192, 192, 'rounded'],
    ['public/assets/icon/icon-512.png', 512, 512, 'rounded'],
    ['public/assets/icon/icon-maskable-512.png', 512, 512, 'full-bleed'],
    ['public/assets/icon/apple-touch-icon.png', 180, 180, 'full-bleed'],
  ])('%s is %sx%s and %s', (path, width, height, shape) => {
    const image = decodePng(readFileSync(join(root, path)));
    expect([image.width, image.height]).toEqual([width, height]);
    const cornerAlpha = image.rgba[3];
    // Alpha of the middle pixel: at 180 x 180 that is pixel 16290, byte 65163.
    const centreAlpha = image.rgba[((height >> 1) * width + (width >> 1)) * 4 + 3];
    expect(centreAlpha).toBe(255);
    // A rounded plate leaves the top-left corner clear. A full-bleed icon must be stored as RGB,
    // which has no alpha channel.
    if (shape === 'rounded') expect(cornerAlpha).toBe(0);
    else expect(image.colorType).toBe(2);
  });

  it.each([
    ['public/assets/brand/kestrune_logo.png', kestruneLogoSize.width],
    ['public/assets/brand/kestrune_logo-990.png', 990],
  ])(
    "%s is %s px wide, on transparency, sharp enough for 330 px at 3x, in the splash's proportions",
    (path, width) => {
      const image = decodePng(readFileSync(join(root, path)));
      expect(image.width).toBe(width);
      expect(image.width).toBeGreaterThanOrEqual(990);
      expect(image.width / image.height).toBeCloseTo(kestruneLogoAspect, 6);
      expect(image.rgba[3]).toBe(0);
      // Ink somewhere: the wordmark rendered with its font rather than nothing.
      let inked = 0;
      for (let i = 0; i < image.rgba.length; i += 4) {
        // Counts opaque dark pixels. The ink colour (16, 16, 24) qualifies, while the gold (184,
        // 132, 33) fails on red.
        if (image.rgba[i + 3] === 255 && image.rgba[i] < 40 && image.rgba[i + 2] < 50) inked++;
      }
      // At 1320 x 440 the threshold is 29040 pixels.
      expect(inked).toBeGreaterThan(image.width * image.height * 0.05);
    },
  );
});
