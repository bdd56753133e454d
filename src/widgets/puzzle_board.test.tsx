// @vitest-environment jsdom
// The board view: sizing, hit testing, tap against long press, keyboard play and the ticker rules.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PuzzleLevel, PuzzleTile } from '../game/puzzle_engine';
import { sivraMoods } from '../game/sivra_theme';
import { overrideBlurMethod } from '../gfx/blur';
import { RecordingContext } from '../test/recording_context';
import { FakeClock } from '../platform/clock';
import { FakeFrameClock } from '../platform/ticker';
import { FakeCanvasWorkerHost } from '../platform/worker_canvas';
import type { BoardAmbientInputs } from './board_ambient_scene';
import { CanvasWorkerHostContext } from './canvas_worker_host';
import { boardHitTest, boardSize } from './board_geometry';
import { PuzzleBoard, type PuzzleBoardProps } from './puzzle_board';
import type { PuzzleBoardPainter } from './puzzle_board_painter';
import { FakeResizeObserver } from '../test/fake_resize_observer';
import { FrameClockContext } from './use_ticker';
import { settleView } from '../test/settle_view';

// The cell is a square whose side is the smaller of W / columns and H / rows. In the first case
// 400 / 5 = 80 beats 1000 / 8 = 125, giving 5 × 80 by 8 × 80; in the second 200 / 5 = 40 beats 400
// / 8 = 50.
describe('boardSize', () => {
  it.each([
    ['5 columns, 8 rows in 400 × 1000: limited by width', 400, 1000, 5, 8, 400, 640],
    ['8 columns, 5 rows in 400 × 200: limited by height', 400, 200, 8, 5, 320, 200],
    ['a square level with no height limit fills W × W', 360, Number.POSITIVE_INFINITY, 6, 6, 360, 360],
    ['a height that is not a number counts as unbounded', 300, Number.NaN, 5, 5, 300, 300],
  ])('%s', (_label, W, H, columns, rows, w, h) => {
    const size = boardSize(W, H, columns, rows);
    expect(size.width).toBeCloseTo(w, 9);
    expect(size.height).toBeCloseTo(h, 9);
    // Both quotients are the side of a cell, so this fails for a size that fits the space but
    // stretches the tiles.
    expect(size.width / columns).toBeCloseTo(size.height / rows, 9);
  });
});

// Cells are 60 pixels and half-open: 59.99 still falls in column 0 and 60 opens column 1. The
// index is row × columns + column, so (150, 150) is row 2, column 2, or 2 × 5 + 2 = 12. The far
// edges, negative positions and NaN give null rather than a clamped tile.
describe('boardHitTest', () => {
  it.each([
    [0, 0, 0],
    [59.99, 0, 0],
    [60, 0, 1],
    [299.99, 299.99, 24],
    [150, 150, 12],
    [300, 10, null],
    [10, 300, null],
    [-0.01, 10, null],
    [10, -0.01, null],
    [Number.NaN, 10, null],
  ])('(%s, %s) on a 300 × 300 board of 5 × 5 is tile %s', (x, y, index) => {
    expect(boardHitTest(x, y, 300, 300, 5, 5)).toBe(index);
  });

  it('uses cell width and height separately on a non-square grid', () => {
    // 8 columns × 5 rows on 320 × 200: cells 40 × 40.
    expect(boardHitTest(319, 199, 320, 200, 8, 5)).toBe(39);
    // Column 1 of row 2 is 2 × 8 + 1 = 17. Counting rows by 5 instead of 8 would give 11, a slip
    // the square board above cannot show.
    expect(boardHitTest(41, 81, 320, 200, 8, 5)).toBe(17);
  });
});

/**
 * The first two arguments of a tile carry its connector mask: 2 is an end pointing right and 8 one
 * pointing left, so tiles 0 and 1 form the single connected pair. Many expectations below rest on
 * these two masks and on tile 7 being empty.
 */
function testLevel(): PuzzleLevel {
  // 5 × 5, tiles 0 and 1 face each other, the rest empty.
  const tiles = Array.from({ length: 25 }, (_, i) =>
    i === 0 ? new PuzzleTile(2, 2, 0) : i === 1 ? new PuzzleTile(8, 8, 1) : new PuzzleTile(0, 0, 0),
  );
  // The order is level number, rows, columns, seed, tiles. Rows and columns are equal here, so a
  // swap would go unnoticed until the 6 × 5 board further down.
  return new PuzzleLevel(3, 5, 5, 77, tiles);
}

/**
 * What a test can drive and observe. Rotations hold [tile index, counter-clockwise] in call order,
 * and painters gains one entry per onPaint call, so its length serves as a count of paints.
 */
interface Harness {
  rerender(change: Partial<PuzzleBoardProps>): void;
  box: HTMLElement;
  rotations: [number, boolean][];
  painters: PuzzleBoardPainter[];
  clock: FakeClock;
  frames: FakeFrameClock;
}

/**
 * Mounts the board on fake time: timers such as the long press wait for clock, animation frames
 * wait for frames, and nothing moves until a test advances one of them. A null host keeps the
 * moving layers on the page, where onPaint can report them.
 */
function mount(change: Partial<PuzzleBoardProps> = {}, host: FakeCanvasWorkerHost | null = null): Harness {
  const clock = new FakeClock();
  const frames = new FakeFrameClock();
  const rotations: [number, boolean][] = [];
  const painters: PuzzleBoardPainter[] = [];
  // Kept outside the view so that changes add up: a rerender with only a new revision keeps the
  // same level object and whatever earlier rerenders set.
  let props: PuzzleBoardProps = {
    level: testLevel(),
    onRotateTile: (i, ccw) => rotations.push([i, ccw]),
    revision: 0,
    harmony: 1,
    solved: false,
    effectsEnabled: true,
    mood: sivraMoods[2],
    hintIndex: null,
    lastRotatedIndex: null,
    pulseSerial: 0,
    clock,
    pixelRatio: 2,
    onPaint: (p) => painters.push(p),
    ...change,
  };
  const view = (p: PuzzleBoardProps) => (
    <CanvasWorkerHostContext.Provider value={host}>
      <FrameClockContext.Provider value={frames}>
        <PuzzleBoard {...p} />
      </FrameClockContext.Provider>
    </CanvasWorkerHostContext.Provider>
  );
  const result = render(view(props));
  return {
    rerender: (next) => {
      // Merges into the stored props, not the initial ones, so an effectsEnabled: false from one
      // rerender still holds in the next.
      props = { ...props, ...next };
      result.rerender(view(props));
    },
    box: result.getByRole('grid'),
    rotations,
    painters,
    clock,
    frames,
  };
}

