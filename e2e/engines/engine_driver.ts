// What the cross-engine flow needs from a browser, whichever driver runs it; every command has a time limit.

export interface EngineDriver {
  readonly name: string;
  /** Opens an address in the tab and waits for its load. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is waited for) and gives its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A mouse press and release at a point of the viewport, in CSS pixels. */
  click(x: number, y: number): Promise<void>;
  /** A key pressed and released on the focused element. */
  press(key: 'Escape'): Promise<void>;
  close(): Promise<void>;
}

/** Gives up on a command that takes longer than `ms` (a hung driver must not hang the suite). */
export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The viewport the suite plays in: a phone held upright. */
export const phoneViewport = { width: 390, height: 844 } as const;
