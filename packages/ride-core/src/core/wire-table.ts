import { DecodingError } from "./decoding-error.ts";
import type { EnumType } from "./enum-type.ts";
import { formatIsoDateTime } from "./iso-date-time.ts";
import type { JsonObject, JsonValue } from "./json.ts";
import { JsonReader } from "./json-fields.ts";

// A record's wire form is one table: property name -> how its value is read and written. The
// decoder, the encoder, the record's constructor defaults and its TypeScript type all come from
// the table, so a key of the wire is spelled once. The reading itself is `JsonReader`'s, so
// the coercion rules and error texts stay in one place.

/** How values of one kind are read at a key and written back. */
export interface WireKind<T> {
  /** The value at `key`; absence is an error. */
  required(reader: JsonReader, key: string): T;
  /** The value at `key`, or undefined when it is absent. */
  optional(reader: JsonReader, key: string): T | undefined;
  write(value: T): JsonValue;
  /** Checks only that the value has the right JSON kind (see `WireField.early`). */
  shape?(reader: JsonReader, key: string, required: boolean): void;
}

/**
 * One field of a table. `Omittable` says whether a record may be built without it (it is
 * optional or has a default); `Kept` is false for a key that is checked but not kept.
 */
/** What a field does; methods, so that a field of any value fits a table of fields. */
interface FieldWorks<T> {
  read(reader: JsonReader, key: string): T;
  /** The JSON of `value`, or undefined for a key that is not written. */
  write(value: T): JsonValue | undefined;
  /** Checks only the value's JSON kind (see `WireField.first`). */
  shape?(reader: JsonReader, key: string): void;
}

/**
 * One field of a table. `Omittable` says whether a record may be built without it (it is
 * optional or has a default); `Kept` is false for a key that is checked but not kept.
 */
export class WireField<T, Omittable extends boolean = boolean, Kept extends boolean = true> {
  private constructor(
    readonly omittable: Omittable,
    readonly kept: Kept,
    /** The record's value when the field is left out. */
    readonly fallback: T | undefined,
    private readonly _works: FieldWorks<T>,
    /** The key on the wire, when it is not the property's name. */
    readonly wireKey: string | undefined = undefined,
    /** Whether the value's JSON kind is checked before any field of the record is read. */
    readonly early = false,
  ) {}

  static required<T>(kind: WireKind<T>): WireField<T, false> {
    return new WireField<T, false>(false, true, undefined, {
      read: (reader, key) => kind.required(reader, key),
      write: (value) => kind.write(value),
      shape: (reader, key) => kind.shape?.(reader, key, true),
    });
  }

  /** Absent (missing or null) reads as undefined, and undefined is written as null. */
  static optional<T>(kind: WireKind<T>): WireField<T | undefined, true> {
    return new WireField<T | undefined, true>(true, true, undefined, {
      read: (reader, key) => kind.optional(reader, key),
      write: (value) => (value === undefined ? null : kind.write(value)),
      shape: (reader, key) => kind.shape?.(reader, key, false),
    });
  }

  /** Absent (missing or null) reads as `fallback`; a value of the wrong kind is still an error. */
  static withDefault<T>(kind: WireKind<T>, fallback: NoInfer<T>): WireField<T, true> {
    return new WireField<T, true>(true, true, fallback, {
      read: (reader, key) => kind.optional(reader, key) ?? fallback,
      write: (value) => kind.write(value),
      shape: (reader, key) => kind.shape?.(reader, key, false),
    });
  }

  /** Only a missing key reads as `fallback`: null is a value of the wrong kind. */
  static whenMissing<T>(kind: WireKind<T>, fallback: NoInfer<T>): WireField<T, true> {
    return new WireField<T, true>(true, true, fallback, {
      read: (reader, key) =>
        reader.raw(key) === undefined ? fallback : kind.required(reader, key),
      write: (value) => kind.write(value),
    });
  }

  /** A key that must fit `field` but whose value the record does not keep; never written. */
  static checked<T>(field: WireField<T, boolean, boolean>): WireField<T, true, false> {
    return new WireField<T, true, false>(
      true,
      false,
      undefined,
      { read: (reader, key) => field.read(reader, key), write: () => undefined },
      field.wireKey,
    );
  }

  /** The same field under another key on the wire. */
  on(wireKey: string): WireField<T, Omittable, Kept> {
    return this.with(this._works, wireKey, this.early);
  }

  /** The same field with its JSON kind checked before the record's other fields are read. */
  first(): WireField<T, Omittable, Kept> {
    return this.with(this._works, this.wireKey, true);
  }

