import { DecodingError, describeJsonValue } from "./decoding-error.ts";
import type { EnumType } from "./enum-type.ts";
import { parseIsoDateTime } from "./iso-date-time.ts";
import {
  isJsonObject,
  isWholeNumber,
  type JsonObject,
  type JsonValue,
  writtenAsReal,
} from "./json.ts";

// The one place where the coercion rules of every reader live; decoders read through
// `JsonReader`, the functions below are its workings:
// - "number": any JSON number, whole or fractional;
// - "integer": a JSON integer written without a fraction or exponent (12.0 is refused);
// - a missing key and null are the same "absent"; a required field refuses both;
// - a value of the wrong JSON type is an error, never a default.

function expected(path: string, what: string, value: unknown): never {
  throw new DecodingError(path, `expected ${what}, got ${describeJsonValue(value)}`);
}

function missing(path: string): never {
  throw new DecodingError(path, "required key is missing");
}

/** The path of `key` under `path` ("trip" + "fare" = "trip.fare"); an empty path gives the key. */
function childPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

function isAbsent(json: JsonObject, key: string): boolean {
  return json[key] === undefined || json[key] === null;
}

/** The value itself when it is a JSON object; otherwise a decoding error at `path`. */
function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) {
    if (value === undefined) return missing(path);
    return expected(path, "an object", value);
  }
  return value;
}

/**
 * A real number where absence has a fallback: null or missing gives `fallback`, any JSON
 * number its value; anything else is a decoding error.
 */
export function readReal(value: unknown, fallback = 0, path = "value"): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") return expected(path, "a number", value);
  return value;
}

function requiredText(json: JsonObject, key: string, path = key): string {
  const value = json[key];
  if (value === undefined) return missing(path);
  if (typeof value !== "string") return expected(path, "text", value);
  return value;
}

function optionalText(json: JsonObject, key: string, path = key): string | undefined {
  if (isAbsent(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== "string") return expected(path, "text", value);
  return value;
}

function requiredNumber(json: JsonObject, key: string, path = key): number {
  const value = json[key];
  if (value === undefined) return missing(path);
  if (typeof value !== "number") return expected(path, "a number", value);
  return value;
}

function optionalNumber(json: JsonObject, key: string, path = key): number | undefined {
  if (isAbsent(json, key)) return undefined;
  return requiredNumber(json, key, path);
}

function optionalBoolean(json: JsonObject, key: string, path = key): boolean | undefined {
  if (isAbsent(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== "boolean") return expected(path, "a boolean", value);
  return value;
}

/** Works on lists as well (`holder` an array, `key` an index). */
function requiredInteger(holder: object, key: string | number, path = String(key)): number {
  const value = (holder as Record<string, unknown>)[key];
  if (isWholeNumber(holder, key)) return value as number;
  if (value === undefined) return missing(path);
  if (typeof value === "number") {
    const written =
      Number.isInteger(value) && writtenAsReal(holder, key) ? " written as a real" : "";
    throw new DecodingError(path, `expected an integer, got ${value}${written}`);
  }
  return expected(path, "an integer", value);
}

/** An integer written without a fraction or exponent, or undefined when absent. */
function optionalInteger(json: JsonObject, key: string, path = key): number | undefined {
  if (isAbsent(json, key)) return undefined;
  return requiredInteger(json, key, path);
}

function requiredList(json: JsonObject, key: string, path = key): JsonValue[] {
  const value = json[key];
  if (value === undefined) return missing(path);
  if (!Array.isArray(value)) return expected(path, "a list", value);
  return value;
}

function optionalList(json: JsonObject, key: string, path = key): JsonValue[] | undefined {
  if (isAbsent(json, key)) return undefined;
  return requiredList(json, key, path);
}

/** An ISO-8601 date-time (with "Z" or an offset: that instant; without: local time). */
function optionalInstant(json: JsonObject, key: string, path = key): Date | undefined {
  const text = optionalText(json, key, path);
  return text === undefined ? undefined : parseInstant(text, path);
}

function requiredInstant(json: JsonObject, key: string, path = key): Date {
  return parseInstant(requiredText(json, key, path), path);
}

function parseInstant(text: string, path: string): Date {
  try {
    // Microseconds are dropped: nothing that reads these instants needs them.
    return new Date(parseIsoDateTime(text).epochMs);
  } catch (error) {
    throw new DecodingError(path, (error as Error).message);
  }
}

/**
 * An object's keys read under a path, so that every error names where it happened
 * ("trip.fare.base: expected a number, got text").
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** Reads `value` as an object at `path`; anything else is a decoding error. */
  static of(value: unknown, path: string): JsonReader {
    return new JsonReader(asObject(value, path), path);
  }

  /** Reads a whole answer: its keys are named bare ("token"), the answer itself `what`. */
  static root(value: unknown, what: string): JsonReader {
    return new JsonReader(asObject(value, what), "");
  }

  at(key: string): string {
    return childPath(this.path, key);
  }

  /** The path of item `index` of the list at `key` ("services[2]"). */
  itemPath(key: string, index: number): string {
    return childPath(this.at(key), index);
  }

  raw(key: string): JsonValue | undefined {
    return this.json[key];
  }

  has(key: string): boolean {
    return !isAbsent(this.json, key);
  }

  text(key: string): string {
    return requiredText(this.json, key, this.at(key));
  }

  optionalText(key: string): string | undefined {
    return optionalText(this.json, key, this.at(key));
  }

  number(key: string): number {
    return requiredNumber(this.json, key, this.at(key));
  }

  optionalNumber(key: string): number | undefined {
    return optionalNumber(this.json, key, this.at(key));
  }

  /** A number whose absence reads as `fallback`. */
  real(key: string, fallback = 0): number {
    return readReal(this.json[key], fallback, this.at(key));
  }

  integer(key: string): number {
    return requiredInteger(this.json, key, this.at(key));
  }

  optionalInteger(key: string): number | undefined {
    return optionalInteger(this.json, key, this.at(key));
  }

  boolean(key: string): boolean {
    return this.optionalBoolean(key) ?? missing(this.at(key));
  }

  optionalBoolean(key: string): boolean | undefined {
    return optionalBoolean(this.json, key, this.at(key));
  }

  member<M extends string>(key: string, type: EnumType<M>): M {
    const path = this.at(key);
    if (this.json[key] === undefined) return missing(path);
    return type.fromName(this.json[key], path);
  }

  optionalMember<M extends string>(key: string, type: EnumType<M>): M | undefined {
    return this.has(key) ? type.fromName(this.json[key], this.at(key)) : undefined;
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.json[key], this.at(key));
  }

  optionalObject(key: string): JsonReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  list(key: string): JsonValue[] {
    return requiredList(this.json, key, this.at(key));
  }

  optionalList(key: string): JsonValue[] | undefined {
    return optionalList(this.json, key, this.at(key));
  }

  /** A list whose every item is text, or undefined when absent. */
  optionalTextList(key: string): string[] | undefined {
    return this.optionalList(key)?.map((item, index) => {
      if (typeof item !== "string") return expected(this.itemPath(key, index), "text", item);
      return item;
    });
  }

  /** A list whose every item is text. */
  textList(key: string): string[] {
    return this.optionalTextList(key) ?? missing(this.at(key));
  }

  instant(key: string): Date {
    return requiredInstant(this.json, key, this.at(key));
  }

  optionalInstant(key: string): Date | undefined {
    return optionalInstant(this.json, key, this.at(key));
  }
}
