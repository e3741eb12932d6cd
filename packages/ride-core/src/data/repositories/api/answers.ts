import { type AppFailure, ServerFailure } from "../../../core/failures.ts";
import type { JsonObject } from "../../../core/json.ts";
import { Err, Ok, type Result } from "../../../core/result.ts";

/** What the driver is told when the service sent something the app cannot use. */
export function unusableAnswer(): AppFailure {
  return new ServerFailure("Unexpected error");
}

/**
 * Decodes a success answer. An answer that does not have the expected form becomes a failure
 * value like any other unusable answer, so no caller is left with a raised error.
 */
export function decodeAnswer<T>(
  answer: Result<JsonObject>,
  decode: (json: JsonObject) => T,
): Result<T> {
  if (!answer.ok) return Err(answer.failure);
  try {
    return Ok(decode(answer.value));
  } catch {
    return Err(unusableAnswer());
  }
}

/** A success without a value; failures pass unchanged. */
export function noValue(answer: Result<JsonObject>): Result<void> {
  return answer.ok ? Ok(undefined) : Err(answer.failure);
}

/**
 * An id from the service as one path segment, or undefined when it cannot be one: encoded so
 * that no id can reach another endpoint ("../../auth/refresh"), and refusing the dot segments
 * that URL parsing would resolve even when escaped.
 */
export function pathSegment(id: string): string | undefined {
  if (id === "" || id === "." || id === "..") return undefined;
  return encodeURIComponent(id);
}
