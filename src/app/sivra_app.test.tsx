// @vitest-environment jsdom
// The application root: document settings, the theme's custom properties and the page guards of the game.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { MemoryPreferences } from '../platform/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../gfx/color';
import { FakeClock } from '../platform/clock';
import { fontWarmUpDelayMs, SivraApp } from './sivra_app';
import { gameFaces } from './font_warmup';
import { sivraLightScheme } from './sivra_scheme';
import { colorRoles, cssVariableOf } from './theme';
import { settleView } from '../test/settle_view';

// Vitest hoists this mock above the imports, so the shell inside SivraApp gets the stub. The stub
// must export prepareGameScreen because the shell calls it when it mounts. The fake screen takes
// no props and so never reports itself playable.
vi.mock('../screen/game_screen', () => ({
  prepareGameScreen: () => undefined,
  SivraGameScreen: () => <main aria-label="Sivra game" />,
}));

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The tests share one document, so a title left by an earlier mount would otherwise satisfy the
  // title check on its own.
  document.title = '';
});

afterEach(cleanup);

/**
 * Gives each mount a FakeClock of its own that nobody advances. No timer fires, so the page stays
 * on the splash while the root is inspected.
 */
function mountApp() {
  const { container } = render(<SivraApp clock={new FakeClock()} />);
  const root = container.querySelector<HTMLElement>('.sivra-app');
  if (!root) throw new Error('no app root');
  return root;
}

describe('SivraApp', () => {
  it("asks for the game screen's faces well into the splash, not at start-up", () => {
    const asked: string[] = [];
    // The property has to be configurable, or the delete in the finally block would fail and later
    // tests would find a font set on the document.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load: (font: string) => (asked.push(font), Promise.resolve([])) },
    });
    try {
      const clock = new FakeClock();
      render(<SivraApp clock={clock} />);
      // The two steps pin the exact boundary: nothing is asked at 799 ms, and the whole list, in
      // order, at 800 ms.
      clock.advance(fontWarmUpDelayMs - 1);
      expect(asked).toEqual([]);
      clock.advance(1);
      expect(asked).toEqual(gameFaces);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('names the document "Sivra" in English (United States)', () => {
    const root = mountApp();
    expect(document.title).toBe('Sivra');
    expect(document.documentElement.lang).toBe('en-US');
    expect(root.lang).toBe('en-US');
  });

  it('sets one custom property per colour role, the screen background and the fonts', () => {
    const root = mountApp();
    // SivraApp spreads the tone's overrides after the scheme's variables. Where a role shares its
    // property name with an override, this passes only if the light palette and the light scheme
    // agree on the colour.
    for (const role of colorRoles) {
      expect(root.style.getPropertyValue(cssVariableOf(role))).toBe(cssColor(sivraLightScheme[role]));
    }
    // This is the light palette's screen colour #FDFCF8 in decimal: FD is 253, FC is 252 and F8 is
    // 248. The theme-colour test below expects the same colour as hex.
    expect(root.style.getPropertyValue('--sivra-screen-background')).toBe('rgba(253,252,248,1)');
    expect(root.style.getPropertyValue('--sivra-font-body')).toMatch(/^'Oxanium'/);
    expect(root.style.getPropertyValue('--sivra-font-display')).toMatch(/^'Bungee'/);
    expect(root.style.getPropertyValue('--sivra-radius')).toBe('8px');
  });

  it('animates a change of any colour role over 200 ms', () => {
    const transition = mountApp().style.transition;
    for (const role of colorRoles) expect(transition).toContain(`${cssVariableOf(role)} 200ms`);
  });

  it('starts on the splash', () => {
    const root = mountApp();
    expect(root.querySelector('[data-key="kestrune-splash"]')).not.toBeNull();
  });

  // The context menu is refused by the root's own React handler, the pinch by a listener on the
  // document. The gesture event therefore has to bubble to get there, and has to be cancelable for
  // preventDefault to count.
  it.each([
    ['the context menu', (el: HTMLElement) => fireEvent.contextMenu(el)],
    [
      'a pinch gesture',
      (el: HTMLElement) => fireEvent(el, new Event('gesturestart', { bubbles: true, cancelable: true })),
    ],
  ])('refuses %s', (_name, dispatch) => {
    const root = mountApp();
    // fireEvent answers false when a handler prevented the default.
    expect(dispatch(root)).toBe(false);
  });

  // The rows show the precedence: the system decides only when nothing is stored. A stored 1 gives
  // light and a stored 2 gives dark, each against the opposite system setting.
  it.each([
    ['the system is dark and nothing is stored', true, null, 'dark', '#0C181B'],
    ['the system is dark but light is stored', true, 1, 'light', '#FDFCF8'],
    ['the system is light and dark is stored', false, 2, 'dark', '#0C181B'],
  ] as const)('when %s, the page takes the %s tone', async (_label, systemDark, stored, tone, color) => {
    const prefs = new MemoryPreferences(stored === null ? {} : { 'sivra.theme': stored });
    // Answers any query with the same match and ignores listeners, so the system's setting can't
    // change during the test.
    const media = () =>
      ({ matches: systemDark, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
    const { container } = render(
      <SivraApp clock={new FakeClock()} preferences={prefs.provider} media={media} />,
    );
    await settleView();
    expect(container.querySelector('.sivra-app')?.getAttribute('data-theme')).toBe(tone);
    // The root element is written by a layout effect, apart from the app root's own attribute, so
    // both are checked. The meta element is created once and stays in the head after cleanup, so
    // later rows also prove that its content is rewritten.
    expect(document.documentElement.dataset.theme).toBe(tone);
    expect(document.documentElement.style.colorScheme).toBe(tone);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(color);
    expect(document.documentElement.style.getPropertyValue('--sv-text')).not.toBe('');
  });

  it('takes the light tone and shows no error card where matchMedia throws', async () => {
    vi.stubGlobal('matchMedia', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    const prefs = new MemoryPreferences({});
    // No media prop is passed here, so the app falls back to its default source and meets the
    // throwing matchMedia.
    const { container } = render(<SivraApp clock={new FakeClock()} preferences={prefs.provider} />);
    await settleView();
    expect(container.querySelector('.sivra-app')?.getAttribute('data-theme')).toBe('light');
    expect(container.querySelector('[data-testid="app-error"]')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('marks keyboard and pointer input on the root, so only keyboard focus shows rings', () => {
    mountApp();
    // Both listeners write the same attribute, so the last input wins. Asserting after each event
    // shows that the pointer replaces the keyboard mark.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.documentElement.dataset.input).toBe('keyboard');
    fireEvent.pointerDown(document);
    expect(document.documentElement.dataset.input).toBe('pointer');
  });
});
