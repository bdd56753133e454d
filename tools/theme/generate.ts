// Writes src/app/sivra_scheme.ts, the game's colour scheme derived from its seed (run: npx tsx tools/theme/generate.ts).
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cssHex } from '../../src/gfx/color';
import { deriveColorScheme, schemeModuleSource } from './derive_scheme';
import { sivraSeedColor } from '../../src/app/theme';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const target = join(root, 'src/app/sivra_scheme.ts');
writeFileSync(target, schemeModuleSource(cssHex(sivraSeedColor), deriveColorScheme(sivraSeedColor)));
console.log(`wrote ${target}`);
