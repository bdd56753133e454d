// @vitest-environment jsdom
// The background's loop: running with effects on, frozen and resumed with the switch, and frames that repaint only it.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../test/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeFrameClock } from '../platform/ticker';
import { FakeCanvasWorkerHost } from '../platform/worker_canvas';
import { AuroraBackground, CanvasWorkerHostContext, mainThreadAuroraState } from './aurora_background';
import { auroraDetailRatio } from './aurora_scene';
import { FrameClockContext } from './use_ticker';

// These tests drive the loop without React. The controller's value is the part of a lap done, from
// 0 up to 1, and one lap takes 24 s, so 6000 ms is 0.25.
describe('the main-thread loop', () => {
  it('stands still at 0 when created with effects off', () => {
    const clock = new FakeFrameClock();
    const state = mainThreadAuroraState(clock);
    state.setEffectsEnabled(false);
    clock.run(3000);
    expect(state._controller.value).toBe(0);
    // No pending frame means the loop has asked for none, which is stronger than a value that
    // merely stays the same.
    expect(clock.pendingCount).toBe(0);
  });

  it('slows to rest when the screen rests, keeps no frame asked for, and runs on from there when it wakes', () => {
    const clock = new FakeFrameClock();
    const state = mainThreadAuroraState(clock);
    state.setEffectsEnabled(true);
    clock.run(6000, 16);
    const before = state._controller.value;
    // The third argument is the slowing time in ms. The 6000 ms run after it is longer than that,
    // so the loop has come to rest before the value is read.
    state.setEffectsEnabled(true, true, 2400);
    clock.run(6000, 16);
    const rested = state._controller.value;
    // 2.4 s slowing down evenly from 1 / 24000 a millisecond: 0.05 of a lap.
    expect(rested - before).toBeCloseTo(0.05, 2);
    expect(clock.pendingCount).toBe(0);
    state.setEffectsEnabled(true, false, 2400);
    clock.run(2400, 16);
    // 2400 ms at full speed is 2400 / 24000 = 0.1 of a lap. Easing back in evenly over that time
    // would give only 0.05, outside the tolerance of 0.005, so waking is at full speed at once.
    expect(state._controller.value - rested).toBeCloseTo(0.1, 2);
  });

  it('loops over 24 s on every other frame, freezes where it is and resumes from there without a jump', () => {
    const clock = new FakeFrameClock();
    const state = mainThreadAuroraState(clock);
    state.setEffectsEnabled(true);
    // It samples the even frames: the second starts the run and shows its start value.
    clock.tick(0);
    clock.tick(0);
    expect(state._controller.value).toBe(0);
    // 300 frames of 20 ms. With the two ticks before them the last is frame 302, an even one, so
    // the value read is up to date to the full 6000 ms.
    clock.run(6000, 20);
    expect(state._controller.value).toBeCloseTo(0.25, 6);
    // An odd frame leaves the value where it was.
    clock.tick(20);
    expect(state._controller.value).toBeCloseTo(0.25, 6);

    state.setEffectsEnabled(false);
    // These 5 s must not count towards the lap: if they did, the value after resuming would jump
    // by about 0.21.
    clock.run(5000, 20);
    expect(state._controller.value).toBeCloseTo(0.25, 6);
    expect(clock.pendingCount).toBe(0);

    state.setEffectsEnabled(true);
    // As at the first start, two ticks are needed before time counts again, and the value shown is
    // the frozen one.
    clock.tick(20);
    clock.tick(20);
    expect(state._controller.value).toBeCloseTo(0.25, 6);
    // Half a lap more takes 0.25 to 0.75. The 9000 ms after that add 0.375, giving 1.125, which
    // wraps to 0.125.
    clock.run(12_000, 20);
    expect(state._controller.value).toBeCloseTo(0.75, 6);
    // Past the end of the period it wraps to the start and goes on.
    clock.run(9000, 20);
    expect(state._controller.value).toBeCloseTo(0.125, 6);
  });

  it('does not restart a running loop when effects stay on', () => {
    const clock = new FakeFrameClock();
    const state = mainThreadAuroraState(clock);
    state.setEffectsEnabled(true);
    clock.tick(0);
    clock.tick(0);
    clock.run(2400, 20);
    // Repeating the same setting must change nothing: 4800 ms in all is 0.2 of a lap. A loop begun
    // again from 0 here could reach only 0.1.
    state.setEffectsEnabled(true);
    clock.run(2400, 20);
    expect(state._controller.value).toBeCloseTo(0.2, 6);
  });
});

