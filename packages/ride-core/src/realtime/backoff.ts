const baseMs = 500;
const capMs = 30_000;

/** The largest reconnect wait after `attempts` reconnects scheduled since the last success. */
export function reconnectDelayBound(attempts: number): number {
  // 500 · 2^6 already exceeds the cap; stopping there keeps huge counts from overflowing.
  return attempts >= 6 ? capMs : Math.min(baseMs * 2 ** Math.max(0, attempts), capMs);
}

/** A whole number of milliseconds drawn uniformly from 0 to the bound, both inclusive. */
export function reconnectDelay(attempts: number, random: () => number): number {
  const bound = reconnectDelayBound(attempts);
  return Math.min(bound, Math.floor(random() * (bound + 1)));
}
