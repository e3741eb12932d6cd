/**
 * A refusal with an HTTP status. The error handler answers it as
 * `{code, message, ...extra}`; `headers` go out with it (e.g. Retry-After).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const unauthorized = () => new HttpError(401, "UNAUTHORIZED", "Please sign in again");

export const notFound = () => new HttpError(404, "NOT_FOUND", "Not found");