// What was drawn on each canvas, offscreen ones included.
const recordings = new WeakMap<HTMLCanvasElement, RecordingContext>();

beforeEach(() => {
  // Layout: every box measures 300 × 300 at the origin, so the board is 300 × 300 with 60-pixel cells.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 300,
    height: 300,
    right: 300,
    bottom: 300,
    toJSON: () => ({}),
  } as DOMRect);
  // One context per canvas, as in a browser. A fresh recorder on each getContext call would
  // scatter the calls of one canvas over several recordings, and the counts taken before and after
  // a change would not compare.
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  // A plain function rather than an arrow, since the canvas being asked arrives as `this` and is
  // the key for both maps.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      const rec = new RecordingContext(this.width, this.height);
      ctx = rec.ctx;
      contexts.set(this, ctx);
      recordings.set(this, rec);
    }
    return ctx;
  } as unknown as HTMLCanvasElement['getContext']);
});
// The next mount looks up its grid by role in the whole document body, so a board left over from
// an earlier test would make that lookup ambiguous.
afterEach(cleanup);

const touch = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };

describe('gestures', () => {
  // With 60-pixel cells (130, 70) is column 2 of row 1, tile 1 × 5 + 2 = 7. The list must still be
  // empty after the press, because until the release it could yet become a long press or a drag.
  it('turns a tap into a clockwise turn of the tile under the finger, on release', () => {
    const b = mount();
    fireEvent.pointerDown(b.box, { ...touch, clientX: 130, clientY: 70 });
    expect(b.rotations).toEqual([]);
    fireEvent.pointerUp(b.box, { ...touch, clientX: 131, clientY: 71 });
    expect(b.rotations).toEqual([[7, false]]);
  });

  it('turns a long press counter-clockwise after 500 ms while the finger is down, and no tap follows', () => {
    const b = mount();
    fireEvent.pointerDown(b.box, { ...touch, clientX: 130, clientY: 70 });
    // One millisecond short of longPressMs, so together with the next step this pins the limit at
    // exactly 500.
    act(() => b.clock.advance(499));
    expect(b.rotations).toEqual([]);
    act(() => b.clock.advance(1));
    expect(b.rotations).toEqual([[7, true]]);
    // The release that ends a long press must be swallowed; otherwise the same press would also
    // count as a tap and undo its own turn.
    fireEvent.pointerUp(b.box, { ...touch, clientX: 130, clientY: 70 });
    act(() => b.clock.advance(1000));
    expect(b.rotations).toEqual([[7, true]]);
  });

  // The two hold times cover both ways a press can end: 0 leaves the release to make a tap, 600
  // gives the long-press timer time to fire.
  it.each([
    ['a tap', 0],
    ['a long press', 600],
  ])('cancels %s when the finger moves more than 18 pixels', (_label, holdMs) => {
    const b = mount();
    fireEvent.pointerDown(b.box, { ...touch, clientX: 100, clientY: 100 });
    // 19 pixels down, one beyond the slop. The release below returns to the starting point, so
    // comparing only the press and release positions would still see a tap; the press has to be
    // dropped during the move.
    fireEvent.pointerMove(b.box, { ...touch, clientX: 100, clientY: 119 });
    act(() => b.clock.advance(holdMs));
    fireEvent.pointerUp(b.box, { ...touch, clientX: 100, clientY: 100 });
    expect(b.rotations).toEqual([]);
  });

  it('keeps a tap that wobbles within 18 pixels', () => {
    const b = mount();
    fireEvent.pointerDown(b.box, { ...touch, clientX: 100, clientY: 100 });
    // A diagonal move of 12 and 12 is about 16.97 pixels long, inside the slop of 18. Adding the
    // two distances would give 24 and wrongly cancel the tap.
    fireEvent.pointerMove(b.box, { ...touch, clientX: 112, clientY: 112 });
    fireEvent.pointerUp(b.box, { ...touch, clientX: 112, clientY: 112 });
    expect(b.rotations).toEqual([[6, false]]);
  });

  it('ignores taps on the right and bottom edge and reports empty tiles all the same', () => {
    const b = mount();
    for (const [x, y] of [
      [300, 10],
      [10, 300],
      [0, 0],
      [250, 250],
    ]) {
      fireEvent.pointerDown(b.box, { ...touch, clientX: x, clientY: y });
      fireEvent.pointerUp(b.box, { ...touch, clientX: x, clientY: y });
    }
    // The two edge positions hit no tile. (250, 250) is tile 24, which has no connectors, yet the
    // board reports it: what to do with a turn of an empty tile is left to the handler.
    expect(b.rotations).toEqual([
      [0, false],
      [24, false],
    ]);
  });

  it('forgets a press that the browser cancels, and a second finger', () => {
    const b = mount();
    fireEvent.pointerDown(b.box, { ...touch, clientX: 10, clientY: 10 });
    fireEvent.pointerCancel(b.box, { ...touch });
    // Longer than a long press, so a timer that survived the cancel would show up as a turn here.
    act(() => b.clock.advance(600));
    fireEvent.pointerDown(b.box, { ...touch, clientX: 10, clientY: 10 });
    // A non-primary pointer ends the press already under way, so neither the release of the first
    // finger nor the wait after it may turn a tile.
    fireEvent.pointerDown(b.box, { ...touch, pointerId: 2, isPrimary: false, clientX: 90, clientY: 10 });
    fireEvent.pointerUp(b.box, { ...touch, clientX: 10, clientY: 10 });
    act(() => b.clock.advance(600));
    expect(b.rotations).toEqual([]);
    // Checks the timers themselves and not just their effect: an abandoned press leaves nothing
    // scheduled.
    expect(b.clock.pendingCount).toBe(0);
  });

  it('turns a tile back on a right click and never opens the context menu', () => {
    const b = mount();
    fireEvent.pointerDown(b.box, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'mouse',
      button: 2,
      clientX: 70,
      clientY: 10,
    });
    // No release has been sent, so the right button acts on the press itself, unlike a tap. (70,
    // 10) is column 1 of row 0.
    expect(b.rotations).toEqual([[1, true]]);
    // Built by hand because defaultPrevented is read from the event afterwards; it must be
    // cancelable or preventDefault would have no effect.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    b.box.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('keeps the page from scrolling, zooming or selecting on the board', () => {
    const b = mount();
    expect(b.box.style.touchAction).toBe('none');
    expect(b.box.style.userSelect).toBe('none');
    expect(b.box.style.width).toBe('300px');
  });
});

