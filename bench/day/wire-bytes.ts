import type { FaultProxy } from "../../e2e/support/fault-proxy.ts";

/** Bytes the proxy carried, each way, since some earlier reading. */
export interface WireBytes {
  readonly up: number;
  readonly down: number;
}

/** Marks the proxy's counters now; the mark answers what has crossed since. */
export function markBytes(proxy: FaultProxy): () => WireBytes {
  const up = proxy.counters.bytesUp;
  const down = proxy.counters.bytesDown;
  return () => ({ up: proxy.counters.bytesUp - up, down: proxy.counters.bytesDown - down });
}

export const total = (bytes: WireBytes) => bytes.up + bytes.down;

/** "812 B", "20.8 KB". */
export const size = (bytes: number) =>
  Math.abs(bytes) < 1024 ? `${bytes.toFixed(0)} B` : `${(bytes / 1024).toFixed(1)} KB`;
