// @vitest-environment jsdom
// The background's loop: running with effects on, frozen and resumed with the switch, and frames that repaint only it.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../gfx/recording_context';
import { sivraMoods } from '../game/sivra_theme';
import { FakeFrameClock } from '../platform/ticker';
import { _AuroraBackgroundState, AuroraBackground, auroraDetailRatio } from './aurora_background';
import { FrameClockContext } from './use_ticker';

describe('_AuroraBackgroundState', () => {
  it('stands still at 0 when created with effects off', () => {
    const clock = new FakeFrameClock();
    const state = new _AuroraBackgroundState(clock);
    state.setEffectsEnabled(false);
    clock.run(3000);
    expect(state._controller.value).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('loops over 24 s, freezes where it is and resumes from there without a jump', () => {
    const clock = new FakeFrameClock();
    const state = new _AuroraBackgroundState(clock);
    state.setEffectsEnabled(true);
    clock.tick(16); // the run's first frame shows its start value
    clock.run(6000);
    expect(state._controller.value).toBeCloseTo(0.25, 6);

    state.setEffectsEnabled(false);
    clock.run(5000);
    expect(state._controller.value).toBeCloseTo(0.25, 6);
    expect(clock.pendingCount).toBe(0);

    state.setEffectsEnabled(true);
    clock.tick(16);
    expect(state._controller.value).toBeCloseTo(0.25, 6);
    clock.run(12_000);
    expect(state._controller.value).toBeCloseTo(0.75, 6);
    // Past the end of the period it wraps to the start and goes on.
    clock.run(9000);
    expect(state._controller.value).toBeCloseTo(0.125, 6);
  });

  it('does not restart a running loop when effects stay on', () => {
    const clock = new FakeFrameClock();
    const state = new _AuroraBackgroundState(clock);
    state.setEffectsEnabled(true);
    clock.tick(16);
    clock.run(2400);
    state.setEffectsEnabled(true);
    clock.run(2400);
    expect(state._controller.value).toBeCloseTo(0.2, 6);
  });
});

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
    const byCanvas = new Map<HTMLCanvasElement, RecordingContext>();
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

  function mount(effectsEnabled: boolean) {
    const clock = new FakeFrameClock();
    const contentRenders = { count: 0 };
    function Content() {
      contentRenders.count++;
      return <p>content</p>;
    }
    const ui = (effects: boolean, mood = sivraMoods[0]) => (
      <FrameClockContext.Provider value={clock}>
        <AuroraBackground mood={mood} effectsEnabled={effects}>
          <Content />
        </AuroraBackground>
      </FrameClockContext.Provider>
    );
    const view = render(ui(effectsEnabled));
    return { clock, contentRenders, view, ui };
  }

  it('repaints the moving layers on every frame without rendering the content again', () => {
    const { clock, contentRenders, view } = mount(true);
    expect(view.getByText('content')).toBeTruthy();
    expect(contexts).toHaveLength(3);
    const before = paints();
    const rendersBefore = contentRenders.count;
    act(() => clock.run(160));
    const after = paints();
    expect(contentRenders.count).toBe(rendersBefore);
    // The still gradients are not painted again; the soft and detail layers are, once per frame.
    expect(after[0]).toBe(before[0]);
    expect(after[1] - before[1]).toBeGreaterThanOrEqual(9);
    expect(after[2] - before[2]).toBeGreaterThanOrEqual(9);
  });

  it('schedules no frame and paints nothing with effects off, and repaints the mood layers on a mood change', () => {
    const { clock, view, ui } = mount(false);
    const before = paints();
    act(() => clock.run(1000));
    expect(clock.pendingCount).toBe(0);
    expect(paints()).toEqual(before);

    view.rerender(ui(false, sivraMoods[3]));
    const after = paints();
    // Base and soft layers carry mood colours; the detail layer has fixed colours and stays as it was.
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, 0]);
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
    expect(
      layers.compareDocumentPosition(view.getByText('content')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    const root = layers.parentElement as HTMLElement;
    expect([root.style.position, root.style.inset]).toEqual(['fixed', '0px']);
  });
});
