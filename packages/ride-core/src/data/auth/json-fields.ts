/*
 * Reads single keys of a decoded object and raises a `DecodingError` at `path` when a value does
 * not fit. `path` defaults to the key; for a nested object the caller passes the longer path to be
 * reported.
 */
import { DecodingError, describeJsonValue } from "../../core/decoding-error.ts";
import { isWholeNumber, type JsonObject } from "../../core/json.ts";

// Readers for one key of a decoded object. "Absent" covers a missing key and null alike.

function expected(path: string, what: string, value: unknown): never {
  // Returning `never` lets callers write `return expected(...)` whatever their own return type.
  throw new DecodingError(path, `expected ${what}, got ${describeJsonValue(value)}`);
}

export function isAbsent(json: JsonObject, key: string): boolean {
  return json[key] === undefined || json[key] === null;
}

export function requiredText(json: JsonObject, key: string, path = key): string {
  const value = json[key];
  // Only a missing key is reported as missing; null falls through to the type check and is
  // reported as not being text.
  if (value === undefined) throw new DecodingError(path, "required key is missing");
  if (typeof value !== "string") return expected(path, "text", value);
  return value;
}

export function optionalText(json: JsonObject, key: string, path = key): string | undefined {
  if (isAbsent(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== "string") return expected(path, "text", value);
  return value;
}

export function optionalBoolean(json: JsonObject, key: string, path = key): boolean | undefined {
  if (isAbsent(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== "boolean") return expected(path, "a boolean", value);
  return value;
}

/** An integer written without a fraction or exponent, or undefined when absent. */
export function optionalInteger(json: JsonObject, key: string, path = key): number | undefined {
  if (isAbsent(json, key)) return undefined;
  // Takes the holder and key, not the value: once parsed, 6.0 and 6 are the same number.
  if (!isWholeNumber(json, key)) {
    const value = json[key];
    if (typeof value === "number")
      throw new DecodingError(path, `expected an integer, got ${value}`);
    return expected(path, "an integer", value);
  }
  return json[key] as number;
}
