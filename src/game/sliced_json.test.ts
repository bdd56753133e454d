// The member-by-member JSON reader: the same values as JSON.parse, the same refusals, and a step after each member.
import { describe, expect, it } from 'vitest';
import { NotJsonError, readJsonObject } from './sliced_json';

/** Maps back to plain objects, to compare with what JSON.parse makes. */
function plain(value: unknown): unknown {
  // Opened objects can hold further Maps, so the values are converted too. Object.fromEntries
  // defines "__proto__" as an own property, as JSON.parse does, which keeps that case comparable.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

const openAll = () => true;

describe('readJsonObject', () => {
  it.each([
    '{}',
    ' \n\t{ }\r\n',
    '{"a": 1, "b": -0.5e3, "c": true, "d": false, "e": null}',
    '{"text": "plain", "escaped": "a\\"b\\\\c\\n\\u00e9\\ud83d\\ude00", "k\\u0065y": 2}',
    '{"nested": {"deep": {"list": [1, {"x": "]}"}, [], "{"]}}, "after": 3}',
    '{"list": [1, 2, [3, [4]]], "empty": [], "object in list": [{"a": {}}]}',
    '{"dup": 1, "other": 2, "dup": 3}',
    '{"__proto__": {"polluted": true}, "constructor": 5}',
    '{"big":123456789012345678901234567890,"tiny":1e-400,"exp":2E+2}',
  ])('reads %s as JSON.parse does', async (text) => {
    // The two reads take different paths: with openAll nested objects go through readObject again,
    // while by default their end is found by counting brackets and JSON.parse reads the whole
    // piece.
    expect(plain(await readJsonObject(text, { open: openAll }))).toEqual(JSON.parse(text));
    expect(plain(await readJsonObject(text))).toEqual(JSON.parse(text));
  });

  it.each([
    '{',
    '{"a": 1',
    '{"a": 1,}',
    '{"a" 1}',
    '{"a": 1 "b": 2}',
    '{a: 1}',
    "{'a': 1}",
    '{"a": tru}',
    '{"a": 01}',
    '{"a": 1.}',
    '{"a": +1}',
    '{"a": "line\nbreak"}',
    '{"a": "\\x41"}',
    '{"a": "unclosed}',
    '{"a": [1, 2}',
    '{"a": {"b": 1}',
    '{"a": 1}}',
    '{"a": 1} trailing',
    '{"a": NaN}',
    '{"a": undefined}',
    '{,}',
  ])('refuses %s, as JSON.parse does', async (text) => {
    // JSON.parse is asked first, so a case it would accept cannot stay in this table.
    expect(() => JSON.parse(text) as unknown).toThrow();
    // Opening everything makes the reader itself check the commas, colons and braces of nested
    // objects.
    await expect(readJsonObject(text, { open: openAll })).rejects.toBeInstanceOf(NotJsonError);
  });

  // The answer depends on the first character after any white space, so the empty text gives null
  // here and not an error.
  it.each(['[1, 2]', '"text"', '3', 'null', ''])(
    'gives null for JSON that is no object: %j',
    async (text) => {
      expect(await readJsonObject(text)).toBeNull();
    },
  );

  it('opens only the objects asked for, as Maps, and keeps the others plain', async () => {
    const read = await readJsonObject('{"entries": {"a": {"b": 1}}, "other": {"c": 2}}', {
      // Members of the outermost object have depth 0. The key "a" inside "entries" is asked about
      // at depth 1, so its object stays plain.
      open: (key, depth) => depth === 0 && key === 'entries',
    });
    const entries = read?.get('entries');
    expect(entries).toBeInstanceOf(Map);
    expect((entries as Map<string, unknown>).get('a')).toEqual({ b: 1 });
    expect(read?.get('other')).toEqual({ c: 2 });
    // A key such as "__proto__" in an opened object is a key like any other.
    const hostile = await readJsonObject('{"__proto__": 1}', { open: openAll });
    // Compared as pairs, since a "__proto__" key written in an object literal would set the
    // prototype instead of adding a member.
    expect([...(hostile ?? [])]).toEqual([['__proto__', 1]]);
  });

  it('steps after each member, with how far into the text it is, and waits when a step does', async () => {
    const text = '{"a": 1, "b": {"c": 2, "d": 3}, "e": 4}';
    const positions: number[] = [];
    let waits = 0;
    await readJsonObject(text, {
      open: openAll,
      step: async (position) => {
        positions.push(position);
        // The count rises only after this wait, so it shows steps that have finished, not just
        // begun.
        await Promise.resolve();
        waits++;
      },
    });
    // Each position lies just after a value. The members "c" and "d" are reported before "b",
    // whose own step comes only at its closing brace.
    expect(positions.map((p) => text.slice(0, p).trimEnd().at(-1))).toEqual(['1', '2', '3', '}', '4']);
    expect(waits).toBe(5);
  });
});
