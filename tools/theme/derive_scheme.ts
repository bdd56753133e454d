// Derives the game's light colour scheme from its seed with Material's tonal-spot algorithm (build time only; writes nothing).
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from '../../src/gfx/color';
import { colorRoles, type SivraColorScheme } from '../../src/app/theme';

/** The light tonal-spot scheme of a seed colour, at standard contrast. */
export function deriveColorScheme(seed: Argb): SivraColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<(typeof colorRoles)[number], Argb>;
  for (const role of colorRoles) out[role] = scheme[role] >>> 0;
  return out;
}

/** The source of src/app/sivra_scheme.ts for a derived scheme. */
export function schemeModuleSource(seedHex: string, scheme: SivraColorScheme): string {
  const lines = colorRoles.map((role) => `  ${role}: 0x${scheme[role].toString(16).padStart(8, '0')},`);
  return [
    `// The game's light colour scheme, derived from the seed ${seedHex} by tools/theme/generate.ts; do not edit by hand.`,
    `import type { SivraColorScheme } from './theme';`,
    ``,
    `// Precomputed so that the colour library and its start-up work stay out of the shipped game.`,
    `export const sivraLightScheme: SivraColorScheme = {`,
    ...lines,
    `};`,
    ``,
  ].join('\n');
}
