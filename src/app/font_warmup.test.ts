// Loading the game screen's faces ahead of time: every face asked for, and no failure let out.
import { describe, expect, it } from 'vitest';
import { gameFaces, warmUpFonts, type FontLoader } from './font_warmup';
import { letPromisesRun } from '../test/settle';

function loader(behaviour: 'loads' | 'rejects' | 'throws') {
  const asked: string[] = [];
  const fonts: FontLoader = {
    load: (font) => {
      asked.push(font);
      if (behaviour === 'throws') throw new Error('font set refused');
      return behaviour === 'rejects' ? Promise.reject(new Error('network')) : Promise.resolve([]);
    },
  };
  return { fonts, asked };
}

describe('warmUpFonts', () => {
  it('asks for every face the game screen sets text in', () => {
    const { fonts, asked } = loader('loads');
    warmUpFonts(fonts);
    expect(asked).toEqual(gameFaces);
    expect(new Set(asked.map((f) => f.split(' ').slice(2).join(' ')))).toEqual(
      new Set(['Oxanium', 'Bungee']),
    );
  });

  it.each(['rejects', 'throws'] as const)('goes on through every face when a load %s', async (behaviour) => {
    const { fonts, asked } = loader(behaviour);
    expect(() => warmUpFonts(fonts)).not.toThrow();
    // A rejected load must not surface as an unhandled rejection once the promises have run.
    await letPromisesRun();
    expect(asked).toHaveLength(gameFaces.length);
  });

  it('does nothing without a font set', () => {
    expect(() => warmUpFonts(undefined)).not.toThrow();
  });
});
