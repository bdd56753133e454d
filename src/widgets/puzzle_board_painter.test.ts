// Board painter geometry, colours and repaint rule, read off a recording canvas.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gridDirections, PuzzleLevel, PuzzleTile } from '../game/puzzle_engine';
import { sivraMoods, type SivraMood } from '../game/sivra_theme';
import { overrideBlurMethod } from '../gfx/blur';
import { cssAt, cssColor, withOpacity } from '../gfx/color';
import { easeOutCubic } from '../gfx/easing';
import {
  RecordedGradient,
  RecordingContext,
  expectOrderedSubset,
  type RecordedCall,
} from '../test/recording_context';
import { darkBoardTone, lightBoardTone, moodInTone } from './mood_tone';
import { allBoardLayers, boardInk, PuzzleBoardPainter } from './puzzle_board_painter';
import { relativeLuminance } from '../gfx/contrast';

/** A canvas style "rgba(r,g,b,a)" back to an opaque ARGB value. */
function rgbaToArgb(style: string): number {
  // The pattern expects whole-number channels with no space after the commas, and the alpha is
  // dropped. A missing or unreadable style gives undefined channels, which the bit operations turn
  // into 0, so the result is opaque black.
  const [r, g, b] = (/rgba?\((\d+),(\d+),(\d+)/.exec(style) ?? []).slice(1).map(Number);
  // OR-ing in 0xff000000 sets the sign bit, so the value would come out negative. The unsigned
  // shift by 0 turns it back: white becomes 0xffffffff rather than -1.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Shared by the default painter inputs and the expected colours, so a test that passes no mood can
 * read its expected values from here.
 */
const mood = sivraMoods[0];

/** A 5 × 5 level whose tiles are given by mask (0 = empty); every tile is in its solution unless `turned` says. */
function levelOf(
  masks: Record<number, number>,
  options: { size?: number; colors?: Record<number, number> } = {},
) {
  const size = options.size ?? 5;
  // Tiles run row by row, so on a 5 × 5 board index 7 is row 1, column 2, and index 12 is the
  // centre. Mask bits are 1 up, 2 right, 4 down and 8 left, so 6 joins right and down.
  const tiles = Array.from({ length: size * size }, (_, i) => {
    const m = masks[i] ?? 0;
    return new PuzzleTile(m, m, options.colors?.[i] ?? 0);
  });
  // The first argument is the level number. Levels built here share number 7, which the repaint
  // tests rely on when they compare it with a level numbered 8.
  return new PuzzleLevel(7, size, size, 1234, tiles);
}

interface PainterInputs {
  level: PuzzleLevel;
  phase: number;
  pulse: number;
  revision: number;
  harmony: number;
  solved: boolean;
  mood: SivraMood;
  hintIndex: number | null;
  lastRotatedIndex: number | null;
}

function painterOf(inputs: Partial<PainterInputs> & { level: PuzzleLevel }): PuzzleBoardPainter {
  // The given inputs are spread last, so an explicit 0 or null replaces a default. Harmony
  // defaults to what the level itself reports, while solved is a plain input: a test may set it on
  // a board whose tiles do not all match.
  const p: PainterInputs = {
    phase: 0,
    pulse: 0,
    revision: 0,
    harmony: inputs.level.harmony,
    solved: false,
    mood,
    hintIndex: null,
    lastRotatedIndex: null,
    ...inputs,
  };
  return new PuzzleBoardPainter(p);
}

/**
 * Each call paints on a new context, so the returned list holds one paint and its indexes can be
 * compared for drawing order.
 */
function record(painter: PuzzleBoardPainter, w = 300, h = 300): RecordedCall[] {
  const rec = new RecordingContext(w, h);
  painter.paint(rec.ctx, w, h);
  return rec.calls;
}

/**
 * Keeps calls whose path points lie in the square, edges included. A call with no path or an empty
 * one also passes, because every() is true for an empty list, so later filters must still pick by
 * name and state.
 */
const inCell =
  (left: number, top: number, size = 60) =>
  (call: RecordedCall) =>
    (call.path ?? []).every((c) => {
      // Just the first two numbers are read: the centre of an arc, the corner of a rounded
      // rectangle, the control point of a quadratic curve. Radii and curve ends are not tested
      // against the cell.
      const [x, y] = c.args as number[];
      return x >= left && x <= left + size && y >= top && y <= top + size;
    });

// The filter way records the colour on the stroke itself, which keeps these tests readable.
beforeEach(() => overrideBlurMethod('filter'));
// Clearing the override keeps the forced method from outliving the test that set it.
afterEach(() => overrideBlurMethod(null));

describe('frame and plates', () => {
  // The expected radius is a fortieth of the shorter side, capped at 8: 300 gives 7.5, 200 × 320
  // gives 5, and 400 × 640 would give 10 but stops at 8.
  it.each([
    [300, 300, 7.5],
    [320, 320, 8],
    [400, 640, 8],
    [200, 320, 5],
  ])('a %s × %s board has corner radius %s', (w, h, radius) => {
    const calls = record(painterOf({ level: levelOf({}) }), w, h);
    expectOrderedSubset(calls, [
      { name: 'roundRect', args: [0, 0, w, h, radius] },
      { name: 'fill', state: { fillStyle: 'rgba(255,255,255,0.3)' } },
      { name: 'roundRect', args: [4, 4, w - 8, h - 8, radius] },
      { name: 'stroke', state: { filter: 'blur(18px)', lineWidth: 10 } },
      { name: 'roundRect', args: [0.8, 0.8, w - 1.6, h - 1.6, radius] },
      { name: 'stroke', state: { lineWidth: 1.2, strokeStyle: cssAt(boardInk, 0.16), filter: 'none' } },
    ]);
  });

  // Opacity rises in a straight line with harmony, 0.08 + 0.08 × harmony, so 0.5 gives 0.12.
  it.each([
    [0, '0.08'],
    [0.5, '0.12'],
    [1, '0.16'],
  ])('the aura at harmony %s has opacity %s', (harmony, opacity) => {
    const calls = record(painterOf({ level: levelOf({}), harmony }));
    // The opaque accent style ends in ",1)". Swapping that ending for the expected text compares
    // the opacity exactly as it is printed.
    const accent = cssAt(mood.accent, 1).replace(',1)', `,${opacity})`);
    expectOrderedSubset(calls, [{ name: 'stroke', state: { filter: 'blur(18px)', strokeStyle: accent } }]);
  });

  // The inset is 5.5% of a cell and the radius 16% of the plate, capped at 8. On 200 pixels the
  // cell is 40, the inset 2.2, the side 40 - 4.4 = 35.6 and the radius 5.696; on 300 the radius
  // would be 8.544, so the cap applies.
  it.each([
    [300, 3.3, 53.4, 8],
    [200, 2.2, 35.6, 5.696],
  ])('plates on a %s board are inset %s, %s wide with radius %s', (w, d, side, radius) => {
    const calls = record(painterOf({ level: levelOf({}) }), w, w);
    const cell = w / 5;
    // The frame draws the first three rounded rectangles, so the plates start at the fourth. They
    // follow tile order, which is why plate 7 is expected two cells across and one down.
    const plates = calls.filter((c) => c.name === 'roundRect').slice(3);
    expect(plates).toHaveLength(25);
    expect(plates[0].args).toEqual([d, d, side, side, radius].map((v) => expect.closeTo(v, 9)));
    expect(plates[7].args).toEqual(
      [2 * cell + d, cell + d, side, side, radius].map((v) => expect.closeTo(v, 9)),
    );
  });

  it('fills plates by state: harmonized 0.48, unmatched 0.34, empty 0.10 with a faint outline and a dash', () => {
    // Tiles 0 and 1 face each other; tile 2 points up, off the board.
    const level = levelOf({ 0: 2, 1: 8, 2: 1 });
    const calls = record(painterOf({ level }));
    // These tiles keep colour index 0, the empty ones included, so the faint outline of empty tile
    // 3 uses the same colour as the matched tiles, at 0.05 instead of 0.22. Its dash covers the
    // middle 30% of the plate, from 35% to 65% of the width.
    const t = mood.deepTileColors[0];
    expectOrderedSubset(calls, [
      { name: 'roundRect', args: [3.3, 3.3] },
      { name: 'fill', state: { fillStyle: 'rgba(255,255,255,0.48)' } },
      { name: 'stroke', state: { lineWidth: 1, strokeStyle: cssAt(t, 0.22) } },
      { name: 'roundRect', args: [63.3, 3.3] },
      { name: 'fill', state: { fillStyle: 'rgba(255,255,255,0.48)' } },
      { name: 'roundRect', args: [123.3, 3.3] },
      { name: 'fill', state: { fillStyle: 'rgba(255,255,255,0.34)' } },
      { name: 'roundRect', args: [183.3, 3.3] },
      { name: 'fill', state: { fillStyle: 'rgba(255,255,255,0.1)' } },
      { name: 'stroke', state: { lineWidth: 1, strokeStyle: cssAt(t, 0.05) } },
      { name: 'moveTo', args: [183.3 + 0.35 * 53.4, 30] },
      { name: 'lineTo', args: [183.3 + 53.4 - 0.35 * 53.4, 30] },
      { name: 'stroke', state: { lineWidth: 1, lineCap: 'round', strokeStyle: cssAt(boardInk, 0.06) } },
    ]);
  });

  it('outlines the hinted tile 2.6 wide at 0.92 whatever its state, and only that tile', () => {
    // Colour 3 differs from the default 0, so the check on the stroke colour proves that the
    // outline takes the hinted tile's own colour. Tile 6 sits at row 1, column 1, which puts its
    // plate at 63.3.
    const level = levelOf({ 6: 5 }, { colors: { 6: 3 } });
    const calls = record(painterOf({ level, hintIndex: 6 }));
    const hinted = calls.filter((c) => c.name === 'stroke' && c.state.lineWidth === 2.6);
    expect(hinted).toHaveLength(1);
    expect(hinted[0].state.strokeStyle).toBe(cssAt(mood.deepTileColors[3], 0.92));
    expect(hinted[0].path?.[0].args.slice(0, 2)).toEqual([63.3, 63.3]);
  });

  it('draws every plate before any connector', () => {
    const level = levelOf({ 0: 2, 1: 8, 24: 9 });
    const calls = record(painterOf({ level }));
    const lastPlate = calls.map((c) => c.name).lastIndexOf('roundRect');
    // The 8-pixel blur marks a connector glow, the first stroke of a connector. If no glow were
    // drawn, findIndex would give -1 and the comparison below would fail rather than pass
    // unnoticed.
    const firstConnector = calls.findIndex((c) => c.name === 'stroke' && c.state.filter === 'blur(8px)');
    expect(firstConnector).toBeGreaterThan(lastPlate);
  });
});

describe('connectors', () => {
  // The centre cell (tile 12) of a 5 × 5 board of 300: cell 120..180, centre 150, endpoint inset 2.4.
  const c = 150;
  // The order follows the mask bits 1, 2, 4, 8. Each end lies 30 - 2.4 = 27.6 pixels from the
  // centre, so up is at 150 - 27.6 = 122.4.
  const [up, right, down, left] = [
    [150, 122.4],
    [177.6, 150],
    [150, 177.6],
    [122.4, 150],
  ];
  // The number of connectors chooses the shape: one or three give spokes from the centre, two
  // opposite ones a line, two adjacent ones a curve with the centre as control point, and four
  // give two crossing lines. Pairs start at the lower mask bit, so mask 10 runs right to left, yet
  // the second line of the cross runs left to right.
  it.each([
    [
      'up and down: a straight line',
      5,
      [
        ['moveTo', ...up],
        ['lineTo', ...down],
      ],
    ],
    [
      'right and left: a straight line',
      10,
      [
        ['moveTo', ...right],
        ['lineTo', ...left],
      ],
    ],
    [
      'up and right: a curve through the centre',
      3,
      [
        ['moveTo', ...up],
        ['quadraticCurveTo', c, c, ...right],
      ],
    ],
    [
      'right and down',
      6,
      [
        ['moveTo', ...right],
        ['quadraticCurveTo', c, c, ...down],
      ],
    ],
    [
      'down and left',
      12,
      [
        ['moveTo', ...down],
        ['quadraticCurveTo', c, c, ...left],
      ],
    ],
    [
      'up and left',
      9,
      [
        ['moveTo', ...up],
        ['quadraticCurveTo', c, c, ...left],
      ],
    ],
    [
      'one connector: a spoke',
      4,
      [
        ['moveTo', c, c],
        ['lineTo', ...down],
      ],
    ],
    [
      'three connectors: three spokes',
      7,
      [
        ['moveTo', c, c],
        ['lineTo', ...up],
        ['moveTo', c, c],
        ['lineTo', ...right],
        ['moveTo', c, c],
        ['lineTo', ...down],
      ],
    ],
    [
      'a cross: up to down, then left to right',
      15,
      [
        ['moveTo', ...up],
        ['lineTo', ...down],
        ['moveTo', ...left],
        ['lineTo', ...right],
      ],
    ],
  ])('%s (mask %s)', (_label, mask, expected) => {
    const calls = record(painterOf({ level: levelOf({ 12: mask }) }));
    // The body stroke is recognised by its width, 12% of a 60-pixel cell. The width is a computed
    // product, hence the tolerance.
    const body = calls.find((call) => call.name === 'stroke' && Math.abs(call.state.lineWidth - 7.2) < 1e-9);
    // Coordinates are rounded to six places because toEqual compares numbers exactly. A missing
    // body yields an empty path, which matches none of the expected shapes.
    const path = (body?.path ?? []).map((p) => [
      p.name,
      ...(p.args as number[]).map((v) => Math.round(v * 1e6) / 1e6),
    ]);
    expect(path).toEqual(expected);
  });

  // The sizes derive from the 7.2 body width: the glow is 2.35 times it, the end ring radius 0.42,
  // the outer hub 0.36 and the inner hub 0.17. Both ends are open here because the tiles above and
  // below are empty.
  it('on a 60-pixel cell strokes 16.92 and 7.2 wide, rings each open end at 3.024 and draws hub radii 2.592 and 1.224', () => {
    const calls = record(painterOf({ level: levelOf({ 12: 5 }) }));
    expectOrderedSubset(calls, [
      {
        name: 'stroke',
        state: { lineWidth: 16.92, lineCap: 'round', lineJoin: 'round', filter: 'blur(8px)' },
      },
      { name: 'stroke', state: { lineWidth: 7.2, lineCap: 'round', lineJoin: 'round', filter: 'none' } },
      { name: 'arc', args: [150, 122.4, 3.024] },
      { name: 'arc', args: [150, 177.6, 3.024] },
      { name: 'arc', args: [150, 150, 2.592] },
      { name: 'arc', args: [150, 150, 1.224] },
    ]);
  });

  // Bodies are opaque and held at a lightness per state, so the states differ without colour:
  // unmatched darkest, some matched in the middle, harmonized with a bright core.
  it('gives a tile with one of two connectors matched the middle lightness, a bead at its matched end and a ring at the other', () => {
    // Tile 0 turns right and down; only its right neighbour answers.
    const level = levelOf({ 0: 6, 1: 8 }, { colors: { 0: 2 } });
    // Tile 1 is drawn with the same stroke widths, so the calls are narrowed to the first cell.
    // Its connector ends at x = 62.4, just outside the limit of 60.
    const calls = record(painterOf({ level })).filter(inCell(0, 0));
    const body = calls.find((c) => c.name === 'stroke' && Math.abs(c.state.lineWidth - 7.2) < 1e-9);
    const k = rgbaToArgb(String(body?.state.strokeStyle));
    // The lightness is compared to within 0.005, which leaves room for the rounding of colour
    // channels to whole numbers.
    expect(relativeLuminance(k)).toBeCloseTo(lightBoardTone.partialLuminance, 2);
    // Still warmed towards the tile's colour: more of its red than the grey has.
    expect((k >>> 16) & 0xff).toBeGreaterThan((k & 0xff) - 10);
    // A stroke 3.024 wide is the bright core of a harmonized tile, so a partly matched tile must
    // not have one. The same number below is the radius of the open ring, not a stroke width.
    expect(calls.some((c) => c.name === 'stroke' && Math.abs(c.state.lineWidth - 3.024) < 1e-9)).toBe(false);
    const right = [57.6, 30];
    const down = [30, 57.6];
    expectOrderedSubset(calls, [
      { name: 'arc', args: [...right, 0.56 * 7.2] },
      { name: 'arc', args: [...right, 0.26 * 7.2] },
      { name: 'arc', args: [...down, 3.024] },
    ]);
    const glow = (solved: boolean) =>
      record(painterOf({ level, solved }))
        .filter(inCell(0, 0))
        .find((c) => c.name === 'stroke' && Math.abs(c.state.lineWidth - 16.92) < 1e-9)?.state.strokeStyle;
    // The glow is mixed from the body colour k, not from the plain tile colour. With one of two
    // connectors matched it stays below the 0.23 of a harmonized tile, and the solved flag lifts
    // it by 0.12 to 0.285.
    expect(glow(false)).toBe(cssAt(k, 0.165));
    expect(glow(true)).toBe(cssAt(k, 0.285));
  });

  it('draws a harmonized tile in its own colour with a bright core: glow at full share, hub 0.62', () => {
    const level = levelOf({ 0: 2, 1: 8 }, { colors: { 0: 4 } });
    const t = mood.deepTileColors[4];
    const calls = record(painterOf({ level })).filter(inCell(0, 0));
    expectOrderedSubset(calls, [
      { name: 'stroke', state: { lineWidth: 16.92, strokeStyle: cssAt(t, 0.23) } },
      { name: 'stroke', state: { lineWidth: 7.2, strokeStyle: cssAt(t, 1) } },
      { name: 'stroke', state: { lineWidth: 3.024, strokeStyle: 'rgba(255,255,255,0.9)' } },
      {
        name: 'fill',
        state: { fillStyle: cssAt(t, 0.62) },
        // A fill carries no radius among its own arguments, so the hub is told apart by the first
        // arc of its path. Beads, dots and glints use other radii.
        where: (f) => Math.abs(Number(f.path?.[0].args[2]) - 2.592) < 1e-9,
      },
      { name: 'fill', state: { fillStyle: cssAt(mood.glow, 0.78) } },
    ]);
  });

  it('draws an unmatched tile darkest with a 0.36 hub, and nothing at all for an empty tile, solved or not', () => {
    const level = levelOf({ 12: 1 });
    const calls = record(painterOf({ level }));
    const body = calls.find((c) => c.name === 'stroke' && Math.abs(c.state.lineWidth - 7.2) < 1e-9);
    expect(relativeLuminance(rgbaToArgb(String(body?.state.strokeStyle)))).toBeCloseTo(
      lightBoardTone.unmatchedLuminance,
      2,
    );
    expectOrderedSubset(calls, [
      { name: 'stroke', state: { lineWidth: 7.2 } },
      { name: 'fill', state: { fillStyle: cssAt(mood.deepTileColors[0], 0.36) } },
    ]);
    // The solved case matters because bloom adds strokes of its own. Connector strokes are told
    // from those, and from the dash of an empty plate, by their round line join.
    for (const solved of [false, true]) {
      const onEmpty = record(painterOf({ level: levelOf({}), solved })).filter(
        (call) => call.name === 'arc' || (call.name === 'stroke' && call.state.lineJoin === 'round'),
      );
      expect(onEmpty).toEqual([]);
    }
  });

  it('at night draws an unmatched tile hollow: a light outline around the plate colour', () => {
    const level = levelOf({ 12: 5 });
    const calls = record(painterOf({ level, mood: moodInTone(mood, 'dark') })).filter(
      (c) => c.name === 'stroke' && c.state.lineJoin === 'round',
    );
    const widths = calls.map((c) => Math.round(c.state.lineWidth * 1000) / 1000);
    // The last stroke is half the body width and painted over it in the plate colour, so 1.8
    // pixels of the light stroke stay visible on each side. Reversing the order would cover the
    // hollow.
    expect(widths).toEqual([16.92, 7.2, 3.6]);
    expect(relativeLuminance(rgbaToArgb(String(calls[1].state.strokeStyle)))).toBeCloseTo(
      darkBoardTone.unmatchedLuminance,
      2,
    );
    expect(calls[2].state.strokeStyle).toBe(cssAt(darkBoardTone.plate, 1));
  });

  it('beats the hubs of a solved board between 0.55 and 0.95 over the lap', () => {
    const level = levelOf({ 0: 2, 1: 8 });
    // Finds the first outer hub, that of tile 0. The three expected values fit 0.75 + 0.2 × sin(2π
    // × phase): 0.75 at the start, the peak at a quarter lap and the low at three quarters.
    const hub = (phase: number) =>
      record(painterOf({ level, solved: true, phase })).find(
        (call) => call.name === 'fill' && Math.abs(Number(call.path?.[0].args[2]) - 2.592) < 1e-9,
      )?.state.fillStyle;
    const t = mood.deepTileColors[0];
    expect(hub(0)).toBe(cssAt(t, 0.75));
    expect(hub(0.25)).toBe(cssAt(t, 0.95));
    expect(hub(0.75)).toBe(cssAt(t, 0.55));
  });
});

describe('flow and glints', () => {
  // Tiles 0 and 1 face each other along the top row; tiles 9 and 14 down the right column.
  const level = levelOf({ 0: 2, 1: 8, 9: 4, 14: 1 });
  // Moving dots are recognised by a radius of 0.22 times the body width, 1.584. They come back in
  // tile order: 0, 1, 9, 14.
  const dots = (phase: number) =>
    record(painterOf({ level, phase })).filter(
      (c) => c.name === 'arc' && Math.abs((c.args[2] as number) - 0.22 * 7.2) < 1e-9,
    );

  it('staggers tiles by 0.08 of a lap per step of i mod 9: tile 9 moves with tile 0, tile 1 runs ahead', () => {
    // Tile 9 has 9 mod 9 = 0 and so moves with tile 0, while tile 1 is at 0.1 + 0.08 = 0.18 of the
    // way. Each dot runs from its tile's centre towards the matched end, so tile 1 moves left from
    // x = 90 and tile 9 moves down from y = 90.
    const [d0, d1, d9] = dots(0.1).map((c) => c.args.slice(0, 2) as number[]);
    expect(d0[0]).toBeCloseTo(30 + 0.1 * 27.6, 9);
    expect(d1[0]).toBeCloseTo(90 - 0.18 * 27.6, 9);
    expect(d9[1]).toBeCloseTo(90 + 0.1 * 27.6, 9);
  });

  it('sends the dot back to the centre after a lap (tile 1 at phase 0.95 is 0.03 out)', () => {
    // 0.95 + 0.08 is 1.03, which wraps to 0.03, so the dot is 0.828 pixels left of the centre at x
    // = 90.
    expect(dots(0.95)[1].args[0]).toBeCloseTo(90 - 0.03 * 27.6, 9);
  });

  it('draws each dot in glow at 0.62 under a wider one in the connector colour at 0.36', () => {
    const t = mood.deepTileColors[0];
    // Halfway through the lap the dot is 13.8 pixels out, at 30 + 13.8 = 43.8. The small glow dot
    // is painted first and the wider, fainter disc goes over it.
    expectOrderedSubset(record(painterOf({ level, phase: 0.5 })), [
      { name: 'arc', args: [43.8, 30, 1.584] },
      { name: 'fill', state: { fillStyle: cssAt(mood.glow, 0.62) } },
      { name: 'arc', args: [43.8, 30, 3.024] },
      { name: 'fill', state: { fillStyle: cssAt(t, 0.36) } },
    ]);
  });

  it('carries no dot on an unmatched connector', () => {
    // The shared level has four matched connectors and so four dots. This shows that dots are
    // drawn at all before the lone tile is expected to have none.
    expect(dots(0).length).toBe(4);
    const lone = levelOf({ 12: 5 });
    expect(
      record(painterOf({ level: lone, phase: 0.3 })).filter((c) => c.name === 'arc' && c.args[2] === 1.584),
    ).toEqual([]);
  });

  // The threshold is inclusive: glints appear at exactly 0.3, one for each of the four matched
  // connectors.
  it.each([
    [0.29, 0],
    [0.3, 4],
  ])('at harmony %s draws %s glints', (harmony, count) => {
    const calls = record(painterOf({ level, harmony }));
    const glints = calls.filter((c) => c.name === 'fill' && c.state.filter === 'blur(3px)');
    expect(glints).toHaveLength(count);
    // A glint is two discs, a blurred one and a sharp core with a radius of 0.18 times the body
    // width, so both counts must switch together.
    const cores = calls.filter(
      (c) => c.name === 'arc' && Math.abs((c.args[2] as number) - 0.18 * 7.2) < 1e-9,
    );
    expect(cores).toHaveLength(count);
  });

  it('twinkles each glint between 0.62 and 1 on its tile own phase', () => {
    const t = mood.deepTileColors[0];
    // Tile 0 at phase 0: k = 0.62; at phase 0.25: k = 1.
    for (const [phase, k] of [
      [0, 0.62],
      [0.25, 1],
    ]) {
      // Both discs sit at the matched end, 30 + 27.6 = 57.6, and share the factor k. At phase 0
      // the halo opacity is 0.2 × 0.62 = 0.124, and at a quarter lap it reaches the full 0.2.
      expectOrderedSubset(record(painterOf({ level, harmony: 1, phase })), [
        { name: 'arc', args: [57.6, 30, 3.24] },
        { name: 'fill', state: { filter: 'blur(3px)', fillStyle: cssAt(mood.glow, 0.2 * k) } },
        { name: 'arc', args: [57.6, 30, 1.296] },
        { name: 'fill', state: { filter: 'none', fillStyle: cssAt(t, 0.34 * k) } },
      ]);
    }
  });
});

describe('pulse and bloom', () => {
  const level = levelOf({ 12: 5 });
  // The default index applies when the argument is left out; an explicit null is passed on and
  // means that no tile was turned. The 4-pixel blur picks the pulse ring out of the other strokes.
  const rings = (pulse: number, lastRotatedIndex: number | null = 12) =>
    record(painterOf({ level, pulse, lastRotatedIndex })).filter(
      (c) => c.name === 'stroke' && c.state.filter === 'blur(4px)',
    );

  it.each([
    [0, 12],
    [1, 12],
    [0.5, null],
    [0.5, 25],
    [0.5, -1],
  ])('draws no pulse at %s for tile %s', (pulse, index) => {
    // The pulse rests at both 0 and 1. Index 25 is one past the last tile and -1 lies before the
    // first, so neither may lead to a tile lookup that draws something.
    expect(rings(pulse, index)).toEqual([]);
  });

  it.each([0.01, 0.2, 0.5, 0.8, 0.99])(
    'at %s keeps the ring, its blur and its glow inside the pulse bounds of tile 12',
    (pulse) => {
      const painter = painterOf({ level, pulse, lastRotatedIndex: 12 });
      // The bounds come from the same painter that is recorded next. Were they too small, a
      // repaint limited to them would cut off the ring or the glow.
      const b = painter.pulseBounds(300, 300);
      if (!b) throw new Error('no bounds for a running pulse');
      const calls = record(painter).filter(
        (c) =>
          (c.name === 'stroke' && c.state.filter === 'blur(4px)') ||
          (c.name === 'fill' && c.state.fillStyle instanceof RecordedGradient),
      );
      // Each shape's reach: the ring's half width and three sigmas of its blur, the glow's gradient radius.
      const reaches = calls.flatMap((c) => {
        const arc = c.path?.find((p) => p.name === 'arc');
        if (!arc) return [];
        const [x, y, r] = arc.args as number[];
        // Which shape reaches further changes during the pulse. At 0.01 the ring's blur carries it
        // to about 28.9 pixels against 23.2 for the glow; at 0.5 the glow reaches about 67.3 and
        // the ring 57.8. That is why both are checked at several values.
        return [{ x, y, reach: c.name === 'stroke' ? r + c.state.lineWidth / 2 + 3 * 4 : r }];
      });
      // Shapes without an arc were dropped above, so this count makes sure that the ring and the
      // glow were both really measured.
      expect(reaches).toHaveLength(2);
      for (const { x, y, reach } of reaches) {
        expect(x - reach).toBeGreaterThanOrEqual(b.left);
        expect(y - reach).toBeGreaterThanOrEqual(b.top);
        expect(x + reach).toBeLessThanOrEqual(b.left + b.width);
        expect(y + reach).toBeLessThanOrEqual(b.top + b.height);
      }
    },
  );

  it.each([
    [0, 12],
    [1, 12],
    [0.5, null],
    [0.5, 25],
  ])('has no pulse bounds at %s for tile %s', (pulse, index) => {
    // The bounds are null in cases where no pulse is drawn, so a caller must handle null before it
    // reads the rectangle.
    expect(painterOf({ level, pulse, lastRotatedIndex: index }).pulseBounds(300, 300)).toBeNull();
  });

  it('at 0.5 draws a ring 1.8 wide at 0.22 and a glow fading to clear at 1.5 times its radius', () => {
    // With the eased value 0.875 the radius is 60 × (0.24 + 0.5075) = 44.85, so the glow ends at
    // about 67.3. The ring width follows the plain value instead: 0.6 + 2.4 × 0.5 = 1.8.
    const rho = 60 * (0.24 + 0.58 * easeOutCubic(0.5));
    const calls = record(painterOf({ level, pulse: 0.5, lastRotatedIndex: 12 }));
    const [ring, glow] = expectOrderedSubset(calls, [
      {
        name: 'stroke',
        args: [],
        state: {
          filter: 'blur(4px)',
          lineWidth: 1.8,
          lineCap: 'round',
          strokeStyle: cssAt(mood.highlight, 0.22),
        },
      },
      { name: 'fill', where: (c) => c.state.fillStyle instanceof RecordedGradient },
    ]);
    expect(ring.path?.[0].args.slice(0, 3)).toEqual([150, 150, expect.closeTo(rho, 9)]);
    const gradient = glow.state.fillStyle as RecordedGradient;
    expect(gradient.kind).toBe('radial');
    expect(gradient.args).toEqual([150, 150, 0, 150, 150, expect.closeTo(1.5 * rho, 9)]);
    expect(gradient.stops).toEqual([
      [0, cssColor(withOpacity(mood.highlight, 0.08))],
      [1, cssColor(withOpacity(mood.highlight, 0))],
    ]);
  });

  it('grows the ring with the eased curve and thins it with the linear value', () => {
    const early = rings(0.1)[0];
    const late = rings(0.9)[0];
    // The ring thins from 2.76 at 0.1 to 0.84 at 0.9 while its radius grows, so the two must not
    // share one curve.
    expect(early.state.lineWidth).toBeCloseTo(0.6 + 2.4 * 0.9, 9);
    expect(late.state.lineWidth).toBeCloseTo(0.6 + 2.4 * 0.1, 9);
    expect(late.path?.[0].args[2]).toBeCloseTo(60 * (0.24 + 0.58 * easeOutCubic(0.9)), 9);
  });

  it('blooms a solved board: a breathing frame, then 18 rays from 18 pixels out that turn with the phase', () => {
    const calls = record(painterOf({ level, solved: true, phase: 0 }));
    const [, rays] = expectOrderedSubset(calls, [
      {
        name: 'stroke',
        state: { filter: 'blur(10px)', lineWidth: 4, strokeStyle: cssAt(mood.highlight, 0.31) },
      },
      {
        name: 'stroke',
        state: { lineWidth: 1.4, lineCap: 'round', strokeStyle: cssAt(mood.highlight, 0.22) },
      },
    ]);
    expect(calls.find((c) => c.name === 'roundRect' && c.args[0] === 4 && c.args[2] === 292)).toBeDefined();
    // 18 rays with a moveTo and a lineTo each make 36 entries in a single path. The first ray runs
    // from 18 to 126 pixels right of the centre, and 126 is 42% of the board width.
    expect(rays.path).toHaveLength(36);
    expect(rays.path?.[0].args).toEqual([168, 150]);
    expect(rays.path?.[1].args).toEqual([276, 150]);
    const quarter = record(painterOf({ level, solved: true, phase: 0.25 }));
    const frame = quarter.find((c) => c.name === 'stroke' && c.state.filter === 'blur(10px)');
    expect(frame?.state.lineWidth).toBe(5);
    const turned = quarter.find((c) => c.name === 'stroke' && c.state.lineWidth === 1.4);
    // A quarter lap turns the first ray from right to straight down, since canvas y grows
    // downwards. Rounding removes the tiny remainder that the cosine of a quarter turn leaves.
    expect(turned?.path?.[0].args.map((v) => Math.round(Number(v) * 1e9) / 1e9)).toEqual([150, 168]);
  });

  it('blooms only when solved', () => {
    const calls = record(painterOf({ level, solved: false }));
    expect(calls.filter((c) => c.state.filter === 'blur(10px)' || c.state.lineWidth === 1.4)).toEqual([]);
  });
});

describe('layers', () => {
  it('together draw exactly what one paint draws', () => {
    const level = levelOf({ 0: 6, 1: 8, 5: 1, 12: 15, 13: 8 });
    // The inputs switch on every optional part at once: harmony above the glint threshold, the
    // solved bloom and a running pulse on tile 12. A layer that dropped one of them would show up
    // in the comparison.
    const painter = painterOf({
      level,
      harmony: 0.5,
      solved: true,
      phase: 0.3,
      pulse: 0.4,
      lastRotatedIndex: 12,
    });
    // A fill is compared without the stroke state and a stroke without the fill style. Leftover
    // values of the other kind depend on what was drawn before, and that differs between one paint
    // and separate layers.
    const key = (c: RecordedCall) =>
      JSON.stringify([
        c.name,
        c.args,
        c.name === 'fill' ? c.state.fillStyle : [c.state.strokeStyle, c.state.lineWidth, c.state.lineCap],
        c.state.filter,
        c.path,
      ]);
    // Sorting makes this a comparison of content, not of order, because painting layer by layer
    // may interleave the tiles differently from a whole paint.
    const drawn = (calls: RecordedCall[]) =>
      calls
        .filter((c) => c.name === 'fill' || c.name === 'stroke')
        .map(key)
        .sort();
    const whole = record(painter);
    const layered = allBoardLayers.flatMap((layer) => {
      // A new context for each layer means that a layer cannot lean on canvas state left by an
      // earlier one.
      const rec = new RecordingContext(300, 300);
      painter.paintLayers(rec.ctx, 300, 300, { layers: [layer] });
      return rec.calls;
    });
    expect(drawn(layered)).toEqual(drawn(whole));
    // Two empty lists would also be equal, so this lower bound proves that there was something to
    // compare.
    expect(drawn(whole).length).toBeGreaterThan(60);
  });

  it('draws the glow sharp for a layer that is blurred once, and glints through a given disc', () => {
    const level = levelOf({ 0: 2, 1: 8 });
    const painter = painterOf({ level, harmony: 1 });
    const rec = new RecordingContext(300, 300);
    painter.paintLayers(rec.ctx, 300, 300, { layers: ['glow'], glow: 'sharp' });
    const glows = rec.callsNamed('stroke');
    expect(glows.map((g) => [g.state.lineWidth, g.state.filter, g.state.strokeStyle])).toEqual([
      [expect.closeTo(16.92, 9), 'none', cssAt(mood.deepTileColors[0], 0.23)],
      [expect.closeTo(16.92, 9), 'none', cssAt(mood.deepTileColors[0], 0.23)],
    ]);
    const discs: number[][] = [];
    const anim = new RecordingContext(300, 300);
    painter.paintLayers(anim.ctx, 300, 300, {
      layers: ['sparkle'],
      // The callback takes over the drawing of the blurred discs and here just notes their place,
      // size, blur and opacity.
      blurredDisc: (_c, x, y, r, sigma, _color, opacity) => discs.push([x, y, r, sigma, opacity]),
    });
    // The two ends lie 2.4 pixels either side of the shared cell edge at 60. Tile 1 twinkles 0.7
    // radians ahead of tile 0, so its opacity is about 0.173 where tile 0 has 0.2 × 0.62 = 0.124.
    expect(discs).toEqual([
      [57.6, 30, expect.closeTo(3.24, 9), 3, expect.closeTo(0.124, 9)],
      [62.4, 30, expect.closeTo(3.24, 9), 3, expect.closeTo(0.2 * (0.62 + 0.38 * Math.sin(0.7)), 9)],
    ]);
  });
  it.each([
    [false, 'bodies'],
    [true, 'animated'],
  ] as const)('with still hubs, a board solved %s draws its hubs on the %s layer', (solved, layer) => {
    // Hubs of a solved board beat with the phase and so belong to the layer that is redrawn as it
    // moves. On an unsolved board they can stay with the bodies.
    const painter = painterOf({ level: levelOf({ 0: 2, 1: 8 }), solved });
    const hubs = (l: 'bodies' | 'animated') => {
      const rec = new RecordingContext(300, 300);
      painter.paintLayers(rec.ctx, 300, 300, { layers: [l], stillHubs: true });
      return rec.callsNamed('arc').filter((c) => Math.abs(Number(c.args[2]) - 2.592) < 1e-9).length;
    };
    expect(hubs(layer)).toBe(2);
    // The other layer must draw none: hubs are translucent, so drawing them on both layers would
    // make them denser.
    expect(hubs(layer === 'bodies' ? 'animated' : 'bodies')).toBe(0);
  });
});

describe('shouldRepaint', () => {
  const level = levelOf({ 0: 2, 1: 8 });
  const base = painterOf({
    level,
    phase: 0.2,
    pulse: 0.3,
    revision: 4,
    harmony: 0.5,
    hintIndex: null,
    lastRotatedIndex: 3,
  });
  // This level has other tiles as well, all of them empty, yet it asks for no repaint. Levels are
  // compared by number, so a change to the tiles has to be announced through the revision.
  const sameNumber = new PuzzleLevel(7, 5, 5, 99, levelOf({}).tiles);
  const otherNumber = new PuzzleLevel(8, 5, 5, 1234, level.tiles);
  it.each<[string, Partial<PainterInputs>, boolean]>([
    ['nothing changed', {}, false],
    ['a new level object with the same number', { level: sameNumber }, false],
    ['phase', { phase: 0.21 }, true],
    ['pulse', { pulse: 0.31 }, true],
    ['revision', { revision: 5 }, true],
    ['harmony', { harmony: 0.6 }, true],
    ['solved', { solved: true }, true],
    ['an equal-looking copy of the mood', { mood: { ...mood } }, true],
    ['another mood', { mood: sivraMoods[1] }, true],
    ['hint index none to 0', { hintIndex: 0 }, true],
    ['last rotated index to none', { lastRotatedIndex: null }, true],
    ['the level number', { level: otherNumber }, true],
  ])('%s → %s', (_label, change, expected) => {
    // Harmony is passed explicitly, so swapping in the empty level does not also change the
    // default harmony. Each case therefore differs from the base in the named input alone. The
    // mood copy shows that moods are compared by identity, and hint 0 that the first tile is not
    // taken for no hint.
    const next = painterOf({
      level,
      phase: 0.2,
      pulse: 0.3,
      revision: 4,
      harmony: 0.5,
      hintIndex: null,
      lastRotatedIndex: 3,
      ...change,
    });
    expect(next.shouldRepaint(base)).toBe(expected);
  });

  it('keeps the still layers when only the tickers moved', () => {
    // Phase and pulse are the inputs that differ from the base here; the hint is left at its
    // default null, which the base has too.
    const moved = painterOf({
      level,
      phase: 0.9,
      pulse: 0.8,
      revision: 4,
      harmony: 0.5,
      lastRotatedIndex: 3,
    });
    expect(moved.shouldRepaintStill(base)).toBe(false);
    expect(painterOf({ level, revision: 5, harmony: 0.5 }).shouldRepaintStill(base)).toBe(true);
  });
});

describe('what a painter knows of its tiles', () => {
  it('answers for a fresh painter, before any paint, as the rules do', () => {
    // Tiles 0 and 1 face each other; tile 2 points up, off the board; tile 5 points up into tile 0, which has no
    // connector that way.
    const level = levelOf({ 0: 2, 1: 8, 2: 1, 5: 1 });
    const painter = painterOf({ level });
    // The loop covers all 25 tiles in all directions, so border tiles that point off the board and
    // empty tiles are checked against the level's own rules too.
    for (let i = 0; i < level.tiles.length; i++) {
      expect(painter.isHarmonized(i)).toBe(level.isTileHarmonized(i));
      for (const d of gridDirections) expect(painter.isMatched(i, d)).toBe(level.isConnectorMatched(i, d));
    }
    // Two fixed answers back up the loop, which would still pass if painter and level were wrong
    // in the same way. Tile 5 points up at tile 0, but tile 0 only points right, and a match needs
    // both sides.
    expect(painter.isMatched(0, gridDirections[1])).toBe(true);
    expect(painter.isMatched(5, gridDirections[0])).toBe(false);
  });

  it('keeps no option of one paint for the next, even one that failed half way', () => {
    const level = levelOf({ 0: 2, 1: 8, 6: 5, 11: 5 });
    const painter = painterOf({ level, harmony: 1 });
    // The reference comes from a painter that has never painted with options, so anything the
    // reused painter carries over will show as a difference.
    const fresh = record(painterOf({ level, harmony: 1 }));
    expect(() =>
      painter.paintLayers(new RecordingContext(300, 300).ctx, 300, 300, {
        layers: ['glow'],
        // Throwing from the blur callback stops the paint in the middle of the glow layer, after
        // its options have been taken in. If they were cleared only on a normal return, the next
        // paint would still use them.
        blur: () => {
          throw new Error('blur failed');
        },
      }),
    ).toThrow('blur failed');
    painter.paintLayers(new RecordingContext(300, 300).ctx, 300, 300, { layers: ['glow'], glow: 'sharp' });
    expect(record(painter)).toEqual(fresh);
  });
});
