/** A refusal the routes answer as `{code, message, ...extra}` with `status`. */
export interface RideError {
  status: number;
  code: string;
  message: string;
  extra?: Record<string, unknown>;
  /** Sent as `Retry-After`: when trying again can succeed. */
  retryAfterSeconds?: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: RideError };

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });

export const refuse = <T = never>(
  status: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): Outcome<T> => ({ ok: false, error: { status, code, message, ...(extra ? { extra } : {}) } });

export const notFound = <T = never>(what: "Trip" | "Offer" | "Driver"): Outcome<T> =>
  refuse(404, "NOT_FOUND", `${what} not found`);
