/*
 * Holds the vocabularies and value types that the trip, history and zone models build on. A
 * vocabulary is one `as const` list from which a string-union type and a runtime object of the
 * same name are both made, so the two cannot drift apart. A record starts from a table of fields:
 * the table shapes the class, and the record object made from it decodes and encodes. `fromJson`
 * passes the JSON and a path for error messages to that record, which builds the class. Records
 * nest, so `pointRecord` has to be initialised before the table of places that refers to it.
 */
import { enumType } from "../core/enum-type.ts";
import type { JsonObject } from "../core/json.ts";
import {
  integer,
  member,
  number,
  optional,
  record,
  required,
  text,
  type WireFields,
  type WireValues,
  wireRecord,
  wireRecordBase,
  withDefault,
} from "../core/wire-table.ts";

/**
 * A new status that ends a trip must also go into `overStatuses` in trip-history.ts, or history
 * rows and receipts bearing it are refused.
 */
export const tripStatuses = [
  "requested",
  "searching",
  "noDriversFound",
  "driverEnRoute",
  "driverArrived",
  "inProgress",
  "awaitingPayment",
  "completed",
  "paymentFailed",
  "canceled",
] as const;
export type TripStatus = (typeof tripStatuses)[number];
/**
 * The type and the constant may share a name because TypeScript keeps types and values apart; one
 * import brings in both.
 */
export const TripStatus = enumType("TripStatus", tripStatuses);

export const cancelActors = ["rider", "driver", "system"] as const;
export type CancelActor = (typeof cancelActors)[number];
export const CancelActor = enumType("CancelActor", cancelActors);

export const cancelReasons = [
  "riderChangedMind",
  "riderWaitTooLong",
  "driverAskedToCancel",
  "riderNoShow",
  "driverVehicleIssue",
  "driverUnsafe",
  "driverTooFar",
  "dispatchTimeout",
  "paymentIssue",
  "safetyIncident",
  "other",
] as const;
export type CancelReason = (typeof cancelReasons)[number];
export const CancelReason = enumType("CancelReason", cancelReasons);

/**
 * An unlisted name is an error in a trip's `paymentMethod`, whereas the zone configuration's list
 * of payments just drops it.
 */
export const paymentMethodTypes = ["cash", "wallet", "card", "bkash", "nagad"] as const;
export type PaymentMethodType = (typeof paymentMethodTypes)[number];
export const PaymentMethodType = enumType("PaymentMethodType", paymentMethodTypes);

export const paymentStatuses = [
  "notStarted",
  "pending",
  "succeeded",
  "failed",
  "refunded",
] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];
export const PaymentStatus = enumType("PaymentStatus", paymentStatuses);

export const placeKinds = ["recent", "home", "work", "saved", "airport"] as const;
export type PlaceKind = (typeof placeKinds)[number];
export const PlaceKind = enumType("PlaceKind", placeKinds);

/**
 * `vehicle` has no default in the product table, so a kind not listed here makes the product
 * unreadable, and with it the trip or offer that carries it.
 */
export const vehicleKinds = ["sedan", "suv", "premium", "moto", "cng"] as const;
export type VehicleKind = (typeof vehicleKinds)[number];
export const VehicleKind = enumType("VehicleKind", vehicleKinds);

/** The driver controller's availability; never sent or received. */
export const driverModes = ["offline", "goingOnline", "online", "offer", "onTrip"] as const;
export type DriverMode = (typeof driverModes)[number];
export const DriverMode = enumType("DriverMode", driverModes);

/**
 * `on` sets the JSON key where it differs from the property: latitude 23.79 travels as "lat".
 * Errors name the JSON key, as in "receipt.route[0].lng".
 */
const pointTable = {
  latitude: required(number).on("lat"),
  longitude: required(number).on("lng"),
};

export type LatLngFields = WireValues<typeof pointTable>;

