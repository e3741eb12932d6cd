/*
 * Pins the scan for whole-valued reals with hand-picked texts, then compares `decodeJson` with
 * `decodePortable` on random JSON. The random input is assembled as text because serialising a
 * value would turn 12.0 into 12 and lose the difference under test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, isWholeNumber, type JsonValue, writtenAsReal } from "./json.ts";
import { decodePortable } from "./json-portable.ts";
import { hasWholeValuedReal } from "./real-number-scan.ts";

describe("hasWholeValuedReal", () => {
  // `4.0000000000000001` counts because it rounds to 4 when parsed. The string holding `at:1e5,
  // [2.0` gets past the quick look, so only the exact scan's skipping of strings makes it false.
  it.each([
    ['{"n": 12.0}', true],
    ['{"n": 1e3}', true],
    ['{"n": 2.5e1}', true],
    ['{"n": -0.0}', true],
    ['{"n": 1e400}', true],
    ["[1.5e300]", true],
    ['{"a": true, "n": 4E0}', true],
    ['{"s": "\\\\", "n": 7.0}', true],
    ['{"n": 4.0000000000000001}', true],
    ["[0.99999999999999999]", true],
    ['{"n": 23.7925, "m": -0.5, "k": 12}', false],
    ['{"n": 12345678901234567890}', false],
    ['{"s": "12.0 and 1e3"}', false],
    ['{"s": "say \\"12.0\\" twice", "t": "3f2a1e4"}', false],
    ['{"true": false, "e": null}', false],
    ['{"s": "at:1e5, [2.0"}', false],
    ["12", false],
  ])("%s: %s", (text, expected) => {
    expect(hasWholeValuedReal(text)).toBe(expected);
  });
});

/** Every holder and key of a decoded value, with what the readers would see there. */
function verdicts(value: JsonValue, path = "$", out: string[] = []): string[] {
  // Notes belong to a holder and key, so a bare top-level number adds no line.
  if (value === null || typeof value !== "object") return out;
  for (const [key, child] of Object.entries(value)) {
    const where = `${path}.${key}`;
    // 12 gives whole=true real=false and 12.0 the reverse; 0.5 reads as real without any note.
    out.push(`${where} whole=${isWholeNumber(value, key)} real=${writtenAsReal(value, key)}`);
    verdicts(child as JsonValue, where, out);
  }
  return out;
}

// Numbers in every form a service might write them, and strings that look like them.
const numberText = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: -3, max: 400 }))
    .map(([m, e]) => `${m}e${e}`),
  fc.constantFrom(
    "-0",
    "-0.0",
    "0.5",
    "1E2",
    "1.25e+2",
    "12345678901234567890",
    "4.0000000000000001",
    "-0.99999999999999999",
    "123456789012.5",
  ),
);
/**
 * `JSON.stringify` keeps the literals valid: a lone backslash becomes an even run before the
 * closing quote, while `a\"1.0` puts three before an inner one.
 */
const stringText = fc
  .oneof(fc.string(), numberText, fc.constantFrom('12.0"', "\\", 'a\\"1.0', "e1.0e"))
  .map((s) => JSON.stringify(s));
const jsonText: fc.Arbitrary<string> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    numberText,
    stringText,
    fc.constantFrom("true", "false", "null"),
    tie("list"),
    tie("object"),
  ),
  list: fc.array(tie("value"), { maxLength: 5 }).map((items) => `[${items.join(", ")}]`),
  object: fc
    .array(fc.tuple(stringText, tie("value")), { maxLength: 5 })
    .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(",")}}`),
})).value as fc.Arbitrary<string>;

describe("decodeJson", () => {
  it("gives the readers the same answers as the parser that notes every number", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // A scan that wrongly answers false fails here, since the notes are then never made; a
        // wrong true only costs a second parse, which the table above has to catch.
        expect(verdicts(decodeJson(text))).toEqual(verdicts(decodePortable(text)));
      }),
      { numRuns: 2000 },
    );
  });
});
