// Lifecycle notices from page visibility and pagehide/pageshow, without repeats; focus alone changes nothing.
import { describe, expect, it } from 'vitest';
import { createBrowserLifecycle, FakeLifecycle, type LifecyclePage, type LifecycleState } from './lifecycle';

/** A page whose visibility and focus a test sets before firing the matching event. */
class FakePage implements LifecyclePage {
  readonly window = new CountingTarget();
  readonly document = new FakeDocument();

  get visibilityState(): 'visible' | 'hidden' {
    return this.document.visibilityState;
  }

  set visibilityState(state: 'visible' | 'hidden') {
    this.document.visibilityState = state;
  }

  get focused(): boolean {
    return this.document.focused;
  }

  set focused(focused: boolean) {
    this.document.focused = focused;
  }

  /**
   * Sends `visibilitychange` to the document and any other name to the window, the same split
   * `createBrowserLifecycle` uses when it registers. Dispatch is synchronous, so notices have been
   * delivered when this returns. State has to be set beforehand, because the handlers read
   * `visibilityState` as the event arrives.
   */
  fire(event: string): void {
    const target = event === 'visibilitychange' ? this.document : this.window;
    target.dispatchEvent(new Event(event));
  }
}

class CountingTarget extends EventTarget {
  listeners = 0;

  override addEventListener(type: string, listener: () => void): void {
    // Counts calls, not distinct registrations: an `EventTarget` ignores the same listener added
    // twice, but this number would still rise.
    this.listeners++;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }
}

class FakeDocument extends CountingTarget {
  /**
   * Visible at the start, so subscribing records 'resumed' as the last state, and another
   * 'resumed' without a pause in between is dropped.
   */
  visibilityState: 'visible' | 'hidden' = 'visible';
  focused = true;

  hasFocus(): boolean {
    return this.focused;
  }
}

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'pagehide' | 'pageshow' | 'showUnfocused';

/**
 * Subscribes before the first step, since the page is not listened to earlier, and returns the
 * notices in the order they came.
 */
function play(page: FakePage, steps: readonly Step[]): LifecycleState[] {
  const seen: LifecycleState[] = [];
  createBrowserLifecycle(page).subscribe((state) => seen.push(state));
  for (const step of steps) {
    switch (step) {
      case 'blur':
        page.focused = false;
        // `createBrowserLifecycle` registers nothing for `blur`, so this step gives no notice in
        // any state.
        page.fire('blur');
        break;
      case 'focus':
        page.focused = true;
        page.fire('focus');
        break;
      case 'hide':
        page.visibilityState = 'hidden';
        page.fire('visibilitychange');
        break;
      case 'show':
        page.visibilityState = 'visible';
        page.fire('visibilitychange');
        break;
      case 'showUnfocused':
        page.visibilityState = 'visible';
        page.focused = false;
        page.fire('visibilitychange');
        break;
      case 'pagehide':
        // Visibility is left as it was: `pagehide` gives 'paused' even while the document still
        // reads 'visible'.
        page.fire('pagehide');
        break;
      case 'pageshow':
        // Has to precede the event, because a `pageshow` on a hidden page gives no notice.
        page.visibilityState = 'visible';
        page.fire('pageshow');
        break;
    }
  }
  return seen;
}

describe('browser lifecycle', () => {
  it.each<[string, Step[], LifecycleState[]]>([
    ['another window takes focus and gives it back: the page is still seen', ['blur', 'focus'], []],
    ['the tab is switched away and back', ['blur', 'hide', 'show', 'focus'], ['paused', 'resumed']],
    ['the page is left: hidden, then pagehide', ['hide', 'pagehide'], ['paused']],
    ['a page restored from the back-forward cache', ['pagehide', 'pageshow', 'focus'], ['paused', 'resumed']],
    ['blur while hidden keeps the page paused', ['hide', 'blur'], ['paused']],
    ['visible again but without focus is resumed', ['hide', 'showUnfocused', 'focus'], ['paused', 'resumed']],
    ['focus on a page already resumed says nothing', ['focus', 'pageshow'], []],
  ])('%s', (_name, steps, expected) => {
    // Compares order and number, so a repeat fails too. For blur, hide, show, focus: blur is not
    // heard, hide gives 'paused', show gives 'resumed', and focus gives a second 'resumed' that
    // equals the last one and is dropped.
    expect(play(new FakePage(), steps)).toEqual(expected);
  });

  it('listens to the page only while someone subscribes', () => {
    const page = new FakePage();
    const lifecycle = createBrowserLifecycle(page);
    const first = lifecycle.subscribe(() => undefined);
    const second = lifecycle.subscribe(() => undefined);
    // One listener on the document (`visibilitychange`) and three on the window (`pagehide`,
    // `pageshow`, `focus`) make 4; the second subscriber adds none.
    expect(page.window.listeners + page.document.listeners).toBe(4);
    first();
    expect(page.window.listeners + page.document.listeners).toBe(4);
    second();
    expect(page.window.listeners + page.document.listeners).toBe(0);
  });

  it('starts from the page as it is, so the first real change is reported', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const seen: LifecycleState[] = [];
    createBrowserLifecycle(page).subscribe((state) => seen.push(state));
    // Subscribing to a hidden page recorded 'paused' as the last state, so this 'paused' is a
    // repeat and stays silent.
    page.fire('pagehide');
    page.visibilityState = 'visible';
    page.fire('visibilitychange');
    expect(seen).toEqual(['resumed']);
  });
});

describe('FakeLifecycle', () => {
  it('delivers every notice to current listeners only', () => {
    const lifecycle = new FakeLifecycle();
    const seen: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
    lifecycle.emit('paused');
    // The same state again is delivered again, unlike in the browser lifecycle, so a test can
    // check how its subject copes with repeats.
    lifecycle.emit('paused');
    unsubscribe();
    lifecycle.emit('resumed');
    expect(seen).toEqual(['paused', 'paused']);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
