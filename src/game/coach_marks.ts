// The first level's coach marks: which tips a new player still needs, each put away by doing what it says.

/** The tips, in the order they are shown. */
export type CoachStep = 'turn' | 'turnBack' | 'goal' | 'lock';

export const coachSteps: readonly CoachStep[] = Object.freeze(['turn', 'turnBack', 'goal', 'lock']);

/** What the player did that a tip may be waiting for. */
export type CoachEvent =
  /** A tile turned by the player. */
  | { readonly kind: 'turn'; readonly counterClockwise: boolean }
  /** A move that made more connectors meet than before. */
  | { readonly kind: 'connect' }
  /** A tile locked. */
  | { readonly kind: 'lock' };

function stepDoneBy(event: CoachEvent): CoachStep {
  switch (event.kind) {
    case 'turn':
      return event.counterClockwise ? 'turnBack' : 'turn';
    case 'connect':
      return 'goal';
    case 'lock':
      return 'lock';
  }
}

/**
 * The tips still to show. A tip is put away by doing it, whether or not it is the one on screen, so a
 * player who holds a tile before tapping one is not told to hold one again.
 */
export class CoachMarks {
  private constructor(private readonly _done: ReadonlySet<CoachStep>) {}

  static start(): CoachMarks {
    return new CoachMarks(new Set());
  }

  static finished(): CoachMarks {
    return new CoachMarks(new Set(coachSteps));
  }

  /** The tip to show now, or null once all are done. */
  get current(): CoachStep | null {
    return coachSteps.find((s) => !this._done.has(s)) ?? null;
  }

  get isFinished(): boolean {
    return this.current === null;
  }

  /** The tips after `event`; the same object when it changes nothing. */
  after(event: CoachEvent): CoachMarks {
    const step = stepDoneBy(event);
    if (this._done.has(step)) return this;
    return new CoachMarks(new Set([...this._done, step]));
  }
}