// The ratio follows the dpr below 1 and is capped at 1 above it, so dense screens do not cost more
// pixels. A dpr of 0 counts as 1 rather than giving an empty canvas.
it.each([
  [3, 1],
  [2, 1],
  [0.5, 0.5],
  [1, 1],
  [0, 1],
])('paints fine detail at %s dpr with ratio %s', (dpr, ratio) => {
  expect(auroraDetailRatio(dpr)).toBe(ratio);
});

describe('AuroraBackground', () => {
  let contexts: RecordingContext[];

  beforeEach(() => {
    contexts = [];
    // Keeps one recording per canvas, as a browser returns the same context each time. Without it
    // a second getContext would start an empty recording and the paint counts would be split.
    const byCanvas = new Map<HTMLCanvasElement, RecordingContext>();
    // A plain function, not an arrow, because the canvas asked for its context arrives as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      let rec = byCanvas.get(this);
      if (!rec) {
        rec = new RecordingContext(this.width, this.height);
        byCanvas.set(this, rec);
        contexts.push(rec);
      }
      return rec.ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>;
    } as HTMLCanvasElement['getContext']);
    // jsdom does no layout and would report a size of zero, so each element is given the same 390
    // by 844 box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 844,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 390,
      bottom: 844,
      toJSON: () => ({}),
    } as DOMRect);
  });
  afterEach(cleanup);

  // A paint starts with prepareCanvas clearing the backing store.
  const paints = () => contexts.map((c) => c.callsNamed('clearRect').length);

  // The default host offers no worker, which puts the painting on the main thread. The returned ui
  // builds the same tree for a rerender with the same clock and host. It also makes a new Content
  // element, so a rerender through it raises the content count; compare that count only across
  // frames.
  function mount(effectsEnabled: boolean, host = new FakeCanvasWorkerHost(false)) {
    const clock = new FakeFrameClock();
    const contentRenders = { count: 0 };
    function Content() {
      contentRenders.count++;
      return <p>content</p>;
    }
    const ui = (effects: boolean, mood = sivraMoods[0], resting = false) => (
      <CanvasWorkerHostContext.Provider value={host}>
        <FrameClockContext.Provider value={clock}>
          <AuroraBackground mood={mood} effectsEnabled={effects} resting={resting} restEaseMs={2500}>
            <Content />
          </AuroraBackground>
        </FrameClockContext.Provider>
      </CanvasWorkerHostContext.Provider>
    );
    const view = render(ui(effectsEnabled));
    return { clock, contentRenders, view, ui };
  }

  /** The soft canvas (low resolution, scaled up by the browser) and the detail canvas over it, in that order. */
  const screenCanvases = (view: { container: HTMLElement }) => {
    const canvases = [...view.container.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(2);
    return canvases.map((canvas) => {
      // Asking for the context finds the canvas's recording, or makes one if nobody has asked yet.
      // Calling this helper therefore can add to contexts, so the worker test, which expects none,
      // does without it.
      const ctx = canvas.getContext('2d');
      return contexts.indexOf(contexts.find((c) => c.ctx === ctx) as RecordingContext);
    });
  };

  it('repaints its two canvases on every other frame without rendering the content again', () => {
    const { clock, contentRenders, view } = mount(true);
    expect(view.getByText('content')).toBeTruthy();
    const [soft, detail] = screenCanvases(view);
    // For the 390 by 844 box a quarter is 97.5 by 211, and the width becomes the whole number 98.
    const canvases = view.container.querySelectorAll('canvas');
    // A quarter of a pixel per logical pixel for the soft one, one pixel for the detail.
    expect([canvases[0].width, canvases[0].height, canvases[1].width, canvases[1].height]).toEqual([
      98, 211, 390, 844,
    ]);
    // Counts include the paints made on mounting, so the tests compare differences from here on.
    const before = paints();
    const rendersBefore = contentRenders.count;
    act(() => clock.run(320));
    const after = paints();
    expect(contentRenders.count).toBe(rendersBefore);
    // 20 frames, 10 of them the background's; the first starts the loop and shows what is already there.
    expect([after[soft] - before[soft], after[detail] - before[detail]]).toEqual([9, 9]);
    // No canvas is painted outside the document.
    expect(contexts).toHaveLength(2);
  });

  it('schedules no frame and paints nothing with effects off, and repaints the soft canvas on a mood change', () => {
    const { clock, view, ui } = mount(false);
    const [soft, detail] = screenCanvases(view);
    const before = paints();
    act(() => clock.run(1000));
    expect(clock.pendingCount).toBe(0);
    expect(paints()).toEqual(before);

    // No frame is run after this, so the repaint has to come from the rerender itself and not from
    // the loop.
    view.rerender(ui(false, sivraMoods[3]));
    const after = paints();
    // The mood colours the gradients and glows; the detail has fixed colours and stays as it is.
    expect([after[soft] - before[soft], after[detail] - before[detail]]).toEqual([1, 0]);
  });

  it('stops its loop when removed', () => {
    const { clock, view } = mount(true);
    act(() => clock.run(100));
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it('lays the layers under the content and lets touches through them', () => {
    const { view } = mount(true);
    const layers = view.getByTestId('aurora-layers');
    expect(layers.style.pointerEvents).toBe('none');
    // The result is a set of bits; this one is set when the content comes later in the document
    // than the layers.
    expect(
      layers.compareDocumentPosition(view.getByText('content')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    const root = layers.parentElement as HTMLElement;
    expect([root.style.position, root.style.inset]).toEqual(['fixed', '0px']);
  });

  it('hands its canvas to a worker with the size of the screen, tells it of each change, and leaves the main thread still', async () => {
    const host = new FakeCanvasWorkerHost(true);
    const { clock, contentRenders, view, ui } = mount(true, host);
    const layers = view.getByTestId('aurora-layers');
    expect(layers.dataset.painter).toBe('worker');
    expect(host.workers).toHaveLength(1);
    const worker = host.workers[0];
    expect(worker.canvases).toEqual([...view.container.querySelectorAll('canvas')]);
    // The first message carries all the worker needs to start, since it cannot measure the page
    // itself. The size is the mocked box.
    expect(worker.inputs[0]).toEqual({
      mood: { index: 0, tone: 'light' },
      width: 390,
      height: 844,
      detailRatio: 1,
      effectsEnabled: true,
      resting: false,
      restEaseMs: 2500,
      startProgress: 0,
    });
    // Stands for the worker's first finished picture, after which the layers are marked as
    // painted.
    act(() => worker.paint());
    expect(layers.dataset.painted).toBe('true');

    const renders = contentRenders.count;
    act(() => clock.run(1000));
    expect(clock.pendingCount).toBe(0);
    // No context may be asked for on the main thread: a canvas whose control has been handed over
    // can no longer give one.
    expect(contexts).toHaveLength(0);
    expect(contentRenders.count).toBe(renders);

    // Two rerenders, the first changing only resting, the second the mood and the effects, must
    // give exactly two further messages to the same worker.
    view.rerender(ui(true, sivraMoods[0], true));
    view.rerender(ui(false, sivraMoods[3], true));
    expect(
      worker.inputs
        .slice(1)
        .map((i) => [
          (i as { mood: unknown }).mood,
          (i as { resting: boolean }).resting,
          (i as { effectsEnabled: boolean }).effectsEnabled,
        ]),
    ).toEqual([
      [{ index: 0, tone: 'light' }, true, true],
      [{ index: 3, tone: 'light' }, true, false],
    ]);
    expect(host.workers).toHaveLength(1);

    view.unmount();
    // Lets promise callbacks left by the removal run before the worker is checked for being
    // closed.
    await act(async () => undefined);
    expect(worker.closed).toBe(true);
  });

  // The hosts are built once, with the table, and each serves a single case, so no workers carry
  // over from one to another.
  it.each([
    ['the browser cannot paint from a worker', new FakeCanvasWorkerHost(false), false],
    [
      'the worker cannot start',
      Object.assign(new FakeCanvasWorkerHost(true), { failStartWith: 'blocked' }),
      false,
    ],
    ['the worker fails after its first picture', new FakeCanvasWorkerHost(true), true],
  ])('paints on the main thread, on canvases of its own, when %s', async (_case, host, failLater) => {
    const { clock, view } = mount(true, host);
    // Paints first and then fails, so the fallback has to replace a background that was already
    // showing.
    if (failLater) {
      act(() => host.latest?.paint());
      act(() => host.latest?.fail('paint threw'));
    }
    await act(async () => undefined);
    const layers = view.getByTestId('aurora-layers');
    expect(layers.dataset.painter).toBe('main');
    const canvases = [...view.container.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(2);
    // Canvases handed to a worker cannot be painted here any more, so the fallback must have
    // brought new ones.
    for (const handed of host.workers.flatMap((w) => w.canvases)) expect(canvases).not.toContain(handed);
    // No blank background: both canvases are painted at once, and the loop runs on the main thread.
    const [soft, detail] = screenCanvases(view);
    // Taken before the clock runs, so these paints cannot be owed to the loop.
    const painted = paints();
    expect(Math.min(painted[soft], painted[detail])).toBeGreaterThan(0);
    act(() => clock.run(320));
    expect(paints()[soft]).toBeGreaterThan(painted[soft]);
    // At most one worker was ever made: a failure leads to the main thread, not to another try.
    expect(host.workers.length).toBeLessThanOrEqual(1);
  });
});