  /** The same field with a further rule: `problem` names what is wrong, or undefined. */
  where(problem: (value: T) => string | undefined): WireField<T, Omittable, Kept> {
    const works = this._works;
    const read = (reader: JsonReader, key: string): T => {
      const value = works.read(reader, key);
      const fault = problem(value);
      if (fault !== undefined) throw new DecodingError(reader.at(key), fault);
      return value;
    };
    return this.with({ ...works, read }, this.wireKey, this.early);
  }

  read(reader: JsonReader, key: string): T {
    return this._works.read(reader, key);
  }

  /** The JSON of `value`, or undefined for a key that is not written. */
  write(value: T): JsonValue | undefined {
    return this._works.write(value);
  }

  checkShape(reader: JsonReader, key: string): void {
    this._works.shape?.(reader, key);
  }

  private with(
    works: FieldWorks<T>,
    wireKey: string | undefined,
    early: boolean,
  ): WireField<T, Omittable, Kept> {
    return new WireField(this.omittable, this.kept, this.fallback, works, wireKey, early);
  }
}

export type WireTable = Readonly<Record<string, WireField<unknown, boolean, boolean>>>;

type ValueOf<F> = F extends WireField<infer T, boolean, boolean> ? T : never;
type KeptKey<T extends WireTable> = {
  [K in keyof T]: T[K] extends WireField<unknown, boolean, false> ? never : K;
}[keyof T];
type OmittableKey<T extends WireTable> = {
  [K in KeptKey<T>]: T[K] extends WireField<unknown, true, boolean> ? K : never;
}[KeptKey<T>];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** A record's values as decoded: every kept field, defaults filled in. */
export type WireValues<T extends WireTable> = Simplify<{ [K in KeptKey<T>]: ValueOf<T[K]> }>;

/** What a record is built from: optional and defaulted fields may be left out. */
export type WireFields<T extends WireTable> = Simplify<
  { [K in Exclude<KeptKey<T>, OmittableKey<T>>]: ValueOf<T[K]> } & {
    [K in OmittableKey<T>]?: ValueOf<T[K]>;
  }
>;

/** Reads and writes one record by its table. */
export interface WireRecord<T extends WireTable, R> {
  readonly table: T;
  /** Reads `json` as the record at `path`; raises a `DecodingError` naming the key at fault. */
  decode(json: unknown, path: string): R;
  read(reader: JsonReader): R;
  /** The record's JSON, keys in table order. */
  encode(record: Readonly<WireValues<T>>): JsonObject;
}

/**
 * The record codec of `table`. Keys are read in table order (those marked `first` have their
 * kind checked before all others), so that of several faults the same one is always reported.
 */
export function wireRecord<const T extends WireTable, R>(
  table: T,
  build: (values: WireValues<T>) => R,
): WireRecord<T, R> {
  const entries = Object.entries(table).map(
    ([name, field]) => [name, field.wireKey ?? name, field] as const,
  );
  const early = entries.filter(([, , field]) => field.early);
  // Flat lists read by index: decoding runs for every frame of the socket.
  const names = entries.map(([name]) => name);
  const keys = entries.map(([, key]) => key);
  const fields = entries.map(([, , field]) => field);
  const kept = fields.map((field) => field.kept);
  const read = (reader: JsonReader): R => {
    for (const [, key, field] of early) field.checkShape(reader, key);
    const values: Record<string, unknown> = {};
    for (let i = 0; i < fields.length; i++) {
      const value = (fields[i] as WireField<unknown>).read(reader, keys[i] as string);
      if (kept[i]) values[names[i] as string] = value;
    }
    return build(values as WireValues<T>);
  };
  return {
    table,
    read,
    decode: (json, path) => read(JsonReader.of(json, path)),
    encode(record) {
      const json: JsonObject = {};
      const values = record as Readonly<Record<string, unknown>>;
      for (const [name, key, field] of entries) {
        const value = field.write(values[name]);
        if (value !== undefined) json[key] = value;
      }
      return json;
    },
  };
}

/** A table's kept fields as flat lists, worked out once per table. */
interface KeptFields {
  readonly names: readonly string[];
  readonly fallbacks: readonly unknown[];
}

const keptFieldsOf = new WeakMap<WireTable, KeptFields>();

function keptFields(table: WireTable): KeptFields {
  let found = keptFieldsOf.get(table);
  if (found === undefined) {
    const kept = Object.entries(table).filter(([, field]) => field.kept);
    found = {
      names: kept.map(([name]) => name),
      fallbacks: kept.map(([, field]) => field.fallback),
    };
    keptFieldsOf.set(table, found);
  }
  return found;
}

/** `fields` with every default of `table` filled in. */
export function completeFields<T extends WireTable>(
  table: T,
  fields: WireFields<T>,
): WireValues<T> {
  const given = fields as Readonly<Record<string, unknown>>;
  const { names, fallbacks } = keptFields(table);
  const values: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    values[name] = given[name] ?? fallbacks[i];
  }
  return values as WireValues<T>;
}

