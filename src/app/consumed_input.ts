// The rest of a press or a key that ended the splash, swallowed whole: only a new press reaches the game beneath.

/**
 * The events of a press after its `pointerdown`, as the window sees them first (capture phase): the pointer's own,
 * the compatibility mouse events a browser sends for it and the click it makes (a touch synthesises one where the
 * finger lifts, on whatever is there by then).
 */
const pointerEvents = ['pointermove', 'pointerup', 'pointercancel'] as const;
const mouseEvents = [
  'mousedown',
  'mousemove',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
] as const;
const keyEvents = ['keydown', 'keypress', 'keyup'] as const;

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

/** The key an event is about: its place on the keyboard where the browser says, else its meaning. */
function keyOf(event: KeyboardEvent): string {
  return event.code || event.key;
}

/**
 * Swallows, from the window's capture phase, the rest of the presses and keys it is given: the splash's handler
 * runs on the press's `pointerdown` (or the key's first `keydown`), and the screen under the splash takes input at
 * once, so the same press's release and click would otherwise land on whatever control lies at that place.
 *
 * A pointer's events are swallowed until it lifts; its mouse events and click until the next `pointerdown`, which
 * is a new press and passes (a press that ends without a click, or a lift the window never heard of, so never
 * holds the game back). A click with no pointer behind it (`detail` 0: a key on a focused button, a screen
 * reader) passes too. A key's repeats and its release are swallowed until it comes up. Listeners are on the
 * window only while something is to be swallowed.
 */
export class ConsumedInput {
  private readonly _pointers = new Set<number>();
  private readonly _keys = new Set<string>();
  /**
   * A consumed pointer has lifted: its click may still be on its way, and after a touch or a pen the mouse events
   * made from it too. After a mouse's, a move is hovering again.
   */
  private _lifted: 'mouse' | 'touch' | null = null;
  private _listening = false;

  constructor(private readonly _window: Window) {}

  /** Swallows the rest of the press of this pointer, whose `pointerdown` is being handled. */
  consumePointer(pointerId: number): void {
    this._pointers.add(pointerId);
    this._listen();
  }

  /** Swallows the repeats and the release of this key, whose first `keydown` is being handled. */
  consumeKey(event: KeyboardEvent): void {
    this._keys.add(keyOf(event));
    this._listen();
  }

  /** True while anything of a consumed press or key may still come. */
  get pending(): boolean {
    return this._pointers.size > 0 || this._lifted !== null || this._keys.size > 0;
  }

  dispose(): void {
    this._pointers.clear();
    this._keys.clear();
    this._lifted = null;
    this._settle();
  }

  private readonly _onPointerDown = (event: PointerEvent) => {
    // A new press: whatever the last consumed one still had to send has come, or never will. A pointer that
    // goes down again was lifted where the window could not hear it.
    this._lifted = null;
    this._pointers.delete(event.pointerId);
    this._settle();
  };

  private readonly _onPointer = (event: PointerEvent) => {
    if (!this._pointers.has(event.pointerId)) return;
    swallow(event);
    if (event.type === 'pointermove') return;
    this._pointers.delete(event.pointerId);
    this._lifted = event.pointerType === 'mouse' ? 'mouse' : 'touch';
  };

  private readonly _onMouse = (event: MouseEvent) => {
    const held = this._pointers.size > 0;
    if (!held && this._lifted === null) return;
    // A mouse hovering after its release is no part of the press; a click from a key or a screen reader is a
    // press of its own.
    if (event.type === 'mousemove' && !held && this._lifted === 'mouse') return;
    if (event.type !== 'mousemove' && event.type !== 'contextmenu' && event.detail === 0) return;
    swallow(event);
  };

  private readonly _onKey = (event: KeyboardEvent) => {
    const key = keyOf(event);
    if (!this._keys.has(key)) return;
    if (event.type === 'keydown' && !event.repeat) {
      // Pressed anew: its release was missed (the page had no focus then), and this is a press of its own.
      this._keys.delete(key);
      this._settle();
      return;
    }
    swallow(event);
    if (event.type === 'keyup') {
      this._keys.delete(key);
      this._settle();
    }
  };

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    const w = this._window;
    w.addEventListener('pointerdown', this._onPointerDown, true);
    for (const type of pointerEvents) w.addEventListener(type, this._onPointer, true);
    for (const type of mouseEvents) w.addEventListener(type, this._onMouse, true);
    for (const type of keyEvents) w.addEventListener(type, this._onKey, true);
  }

  /** Takes the listeners off once nothing is left to swallow. */
  private _settle(): void {
    if (!this._listening || this.pending) return;
    this._listening = false;
    const w = this._window;
    w.removeEventListener('pointerdown', this._onPointerDown, true);
    for (const type of pointerEvents) w.removeEventListener(type, this._onPointer, true);
    for (const type of mouseEvents) w.removeEventListener(type, this._onMouse, true);
    for (const type of keyEvents) w.removeEventListener(type, this._onKey, true);
  }
}
