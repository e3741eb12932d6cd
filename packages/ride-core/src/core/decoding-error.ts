/**
 * Raised by a reader when well-formed JSON does not have the expected form. The message
 * starts with the path of the offending value ("expiresIn: expected an integer, got 1.5").
 */
export class DecodingError extends Error {
  override readonly name = "DecodingError";

  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

/** How a value is named in a decoding error: its JSON kind. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}
