// A fake 2D canvas context for painter tests: records every call and property set in order, with the drawing state.

/** One path command, as built on the context or on a recorded path object. */
export interface PathCommand {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The drawing state in force at a call. */
export interface DrawState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  globalAlpha: number;
  globalCompositeOperation: string;
  filter: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  lineDash: readonly number[];
  lineDashOffset: number;
  imageSmoothingEnabled: boolean;
  /** The current transform as [a, b, c, d, e, f]. */
  transform: readonly number[];
}

/** A method call with its arguments, the state at the call and, for fills, strokes and clips, the path used. */
export interface RecordedCall {
  readonly type: 'call';
  readonly name: string;
  readonly args: readonly unknown[];
  readonly state: Readonly<DrawState>;
  readonly path?: readonly PathCommand[];
}

/** A property set. */
export interface RecordedSet {
  readonly type: 'set';
  readonly name: string;
  readonly value: unknown;
}

export type RecordedEntry = RecordedCall | RecordedSet;

/** A gradient made by the recording context; its stops are kept in order. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: 'linear' | 'radial' | 'conic',
    readonly args: readonly number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

const pathCommandNames = new Set([
  'moveTo',
  'lineTo',
  'quadraticCurveTo',
  'bezierCurveTo',
  'arc',
  'arcTo',
  'ellipse',
  'rect',
  'roundRect',
  'closePath',
]);

/** A Path2D stand-in that records its commands; `install` puts it in place of the global Path2D. */
export class RecordingPath2D {
  readonly commands: PathCommand[] = [];
  constructor(init?: RecordingPath2D) {
    if (init instanceof RecordingPath2D) this.commands.push(...init.commands);
  }
  addPath(path: RecordingPath2D): void {
    this.commands.push(...path.commands);
  }
  moveTo(...args: number[]): void {
    this.commands.push({ name: 'moveTo', args });
  }
  lineTo(...args: number[]): void {
    this.commands.push({ name: 'lineTo', args });
  }
  quadraticCurveTo(...args: number[]): void {
    this.commands.push({ name: 'quadraticCurveTo', args });
  }
  bezierCurveTo(...args: number[]): void {
    this.commands.push({ name: 'bezierCurveTo', args });
  }
  arc(...args: unknown[]): void {
    this.commands.push({ name: 'arc', args });
  }
  arcTo(...args: number[]): void {
    this.commands.push({ name: 'arcTo', args });
  }
  ellipse(...args: unknown[]): void {
    this.commands.push({ name: 'ellipse', args });
  }
  rect(...args: number[]): void {
    this.commands.push({ name: 'rect', args });
  }
  roundRect(...args: unknown[]): void {
    this.commands.push({ name: 'roundRect', args });
  }
  closePath(): void {
    this.commands.push({ name: 'closePath', args: [] });
  }

  /** Makes `new Path2D()` build recorded paths until the returned function is called. */
  static install(): () => void {
    const g = globalThis as { Path2D?: unknown };
    const before = g.Path2D;
    g.Path2D = RecordingPath2D;
    return () => {
      g.Path2D = before;
    };
  }
}

function initialState(): DrawState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    filter: 'none',
    shadowBlur: 0,
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineDash: [],
    lineDashOffset: 0,
    imageSmoothingEnabled: true,
    transform: [1, 0, 0, 1, 0, 0],
  };
}

const stateKeys = new Set(Object.keys(initialState()).filter((k) => k !== 'lineDash' && k !== 'transform'));
const drawingNames = new Set(['fill', 'stroke', 'clip', 'isPointInPath', 'isPointInStroke']);

