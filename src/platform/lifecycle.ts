// Application lifecycle notices, mapped from the page's visibility and focus.

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** Registers a listener for lifecycle notices; returns the function that unregisters it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
