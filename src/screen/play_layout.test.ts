// The game screen's layout for a phone held upright, one turned on its side, and a desktop window.
import { describe, expect, it } from 'vitest';
import { fadeUpMs, playLayout, startupOpacity } from './play_layout';

describe('playLayout', () => {
  it.each([
    // safe area, screen width, side by side, top bar width, width the complete card is sized for
    [{ width: 390, height: 800 }, 390, false, 358, 390],
    [{ width: 800, height: 400 }, 844, true, 300, 418],
    [{ width: 1280, height: 900 }, 1280, false, 1248, 1280],
  ])('%o on a screen %i wide: side %s, bar %i, card %i', (safe, screenWidth, side, barWidth, cardWidth) => {
    const layout = playLayout(safe, screenWidth, true);
    expect([layout.side, layout.barWidth, layout.cardScreenWidth]).toEqual([side, barWidth, cardWidth]);
    expect(layout.content.flexDirection).toBe(side ? 'row' : 'column');
  });

  it('puts the board beside the top bar column with the gap between them', () => {
    const layout = playLayout({ width: 800, height: 400 }, 800, true);
    expect(layout.barColumn).toMatchObject({ width: 300, gap: 10 });
    expect(layout.boardArea).toMatchObject({ width: 378, flex: 'none' });
    expect(layout.content.padding).toBe('10px 16px 12px 16px');
  });

  it.each([
    [false, startupOpacity],
    [true, 1],
  ])('ready %s: the content at opacity %d, fading up', (ready, opacity) => {
    const content = playLayout({ width: 390, height: 800 }, 390, ready).content;
    expect([content.opacity, content.transition]).toEqual([opacity, `opacity ${fadeUpMs}ms linear`]);
  });
});