describe('keyboard', () => {
  it('shows a cursor on the first key, moves it with the arrows and turns with Enter, Space and Shift', () => {
    const b = mount();
    expect(b.box.querySelector('[data-testid="board-cursor"]')).toBeNull();
    // The first arrow only reveals the cursor on tile 0. The next two keys then move it to 1 and
    // to 6, which is where both turns land.
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    expect(b.box.querySelector('[data-testid="board-cursor"]')).not.toBeNull();
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    fireEvent.keyDown(b.box, { key: 'ArrowDown' });
    fireEvent.keyDown(b.box, { key: 'Enter' });
    fireEvent.keyDown(b.box, { key: ' ', shiftKey: true });
    fireEvent.keyDown(b.box, { key: 'ArrowLeft' });
    // From tile 6 the first left reaches 5 and this second one stays there, as the second up later
    // stays on 0. The cursor stops at the borders: wrapping round would make the last Enter turn
    // another tile than 0.
    fireEvent.keyDown(b.box, { key: 'ArrowLeft' });
    fireEvent.keyDown(b.box, { key: 'ArrowUp' });
    fireEvent.keyDown(b.box, { key: 'ArrowUp' });
    fireEvent.keyDown(b.box, { key: 'Enter' });
    expect(b.rotations).toEqual([
      [6, false],
      [6, true],
      [0, false],
    ]);
  });
});

