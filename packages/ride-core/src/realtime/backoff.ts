import { type BackoffPolicy, backoffBound, backoffDelay } from "../network/backoff.ts";

const reconnectBackoff: BackoffPolicy = { baseMs: 500, capMs: 30_000 };

/** The largest reconnect wait after `attempts` reconnects scheduled since the last success. */
export function reconnectDelayBound(attempts: number): number {
  return backoffBound(attempts, reconnectBackoff);
}

/** A whole number of milliseconds drawn uniformly from 0 to the bound, both inclusive. */
export function reconnectDelay(attempts: number, random: () => number): number {
  return backoffDelay(attempts, random, reconnectBackoff);
}
