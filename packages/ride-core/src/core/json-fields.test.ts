/*
 * Pins down how `JsonReader` and `readReal` turn decoded JSON into typed values, and the exact
 * wording of their errors. Most cases go through `readV`, which builds JSON text around one value,
 * decodes it with `decodeJson` and calls one reader method on it. Starting from text matters,
 * because the difference between `12` and `12.0` is gone once a value is a plain JavaScript
 * number. Later cases cover nested paths, enum members and the bare `readReal` function.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { enumType } from "./enum-type.ts";
import { decodeJson } from "./json.ts";
import { JsonReader, readReal } from "./json-fields.ts";

/** Reads key "v" of `{"v": <valueText>}` with one reader method. */
function readV(method: (reader: JsonReader) => unknown, valueText: string | undefined): unknown {
  // An undefined `valueText` leaves the key out altogether, while the text "null" keeps it with a
  // null value; required fields word these two refusals differently.
  const text = valueText === undefined ? "{}" : `{"v": ${valueText}}`;
  // The path "x" is what puts the "x.v" prefix into every message expected below.
  return method(JsonReader.of(decodeJson(text), "x"));
}

const number = (r: JsonReader) => r.number("v");
const optionalNumber = (r: JsonReader) => r.optionalNumber("v");
/**
 * The fallback is 1 rather than the default 0, so the row that reads `0` as 0 proves that a
 * present zero is not replaced by the fallback.
 */
const real = (r: JsonReader) => r.real("v", 1);
const integer = (r: JsonReader) => r.integer("v");
const optionalInteger = (r: JsonReader) => r.optionalInteger("v");
const text = (r: JsonReader) => r.text("v");
const optionalText = (r: JsonReader) => r.optionalText("v");

describe("JsonReader coercions", () => {
  it.each([
    ["number", number, "2", 2],
    ["number", number, "2.5", 2.5],
    ["number", number, "2.0", 2],
    ["number", number, "1e3", 1000],
    ["number", number, "-0.25", -0.25],
    ["optional number", optionalNumber, undefined, undefined],
    ["optional number", optionalNumber, "null", undefined],
    ["number with fallback", real, undefined, 1],
    ["number with fallback", real, "null", 1],
    ["number with fallback", real, "0", 0],
    ["integer", integer, "12", 12],
    ["integer", integer, "-3", -3],
    ["optional integer", optionalInteger, "null", undefined],
    ["text", text, '""', ""],
    ["optional text", optionalText, "null", undefined],
  ])("%s reads %s", (_name, method, valueText, expected) => {
    expect(readV(method, valueText)).toBe(expected);
  });

  // Messages are matched as substrings, so some rows give only the beginning. `12.0` decodes to
  // the number 12 and gets the "written as a real" suffix, while 4.5 is plainly not whole and goes
  // without it. 9007199254740993 is 2^53 + 1, beyond the integers a double holds exactly, so it is
  // refused although written without a fraction.
  it.each([
    ["number", number, undefined, "x.v: required key is missing"],
    ["number", number, "null", "x.v: expected a number, got null"],
    ["number", number, '"2"', "x.v: expected a number, got text"],
    ["number", number, "true", "x.v: expected a number, got a boolean"],
    ["optional number", optionalNumber, "[]", "x.v: expected a number, got a list"],
    ["number with fallback", real, '"1.5"', "x.v: expected a number, got text"],
    ["integer", integer, "12.0", "x.v: expected an integer, got 12 written as a real"],
    ["integer", integer, "1e1", "x.v: expected an integer, got 10 written as a real"],
    ["integer", integer, "4.5", "x.v: expected an integer, got 4.5"],
    ["integer", integer, "null", "x.v: expected an integer, got null"],
    ["integer", integer, "9007199254740993", "x.v: expected an integer"],
    ["optional integer", optionalInteger, "7.0", "x.v: expected an integer"],
    ["optional integer", optionalInteger, '"7"', "x.v: expected an integer, got text"],
    ["text", text, undefined, "x.v: required key is missing"],
    ["text", text, "null", "x.v: expected text, got null"],
    ["optional text", optionalText, "5", "x.v: expected text, got a number"],
  ])("%s refuses %s", (_name, method, valueText, message) => {
    expect(() => readV(method, valueText)).toThrow(message);
  });

  it("takes a whole number exactly when it is written without fraction or exponent", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // `String(n)` writes an exponent only from 1e21 up, so each safe integer comes out as
        // plain digits.
        expect(readV(integer, String(n))).toBe(n);
        // The value equals `n` in both refused forms; only the spelling differs.
        expect(() => readV(integer, `${n}.0`)).toThrow("expected an integer");
        expect(() => readV(integer, `${n}e0`)).toThrow("expected an integer");
      }),
    );
  });

  it("names the whole path of a nested value", () => {
    const json = decodeJson(`{"trip": {"fare": {"base": "50"}}}`);
    // An empty root path adds no leading dot, so the nested path begins at "trip".
    const fare = JsonReader.of(json, "").object("trip").object("fare");
    expect(() => fare.number("base")).toThrow("trip.fare.base: expected a number, got text");
    expect(() => JsonReader.of([], "trip")).toThrow("trip: expected an object, got a list");
  });

  it("looks enum members up by their exact name", () => {
    const Colour = enumType("Colour", ["red", "darkBlue"] as const);
    const reader = JsonReader.of(decodeJson(`{"a": "darkBlue", "b": "DarkBlue", "c": 1}`), "x");
    expect(reader.member("a", Colour)).toBe("darkBlue");
    // Matching is case-sensitive: "DarkBlue" differs from "darkBlue" only in its first letter and
    // is still refused.
    expect(() => reader.member("b", Colour)).toThrow('x.b: "DarkBlue" is not a Colour member');
    expect(() => reader.member("c", Colour)).toThrow("x.c: expected text, got a number");
    expect(() => reader.member("d", Colour)).toThrow("x.d: required key is missing");
    expect(reader.optionalMember("d", Colour)).toBeUndefined();
  });
});

describe("readReal", () => {
  it.each([
    [null, 0, 0],
    [undefined, 1, 1],
    [3, 0, 3],
    [2.5, 1, 2.5],
  ])("reads %s with fallback %s as %s", (value, fallback, expected) => {
    expect(readReal(value, fallback)).toBe(expected);
  });

  // The text "3" is refused rather than converted, and the fallback 0 does not hide a value of the
  // wrong type.
  it.each(["3", true, {}, []])("refuses %j", (value) => {
    expect(() => readReal(value, 0, "fare.tip")).toThrow("fare.tip: expected a number");
  });
});
