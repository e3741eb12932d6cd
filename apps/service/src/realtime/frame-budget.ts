import type { ClientFrame } from "./protocol.ts";

/** What a client's frame is counted as: its op, or "other" for junk, binary and unknown ops. */
export type FrameKind = ClientFrame["op"] | "other";

export interface Allowance {
  /** Frames a second, refilled continuously. */
  perSecond: number;
  /** Frames that may come at once (a reconnect resubscribing everything). */
  burst: number;
}

/**
 * Per socket. The app pings every 25 s, subscribes a handful of topics at each connect and
 * publishes a position every few seconds; these leave it room many times over.
 */
export const FRAME_ALLOWANCES: Readonly<Record<FrameKind, Allowance>> = {
  ping: { perSecond: 1, burst: 10 },
  subscribe: { perSecond: 5, burst: 40 },
  unsubscribe: { perSecond: 5, burst: 40 },
  publish: { perSecond: 5, burst: 20 },
  other: { perSecond: 1, burst: 10 },
};

/** One token bucket per frame kind for one socket, on a monotonic clock in milliseconds. */
export class FrameBudget {
  private readonly tokens = new Map<FrameKind, number>();
  private readonly at = new Map<FrameKind, number>();

  constructor(private readonly allowances: Readonly<Record<FrameKind, Allowance>>) {}

  /** Counts one frame; false when the socket is over its budget for that kind. */
  take(kind: FrameKind, now: number): boolean {
    const { perSecond, burst } = this.allowances[kind];
    const last = this.at.get(kind) ?? now;
    const refilled =
      (this.tokens.get(kind) ?? burst) + (Math.max(0, now - last) * perSecond) / 1000;
    const left = Math.min(burst, refilled);
    this.at.set(kind, now);
    if (left < 1) {
      this.tokens.set(kind, left);
      return false;
    }
    this.tokens.set(kind, left - 1);
    return true;
  }
}
