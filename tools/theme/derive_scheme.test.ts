// The committed colour scheme is the one the tonal-palette library derives from the game's seed.
import { describe, expect, it } from 'vitest';
import { sivraLightScheme } from '../../src/app/sivra_scheme';
import { sivraSeedColor } from '../../src/app/theme';
import { deriveColorScheme } from './derive_scheme';

describe('the colour scheme', () => {
  it('is the one the library derives from the teal seed (regenerate with tools/theme/generate.ts)', () => {
    expect(sivraLightScheme).toEqual(deriveColorScheme(sivraSeedColor));
  });
});
