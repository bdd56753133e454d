// A ResizeObserver for tests: reports only when the test says so, with the sizes it gives.

export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly _callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.observed.push(target);
  }

  unobserve(target: Element): void {
    const i = this.observed.indexOf(target);
    if (i >= 0) this.observed.splice(i, 1);
  }

  disconnect(): void {
    this.disconnected = true;
    this.observed.length = 0;
  }

  /** Reports a content size for every observed element, as layout would. */
  report(width: number, height: number): void {
    const entries = this.observed.map(
      (target) => ({ target, contentRect: { width, height } }) as unknown as ResizeObserverEntry,
    );
    if (entries.length > 0) this._callback(entries, this as unknown as ResizeObserver);
  }

  /** Reports to every live observer. */
  static reportAll(width: number, height: number): void {
    for (const o of FakeResizeObserver.instances) if (!o.disconnected) o.report(width, height);
  }
}