function multiply(m: readonly number[], n: readonly number[]): number[] {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

function matrixObject(t: readonly number[]): DOMMatrix {
  const [a, b, c, d, e, f] = t;
  const m = { a, b, c, d, e, f, m11: a, m12: b, m21: c, m22: d, m41: e, m42: f, is2D: true };
  return m as unknown as DOMMatrix;
}

/**
 * Records what a painter does to a canvas. `ctx` is the context to hand to the painter; `entries` holds every call
 * and property set in order. Methods that answer something (gradients, transforms, text metrics, line dash) answer
 * plausibly; every other method is recorded and returns nothing.
 */
export class RecordingContext {
  readonly entries: RecordedEntry[] = [];
  readonly ctx: CanvasRenderingContext2D;
  private _state: DrawState = initialState();
  private _stack: DrawState[] = [];
  private _path: PathCommand[] = [];

  constructor(width = 300, height = 150) {
    const canvas = { width, height };
    const special: Record<string, (...args: never[]) => unknown> = {
      save: () => {
        this._stack.push({ ...this._state });
      },
      restore: () => {
        const s = this._stack.pop();
        if (s) this._state = s;
      },
      beginPath: () => {
        this._path = [];
      },
      translate: (x: number, y: number) => this._transform([1, 0, 0, 1, x, y]),
      scale: (x: number, y: number) => this._transform([x, 0, 0, y, 0, 0]),
      rotate: (a: number) => this._transform([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]),
      transform: (a: number, b: number, c: number, d: number, e: number, f: number) =>
        this._transform([a, b, c, d, e, f]),
      setTransform: (...args: unknown[]) => {
        const first = args[0] as { a?: number } | number | undefined;
        if (typeof first === 'object' && first !== null) {
          const m = first as DOMMatrix;
          this._state.transform = [m.a, m.b, m.c, m.d, m.e, m.f];
        } else if (args.length >= 6) {
          this._state.transform = (args as number[]).slice(0, 6);
        } else {
          this._state.transform = [1, 0, 0, 1, 0, 0];
        }
      },
      resetTransform: () => {
        this._state.transform = [1, 0, 0, 1, 0, 0];
      },
      getTransform: () => matrixObject(this._state.transform),
      setLineDash: (segments: number[]) => {
        this._state.lineDash = [...segments];
      },
      getLineDash: () => [...this._state.lineDash],
      createLinearGradient: (...args: number[]) => new RecordedGradient('linear', args),
      createRadialGradient: (...args: number[]) => new RecordedGradient('radial', args),
      createConicGradient: (...args: number[]) => new RecordedGradient('conic', args),
      measureText: (text: string) => ({ width: String(text).length * 6 }) as TextMetrics,
      isPointInPath: () => false,
      isPointInStroke: () => false,
    };
    const target = {} as Record<string, unknown>;
    this.ctx = new Proxy(target, {
      get: (_t, prop) => {
        if (typeof prop !== 'string') return undefined;
        if (prop === 'canvas') return canvas;
        if (stateKeys.has(prop)) return this._state[prop as keyof DrawState];
        if (prop === 'then') return undefined;
        return (...args: unknown[]) => {
          const path = drawingNames.has(prop) ? this._pathOf(args) : undefined;
          if (pathCommandNames.has(prop)) this._path.push({ name: prop, args: [...args] });
          this.entries.push({
            type: 'call',
            name: prop,
            args: [...args],
            state: { ...this._state, lineDash: [...this._state.lineDash] },
            ...(path ? { path } : {}),
          });
          const fn = special[prop] as ((...a: unknown[]) => unknown) | undefined;
          return fn ? fn(...args) : undefined;
        };
      },
      set: (_t, prop, value: unknown) => {
        if (typeof prop !== 'string') return false;
        this.entries.push({ type: 'set', name: prop, value });
        if (stateKeys.has(prop)) (this._state as unknown as Record<string, unknown>)[prop] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }

  /** The method calls only, in order. */
  get calls(): RecordedCall[] {
    return this.entries.filter((e): e is RecordedCall => e.type === 'call');
  }

  /** Calls of the given method names, in order. */
  callsNamed(...names: string[]): RecordedCall[] {
    const wanted = new Set(names);
    return this.calls.filter((c) => wanted.has(c.name));
  }

  /** The drawing state now (after the recorded calls). */
  get state(): Readonly<DrawState> {
    return this._state;
  }

  clear(): void {
    this.entries.length = 0;
  }

  private _transform(n: readonly number[]): void {
    this._state.transform = multiply(this._state.transform, n);
  }

  private _pathOf(args: readonly unknown[]): readonly PathCommand[] {
    const given = args[0];
    if (given instanceof RecordingPath2D) return [...given.commands];
    return [...this._path];
  }
}

/** An expected argument: a number (compared with a tolerance), any other value (compared exactly) or a predicate. */
export type ArgPattern = number | string | boolean | null | ((value: unknown) => boolean);

/** What a wanted call must look like; unmentioned arguments and state are not compared. */
export interface CallPattern {
  readonly name: string;
  readonly args?: readonly (ArgPattern | undefined)[];
  readonly state?: Partial<Record<keyof DrawState, ArgPattern>>;
  /** The names of the path's commands in order, for fills and strokes (for example ['moveTo', 'lineTo']). */
  readonly path?: readonly string[];
  readonly where?: (call: RecordedCall) => boolean;
}

function valueMatches(actual: unknown, expected: ArgPattern | undefined, tolerance: number): boolean {
  if (expected === undefined) return true;
  if (typeof expected === 'function') return expected(actual);
  if (typeof expected === 'number')
    return typeof actual === 'number' && Math.abs(actual - expected) <= tolerance;
  return actual === expected;
}

/** Whether one recorded call fits a pattern. */
export function callMatches(call: RecordedCall, pattern: CallPattern, tolerance = 1e-6): boolean {
  if (call.name !== pattern.name) return false;
  if (pattern.args && !pattern.args.every((p, i) => valueMatches(call.args[i], p, tolerance))) return false;
  if (pattern.state) {
    for (const [key, p] of Object.entries(pattern.state)) {
      if (!valueMatches(call.state[key as keyof DrawState], p as ArgPattern, tolerance)) return false;
    }
  }
  if (pattern.path) {
    const names = (call.path ?? []).map((c) => c.name);
    if (names.length !== pattern.path.length || names.some((n, i) => n !== pattern.path?.[i])) return false;
  }
  return pattern.where ? pattern.where(call) : true;
}

/**
 * Finds the patterns among the calls in the same order, other calls allowed in between. Returns the matched calls,
 * or a message naming the first pattern that could not be found.
 */
export function matchOrderedSubset(
  calls: readonly RecordedCall[],
  patterns: readonly CallPattern[],
  tolerance = 1e-6,
): { pass: true; matched: RecordedCall[] } | { pass: false; message: string } {
  const matched: RecordedCall[] = [];
  let from = 0;
  for (const [i, pattern] of patterns.entries()) {
    let found = -1;
    for (let j = from; j < calls.length; j++) {
      if (callMatches(calls[j], pattern, tolerance)) {
        found = j;
        break;
      }
    }
    if (found < 0) {
      const sameName = calls
        .slice(from)
        .filter((c) => c.name === pattern.name)
        .slice(0, 5);
      const seen = sameName
        .map((c) => `  ${c.name}(${c.args.map(describe).join(', ')}) ${describeState(c.state, pattern)}`)
        .join('\n');
      return {
        pass: false,
        message:
          `pattern ${i} (${describePattern(pattern)}) not found after call ${from}` +
          (seen ? `; next calls named ${pattern.name}:\n${seen}` : `; no later call named ${pattern.name}`),
      };
    }
    matched.push(calls[found]);
    from = found + 1;
  }
  return { pass: true, matched };
}

/** Like `matchOrderedSubset`, but throws with the message when the patterns are not all found; returns the matches. */
export function expectOrderedSubset(
  calls: readonly RecordedCall[],
  patterns: readonly CallPattern[],
  tolerance = 1e-6,
): RecordedCall[] {
  const result = matchOrderedSubset(calls, patterns, tolerance);
  if (!result.pass) throw new Error(result.message);
  return result.matched;
}

function describe(v: unknown): string {
  if (typeof v === 'number') return String(Math.round(v * 1e4) / 1e4);
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof RecordingPath2D) return `path[${v.commands.map((c) => c.name).join(',')}]`;
  if (typeof v === 'function') return 'fn';
  return typeof v === 'object' && v !== null ? (v.constructor?.name ?? 'object') : String(v);
}

function describePattern(p: CallPattern): string {
  const args = p.args ? `(${p.args.map((a) => (a === undefined ? '_' : describe(a))).join(', ')})` : '';
  const state = p.state
    ? ` {${Object.entries(p.state)
        .map(([k, v]) => `${k}: ${describe(v)}`)
        .join(', ')}}`
    : '';
  return `${p.name}${args}${state}${p.path ? ` path ${p.path.join(',')}` : ''}`;
}

function describeState(state: DrawState, p: CallPattern): string {
  if (!p.state) return '';
  return `{${Object.keys(p.state)
    .map((k) => `${k}: ${describe(state[k as keyof DrawState])}`)
    .join(', ')}}`;
}
