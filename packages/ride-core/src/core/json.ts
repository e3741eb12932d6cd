import { decodePortable } from "./json-portable.ts";
import { markedReal, markReal } from "./real-marks.ts";
import { hasWholeValuedReal } from "./real-number-scan.ts";

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Whether `holder[key]` is a number decoded from JSON text that wrote it with a fraction or an
 * exponent. A value that is not whole could only be written so; for a whole one the decoder
 * kept a note where the text had one (`12.0`).
 */
export function writtenAsReal(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== "number") return false;
  return (Number.isFinite(value) && !Number.isInteger(value)) || markedReal(holder, String(key));
}

/** A JSON number that is an integer and was not written as `12.0` or `1e1`. */
export function isWholeNumber(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return (
    typeof value === "number" && Number.isSafeInteger(value) && !markedReal(holder, String(key))
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const realSyntax = /[.eE]/;

type ReviverContext = { source?: string } | undefined;

const nativeKeepsSource: boolean = (() => {
  let seen = false;
  try {
    JSON.parse("1.0", (_key, value, context?: ReviverContext) => {
      if (context?.source === "1.0") seen = true;
      return value;
    });
  } catch {
    return false;
  }
  return seen;
})();

function decodeNative(text: string): JsonValue {
  return JSON.parse(text, function (this: object, key, value, context?: ReviverContext) {
    if (typeof value === "number" && context?.source && realSyntax.test(context.source)) {
      markReal(this, key);
    }
    return value;
  }) as JsonValue;
}

/**
 * Parses JSON text like `JSON.parse`, and remembers which numbers were written as reals
 * (see `isWholeNumber`). Throws a `SyntaxError` on malformed text.
 *
 * `JSON.parse` does the work; one scan of the text then looks for a whole value written as a
 * real (`12.0`), and only a text with one is read again by a parser that keeps the notes.
 */
export function decodeJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (!hasWholeValuedReal(text)) return value;
  return nativeKeepsSource ? decodeNative(text) : decodePortable(text);
}
