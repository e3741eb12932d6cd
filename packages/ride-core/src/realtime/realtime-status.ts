/**
 * Holds the connection states as one literal tuple; the union type is derived from it, so the two
 * cannot drift apart.
 */
export const realtimeStatuses = ["connecting", "connected", "disconnected"] as const;

export type RealtimeStatus = (typeof realtimeStatuses)[number];
