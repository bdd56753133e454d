// The game's original artwork as SVG text: the Sivra icon (turning tiles whose connectors close a loop) and the Kestrune logo.

export const palette = {
  teal: '#1F8E83',
  tealLight: '#2FA497',
  tealDeep: '#166E66',
  gold: '#E0A92D',
  goldLight: '#F4CF73',
  coral: '#E7735E',
  cream: '#FDFCF8',
  creamDeep: '#F3ECDD',
  ink: '#101018',
  brandGold: '#B88421',
  brandGoldLight: '#D9A645',
} as const;

/** Pixel size of the logo as rendered; the splash keeps this aspect when it reserves the logo's space. */
export const kestruneLogoSize = { width: 1320, height: 440 } as const;

export interface IconOptions {
  /** Square background to the edges (maskable and touch icons) instead of a rounded plate on transparency. */
  fullBleed: boolean;
  /** Scale of the tile motif about the centre; maskable icons keep it inside the central safe circle. */
  motifScale: number;
}

const tile = 340;
const gap = 36;
const grid = tile * 2 + gap;
const origin = (1024 - grid) / 2;
// The loop is centred on the grid and passes through the middle of every shared tile edge.
const loopRadius = tile / 2 + gap / 2;

function tileOrigin(column: number, row: number): [number, number] {
  return [origin + column * (tile + gap), origin + row * (tile + gap)];
}

/** The 1024-unit icon. */
export function sivraIconSvg({ fullBleed, motifScale }: IconOptions): string {
  const c = 512;
  const tiles = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ] as const;
  const plates = tiles
    .map(([col, row], i) => {
      const [x, y] = tileOrigin(col, row);
      return `<rect id="t${i}" x="${x}" y="${y}" width="${tile}" height="${tile}" rx="66"/>`;
    })
    .join('');
  const clips = tiles.map((_, i) => `<clipPath id="c${i}"><use href="#t${i}"/></clipPath>`).join('');
  const loop = `<circle cx="${c}" cy="${c}" r="${loopRadius}" fill="none"`;
  // Each tile shows its quarter of the loop, clipped to the plate, so the connectors end at the tile edges.
  const connectors = tiles
    .map(
      (_, i) =>
        `<g clip-path="url(#c${i})">` +
        `${loop} stroke="url(#gold)" stroke-width="66"/>` +
        `${loop} stroke="${palette.goldLight}" stroke-opacity="0.55" stroke-width="14"/></g>`,
    )
    .join('');
  // Where two connectors meet across a gap, a coral node marks the match.
  const nodes = [
    [c, c - loopRadius],
    [c + loopRadius, c],
    [c, c + loopRadius],
    [c - loopRadius, c],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="25" fill="${palette.coral}"/>`)
    .join('');
  // A short coral turn arrow around the top-right tile says "tiles turn".
  const [tx, ty] = tileOrigin(1, 0);
  const [cx, cy] = [tx + tile / 2, ty + tile / 2];
  const arcR = 262;
  const at = (deg: number): [number, number] => [
    cx + arcR * Math.cos((deg * Math.PI) / 180),
    cy + arcR * Math.sin((deg * Math.PI) / 180),
  ];
  const [sx, sy] = at(-74);
  const [ex, ey] = at(-22);
  const turn =
    `<path d="M ${sx.toFixed(1)} ${sy.toFixed(1)} A ${arcR} ${arcR} 0 0 1 ${ex.toFixed(1)} ${ey.toFixed(1)}" ` +
    `fill="none" stroke="${palette.coral}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M 0 -30 L 34 4 L -6 30 Z" fill="${palette.coral}" stroke="${palette.coral}" stroke-width="10" ` +
    `stroke-linejoin="round" transform="translate(${ex.toFixed(1)} ${ey.toFixed(1)}) rotate(${-22 + 90 + 10})"/>`;
  const background = fullBleed
    ? `<rect width="1024" height="1024" fill="url(#bg)"/>`
    : `<rect width="1024" height="1024" rx="204" fill="url(#bg)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="${palette.cream}"/><stop offset="1" stop-color="${palette.creamDeep}"/></linearGradient>
<linearGradient id="plate" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.tealLight}"/><stop offset="0.5" stop-color="${palette.teal}"/><stop offset="1" stop-color="${palette.tealDeep}"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1" gradientUnits="objectBoundingBox"><stop offset="0" stop-color="${palette.goldLight}"/><stop offset="1" stop-color="${palette.gold}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${palette.gold}" stop-opacity="0.35"/><stop offset="1" stop-color="${palette.gold}" stop-opacity="0"/></radialGradient>
${plates}${clips}
</defs>
${background}
<g transform="translate(${c} ${c}) scale(${motifScale}) translate(${-c} ${-c})">
<circle cx="${c}" cy="${c}" r="470" fill="url(#glow)"/>
<g fill="url(#plate)">${tiles.map((_, i) => `<use href="#t${i}"/>`).join('')}</g>
<g fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="8">${tiles
    .map(([col, row]) => {
      const [x, y] = tileOrigin(col, row);
      return `<rect x="${x + 10}" y="${y + 10}" width="${tile - 20}" height="${tile - 20}" rx="58"/>`;
    })
    .join('')}</g>