/**
 * The base class of a record made of its table's fields. A `Date` is kept as its instant and
 * handed out as a fresh copy, and a list as a frozen copy, so no holder can change a record.
 */
export function wireRecordBase<const T extends WireTable>(
  table: T,
): new (
  fields: WireFields<T>,
) => Readonly<WireValues<T>> {
  return class {
    constructor(fields: WireFields<T>) {
      const own = this as Record<string, unknown>;
      const given = fields as Readonly<Record<string, unknown>>;
      const { names, fallbacks } = keptFields(table);
      for (let i = 0; i < names.length; i++) {
        const name = names[i] as string;
        const value = given[name] ?? fallbacks[i];
        if (value instanceof Date) {
          const epochMs = value.getTime();
          Object.defineProperty(this, name, { enumerable: true, get: () => new Date(epochMs) });
        } else {
          own[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
        }
      }
    }
  } as new (
    fields: WireFields<T>,
  ) => Readonly<WireValues<T>>;
}

/** A record's values read off the record itself (its getters included). */
export function recordValues<T extends WireTable>(
  table: T,
  record: Readonly<WireValues<T>>,
): WireValues<T> {
  const source = record as Readonly<Record<string, unknown>>;
  const values: Record<string, unknown> = {};
  for (const name of keptFields(table).names) values[name] = source[name];
  return values as WireValues<T>;
}

// The kinds. Each one reads through the `JsonReader` method of the same name.

export const text: WireKind<string> = {
  required: (reader, key) => reader.text(key),
  optional: (reader, key) => reader.optionalText(key),
  write: (value) => value,
};

/** Any JSON number, whole or fractional. */
export const number: WireKind<number> = {
  required: (reader, key) => reader.number(key),
  optional: (reader, key) => reader.optionalNumber(key),
  write: (value) => value,
};

/** A whole number written without a fraction or exponent. */
export const integer: WireKind<number> = {
  required: (reader, key) => reader.integer(key),
  optional: (reader, key) => reader.optionalInteger(key),
  write: (value) => value,
};

export const boolean: WireKind<boolean> = {
  required: (reader, key) => reader.boolean(key),
  optional: (reader, key) => reader.optionalBoolean(key),
  write: (value) => value,
};

/** An ISO-8601 date-time; written in UTC with milliseconds. */
export const instant: WireKind<Date> = {
  required: (reader, key) => reader.instant(key),
  optional: (reader, key) => reader.optionalInstant(key),
  write: (value) => formatIsoDateTime({ epochMs: value.getTime(), micros: 0 }),
};

export const textList: WireKind<readonly string[]> = {
  required: (reader, key) => reader.textList(key),
  optional: (reader, key) => reader.optionalTextList(key),
  write: (value) => [...value],
};

/** Any JSON object, kept as it is. */
export const jsonObject: WireKind<JsonObject> = {
  required: (reader, key) => reader.object(key).json,
  optional: (reader, key) => reader.optionalObject(key)?.json,
  write: (value) => value,
};

/** A member of a string union by its exact name; any other name is an error. */
export function member<M extends string>(type: EnumType<M>): WireKind<M> {
  return {
    required: (reader, key) => reader.member(key, type),
    optional: (reader, key) => reader.optionalMember(key, type),
    write: (value) => value,
  };
}

/** A nested record. */
export function record<R>(codec: WireRecord<WireTable, R>): WireKind<R> {
  return {
    required: (reader, key) => codec.read(reader.object(key)),
    optional: (reader, key) => (reader.has(key) ? codec.read(reader.object(key)) : undefined),
    write: (value) => codec.encode(value as Readonly<WireValues<WireTable>>),
    shape: (reader, key, required) => {
      if (required) reader.object(key);
      else reader.optionalObject(key);
    },
  };
}

/** A list of records; an item's errors name its place ("days[2].amount"). */
export function listOf<R>(codec: WireRecord<WireTable, R>): WireKind<readonly R[]> {
  const items = (list: readonly JsonValue[], reader: JsonReader, key: string) =>
    list.map((item, index) => codec.decode(item, reader.itemPath(key, index)));
  return {
    required: (reader, key) => items(reader.list(key), reader, key),
    optional: (reader, key) => {
      const list = reader.optionalList(key);
      return list === undefined ? undefined : items(list, reader, key);
    },
    write: (value) => value.map((item) => codec.encode(item as Readonly<WireValues<WireTable>>)),
  };
}

export const required = WireField.required;
export const optional = WireField.optional;
export const withDefault = WireField.withDefault;
export const whenMissing = WireField.whenMissing;
export const checked = WireField.checked;
