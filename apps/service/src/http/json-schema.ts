import { Ajv, type Options } from "ajv";

// One validator configuration for everything a client sends: HTTP bodies and socket frames.
const common: Options = {
  allErrors: false,
  useDefaults: true,
  removeAdditional: false,
  strict: false,
};
/** Bodies and frames are judged as sent: "5" is not 5, and an unknown field is an error, not dropped. */
export const bodyAjv = new Ajv({ ...common, coerceTypes: false });
/** Query strings and path parameters only ever arrive as text. */
export const textAjv = new Ajv({ ...common, coerceTypes: "array" });

/** The first problem Ajv found, as one line naming the field. */
export function schemaProblem(errors: readonly { instancePath: string; message?: string }[]) {
  const first = errors[0];
  if (!first) return "is invalid";
  const field = first.instancePath.replace(/^\//, "").replaceAll("/", ".");
  return `${field ? `"${field}" ` : ""}${first.message ?? "is invalid"}`;
}