/** A map point in degrees. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: LatLngFields);
  constructor(latitude: number, longitude: number);
  constructor(latitudeOrFields: number | LatLngFields, longitude?: number) {
    // The type of the first argument tells the two forms apart: `new LatLng(23.79, 90.4)` lands
    // here, while the records pass a single fields object.
    if (typeof latitudeOrFields === "number") {
      this.latitude = latitudeOrFields;
      // The public overload demands a longitude; the fallback is for the optional parameter of the
      // implementation signature, and gives 0 if untyped code omits it.
      this.longitude = longitude ?? 0;
    } else {
      this.latitude = latitudeOrFields.latitude;
      this.longitude = latitudeOrFields.longitude;
    }
  }

  /** The point form {"lat", "lng"}; both are required numbers. */
  static fromJson(json: unknown, path = "point"): LatLng {
    // `pointRecord` is declared below the class. That works because it is read when the method
    // runs; a call before that declaration has been evaluated would throw.
    return pointRecord.decode(json, path);
  }

  /**
   * `JSON.stringify` looks for `toJSON`, so it does not call this. Stringifying a point directly
   * would write "latitude" and "longitude" instead of "lat" and "lng".
   */
  toJson(): JsonObject {
    return pointRecord.encode(this);
  }
}

/** The point form: "lat" then "lng". */
export const pointRecord = wireRecord(pointTable, (fields) => new LatLng(fields));

/** Point form to `LatLng`. */
export function latLngFromJson(json: unknown, path = "point"): LatLng {
  return LatLng.fromJson(json, path);
}

/** `LatLng` to the point form, "lat" then "lng". */
export function latLngToJson(point: LatLngFields): JsonObject {
  // Goes to the record directly, so a plain object with the two coordinates will do as well as a
  // `LatLng`.
  return pointRecord.encode(point);
}

const placeTable = {
  title: required(text),
  subtitle: required(text),
  point: required(record(pointRecord)),
  distanceKm: optional(number),
  kind: withDefault(member(PlaceKind), "recent"),
};

export type PlaceFields = WireFields<typeof placeTable>;

/** A named point on the map. */
export class Place extends wireRecordBase(placeTable) {
  static fromJson(json: unknown, path = "place"): Place {
    return placeRecord.decode(json, path);
  }

  toJson(): JsonObject {
    return placeRecord.encode(this);
  }
}

export const placeRecord = wireRecord(placeTable, (fields) => new Place(fields));

/**
 * Amounts with a default read as 0 when the key is absent, so a 0 here can also mean "not sent".
 * `oldPrice` stays undefined instead, which keeps "no old price" apart from a price of 0.
 */
const rideOptionTable = {
  id: required(text),
  name: required(text),
  seats: required(integer),
  etaMin: required(integer),
  price: withDefault(number, 0),
  oldPrice: optional(number),
  vehicle: required(member(VehicleKind)),
  tagline: optional(text),
  badge: optional(text),
  baseFare: withDefault(number, 0),
  perKm: withDefault(number, 0),
  perMin: withDefault(number, 0),
  minFare: withDefault(number, 0),
  promoPercent: withDefault(number, 0),
};

export type RideOptionFields = WireFields<typeof rideOptionTable>;

/** A ride product as the service describes it. Amounts in Taka. */
export class RideOption extends wireRecordBase(rideOptionTable) {
  static fromJson(json: unknown, path = "product"): RideOption {
    return rideOptionRecord.decode(json, path);
  }
}

export const rideOptionRecord = wireRecord(rideOptionTable, (fields) => new RideOption(fields));

const driverProfileTable = {
  id: required(text),
  name: required(text),
  /** Star rating. */
  rating: required(number),
  /** Trips done. */
  trips: required(integer),
  carModel: required(text),
  carColor: required(text),
  plate: required(text),
  years: required(number),
  phone: optional(text),
};

export type DriverProfileFields = WireFields<typeof driverProfileTable>;

/** The signed-in driver as the service returns it. */
export class DriverProfile extends wireRecordBase(driverProfileTable) {
  static fromJson(json: unknown, path = "driver"): DriverProfile {
    return driverProfileRecord.decode(json, path);
  }
}

export const driverProfileRecord = wireRecord(
  driverProfileTable,
  (fields) => new DriverProfile(fields),
);
