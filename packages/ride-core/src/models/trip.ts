import {
  instant,
  integer,
  member,
  number,
  optional,
  record,
  recordValues,
  required,
  text,
  type WireFields,
  wireRecord,
  wireRecordBase,
  withDefault,
} from "../core/wire-table.ts";
import {
  CancelActor,
  CancelReason,
  driverProfileRecord,
  LatLng,
  PaymentMethodType,
  PaymentStatus,
  placeRecord,
  rideOptionRecord,
  TripStatus,
} from "./models.ts";

const fareTable = {
  base: withDefault(number, 0),
  distance: withDefault(number, 0),
  time: withDefault(number, 0),
  surgeMultiplier: withDefault(number, 1),
  waitTime: withDefault(number, 0),
  tolls: withDefault(number, 0),
  discount: withDefault(number, 0),
  cancellationFee: withDefault(number, 0),
  tip: withDefault(number, 0),
};

export type FareBreakdownFields = WireFields<typeof fareTable>;

/** A trip's fare in Taka; `surgeMultiplier` is a factor on the metered parts. */
export class FareBreakdown extends wireRecordBase(fareTable) {
  constructor(fields: FareBreakdownFields = {}) {
    super(fields);
  }

  /** What the rider pays; a discount larger than the rest gives 0, never a negative fare. */
  get total(): number {
    const metered = (this.base + this.distance + this.time) * this.surgeMultiplier;
    const sum =
      metered + this.waitTime + this.tolls + this.cancellationFee + this.tip - this.discount;
    return Math.max(0, sum);
  }
}

export const fareRecord = wireRecord(fareTable, (fields) => new FareBreakdown(fields));

const cancelTable = {
  actor: required(member(CancelActor)),
  reason: required(member(CancelReason)),
  /** The service's figure in Taka; not shown to the driver. */
  fee: withDefault(number, 0),
};

export type CancelInfoFields = WireFields<typeof cancelTable>;

/** Why a trip ended without a ride. */
export class CancelInfo extends wireRecordBase(cancelTable) {}

export const cancelRecord = wireRecord(cancelTable, (fields) => new CancelInfo(fields));

/** The driver's place on a trip: unlike the point form, a missing coordinate reads as 0. */
export const driverLocationRecord = wireRecord(
  {
    latitude: withDefault(number, 0).on("lat"),
    longitude: withDefault(number, 0).on("lng"),
  },
  (fields) => new LatLng(fields),
);

// Objects marked `first` have their kind checked before any key is read.
const tripTable = {
  id: required(text),
  /** Tells which of two states of a trip is the later one. */
  version: required(integer),
  status: required(member(TripStatus)),
  pickup: required(record(placeRecord)),
  dropoff: required(record(placeRecord)),
  product: required(record(rideOptionRecord)),
  fare: required(record(fareRecord)).first(),
  paymentMethod: required(member(PaymentMethodType)),
  // Absence means not started; a name that is no member is still an error.
  paymentStatus: withDefault(member(PaymentStatus), "notStarted"),
  driver: optional(record(driverProfileRecord)),
  riderName: optional(text),
  /** The masked number that reaches the rider through the phone's dialer. */
  riderPhone: optional(text),
  driverLocation: optional(record(driverLocationRecord)).first(),
  /** Degrees. */
  driverHeading: withDefault(number, 0),
  etaMinutes: optional(integer),
  pin: optional(text),
  cancel: optional(record(cancelRecord)).first(),
  dispatchAttempts: optional(integer),
  matchedAt: optional(instant),
  arrivedAt: optional(instant),
  startedAt: optional(instant),
};

export type TripFields = WireFields<typeof tripTable>;

/**
 * One state of a trip as the service sends it. A newer state is a new `Trip`; `version`
 * tells which of two states is the later one.
 */
export class Trip extends wireRecordBase(tripTable) {
  /** A new state with `changes` applied; a key given as undefined clears an optional field. */
  copyWith(changes: Partial<TripFields>): Trip {
    return new Trip({ ...recordValues(tripTable, this), ...changes });
  }
}

export const tripRecord = wireRecord(tripTable, (fields) => new Trip(fields));

const tripOfferTable = {
  offerId: required(text),
  tripId: required(text),
  product: required(record(rideOptionRecord)),
  pickup: required(record(placeRecord)),
  dropoff: required(record(placeRecord)),
  riderName: required(text),
  riderRating: withDefault(number, 0),
  /** Taka the driver is expected to earn. */
  estimatedPayout: withDefault(number, 0),
  pickupKm: withDefault(number, 0),
  pickupMinutes: required(integer),
  tripKm: withDefault(number, 0),
  tripMinutes: required(integer),
  paymentMethod: required(member(PaymentMethodType)),
  surge: withDefault(number, 1),
  expiresInSeconds: withDefault(integer, 15),
};

export type TripOfferFields = WireFields<typeof tripOfferTable>;

/** A trip offered to this driver, to be answered within `expiresInSeconds`. */
export class TripOffer extends wireRecordBase(tripOfferTable) {
  /**
   * Payout per kilometre of all the driving the offer asks for. The distance is held to
   * 0.1..999 km so a zero or absurd distance cannot blow the figure up or down.
   */
  get perKm(): number {
    const km = Math.min(999, Math.max(0.1, this.tripKm + this.pickupKm));
    return this.estimatedPayout / km;
  }
}

export const tripOfferRecord = wireRecord(tripOfferTable, (fields) => new TripOffer(fields));
