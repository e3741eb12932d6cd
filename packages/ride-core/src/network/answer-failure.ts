import { DecodingError } from "../core/decoding-error.ts";
import {
  type AppFailure,
  ConflictFailure,
  type FailureDetails,
  OutstandingBalanceFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from "../core/failures.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";
import { AppConfig } from "../domain/app-config.ts";

const unexpected = "Unexpected error";

/** The failure an error answer stands for: its kind by the status, with the body's figures. */
export function answerFailure(status: number | undefined, body: JsonValue | undefined): AppFailure {
  const object = isJsonObject(body) ? body : undefined;
  const code = typeof object?.code === "string" ? object.code : undefined;
  const text = typeof object?.message === "string" ? object.message : undefined;
  const details = object && failureDetails(object);
  let message = text ?? unexpected;
  if (object && isJsonObject(object.errors) && (object.message ?? null) === null) {
    // An empty "errors" must not leave the driver an empty notice.
    message = joinPlain(Object.values(object.errors)) || unexpected;
  }
  switch (status) {
    case 401:
      return new UnauthorizedFailure("Please sign in again", code);
    case 403:
      if (code === "SERVICE_DISABLED") {
        return new ConflictFailure(text ?? "This service is not available in your area", code);
      }
      break;
    case 400:
    case 422:
      return new ValidationFailure(message, code, details);
    case 409:
      return new ConflictFailure(message, code, details);
    case 402:
      if (typeof object?.outstanding === "number") {
        const balance = AppConfig.money(object.outstanding);
        return new OutstandingBalanceFailure(
          `Clear your outstanding balance of ${balance} first`,
          code,
          details,
        );
      }
      break;
  }
  return new ServerFailure(message, status, code, details);
}

type Figure = keyof FailureDetails;
const figures: Readonly<Record<Figure, (reader: JsonReader) => number | undefined>> = {
  distanceKm: (reader) => reader.optionalNumber("distanceKm"),
  total: (reader) => reader.optionalNumber("total"),
  minutes: (reader) => reader.optionalInteger("minutes"),
  outstanding: (reader) => reader.optionalNumber("outstanding"),
};

/**
 * The figures of a refusal, or undefined when it carries none. A figure of the wrong type is
 * left out, so the refusal is still told, only without that figure.
 */
function failureDetails(body: JsonObject): FailureDetails | undefined {
  const reader = JsonReader.root(body, "error");
  const details: { -readonly [K in Figure]?: number } = {};
  for (const key of Object.keys(figures) as Figure[]) {
    const value = readFigure(() => figures[key](reader));
    if (value !== undefined) details[key] = value;
  }
  return Object.keys(details).length === 0 ? undefined : details;
}

function readFigure(read: () => number | undefined): number | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodingError) return undefined;
    throw error;
  }
}

/** The plain text form of a value under "errors"; null gives nothing. */
function plainText(value: JsonValue): string | undefined {
  if (value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${joinPlain(value)}]`;
  // A nested object (errors per sub-field) reads as its own messages.
  return joinPlain(Object.values(value));
}

function joinPlain(values: JsonValue[]): string {
  return values
    .map(plainText)
    .filter((text): text is string => text !== undefined && text !== "")
    .join(", ");
}
