// Building blocks of the route schemas: what a request may carry and what an answer holds,
// written once for validation, serialization and the OpenAPI document.

/** Schemas the OpenAPI document lists as named components (and refers to by name). */
export const componentNames = new Map<object, string>();
/** A nullable schema -> the schema it allows besides null. */
export const nullableOf = new Map<object, object>();

/** Registers `schema` as the component `name` of the OpenAPI document. */
export function named<const S extends object>(name: string, schema: S): S {
  componentNames.set(schema, name);
  return schema;
}

/** The schema or null; the serializer reads it as a list of types. */
export function nullable<const S extends { type: string }>(
  schema: S,
): Omit<S, "type"> & { type: readonly [S["type"], "null"] } {
  const result = { ...schema, type: [schema.type, "null"] as const };
  nullableOf.set(result, schema);
  return result;
}

/** A string list as an enum schema, its members in order. */
export const enumOf = <const T extends readonly string[]>(members: T) =>
  ({ type: "string", enum: members }) as const;

/** A request object that refuses keys it does not list. */
export function strictObject<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = (keyof P & string)[],
>(properties: P, required?: R) {
  return {
    type: "object",
    additionalProperties: false,
    required: required ?? (Object.keys(properties) as unknown as R),
    properties,
  } as const;
}

/** An answer object; every property is required unless `optional` names it. */
export function answerObject<
  const P extends Record<string, object>,
  const O extends readonly (keyof P & string)[] = [],
>(properties: P, optional?: O) {
  const required = Object.keys(properties).filter((key) => !optional?.includes(key));
  return {
    type: "object",
    required: required as unknown as readonly Exclude<keyof P & string, O[number]>[],
    properties,
  } as const;
}

export const string = { type: "string" } as const;
export const number = { type: "number" } as const;
export const integer = { type: "integer" } as const;
export const boolean = { type: "boolean" } as const;
export const dateTime = { type: "string", format: "date-time" } as const;
export const stringList = { type: "array", items: string } as const;

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

/** Field -> what is wrong with it, for refused bodies. */
const fieldErrors = { type: "object", additionalProperties: string } as const;

/** Every failure: `{code, message}`, with `errors` for refused fields. */
export const failure = named(
  "Failure",
  answerObject({ code: string, message: string, errors: fieldErrors }, ["errors"]),
);

/** A failure that carries figures of its own beside the words (`distanceKm`, `total`…). */
export function failureWith<const P extends Record<string, object>>(name: string, extra: P) {
  return named(
    name,
    answerObject({ ...failure.properties, ...extra }, [
      "errors",
      ...(Object.keys(extra) as (keyof P & string)[]),
    ]),
  );
}

/** A route's answers: the success under 200, failures of either class in the one shape. */
export function responses<const S extends object, const F extends object = typeof failure>(
  ok: S,
  refused?: F,
) {
  return { 200: ok, "4xx": refused ?? failure, "5xx": failure } as const;
}
