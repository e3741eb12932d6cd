import { DecodingError, describeJsonValue } from "./decoding-error.ts";

/** The lookups every enum has, whatever its members. */
export interface EnumLookup<M extends string> {
  /** The enum's own name, as in its text form. */
  readonly typeName: string;
  /** The members in declaration order. */
  readonly members: readonly M[];
  is(value: unknown): value is M;
  /** The member named exactly `name` (case-sensitive); anything else is a decoding error. */
  fromName(name: unknown, path: string): M;
  /** The member named exactly `name`, or undefined (for readers that skip unknown names). */
  tryName(name: unknown): M | undefined;
  /** "TripStatus.driverArrived". */
  text(member: M): string;
  /** Position in declaration order. */
  indexOf(member: M): number;
}

/** A string union's run-time side: its members by name (`TripStatus.canceled`) and lookups. */
export type EnumType<M extends string> = EnumLookup<M> & { readonly [K in M]: K };

const reserved = new Set(["typeName", "members", "is", "fromName", "tryName", "text", "indexOf"]);

export function enumType<const M extends string>(
  typeName: string,
  members: readonly M[],
): EnumType<M> {
  const names = new Set<string>(members);
  const is = (value: unknown): value is M => typeof value === "string" && names.has(value);
  const methods: EnumLookup<M> = {
    typeName,
    members,
    is,
    fromName(name, path) {
      if (is(name)) return name;
      if (typeof name === "string") {
        throw new DecodingError(
          path,
          `"${name}" is not a ${typeName} member (${members.join(", ")})`,
        );
      }
      throw new DecodingError(path, `expected text, got ${describeJsonValue(name)}`);
    },
    tryName: (name) => (is(name) ? name : undefined),
    text: (member) => `${typeName}.${member}`,
    indexOf: (member) => members.indexOf(member),
  };
  const byName: Record<string, string> = {};
  for (const member of members) {
    if (reserved.has(member)) throw new Error(`${typeName}: member name "${member}" is reserved`);
    byName[member] = member;
  }
  return Object.freeze({ ...byName, ...methods }) as EnumType<M>;
}
