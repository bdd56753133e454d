// @vitest-environment jsdom
// The painted canvas takes its size from layout's reports where the browser has them, and measures itself elsewhere.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Painter } from '../gfx/canvas';
import { RecordingContext } from '../test/recording_context';
import { FakeResizeObserver } from '../test/fake_resize_observer';
import { PaintedCanvas } from './painted_canvas';

/**
 * Records sizes in a static list, because makePainter builds a new instance for every draw and a
 * list on the instance would be lost with it.
 */
class SizePainter implements Painter {
  static sizes: [number, number][] = [];
  paint(_ctx: CanvasRenderingContext2D, w: number, h: number): void {
    SizePainter.sizes.push([w, h]);
  }
  /**
   * Refusing every repaint leaves only forced draws to paint again, so a second recorded size
   * stems from a change of size and not from a render or a ticker frame.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

let rect: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  SizePainter.sizes = [];
  FakeResizeObserver.instances = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new RecordingContext(this.width, this.height).ctx;
  } as unknown as HTMLCanvasElement['getContext']);
  // Differs from each size the tests report, so a recorded size tells whether it came from the
  // observer or from reading layout.
  rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 200,
    height: 100,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const mount = () =>
  render(<PaintedCanvas makePainter={() => new SizePainter()} tickers={[]} pixelRatio={2} />);

describe('PaintedCanvas', () => {
  it('paints at the size layout reports, never reading layout itself, and again when the size changes', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const view = mount();
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    // Mounting does call draw, but the size still starts at 0 × 0 and draw returns before it
    // reaches the painter.
    expect(SizePainter.sizes).toEqual([]);
    act(() => FakeResizeObserver.reportAll(300, 150));
    expect(SizePainter.sizes).toEqual([[300, 150]]);
    // The backing store is the reported 300 × 150 times the ratio of 2 that mount passes.
    expect([canvas.width, canvas.height]).toEqual([600, 300]);
    // The same size again paints nothing; a new one repaints at it.
    act(() => FakeResizeObserver.reportAll(300, 150));
    act(() => FakeResizeObserver.reportAll(120, 80));
    expect(SizePainter.sizes).toEqual([
      [300, 150],
      [120, 80],
    ]);
    expect(rect).not.toHaveBeenCalled();
    view.unmount();
    expect(FakeResizeObserver.instances.every((o) => o.disconnected)).toBe(true);
  });

  it('measures itself at once where the browser has no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    mount();
    expect(SizePainter.sizes).toEqual([[200, 100]]);
  });
});
