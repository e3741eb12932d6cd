import { DecodingError, describeJsonValue } from "../../core/decoding-error.ts";

export const appRoles = ["rider", "driver"] as const;

/** The role of a signed-in account; travels as its name. */
export type AppRole = (typeof appRoles)[number];

export function isAppRole(value: unknown): value is AppRole {
  return typeof value === "string" && (appRoles as readonly string[]).includes(value);
}

/** The role named exactly `name`; any other value is a decoding error at `path`. */
export function appRoleFromName(name: unknown, path = "role"): AppRole {
  if (isAppRole(name)) return name;
  if (typeof name === "string") {
    throw new DecodingError(path, `"${name}" is not one of ${appRoles.join(", ")}`);
  }
  throw new DecodingError(path, `expected text, got ${describeJsonValue(name)}`);
}
