import type { JsonObject } from "../core/json.ts";
import {
  boolean,
  instant,
  integer,
  listOf,
  member,
  number,
  optional,
  record,
  required,
  text,
  type WireFields,
  wireRecord,
  wireRecordBase,
  withDefault,
} from "../core/wire-table.ts";
import {
  PaymentMethodType,
  PaymentStatus,
  placeRecord,
  pointRecord,
  rideOptionRecord,
  TripStatus,
} from "./models.ts";
import { cancelRecord, fareRecord } from "./trip.ts";

/** The statuses of a trip that is over, the only ones the driver's history holds. */
const overStatuses: ReadonlySet<TripStatus> = new Set(["completed", "paymentFailed", "canceled"]);

const overStatus = (status: TripStatus) =>
  overStatuses.has(status) ? undefined : `expected a trip that is over, got "${status}"`;

const tripRowTable = {
  id: required(text),
  status: required(member(TripStatus)).where(overStatus),
  /** When the trip ended, or was canceled. */
  finishedAt: required(instant),
  pickup: required(record(placeRecord)),
  dropoff: required(record(placeRecord)),
  product: required(record(rideOptionRecord)),
  /** Taka the driver earned from the trip. */
  payout: required(number),
  paymentMethod: required(member(PaymentMethodType)),
  paymentStatus: withDefault(member(PaymentStatus), "notStarted"),
  /** Taka the rider was charged. */
  total: required(number),
};

export type TripRowFields = WireFields<typeof tripRowTable>;

/** One line of the driver's trip history. */
export class TripRow extends wireRecordBase(tripRowTable) {}

export const tripRowRecord = wireRecord(tripRowTable, (fields) => new TripRow(fields));

const tripPageTable = {
  trips: required(listOf(tripRowRecord)),
  /** The cursor of the page after this one; none on the last page. */
  next: optional(text),
};

/** One page of the history, newest first. */
export class TripPage extends wireRecordBase(tripPageTable) {
  static fromJson(json: unknown, path = "page"): TripPage {
    return tripPageRecord.decode(json, path);
  }
}

export const tripPageRecord = wireRecord(tripPageTable, (fields) => new TripPage(fields));

const tripReceiptTable = {
  id: required(text),
  status: required(member(TripStatus)).where(overStatus),
  product: required(record(rideOptionRecord)),
  pickup: required(record(placeRecord)),
  dropoff: required(record(placeRecord)),
  requestedAt: required(instant),
  matchedAt: optional(instant),
  arrivedAt: optional(instant),
  startedAt: optional(instant),
  finishedAt: required(instant),
  /** The road driven, pickup to dropoff; empty for a trip canceled before it started. */
  route: required(listOf(pointRecord)),
  /** What the fare billed; none for a trip that never started. */
  distanceKm: optional(number),
  durationMinutes: optional(number),
  fare: required(record(fareRecord)),
  /** Taka the rider was charged. */
  total: required(number),
  /** Taka the driver earned. */
  payout: required(number),
  serviceFee: withDefault(number, 0),
  paymentMethod: required(member(PaymentMethodType)),
  paymentStatus: withDefault(member(PaymentStatus), "notStarted"),
  cashCollected: optional(number),
  tip: withDefault(number, 0),
  /** The stars the driver gave the rider. */
  riderStars: optional(integer),
  cancel: optional(record(cancelRecord)),
};

export type TripReceiptFields = WireFields<typeof tripReceiptTable>;

/** Everything the service holds of one trip that is over. */
export class TripReceipt extends wireRecordBase(tripReceiptTable) {
  static fromJson(json: unknown, path = "receipt"): TripReceipt {
    return tripReceiptRecord.decode(json, path);
  }
}

export const tripReceiptRecord = wireRecord(tripReceiptTable, (fields) => new TripReceipt(fields));

const availabilityTable = {
  online: required(boolean),
  /** The driver asked for no new trips after the current one. */
  stopAfterTrip: withDefault(boolean, false),
};

/** Whether dispatch may reach the driver, as the service answers a change of it. */
export class DriverAvailability extends wireRecordBase(availabilityTable) {}

export const driverAvailabilityRecord = wireRecord(
  availabilityTable,
  (fields) => new DriverAvailability(fields),
);

const keptTripsTable = {
  rows: required(listOf(tripRowRecord)),
  receipts: required(listOf(tripReceiptRecord)),
};

/** The history as the phone keeps it for reading without a network. */
export class KeptTrips extends wireRecordBase(keptTripsTable) {}

const keptTripsRecord = wireRecord(keptTripsTable, (fields) => new KeptTrips(fields));

/** Writes the history kept on the phone and reads it back; reading raises on a damaged form. */
export const KeptTripsCodec = {
  encode: (kept: KeptTrips): JsonObject => keptTripsRecord.encode(kept),
  decode: (json: unknown): KeptTrips => keptTripsRecord.decode(json, "trips"),
} as const;
