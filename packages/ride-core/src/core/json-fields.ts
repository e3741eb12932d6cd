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

// The readers below name a value's path only when they refuse it: building path strings for
// every key read would cost more than the reading itself.

function requiredText(reader: JsonReader, key: string): string {
  const value = reader.json[key];
  if (typeof value === "string") return value;
  if (value === undefined) return missing(reader.at(key));
  return expected(reader.at(key), "text", value);
}

function optionalText(reader: JsonReader, key: string): string | undefined {
  const value = reader.json[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  return expected(reader.at(key), "text", value);
}

function requiredNumber(reader: JsonReader, key: string): number {
  const value = reader.json[key];
  if (typeof value === "number") return value;
  if (value === undefined) return missing(reader.at(key));
  return expected(reader.at(key), "a number", value);
}

function optionalNumber(reader: JsonReader, key: string): number | undefined {
  if (isAbsent(reader.json, key)) return undefined;
  return requiredNumber(reader, key);
}

function optionalBoolean(reader: JsonReader, key: string): boolean | undefined {
  const value = reader.json[key];
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return undefined;
  return expected(reader.at(key), "a boolean", value);
}

function requiredInteger(reader: JsonReader, key: string): number {
  const holder = reader.json;
  const value = holder[key];
  if (isWholeNumber(holder, key)) return value as number;
  const path = reader.at(key);
  if (value === undefined) return missing(path);
  if (typeof value === "number") {
    const written =
      Number.isInteger(value) && writtenAsReal(holder, key) ? " written as a real" : "";
    throw new DecodingError(path, `expected an integer, got ${value}${written}`);
  }
  return expected(path, "an integer", value);
}

/** An integer written without a fraction or exponent, or undefined when absent. */
function optionalInteger(reader: JsonReader, key: string): number | undefined {
  if (isAbsent(reader.json, key)) return undefined;
  return requiredInteger(reader, key);
}

function requiredList(reader: JsonReader, key: string): JsonValue[] {
  const value = reader.json[key];
  if (Array.isArray(value)) return value;
  if (value === undefined) return missing(reader.at(key));
  return expected(reader.at(key), "a list", value);
}

function optionalList(reader: JsonReader, key: string): JsonValue[] | undefined {
  if (isAbsent(reader.json, key)) return undefined;
  return requiredList(reader, key);
}

/** An ISO-8601 date-time (with "Z" or an offset: that instant; without: local time). */
function optionalInstant(reader: JsonReader, key: string): Date | undefined {
  const text = optionalText(reader, key);
  return text === undefined ? undefined : parseInstant(text, reader, key);
}

function requiredInstant(reader: JsonReader, key: string): Date {
  return parseInstant(requiredText(reader, key), reader, key);
}

function parseInstant(text: string, reader: JsonReader, key: string): Date {
  try {
    // Microseconds are dropped: nothing that reads these instants needs them.
    return new Date(parseIsoDateTime(text).epochMs);
  } catch (error) {
    throw new DecodingError(reader.at(key), (error as Error).message);
  }
}

/**
 * An object's keys read under a path, so that every error names where it happened
 * ("trip.fare.base: expected a number, got text").
 */
export class JsonReader {
  private _path: string | undefined;

  private constructor(
    readonly json: JsonObject,
    path: string | undefined,
    /** Where a nested reader was opened: its path is spelled out only when asked for. */
    private readonly _parent?: JsonReader,
    private readonly _key?: string,
  ) {
    this._path = path;
  }

  /** Reads `value` as an object at `path`; anything else is a decoding error. */
  static of(value: unknown, path: string): JsonReader {
    return new JsonReader(asObject(value, path), path);
  }

  /** Reads a whole answer: its keys are named bare ("token"), the answer itself `what`. */
  static root(value: unknown, what: string): JsonReader {
    return new JsonReader(asObject(value, what), "");
  }

  get path(): string {
    this._path ??= childPath((this._parent as JsonReader).path, this._key as string);
    return this._path;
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
    return requiredText(this, key);
  }

  optionalText(key: string): string | undefined {
    return optionalText(this, key);
  }

  number(key: string): number {
    return requiredNumber(this, key);
  }

  optionalNumber(key: string): number | undefined {
    return optionalNumber(this, key);
  }

  /** A number whose absence reads as `fallback`. */
  real(key: string, fallback = 0): number {
    const value = this.json[key];
    if (typeof value === "number") return value;
    return readReal(value, fallback, this.at(key));
  }

  integer(key: string): number {
    return requiredInteger(this, key);
  }

  optionalInteger(key: string): number | undefined {
    return optionalInteger(this, key);
  }

  boolean(key: string): boolean {
    return this.optionalBoolean(key) ?? missing(this.at(key));
  }

  optionalBoolean(key: string): boolean | undefined {
    return optionalBoolean(this, key);
  }

  member<M extends string>(key: string, type: EnumType<M>): M {
    const value = this.json[key];
    if (type.is(value)) return value;
    if (value === undefined) return missing(this.at(key));
    return type.fromName(value, this.at(key));
  }

  optionalMember<M extends string>(key: string, type: EnumType<M>): M | undefined {
    const value = this.json[key];
    if (type.is(value)) return value;
    return this.has(key) ? type.fromName(value, this.at(key)) : undefined;
  }

  object(key: string): JsonReader {
    const value = this.json[key];
    if (isJsonObject(value)) return new JsonReader(value, undefined, this, key);
    return JsonReader.of(value, this.at(key));
  }

  optionalObject(key: string): JsonReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  list(key: string): JsonValue[] {
    return requiredList(this, key);
  }

  optionalList(key: string): JsonValue[] | undefined {
    return optionalList(this, key);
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
    return requiredInstant(this, key);
  }

  optionalInstant(key: string): Date | undefined {
    return optionalInstant(this, key);
  }
}
