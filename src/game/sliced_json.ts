// Reads a JSON object member by member, so that a large file is read a slice at a time and not in one long task.
//
// Each key and each value is checked by `JSON.parse` itself; this module only finds where they begin and end, and
// checks the commas, colons and braces between them. What it gives is what `JSON.parse` would, but for the objects it
// is asked to open, which come as Maps (a key such as "__proto__" stays a key like any other).

/** Thrown for text that is not JSON. */
export class NotJsonError extends Error {}

/** Called after each member read, with how far into the text the reader is; it may wait for the page's turn. */
export type ReadStep = (position: number) => Promise<void> | void;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, pos: number): number {
  while (pos < text.length && isSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

const quote = 0x22;
const backslash = 0x5c;

/** The end (after the closing quote) of the string opening at `pos`, and whether it holds an escape. */
function scanString(text: string, pos: number): { end: number; escaped: boolean } {
  let escaped = false;
  for (let i = pos + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) return { end: i + 1, escaped };
    // Control characters must be escaped in JSON; JSON.parse would refuse them.
    if (c < 0x20) throw new NotJsonError();
    if (c === backslash) {
      escaped = true;
      i++;
    }
  }
  throw new NotJsonError();
}

function stringAt(text: string, pos: number): { value: string; end: number } {
  const { end, escaped } = scanString(text, pos);
  const value = escaped ? (parse(text.slice(pos, end)) as string) : text.slice(pos + 1, end - 1);
  return { value, end };
}

/** The end of the array or object opening at `pos`: brackets counted, strings skipped; JSON.parse checks the rest. */
function scanNested(text: string, pos: number): number {
  let depth = 0;
  for (let i = pos; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = scanString(text, i).end - 1;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new NotJsonError();
}

/** The end of a number, `true`, `false` or `null` starting at `pos`. */
function scanBare(text: string, pos: number): number {
  let i = pos;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c)) break;
    i++;
  }
  if (i === pos) throw new NotJsonError();
  return i;
}

function parse(piece: string): unknown {
  try {
    return JSON.parse(piece) as unknown;
  } catch {
    throw new NotJsonError();
  }
}

/**
 * Reads the object opening at `pos` into a Map of its members, in order, a later duplicate key replacing the value
 * of an earlier one as `JSON.parse` does; the members `open` names are read the same way when they hold objects.
 */
async function readObject(
  text: string,
  pos: number,
  open: (key: string, depth: number) => boolean,
  depth: number,
  step: ReadStep,
): Promise<{ value: Map<string, unknown>; end: number }> {
  const members = new Map<string, unknown>();
  let i = skipSpace(text, pos + 1);
  if (text.charCodeAt(i) === 0x7d) return { value: members, end: i + 1 };
  for (;;) {
    if (text.charCodeAt(i) !== quote) throw new NotJsonError();
    const key = stringAt(text, i);
    i = skipSpace(text, key.end);
    if (text.charCodeAt(i) !== 0x3a) throw new NotJsonError();
    i = skipSpace(text, i + 1);
    const c = text.charCodeAt(i);
    let value: unknown;
    if (c === 0x7b && open(key.value, depth)) {
      const inner = await readObject(text, i, open, depth + 1, step);
      value = inner.value;
      i = inner.end;
    } else if (c === quote) {
      const read = stringAt(text, i);
      value = read.value;
      i = read.end;
    } else {
      const end = c === 0x7b || c === 0x5b ? scanNested(text, i) : scanBare(text, i);
      value = parse(text.slice(i, end));
      i = end;
    }
    // A duplicate keeps the place of the first and the value of the last, as in the object JSON.parse makes.
    members.set(key.value, value);
    await step(i);
    i = skipSpace(text, i);
    const next = text.charCodeAt(i);
    if (next === 0x7d) return { value: members, end: i + 1 };
    if (next !== 0x2c) throw new NotJsonError();
    i = skipSpace(text, i + 1);
  }
}

/**
 * The members of the JSON object `text` holds, or null when it holds JSON of another kind (the caller may parse such
 * text whole). Throws `NotJsonError` for text that is not JSON.
 */
export async function readJsonObject(
  text: string,
  {
    open = () => false,
    step = () => undefined,
  }: { open?: (key: string, depth: number) => boolean; step?: ReadStep } = {},
): Promise<Map<string, unknown> | null> {
  const start = skipSpace(text, 0);
  if (text.charCodeAt(start) !== 0x7b) return null;
  const { value, end } = await readObject(text, start, open, 0, step);
  if (skipSpace(text, end) !== text.length) throw new NotJsonError();
  return value;
}
