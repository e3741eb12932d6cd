/*
 * Holds `decodeJson` and `decodePortable` to the same behaviour by running one suite over both.
 * The cases cover which numbers count as written as reals, how strings, literals and repeated keys
 * decode, and which texts are refused. The checks on number form must pass the very object or list
 * that the decoder returned, since the notes belong to that holder and not to the number.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, isJsonObject, isWholeNumber, type JsonValue, writtenAsReal } from "./json.ts";
import { decodePortable } from "./json-portable.ts";

/**
 * `decodeJson` takes different routes depending on the text and the runtime, so `decodePortable`
 * is also listed directly to be exercised everywhere.
 */
const decoders = [
  ["decodeJson", decodeJson],
  ["decodePortable", decodePortable],
] as const;

/**
 * Walks down by keys and indexes and returns the decoded value itself, not a copy, so its notes
 * can still be looked up.
 */
const at = (value: JsonValue, ...path: (string | number)[]): JsonValue => {
  let current = value;
  for (const step of path) current = (current as Record<string, JsonValue>)[step] as JsonValue;
  return current;
};

describe.each(decoders)("%s", (_name, decode) => {
  // For 12, 1000 and 100 the decoded value looks whole, so only the decoder's note can reveal the
  // spelling; -0.5 and 0.25 are recognised from the value alone.
  it.each([
    ["12.0", '{"n": 12.0}', 12],
    ["1e3", '{"n": 1e3}', 1000],
    ["1E+2", '{"n": 1E+2}', 100],
    ["-0.5", '{"n": -0.5}', -0.5],
    ["2.5e-1", '{"n": 2.5e-1}', 0.25],
  ])("marks %s as written as a real", (_label, text, value) => {
    const object = decode(text) as Record<string, JsonValue>;
    expect(object.n).toBe(value);
    expect(writtenAsReal(object, "n")).toBe(true);
    expect(isWholeNumber(object, "n")).toBe(false);
  });

  it.each([
    ['{"n": 12}', 12],
    ['{"n": -3}', -3],
    ['{"n": 0}', 0],
  ])("takes %s as a whole number", (text, value) => {
    const object = decode(text) as Record<string, JsonValue>;
    expect(object.n).toBe(value);
    expect(isWholeNumber(object, "n")).toBe(true);
  });

  it("marks numbers inside nested arrays and objects on their own holder", () => {
    const value = decode('{"a": [1, 2.0, {"b": 1e3, "c": 7}], "d": {"e": [[3, 4.5]]}}');
    // `toEqual` sees 2.0 as plain 2, so the notes leave the decoded data unchanged; the form is
    // checked separately below.
    expect(value).toEqual({ a: [1, 2, { b: 1000, c: 7 }], d: { e: [[3, 4.5]] } });
    const list = at(value, "a") as JsonValue[];
    expect([isWholeNumber(list, 0), isWholeNumber(list, 1)]).toEqual([true, false]);
    const inner = at(value, "a", 2) as object;
    expect([isWholeNumber(inner, "b"), isWholeNumber(inner, "c")]).toEqual([false, true]);
    const deep = at(value, "d", "e", 0) as JsonValue[];
    expect([writtenAsReal(deep, 0), writtenAsReal(deep, 1)]).toEqual([false, true]);
    // The value at "a" is a list, and only a number can be written as a real, whatever the list
    // contains.
    expect(writtenAsReal(value as object, "a")).toBe(false);
  });

  it("judges a repeated key by its last value, as JSON.parse keeps that one", () => {
    // Both directions are needed: `n` must lose the note left by 1.5, and `m` must gain one from
    // 4.0 although its first value was a plain 3.
    const object = decode('{"n": 1.5, "n": 2, "m": 3, "m": 4.0}') as Record<string, JsonValue>;
    expect(object).toEqual({ n: 2, m: 4 });
    expect(isWholeNumber(object, "n")).toBe(true);
    expect(isWholeNumber(object, "m")).toBe(false);
  });

  it("refuses text, booleans, missing keys and integers beyond the safe range", () => {
    // 12345678901234567890 has no fraction or exponent but lies above 9007199254740991, the
    // largest safe integer, so its digits cannot be kept exactly.
    const object = decode('{"t": "12", "big": 12345678901234567890, "b": true}') as object;
    expect(["t", "big", "b", "missing"].map((key) => isWholeNumber(object, key))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Backslashes are doubled for the TypeScript literal; the decoder receives the single-backslash
  // JSON escapes.
  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', "\b\f\n\r\t"],
    ['"\\u00e9\\u09F3 \\ud83d\\ude97"', "é৳ 🚗"],
    ['"৳ raw unicode"', "৳ raw unicode"],
  ])("decodes the string %s", (text, expected) => {
    expect(decode(text)).toBe(expected);
  });

  it("keeps __proto__ as a plain own key, never as the prototype", () => {
    const object = decode('{"__proto__": {"polluted": 1}, "a": 1}');
    expect(isJsonObject(object)).toBe(true);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    // `Object.keys` lists own enumerable keys only, so finding "__proto__" there shows it was
    // stored as data.
    expect(Object.keys(object as object)).toEqual(["__proto__", "a"]);
    expect((object as { polluted?: number }).polluted).toBeUndefined();
    // A fresh object is checked too, as a write that reached `Object.prototype` would show up on
    // every object.
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });

  it.each([
    [
      "literals and whitespace",
      ' \t\n\r[true, false, null, "x", {}, []] ',
      [true, false, null, "x", {}, []],
    ],
    ["a bare number", "42", 42],
    ["an empty object", "{}", {}],
  ])("decodes %s", (_label, text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  it.each([
    ["a trailing comma in a list", "[1,]"],
    ["a trailing comma in an object", '{"a":1,}'],
    ["a leading zero", "01"],
    ["a point without digits after it", "1."],
    ["a point without digits before it", ".5"],
    ["a lone minus", "-"],
    ["a plus sign", "+1"],
    ["trailing garbage", '{"a":1} x'],
    ["two values", "1 2"],
    ["an unterminated string", '"abc'],
    ["an unterminated object", '{"a":1'],
    ["a raw control character in a string", '"a\nb"'],
    ["a bad escape", '"\\x41"'],
    ["a short unicode escape", '"\\u12"'],
    ["a single-quoted string", "'a'"],
    ["an unquoted key", "{a:1}"],
    ["NaN", "NaN"],
    ["an empty text", ""],
    ["only whitespace", "  "],
    ["a misspelt literal", "tru"],
  ])("rejects %s", (_label, text) => {
    // Only the error class is compared, because the two decoders word their messages differently.
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});
