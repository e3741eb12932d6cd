// The TypeScript type of a JSON schema written `as const`, for the subset the service writes:
// objects, arrays, scalars, type lists with "null", enums and consts.

type Scalar<T, S> = T extends "null"
  ? null
  : T extends "string"
    ? string
    : T extends "number" | "integer"
      ? number
      : T extends "boolean"
        ? boolean
        : T extends "array"
          ? S extends { items: infer I }
            ? Infer<I>[]
            : unknown[]
          : T extends "object"
            ? ObjectOf<S>
            : never;

type Flat<T> = { [K in keyof T]: T[K] } & {};

type Keys<S> = S extends { required: readonly (infer R)[] } ? R : never;

type Properties<S> = S extends { properties: infer P }
  ? {
      -readonly [K in keyof P as K extends Keys<S> ? K : never]: Infer<P[K]>;
    } & {
      -readonly [K in keyof P as K extends Keys<S> ? never : K]?: Infer<P[K]>;
    }
  : unknown;

type Additional<S> = S extends { additionalProperties: infer A extends object }
  ? Record<string, Infer<A>>
  : unknown;

type ObjectOf<S> = Flat<Properties<S> & Additional<S>>;

export type Infer<S> = S extends { const: infer C }
  ? C
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: readonly (infer T)[] }
      ? Scalar<T, S>
      : S extends { type: infer T }
        ? Scalar<T, S>
        : unknown;

type Part<S, K extends string> = S extends { [P in K]: infer T } ? Infer<T> : unknown;

/** A route's request types as Fastify takes them, from its schema. */
export interface RouteTypes<S> {
  Body: Part<S, "body">;
  Params: Part<S, "params">;
  Querystring: Part<S, "querystring">;
}
