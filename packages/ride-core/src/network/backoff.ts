export interface BackoffPolicy {
  /** The upper bound of the first wait, in milliseconds. */
  readonly baseMs: number;
  /** No wait is ever longer than this, in milliseconds. */
  readonly capMs: number;
}

export const apiBackoff: BackoffPolicy = { baseMs: 400, capMs: 8000 };

/** The longest wait before retry number `attempt` (from 0): min(base × 2^attempt, cap). */
export function backoffBound(attempt: number, policy: BackoffPolicy = apiBackoff): number {
  return Math.min(policy.baseMs * 2 ** Math.max(0, attempt), policy.capMs);
}

/**
 * A whole number of milliseconds drawn uniformly from 0 to `backoffBound(attempt)` inclusive.
 * `random` yields numbers in [0, 1), like `Math.random`; a value outside that range is clamped
 * so that a faulty generator can neither stall retries nor make them negative.
 */
export function backoffDelay(
  attempt: number,
  random: () => number,
  policy: BackoffPolicy = apiBackoff,
): number {
  const bound = backoffBound(attempt, policy);
  const r = random();
  if (!(r > 0)) return 0;
  return Math.min(Math.floor(r * (bound + 1)), bound);
}
