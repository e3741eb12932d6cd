import {
  CancelInfo,
  CancelReason,
  type DriverRepository,
  Err,
  LatLng,
  Ok,
  type Result,
  type Trip,
  type TripAction,
  type TripActionStamp,
} from "@kova/ride-core";

/** The trip actions whose outcome the driver knows without the service: kept until sent. */
export const outboxActions = ["arrive", "end", "cash", "rating", "cancel"] as const;

export type OutboxAction = (typeof outboxActions)[number] & TripAction;

/** One action taken on the phone and not yet answered by the service. */
export interface OutboxEntry {
  /** The idempotency key it is sent under, every time. */
  readonly key: string;
  /** The driver who took it: it is never sent under another sign-in. */
  readonly owner: string;
  readonly tripId: string;
  /** The trip's version when it was taken. */
  readonly version: number;
  readonly action: OutboxAction;
  /** Epoch milliseconds on the phone's clock. */
  readonly at: number;
  readonly position: LatLng;
  readonly reason?: CancelReason;
  /** Cash: whether the whole fare was collected. */
  readonly collected?: boolean;
  /** Cash: Taka, the whole fare as last known. */
  readonly amount?: number;
  readonly stars?: number;
}

export function stampOf(entry: OutboxEntry): TripActionStamp {
  return { key: entry.key, at: new Date(entry.at), position: entry.position };
}

/** Sends `entry` under its own key and stamp; a rating's answer carries no trip. */
export async function sendEntry(
  repository: DriverRepository,
  entry: OutboxEntry,
): Promise<Result<Trip | undefined>> {
  const stamp = stampOf(entry);
  switch (entry.action) {
    case "arrive":
      return repository.arrived(entry.tripId, stamp);
    case "end":
      return repository.endTrip(entry.tripId, stamp);
    case "cancel":
      return repository.cancel(entry.tripId, entry.reason ?? "other", stamp);
    case "cash":
      return repository.confirmCashCollected(entry.tripId, entry.amount ?? 0, stamp);
    case "rating": {
      const answer = await repository.rateRider(entry.tripId, entry.stars ?? 0, stamp);
      return answer.ok ? Ok(undefined) : Err(answer.failure);
    }
  }
}

/**
 * The trip as it stands once the waiting actions are applied to the service's last state, in
 * order; one that no longer fits the status (the service moved on) changes nothing.
 */
export function withWaiting(trip: Trip, entries: readonly OutboxEntry[]): Trip {
  let shown = trip;
  for (const entry of entries) {
    if (entry.tripId === trip.id) shown = applied(shown, entry);
  }
  return shown;
}

function applied(trip: Trip, entry: OutboxEntry): Trip {
  switch (entry.action) {
    case "arrive":
      return trip.status === "driverEnRoute"
        ? trip.copyWith({ status: "driverArrived", arrivedAt: new Date(entry.at) })
        : trip;
    case "end":
      if (trip.status !== "inProgress") return trip;
      return trip.paymentMethod === "cash"
        ? trip.copyWith({ status: "awaitingPayment", paymentStatus: "pending" })
        : trip.copyWith({ status: "completed", paymentStatus: "succeeded" });
    case "cash":
      if (trip.status !== "awaitingPayment") return trip;
      return entry.collected
        ? trip.copyWith({ status: "completed", paymentStatus: "succeeded" })
        : trip.copyWith({ status: "paymentFailed", paymentStatus: "failed" });
    case "cancel": {
      const active = ["driverEnRoute", "driverArrived", "inProgress"].includes(trip.status);
      if (!active || entry.reason === undefined) return trip;
      const cancel = new CancelInfo({ actor: "driver", reason: entry.reason });
      return trip.copyWith({ status: "canceled", cancel });
    }
    case "rating":
      return trip;
  }
}

export interface KeptEntries {
  /** The driver signed in when they were kept, if any. */
  readonly owner: string | undefined;
  readonly entries: OutboxEntry[];
}

/** The stored form: plain JSON of each entry, and who was signed in. */
export function encodeEntries(owner: string | undefined, entries: readonly OutboxEntry[]): string {
  return JSON.stringify({
    owner: owner ?? null,
    entries: entries.map((entry) => ({
      ...entry,
      position: { lat: entry.position.latitude, lng: entry.position.longitude },
    })),
  });
}

/** The entries kept, or none when the text cannot be read back. */
export function decodeEntries(text: string): KeptEntries {
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== "object" || raw === null) throw new Error("outbox: expected an object");
    const { owner, entries } = raw as Record<string, unknown>;
    if (!Array.isArray(entries)) throw new Error("outbox.entries: expected a list");
    return {
      owner: typeof owner === "string" ? owner : undefined,
      entries: entries.map(decodeEntry),
    };
  } catch {
    return { owner: undefined, entries: [] };
  }
}

function decodeEntry(raw: unknown): OutboxEntry {
  if (typeof raw !== "object" || raw === null) throw new Error("entry: expected an object");
  const field = (name: string, type: string): unknown => {
    const value = (raw as Record<string, unknown>)[name];
    if (typeof value !== type) throw new Error(`entry.${name}: expected a ${type}`);
    return value;
  };
  const optional = (name: string, type: string): unknown =>
    (raw as Record<string, unknown>)[name] === undefined ? undefined : field(name, type);
  const action = field("action", "string");
  if (!outboxActions.some((known) => known === action)) throw new Error("entry.action");
  const position = field("position", "object") as Record<string, unknown>;
  const reason = optional("reason", "string");
  return {
    key: field("key", "string") as string,
    owner: field("owner", "string") as string,
    tripId: field("tripId", "string") as string,
    version: field("version", "number") as number,
    action: action as OutboxAction,
    at: field("at", "number") as number,
    position: new LatLng(Number(position.lat), Number(position.lng)),
    reason: reason === undefined ? undefined : CancelReason.fromName(reason, "entry.reason"),
    collected: optional("collected", "boolean") as boolean | undefined,
    amount: optional("amount", "number") as number | undefined,
    stars: optional("stars", "number") as number | undefined,
  };
}