${connectors}
${nodes}
${turn}
</g>
</svg>`;
}

/**
 * The icon in one colour, for systems that tint it themselves (a monochrome icon is read for its alpha only):
 * the four plates with the loop and its nodes cut out of them.
 */
export function sivraMonochromeIconSvg(motifScale: number): string {
  const c = 512;
  const plates = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ]
    .map(([col, row]) => {
      const [x, y] = tileOrigin(col, row);
      return `<rect x="${x}" y="${y}" width="${tile}" height="${tile}" rx="66" fill="#FFFFFF"/>`;
    })
    .join('');
  const nodes = [
    [c, c - loopRadius],
    [c + loopRadius, c],
    [c, c + loopRadius],
    [c - loopRadius, c],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="44" fill="#000000"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
<defs><mask id="cut">${plates}<circle cx="${c}" cy="${c}" r="${loopRadius}" fill="none" stroke="#000000" stroke-width="66"/>${nodes}</mask></defs>
<g transform="translate(${c} ${c}) scale(${motifScale}) translate(${-c} ${-c})">
<rect width="1024" height="1024" fill="#FFFFFF" mask="url(#cut)"/>
</g>
</svg>`;
}

/**
 * The Kestrune mark: a hovering kestrel drawn as a rune, a stave with two raised, feathered wings (the forked
 * "bird" rune shape), gold wings over a dark body. Local units, centred on (0, 0), about 280 across.
 */
function kestrelMark(): string {
  const wing =
    'M -12 -40 L -132 -128 L -118 -90 L -140 -86 L -112 -58 L -132 -48 L -96 -28 L -110 -14 L -12 30 Z';
  const body = 'M 0 -104 L 20 -80 L 15 -58 L 13 78 L 0 96 L -13 78 L -15 -58 L -20 -80 Z';
  const tail = 'M 0 70 L 34 128 L 12 118 L 0 136 L -12 118 L -34 128 Z';
  return `<g>
<path d="${wing}" fill="url(#wing)"/>
<path d="${wing}" fill="url(#wing)" transform="scale(-1 1)"/>
<path d="${tail}" fill="${palette.brandGold}"/>
<path d="${body}" fill="${palette.ink}"/>
<circle cx="0" cy="-80" r="5" fill="${palette.brandGoldLight}"/>
</g>`;
}

/** The maker's logo: the kestrel rune and the wordmark "KESTRUNE", on transparency. Text needs the Oxanium font loaded. */
export function kestruneLogoSvg(): string {
  const { width, height } = kestruneLogoSize;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
<defs>
<linearGradient id="wing" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.brandGoldLight}"/><stop offset="1" stop-color="${palette.brandGold}"/></linearGradient>
</defs>
<g transform="translate(21 11)">
<g transform="translate(196 206) scale(0.92)">${kestrelMark()}</g>
<text x="372" y="262" font-family="Oxanium" font-weight="800" font-size="150" letter-spacing="9" fill="${palette.ink}">KESTRUNE</text>
<rect x="378" y="304" width="790" height="7" rx="3.5" fill="${palette.brandGold}"/>
<path d="M 1180 307.5 l 14 -14 l 14 14 l -14 14 Z" fill="${palette.brandGold}"/>
</g>
</svg>`;
}