describe('screen-reader cells', () => {
  const cells = (b: Harness) => [...b.box.querySelectorAll('[role="gridcell"]')];
  // Follows aria-activedescendant to the element it names, as a screen reader does, so an id that
  // matches no cell gives undefined and fails the match.
  const activeName = (b: Harness) =>
    document.getElementById(b.box.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label');

  it('lays one named cell per tile, row by row, and renames them when the masks change', () => {
    const b = mount();
    expect(b.box.querySelectorAll('[role="row"]')).toHaveLength(5);
    expect(cells(b)).toHaveLength(25);
    expect(cells(b)[0].getAttribute('aria-label')).toBe('Row 1, column 1: end, right, 1 of 1 connected');
    expect(cells(b)[1].getAttribute('aria-label')).toBe('Row 1, column 2: end, left, 1 of 1 connected');
    expect(cells(b)[7].getAttribute('aria-label')).toBe('Row 2, column 3: empty');
    const level = testLevel();
    // Turns the mask 8 clockwise from left to up. Tile 0 was not touched, but its name must change
    // as well, since a connector counts as connected only while the neighbour points back at it.
    level.rotateTile(1);
    b.rerender({ level, revision: 1 });
    expect(cells(b)[0].getAttribute('aria-label')).toBe('Row 1, column 1: end, right, 0 of 1 connected');
    expect(cells(b)[1].getAttribute('aria-label')).toBe('Row 1, column 2: end, up, 0 of 1 connected');
  });

  it('points the active cell at the cursor, even before the cursor is drawn', () => {
    const b = mount();
    // No key has been pressed, so no cursor is drawn, yet the grid already names tile 0 as active;
    // focus would otherwise announce no cell.
    expect(activeName(b)).toMatch(/^Row 1, column 1: /);
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    fireEvent.keyDown(b.box, { key: 'ArrowDown' });
    expect(activeName(b)).toMatch(/^Row 2, column 2: /);
  });

  it('turns the tile of a cell that assistive technology clicks, and leaves modified keys alone', () => {
    const b = mount();
    // The click also moves the hidden cursor to tile 1, which is why the plain Enter below turns
    // tile 1 and not tile 0.
    fireEvent.click(cells(b)[1]);
    fireEvent.keyDown(b.box, { key: 'Enter', ctrlKey: true });
    fireEvent.keyDown(b.box, { key: 'ArrowDown', altKey: true });
    // The two modified keys may neither turn nor reveal anything, so shortcuts of the browser or
    // the system pass by the board.
    expect(b.box.querySelector('[data-testid="board-cursor"]')).toBeNull();
    fireEvent.keyDown(b.box, { key: 'Enter' });
    expect(b.rotations).toEqual([
      [1, false],
      [1, false],
    ]);
    // A cell left as it was by a new render still reaches the handler of that render.
    const later: number[] = [];
    b.rerender({ onRotateTile: (i) => later.push(i) });
    fireEvent.click(cells(b)[3]);
    expect(later).toEqual([3]);
  });
});

describe('tickers', () => {
  const lastPhase = (b: Harness) => b.painters[b.painters.length - 1].phase;

  // 3504 / 16 is 219 frames, 110 of them odd. The first odd frame only starts the clock at phase 0
  // and changes nothing, which leaves 109 paints and a phase of (3504 − 16) / 7000.
  it('loops the ambient clock over 7 s while effects are on, painting in every other frame, its own', () => {
    const b = mount();
    const before = b.painters.length;
    // Frames of a 60 Hz display.
    act(() => b.frames.run(3504, 16));
    // The loop samples the odd frames: the first (t = 16) starts the clock, the 219th (t = 3504) is its last here.
    expect(lastPhase(b)).toBeCloseTo(3488 / 7000, 6);
    expect(b.painters.length - before).toBe(109);
    const perFrame: number[] = [];
    for (let i = 0; i < 6; i++) {
      const n = b.painters.length;
      act(() => b.frames.tick(16));
      perFrame.push(b.painters.length - n);
    }
    // Painted in the frame the loop moved in, not one later, one frame in two.
    expect(perFrame).toEqual([0, 1, 0, 1, 0, 1]);
    // Carries the time to 7200 ms, past one loop. The last sampled frame is at 7184, so the phase
    // has wrapped to (7184 − 16 − 7000) / 7000 = 0.024.
    act(() => b.frames.run(3600, 16));
    expect(lastPhase(b)).toBeLessThan(0.05);
  });

  // On a 120 Hz display the frame after the wake-up may come a little early; the loop then waits for one more.
  it.each([
    ['60 Hz', 16, 0],
    ['120 Hz', 8, 1],
  ])(
    'sleeps between its frames on a %s display: 30 paints a second, hardly any frame asked for between',
    (_, step, extraPerPaint) => {
      const b = mount();
      // Gets the start of the clock and its first frames out of the way, so the second counted
      // below is a steady one.
      act(() => b.frames.run(500, step));
      let asked = 0;
      const before = b.painters.length;
      for (let t = 0; t < 1000; t += step) {
        const n = b.painters.length;
        act(() => b.frames.tick(step));
        // Counts the frames that painted nothing but left a frame request pending. A loop that
        // asked for every display frame would paint just as often and fail only here.
        if (b.painters.length === n && b.frames.pendingCount > 0) asked++;
      }
      const painted = b.painters.length - before;
      expect(painted).toBeGreaterThanOrEqual(29);
      expect(painted).toBeLessThanOrEqual(31);
      // A timer wakes the loop just before its frame is due; the frames between pass with nothing waiting on them.
      expect(asked).toBeLessThanOrEqual(extraPerPaint * painted);
    },
  );

  // The run of 1700 ms of movement stays well inside one 7 s loop, so phases can be compared
  // directly without a wrap back to 0.
  it('slows the loop to rest when the screen rests, asks for no frames then, and runs on from there after', () => {
    const b = mount({ restEaseMs: 2000 });
    act(() => b.frames.run(1000, 16));
    const before = lastPhase(b);
    b.rerender({ resting: true });
    // Twice the easing time, so the loop has come to a full stop before the phase is read.
    act(() => b.frames.run(4000, 16));
    const rested = lastPhase(b);
    // Two seconds of slowing down from the loop's speed (1 / 7000 a millisecond) move it 1000 / 7000.
    expect(rested - before).toBeGreaterThan(900 / 7000);
    expect(rested - before).toBeLessThan(1100 / 7000);
    expect(b.frames.pendingCount).toBe(0);
    const painted = b.painters.length;
    act(() => b.frames.run(3000, 16));
    expect(b.painters.length).toBe(painted);
    b.rerender({ resting: false });
    act(() => b.frames.run(700, 16));
    expect(lastPhase(b)).toBeGreaterThan(rested);
    // The 3 s of rest must not count. A phase taken from elapsed time would have jumped by another
    // 3000 / 7000 when the loop woke.
    expect(lastPhase(b)).toBeLessThan(rested + 800 / 7000);
  });

  it('freezes the loop when effects go off and resumes it from there, not from 0', () => {
    const b = mount();
    act(() => b.frames.run(2000, 10));
    b.rerender({ effectsEnabled: false });
    // Read after the rerender, as is the paint count, so a paint caused by the change of
    // effectsEnabled itself belongs to the baseline.
    const frozen = lastPhase(b);
    const painted = b.painters.length;
    act(() => b.frames.run(3000, 10));
    expect(b.frames.pendingCount).toBe(0);
    expect(b.painters.length).toBe(painted);
    b.rerender({ effectsEnabled: true });
    act(() => b.frames.run(700, 10));
    expect(lastPhase(b)).toBeGreaterThan(frozen);
    // The 20 ms less than the 700 that ran allow for the restart and for frames the loop skips;
    // the tolerance is 0.005, or 35 ms. Counting the 3 s pause would miss it by more than 0.4.
    expect(lastPhase(b)).toBeCloseTo(frozen + 680 / 7000, 2);
  });

  it('with effects off paints only when an input changes, and not for a new callback', () => {
    const b = mount({ effectsEnabled: false });
    const painted = b.painters.length;
    act(() => b.frames.run(1000));
    // A parent often passes a new function on each of its renders, so a callback alone must not
    // cost a paint.
    b.rerender({ onRotateTile: () => {} });
    expect(b.painters.length).toBe(painted);
    expect(b.frames.pendingCount).toBe(0);
    b.rerender({ revision: 1 });
    expect(b.painters.length).toBe(painted + 1);
    expect(b.painters[b.painters.length - 1].revision).toBe(1);
  });

  it('runs the pulse once over 760 ms on a new pulse serial, with effects on', () => {
    const b = mount();
    b.rerender({ pulseSerial: 1, lastRotatedIndex: 1 });
    act(() => b.frames.run(380, 10));
    // Half of 760 ms. The pulse then stays at 1 after its run, which is its resting value once
    // played, while 0 means none has been drawn.
    expect(b.painters[b.painters.length - 1].pulse).toBeCloseTo(0.5, 1);
    act(() => b.frames.run(500, 10));
    expect(b.painters[b.painters.length - 1].pulse).toBe(1);
  });

  it('restarts a running pulse from 0 on another serial', () => {
    const b = mount();
    b.rerender({ pulseSerial: 1 });
    act(() => b.frames.run(500, 10));
    b.rerender({ pulseSerial: 2 });
    act(() => b.frames.run(100, 10));
    // 100 / 760 is about 0.13. A pulse that ran on from the first serial would stand at 600 / 760,
    // about 0.79.
    expect(b.painters[b.painters.length - 1].pulse).toBeLessThan(0.15);
  });

  it('draws no pulse for a new serial with effects off, but lets a running pulse finish when they go off', () => {
    const off = mount({ effectsEnabled: false });
    off.rerender({ pulseSerial: 1, lastRotatedIndex: 0 });
    act(() => off.frames.run(400, 10));
    expect(off.painters.every((p) => p.pulse === 0)).toBe(true);
    expect(off.frames.pendingCount).toBe(0);
    // The second mount finds its grid by role in the same document, so the first board has to go
    // before it.
    cleanup();

    const on = mount();
    on.rerender({ pulseSerial: 1, lastRotatedIndex: 0 });
    // Well short of 760 ms, so the effects go off in the middle of the pulse. Stopping it there
    // would leave the ring of the turn frozen on the board.
    act(() => on.frames.run(200, 10));
    on.rerender({ effectsEnabled: false });
    act(() => on.frames.run(1000, 10));
    expect(on.painters[on.painters.length - 1].pulse).toBe(1);
  });
});

describe('layers', () => {
  /** The recordings of the board's canvases in the document, by layer. */
  function layers(b: Harness) {
    // Looked up afresh on each call, because some changes replace the canvases; a test that keeps
    // the result holds the elements of that moment.
    const canvas = (layer: string) =>
      b.box.querySelector(`canvas[data-layer="${layer}"]`) as HTMLCanvasElement;
    const board = canvas('board');
    const ambient = canvas('ambient');
    return {
      board,
      ambient,
      still: recordings.get(board) as RecordingContext,
      moving: recordings.get(ambient) as RecordingContext,
    };
  }

  it('composes the still picture on the board canvas in order, under the moving parts and over the aura', () => {
    // Blurred by filter, as in Chromium: the glow's strokes go sharp onto a canvas of their own first.
    overrideBlurMethod('filter');
    let b: Harness;
    try {
      b = mount();
    } finally {
      // The mount has already painted the still picture, so the override can be lifted at once. It
      // is shared state and would otherwise carry over into later tests, even when the mount
      // throws.
      overrideBlurMethod(null);
    }
    const canvases = [...b.box.querySelectorAll('canvas')];
    expect(canvases.map((c) => c.dataset.layer)).toEqual(['aura', 'board', 'ambient', 'bloom']);
    const { board, ambient, still, moving } = layers(b);
    expect([board.width, board.height]).toEqual([600, 600]);
    expect([ambient.width, ambient.height]).toEqual([600, 600]);
    // In the still picture the glow lies between the plates (fills) and the bodies (strokes).
    const kinds = still.callsNamed('drawImage', 'fill', 'stroke').map((c) => c.name);
    // The positions of the copies in the call order. With exactly one, the glow, the calls split
    // into what lies beneath it and what lies on top.
    const copies = kinds.flatMap((k, i) => (k === 'drawImage' ? [i] : []));
    expect(copies).toHaveLength(1);
    expect(kinds.slice(0, copies[0])).toContain('fill');
    expect(kinds.slice(copies[0] + 1)).toContain('stroke');
    // Its intermediates (the glow's sharp strokes, the glow blurred small, the half-resolution step) live outside
    // the document and give their pixels back once drawn.
    const mid = still.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement;
    // Walks the chain backwards through the source argument of each copy: the board canvas drew
    // the half-resolution step, that drew the small blurred glow, and that drew the sharp strokes.
    const glow = recordings.get(mid)?.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement;
    const sharp = recordings.get(glow)?.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement;
    for (const part of [mid, glow, sharp]) {
      expect(part.isConnected).toBe(false);
      // Setting a canvas to 0 × 0 releases its pixels. The recordings are kept apart from the
      // canvas, so its calls can still be read here.
      expect([part.width, part.height]).toEqual([0, 0]);
    }
    // The moving parts copy only small sprites: nothing the size of the board is copied.
    const sources = moving.callsNamed('drawImage').map((c) => c.args[0] as HTMLCanvasElement);
    // Without this the loop below would pass on an empty list. Its limit of 360000 / 16 is 22500
    // device pixels, the area of a 150 × 150 sprite.
    expect(sources.length).toBeGreaterThan(0);
    for (const s of sources) expect(s.width * s.height).toBeLessThan((600 * 600) / 16);
    // The aura: half a pixel per logical pixel, smoothed up by the browser, at the harmony's opacity.
    const aura = canvases[0];
    expect([aura.width, aura.height]).toEqual([150, 150]);
    expect(Number(aura.style.opacity)).toBeCloseTo(0.16, 4);
  });

  it('draws the moving parts at two device pixels per logical pixel at most, and at the full ratio while solved', () => {
    const b = mount({ pixelRatio: 3 });
    const { board, ambient } = layers(b);
    expect([board.width, ambient.width]).toEqual([900, 600]);
    // The sprites are made for the canvas they land on: a disc's box is two sigmas of 3 past its radius of 0.45 u.
    const disc = layers(b)
      .moving.callsNamed('drawImage')
      .find((c) => c.state.globalAlpha < 1);
    const u = 0.12 * 60;
    // With u = 7.2 the reach is 3.24 + 6 = 9.24 logical pixels, 18.48 at the ambient ratio of 2,
    // rounded up to 19 plus a margin of 2, so 42 across. A sprite made for the board's ratio of 3
    // would be 60 and be scaled on every copy.
    expect(disc?.args[0]).toMatchObject({ width: 2 * (Math.ceil(2 * (0.45 * u + 2 * 3)) + 2) });
    b.rerender({ solved: true });
    expect(ambient.width).toBe(900);
  });

  it('puts every blurred glint disc under every glint core and flow dot of the frame', () => {
    const b = mount();
    const calls = layers(b).moving.callsNamed('drawImage', 'fill');
    // Discs are sprites drawn at their twinkle's opacity; cores are filled circles.
    const discs = calls.flatMap((c, i) => (c.name === 'drawImage' && c.state.globalAlpha < 1 ? [i] : []));
    const cores = calls.flatMap((c, i) => (c.name === 'fill' ? [i] : []));
    // Math.max of nothing is −Infinity and Math.min of nothing is Infinity, so the last comparison
    // would hold for a frame with no discs or cores at all.
    expect(discs.length).toBeGreaterThan(0);
    expect(cores.length).toBeGreaterThan(0);
    // Comparing the last disc with the first core covers the whole frame; alternating disc and
    // core per glint would let a later blurred disc veil an earlier core.
    expect(Math.max(...discs)).toBeLessThan(Math.min(...cores));
  });

  it('paints again only the part of the still picture a turn changed, and nothing of it for ambient frames', () => {
    // The test keeps this level and turns its tiles in place, so the object passed to the board
    // stays the same and the revision is what announces a change.
    const level = testLevel();
    const b = mount({ level });
    const { still, moving, board } = layers(b);
    const aura = b.box.querySelector('canvas[data-layer="aura"]') as HTMLCanvasElement;
    const auraDraws = () => recordings.get(aura)?.callsNamed('drawImage').length;
    const clears = () => still.callsNamed('clearRect');
    const before = {
      still: still.calls.length,
      moving: moving.callsNamed('drawImage').length,
      aura: auraDraws(),
    };
    act(() => b.frames.run(500, 10));
    // Ambient frames draw on their own canvas and leave the still picture alone.
    expect(still.calls).toHaveLength(before.still);
    expect(moving.callsNamed('drawImage').length).toBeGreaterThan(before.moving + 10);
    // A new revision with the same masks changes nothing in the still picture.
    b.rerender({ revision: 1 });
    expect(still.calls).toHaveLength(before.still);
    const cleared = clears().length;
    // Tile 1 turns away from tile 0: both change, the rest of the 5 × 5 board does not.
    level.rotateTile(1);
    b.rerender({ revision: 2, harmony: 0 });
    // A single added clear shows that the two changed tiles were merged into one area, rather than
    // each being painted by itself.
    expect(clears()).toHaveLength(cleared + 1);
    const [x, y, w, h] = clears()[cleared].args as number[];
    // Tiles 0 and 1 are 240 × 120 device pixels in the top-left corner; their glow reaches a little further.
    expect([x, y]).toEqual([0, 0]);
    expect(w).toBeGreaterThanOrEqual(240);
    expect(h).toBeGreaterThanOrEqual(120);
    // The pair alone covers 240 × 120 = 28800 device pixels and the limit is 90000 of the 360000,
    // which leaves room for the glow but not for a repaint of the whole board.
    expect(w * h).toBeLessThan((board.width * board.height) / 4);
    // The aura is not blurred again; only its opacity follows the harmony.
    expect(auraDraws()).toBe(before.aura);
    // Harmony 0 gives half the opacity of the 0.16 seen at harmony 1, so the aura never fades out
    // fully.
    expect(Number(aura.style.opacity)).toBeCloseTo(0.08, 4);
  });

  it('strokes again only the glows that reach the part a turn changed', () => {
    overrideBlurMethod('filter');
    try {
      // Tiles 0 and 1 face each other in the top left corner, 23 and 24 in the bottom right one.
      const masks: Record<number, number> = { 0: 2, 1: 8, 23: 2, 24: 8 };
      const tiles = Array.from({ length: 25 }, (_, i) => new PuzzleTile(masks[i] ?? 0, masks[i] ?? 0, i % 3));
      const level = new PuzzleLevel(3, 5, 5, 77, tiles);
      const b = mount({ level });
      const { still } = layers(b);
      const mid = still.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement;
      const glow = recordings.get(mid)?.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement;
      const sharp = recordings.get(
        recordings.get(glow)?.callsNamed('drawImage')[0].args[0] as HTMLCanvasElement,
      );
      // Reads the count anew each time from the recording of one sharp-stroke canvas, which works
      // because later turns reuse that canvas instead of making another.
      const strokes = () => sharp?.callsNamed('stroke').length ?? 0;
      // The whole board: one glow stroke per tile with connectors.
      expect(strokes()).toBe(4);
      level.rotateTile(1);
      b.rerender({ revision: 1, harmony: 0.5 });
      // The first 4 plus one each for tiles 0 and 1. Tiles 23 and 24 lie out of reach of the
      // changed area; stroking every glow again would make 8.
      expect(strokes()).toBe(6);
      // The soft layer of the turn covers the two tiles and the blur's reach, from the board's corner.
      const [, left, top, w, h] = recordings.get(mid)?.callsNamed('drawImage').at(-1)?.args as number[];
      expect([left, top]).toEqual([0, 0]);
      expect(w).toBeGreaterThanOrEqual(120);
      // The sizes here are logical pixels: the pair is 120 × 60, and the limit is half of the 300
      // × 300 board.
      expect(w * h).toBeLessThan((300 * 300) / 2);
    } finally {
      overrideBlurMethod(null);
    }
  });

  it('keeps the backing stores of its canvases for a board of another shape, and shows them only on the board', () => {
    const b = mount();
    const { board, ambient } = layers(b);
    const aura = b.box.querySelector('canvas[data-layer="aura"]') as HTMLCanvasElement;
    // 6 × 5 in the same 300 × 300 space: a board of 300 × 250 on the same square canvases.
    const tiles = Array.from({ length: 30 }, (_, i) => new PuzzleTile(i < 2 ? 2 : 0, i < 2 ? 2 : 0, i % 3));
    // Rows come before columns, so this is 5 rows of 6. The cell shrinks to 300 / 6 = 50 pixels
    // and the board to 300 × 250.
    b.rerender({ level: new PuzzleLevel(4, 5, 6, 78, tiles), revision: 1 });
    expect(b.box.style.height).toBe('250px');
    expect(layers(b).board).toBe(board);
    expect([board.width, board.height, ambient.width, ambient.height]).toEqual([600, 600, 600, 600]);
    expect([aura.width, aura.height]).toEqual([150, 150]);
    expect(board.style.height).toBe('300px');
    // The canvas keeps its 300-pixel height and its parent cuts it off at 250. Resizing the canvas
    // instead would reallocate and wipe its pixels.
    const shown = board.parentElement as HTMLElement;
    expect([shown.style.width, shown.style.height, shown.style.overflow]).toEqual([
      '300px',
      '250px',
      'hidden',
    ]);
    // The new board is painted whole, at the canvas's scale.
    const clear = layers(b).still.callsNamed('clearRect').at(-1);
    expect(clear?.args).toEqual([0, 0, 600, 600]);
    // The identity transform means the clear is in device pixels, so it covers the whole 600 × 600
    // store, including the strip below the board where the old picture would otherwise remain.
    expect(clear?.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  // Repaints are normally limited to what changed since the last picture. That reasoning fails on
  // a fresh canvas, which holds no picture yet although masks and revision are unchanged, so its
  // first clear has to span everything.
  it('paints the whole still picture on a board canvas new to the document at its next frame', () => {
    const b = mount({ renderMode: 'reference' });
    expect(b.box.querySelector('canvas[data-layer="board"]')).toBeNull();
    b.rerender({ renderMode: 'layered' });
    // The next ambient frame finds a board canvas it never painted.
    act(() => b.frames.run(100, 4));
    const { still } = layers(b);
    expect(still.callsNamed('clearRect')[0]?.args).toEqual([0, 0, 600, 600]);
    expect(still.callsNamed('stroke').length).toBeGreaterThan(0);
  });

  it("takes its space from layout's reports without reading layout; a new size paints inside the report", () => {
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
      // Drops the calls counted so far, so that the final expectation speaks for this mount alone.
      rect.mockClear();
      const b = mount();
      expect(b.painters).toHaveLength(0);
      // The first size renders in a task of its own, after the frame that reported it.
      act(() => FakeResizeObserver.reportAll(400, 250));
      expect(b.painters).toHaveLength(0);
      // Runs what is due now without moving time on. 400 × 250 for 5 × 5 gives cells of 250 / 5 =
      // 50, hence a board 250 wide.
      act(() => b.clock.advance(0));
      expect(b.box.style.width).toBe('250px');
      expect(b.painters.length).toBeGreaterThan(0);
      // A later size renders and paints at once, inside the observer's callback.
      const painted = b.painters.length;
      // Deliberately outside act, which would flush any pending render by itself. The new width
      // and paint must be there as soon as the callback returns, so the old size is not shown for
      // a frame.
      FakeResizeObserver.reportAll(300, 300);
      expect(b.box.style.width).toBe('300px');
      expect(b.painters.length).toBeGreaterThan(painted);
      const board = b.box.querySelector('canvas[data-layer="board"]') as HTMLCanvasElement;
      expect([board.width, board.height]).toEqual([600, 600]);
      expect(rect).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps a later size over a first one still waiting for its task', () => {
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const b = mount();
      act(() => FakeResizeObserver.reportAll(400, 250));
      act(() => FakeResizeObserver.reportAll(200, 200));
      // Runs the task queued for the first size. It must not bring back 400 × 250, which would
      // show as a width of 250px.
      act(() => b.clock.advance(0));
      expect(b.box.style.width).toBe('200px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // At 0 × 0 the canvas holds no pixels and costs nothing to composite, so the return to that size
  // after solving matters as much as the growth before it.
  it('gives the bloom canvas pixels only while the board is solved', () => {
    const b = mount();
    const bloom = b.box.querySelector('canvas[data-layer="bloom"]') as HTMLCanvasElement;
    const pixels = () => [bloom.width, bloom.height];
    expect(pixels()).toEqual([0, 0]);
    b.rerender({ solved: true });
    // Half a device pixel per logical pixel of a 300 × 300 board.
    expect(pixels()).toEqual([150, 150]);
    b.rerender({ solved: false });
    expect(pixels()).toEqual([0, 0]);
  });
});

describe('a first picture in slices', () => {
  const canvasOf = (b: Harness, layer: string) =>
    b.box.querySelector(`canvas[data-layer="${layer}"]`) as HTMLCanvasElement;
  // Undefined until something asks the canvas for its context, so callers read it with a fallback
  // for a layer that has not been painted.
  const recordingOf = (b: Harness, layer: string) => recordings.get(canvasOf(b, layer));
  /** The rows of device pixels the still picture's paints cleared, each as [top, bottom]. */
  const clearedRows = (b: Harness) =>
    (recordingOf(b, 'board')?.callsNamed('clearRect') ?? []).map((c) => {
      const [, y, , h] = c.args as number[];
      return [y, y + h];
    });

  it('paints the aura first, then the still picture in three bands and then the moving layers, one per task', () => {
    const b = mount({ paintInSlices: true });
    expect(recordingOf(b, 'aura')?.calls.length).toBeGreaterThan(0);
    expect(clearedRows(b)).toEqual([]);
    expect(b.painters).toEqual([]);
    // The whole canvas is cleared once, then each band clears its own rows: 300 logical pixels at a ratio of 2.
    const rows: number[][][] = [];
    for (let task = 0; task < 3; task++) {
      // One task per step, so the work of each can be told apart. The void makes the callback
      // return nothing, whatever runNextDue gives back.
      act(() => void b.clock.runNextDue());
      rows.push(clearedRows(b));
    }
    expect(rows[0]).toEqual([
      [0, 600],
      [0, 200],
    ]);
    // Each entry of rows is the full list up to that task, so the slice drops the whole clear and
    // the first band. 600 device rows in three bands are 200 each.
    expect(rows[2].slice(2)).toEqual([
      [200, 400],
      [400, 600],
    ]);
    expect(recordingOf(b, 'ambient')?.calls ?? []).toHaveLength(0);
    // onPaint stays silent while the picture is incomplete; it reports once, with the moving
    // layers in the fourth task.
    expect(b.painters).toEqual([]);
    act(() => void b.clock.runNextDue());
    expect(recordingOf(b, 'ambient')?.callsNamed('drawImage').length).toBeGreaterThan(0);
    expect(b.painters).toHaveLength(1);
    expect(
      b.box.closest('body')?.querySelector('[data-testid="board-layers"]')?.getAttribute('data-painted'),
    ).toBe('true');
    // Done: no more tasks paint anything.
    const calls = recordingOf(b, 'board')?.calls.length;
    act(() => b.clock.advance(100));
    expect(recordingOf(b, 'board')?.calls.length).toBe(calls);
  });

  it('paints the rest at once when slices end half way, and nothing twice', () => {
    const b = mount({ paintInSlices: true });
    act(() => void b.clock.runNextDue());
    // Ends the slicing after one of three bands. The rerender itself must paint the other two and
    // the moving layers, without waiting for a task and without repeating rows 0 to 200.
    b.rerender({ paintInSlices: false });
    expect(clearedRows(b)).toEqual([
      [0, 600],
      [0, 200],
      [200, 400],
      [400, 600],
    ]);
    expect(recordingOf(b, 'ambient')?.callsNamed('drawImage').length).toBeGreaterThan(0);
    expect(b.painters).toHaveLength(1);
    // Gives a leftover slice task the chance to run; the counts after it must not grow.
    act(() => b.clock.advance(100));
    expect(clearedRows(b)).toHaveLength(4);
    expect(b.painters).toHaveLength(1);
  });

  it('begins again, whole, for a new level that comes half way', () => {
    const b = mount({ paintInSlices: true });
    act(() => void b.clock.runNextDue());
    act(() => void b.clock.runNextDue());
    const tiles = Array.from({ length: 25 }, (_, i) => new PuzzleTile(i < 2 ? 2 : 0, i < 2 ? 2 : 0, i % 3));
    const next = new PuzzleLevel(4, 5, 5, 78, tiles);
    b.rerender({ level: next, revision: 1 });
    // Four tasks for the new level: three bands and the moving layers. Going on with the third
    // band of the old level would leave a picture made of two levels.
    for (let task = 0; task < 4; task++) act(() => void b.clock.runNextDue());
    // Two bands of the first level, then the new level's picture from a cleared canvas, band by band.
    expect(clearedRows(b).slice(3)).toEqual([
      [0, 600],
      [0, 200],
      [200, 400],
      [400, 600],
    ]);
    // The first level never got as far as its moving layers, so it is not reported at all.
    expect(b.painters.map((p) => p.level)).toEqual([next]);
  });
});

describe('the moving layers in a worker', () => {
  // The override is shared by the whole module, so it is set for each test of this group and
  // lifted after it.
  beforeEach(() => overrideBlurMethod('shadow'));
  afterEach(() => overrideBlurMethod(null));

  const layers = (box: HTMLElement) => box.querySelector<HTMLElement>('[data-testid="board-layers"]');
  const canvas = (box: HTMLElement, layer: string): HTMLCanvasElement => {
    const found = box.querySelector<HTMLCanvasElement>(`canvas[data-layer="${layer}"]`);
    if (!found) throw new Error(`no ${layer} canvas`);
    return found;
  };
  const latest = (host: FakeCanvasWorkerHost) => {
    const worker = host.latest;
    if (!worker) throw new Error('no worker started');
    return worker;
  };
  // A canvas whose context was never requested has no recording and counts as 0, which is how
  // untouched canvases are recognised below.
  const calls = (c: HTMLCanvasElement) => recordings.get(c)?.calls.length ?? 0;

  it('hands the moving and bloom canvases to one worker and tells it of a turn; the page runs no frames for them', () => {
    const host = new FakeCanvasWorkerHost();
    const h = mount({}, host);
    expect(layers(h.box)?.dataset.moving).toBe('worker');
    expect(host.workers).toHaveLength(1);
    const worker = latest(host);
    // The order matters: the list carries no names, so the worker can tell the moving canvas from
    // the bloom canvas only by position.
    expect(worker.canvases).toEqual([canvas(h.box, 'ambient'), canvas(h.box, 'bloom')]);
    const first = worker.inputs[0] as BoardAmbientInputs;
    expect(first).toMatchObject({
      levelNumber: 3,
      seed: 77,
      width: 300,
      height: 300,
      ratio: 2,
      pulseSerial: 0,
    });
    expect(first.masks.slice(0, 3)).toEqual([2, 8, 0]);

    // The still picture is painted here; the canvases handed over are never drawn on again.
    expect(calls(canvas(h.box, 'board'))).toBeGreaterThan(0);
    const ambientCalls = calls(canvas(h.box, 'ambient'));
    h.frames.tick(16);
    h.frames.tick(16);
    // The worker animates on its own, so the page has no reason to request frames; a pending one
    // would mean both sides run the loop.
    expect(h.frames.pendingCount).toBe(0);

    h.rerender({ revision: 1, pulseSerial: 1, lastRotatedIndex: 0, harmony: 0.5 });
    // The same props again must send nothing: the count below is 2, the first inputs and one for
    // the turn, not 3.
    h.rerender({ revision: 1, pulseSerial: 1, lastRotatedIndex: 0, harmony: 0.5 });
    expect(worker.inputs).toHaveLength(2);
    expect(worker.inputs[1]).toMatchObject({
      revision: 1,
      pulseSerial: 1,
      lastRotatedIndex: 0,
      harmony: 0.5,
    });
    expect(h.frames.pendingCount).toBe(0);
    expect(calls(canvas(h.box, 'ambient'))).toBe(ambientCalls);
  });

  it.each([
    ['cannot start', (host: FakeCanvasWorkerHost) => (host.failStartWith = 'no worker here')],
    ['fails later', () => undefined],
  ])('paints them on the page, on new canvases, when the worker %s', async (_label, arrange) => {
    // The two cases differ in what is arranged before the mount: a host set to fail at the start,
    // or an ordinary one whose worker fails only when fail is called below.
    const host = new FakeCanvasWorkerHost();
    arrange(host);
    const h = mount({}, host);
    const handed = canvas(h.box, 'ambient');
    await settleView(() => latest(host).fail());
    expect(layers(h.box)?.dataset.moving).toBe('main');
    const own = canvas(h.box, 'ambient');
    // A canvas whose control has been transferred can no longer give the page a context, so
    // falling back needs new elements.
    expect(own).not.toBe(handed);
    expect(latest(host).closed).toBe(true);
    // The page's own loop now moves them: an ambient frame paints the new canvas.
    act(() => {
      // Four frames are enough, as the loop uses every other one and spends its first on starting
      // the clock.
      for (let i = 0; i < 4; i++) h.frames.tick(16);
    });
    expect(calls(own)).toBeGreaterThan(0);
  });

  it('paints them on the page until they may go, then hands the worker new canvases, never drawn on here', () => {
    const host = new FakeCanvasWorkerHost();
    const h = mount({ movingToWorker: false }, host);
    expect(layers(h.box)?.dataset.moving).toBe('main');
    const own = canvas(h.box, 'ambient');
    expect(calls(own)).toBeGreaterThan(0);
    expect(host.workers).toHaveLength(0);
    h.rerender({ movingToWorker: true });
    expect(layers(h.box)?.dataset.moving).toBe('worker');
    const handed = latest(host).canvases;
    expect(handed).toEqual([canvas(h.box, 'ambient'), canvas(h.box, 'bloom')]);
    // The reverse of the fallback: a canvas that already has a drawing context cannot be
    // transferred, so the one the page painted is replaced.
    expect(handed[0]).not.toBe(own);
    // Neither canvas may have been asked for a context between its creation and the handover, or
    // the transfer would fail in a browser.
    expect(handed.map((c) => calls(c))).toEqual([0, 0]);
    act(() => {
      for (let i = 0; i < 4; i++) h.frames.tick(16);
    });
    expect(h.frames.pendingCount).toBe(0);
  });

  it('keeps them on the page where no worker can paint a canvas', () => {
    // A host that says it cannot paint canvases. The board has to ask first and start no worker,
    // rather than start one and wait for it to fail.
    const host = new FakeCanvasWorkerHost(false);
    const h = mount({}, host);
    expect(layers(h.box)?.dataset.moving).toBe('main');
    expect(host.workers).toHaveLength(0);
  });
});

describe('locks', () => {
  const mouse = { pointerId: 1, isPrimary: true, pointerType: 'mouse' };

  it('locks the tile under a middle click or a Shift click, and turns nothing', () => {
    const locks: number[] = [];
    const b = mount({ onToggleLock: (i) => locks.push(i) });
    // fireEvent returns false when a handler prevented the default action, which is what the last
    // expectation checks for the middle button.
    const middle = fireEvent.pointerDown(b.box, { ...mouse, button: 1, clientX: 70, clientY: 10 });
    fireEvent.pointerDown(b.box, { ...mouse, button: 0, shiftKey: true, clientX: 10, clientY: 10 });
    // The release after a Shift click must not count as a tap, or the tile would be locked and
    // turned at once.
    fireEvent.pointerUp(b.box, { ...mouse, button: 0, clientX: 10, clientY: 10 });
    expect(locks).toEqual([1, 0]);
    expect(b.rotations).toEqual([]);
    // No autoscroll from the middle button.
    expect(middle).toBe(false);
  });

  it('in lock mode, a tap and a long press lock instead of turning', () => {
    const locks: number[] = [];
    const b = mount({ onToggleLock: (i) => locks.push(i), lockMode: true });
    fireEvent.pointerDown(b.box, { ...touch, clientX: 130, clientY: 70 });
    fireEvent.pointerUp(b.box, { ...touch, clientX: 130, clientY: 70 });
    fireEvent.pointerDown(b.box, { ...touch, clientX: 10, clientY: 10 });
    // Fires the lock at the long-press limit. The release after it must add nothing, since a
    // second toggle would unlock the tile again.
    act(() => b.clock.advance(500));
    fireEvent.pointerUp(b.box, { ...touch, clientX: 10, clientY: 10 });
    expect([locks, b.rotations]).toEqual([[7, 0], []]);
  });

  it('K locks the tile under the cursor', () => {
    const locks: number[] = [];
    const b = mount({ onToggleLock: (i) => locks.push(i) });
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    // The first arrow only showed the cursor on tile 0; this one moves it to tile 1, the tile K
    // then locks.
    fireEvent.keyDown(b.box, { key: 'ArrowRight' });
    fireEvent.keyDown(b.box, { key: 'k' });
    expect(locks).toEqual([1]);
  });

  it('marks locked tiles with a padlock and says so in their names', () => {
    const b = mount({ locked: new Set([1]) });
    const cells = b.box.querySelectorAll('[role="gridcell"]');
    expect(cells[1].querySelector('[data-testid="lock-mark"] svg')).not.toBeNull();
    // Anchored at the end, so the lock is an addition after the position and the connections, and
    // the rest of the name keeps its form.
    expect(cells[1].getAttribute('aria-label')).toMatch(/, locked$/);
    expect(cells[0].querySelector('[data-testid="lock-mark"]')).toBeNull();
    expect(cells[0].getAttribute('aria-label')).not.toMatch(/locked/);
  });
});
