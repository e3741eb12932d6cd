/*
 * Ride data from JSON becomes typed, read-only values here. Each closed set of names is a constant
 * tuple from which both a union type and a runtime lookup are derived, so the tuple is the one
 * place to edit. The `fromJson` methods wrap the input in a `JsonReader` that carries a path for
 * error messages, read the fields, and pass them to the constructor, which fills in what was
 * omitted. Points and places can also be written back to JSON, while ride products and driver
 * profiles are only read.
 */
import { enumType } from "../core/enum-type.ts";
import type { JsonObject } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";

/**
 * Order matters: the lookup exposes these names by position, with "driverEnRoute" at 3 and
 * "canceled" at 9. `as const` keeps the literal names; without it the derived type would be plain
 * `string`.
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
/**
 * The type and the constant below share a name without a clash, since TypeScript keeps types and
 * values apart. One import brings in both.
 */
export type TripStatus = (typeof tripStatuses)[number];
/**
 * The name passed as text appears in output and errors, as in "TripStatus.driverArrived", so it
 * should stay equal to the constant's own name.
 */
export const TripStatus = enumType("TripStatus", tripStatuses);

export const cancelActors = ["rider", "driver", "system"] as const;
export type CancelActor = (typeof cancelActors)[number];
export const CancelActor = enumType("CancelActor", cancelActors);

/**
 * "other" is an ordinary member, not a catch-all: the lookup throws on a name outside this list.
 */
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

export const paymentMethodTypes = ["cash", "wallet", "card", "bkash", "nagad"] as const;
export type PaymentMethodType = (typeof paymentMethodTypes)[number];
export const PaymentMethodType = enumType("PaymentMethodType", paymentMethodTypes);

/**
 * `Trip` starts from "notStarted" when no payment status is given, so that member cannot be
 * renamed here alone.
 */
export const paymentStatuses = [
  "notStarted",
  "pending",
  "succeeded",
  "failed",
  "refunded",
] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];
export const PaymentStatus = enumType("PaymentStatus", paymentStatuses);

/**
 * "recent" is the fallback in both the `Place` constructor and `Place.fromJson`.
 */
export const placeKinds = ["recent", "home", "work", "saved", "airport"] as const;
export type PlaceKind = (typeof placeKinds)[number];
export const PlaceKind = enumType("PlaceKind", placeKinds);

export const vehicleKinds = ["sedan", "suv", "premium", "moto", "cng"] as const;
export type VehicleKind = (typeof vehicleKinds)[number];
export const VehicleKind = enumType("VehicleKind", vehicleKinds);

/** The driver controller's availability; never sent or received. */
export const driverModes = ["offline", "goingOnline", "online", "offer", "onTrip"] as const;
export type DriverMode = (typeof driverModes)[number];
export const DriverMode = enumType("DriverMode", driverModes);

/**
 * The model spells the names out while the JSON form uses "lat" and "lng"; the conversions below
 * are where the two meet.
 */
export interface LatLngFields {
  latitude: number;
  longitude: number;
}

/** A map point in degrees. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /**
   * A `LatLng` itself fits this overload, because it has the same two properties.
   */
  constructor(fields: LatLngFields);
  constructor(latitude: number, longitude: number);
  constructor(latitudeOrFields: number | LatLngFields, longitude?: number) {
    if (typeof latitudeOrFields === "number") {
      this.latitude = latitudeOrFields;
      // The overloads demand a longitude next to a numeric latitude, so type-checked calls do not
      // reach the 0; it is there because the shared signature leaves the parameter optional.
      this.longitude = longitude ?? 0;
    } else {
      this.latitude = latitudeOrFields.latitude;
      this.longitude = latitudeOrFields.longitude;
    }
  }

  /** The point form {"lat", "lng"}; both are required numbers. */
  static fromJson(json: unknown, path = "point"): LatLng {
    const reader = JsonReader.of(json, path);
    return new LatLng(reader.number("lat"), reader.number("lng"));
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not `toJson`, so this must be called explicitly to get
   * the short keys.
   */
  toJson(): JsonObject {
    return { lat: this.latitude, lng: this.longitude };
  }
}

/** Point form to `LatLng`. */
export function latLngFromJson(json: unknown, path = "point"): LatLng {
  return LatLng.fromJson(json, path);
}

/** `LatLng` to the point form, "lat" then "lng". */
export function latLngToJson(point: LatLngFields): JsonObject {
  // Accepts any object with the two properties, not just a `LatLng`. The shape is written out
  // again in `LatLng.toJson`, so a change to one belongs in the other.
  return { lat: point.latitude, lng: point.longitude };
}

export interface PlaceFields {
  title: string;
  subtitle: string;
  point: LatLng;
  /**
   * Undefined is allowed explicitly because `fromJson` sets this key every time, even when no
   * distance was read.
   */
  distanceKm?: number | undefined;
  /** "recent" when omitted. */
  kind?: PlaceKind;
}

/** A named point on the map. */
export class Place {
  readonly title: string;
  readonly subtitle: string;
  readonly point: LatLng;
  /**
   * Undefined means no distance is known; 0 is a real distance and is kept apart from it.
   */
  readonly distanceKm: number | undefined;
  readonly kind: PlaceKind;

  constructor(fields: PlaceFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.point = fields.point;
    this.distanceKm = fields.distanceKm;
    this.kind = fields.kind ?? "recent";
  }

  static fromJson(json: unknown, path = "place"): Place {
    const reader = JsonReader.of(json, path);
    // The raw point goes on together with its extended path, so a point lacking "lng" is reported
    // as "place.point.lng" and not just "point.lng".
    return new Place({
      title: reader.text("title"),
      subtitle: reader.text("subtitle"),
      point: LatLng.fromJson(reader.raw("point"), reader.at("point")),
      distanceKm: reader.optionalNumber("distanceKm"),
      kind: reader.optionalMember("kind", PlaceKind) ?? "recent",
    });
  }

  toJson(): JsonObject {
    // An absent distance is written as null, so all five keys are present in a fixed order.
    // Reading that null gives undefined again, which makes the round trip exact.
    return {
      title: this.title,
      subtitle: this.subtitle,
      point: latLngToJson(this.point),
      distanceKm: this.distanceKm ?? null,
      kind: this.kind,
    };
  }
}

export interface RideOptionFields {
  id: string;
  name: string;
  seats: number;
  etaMin: number;
  vehicle: VehicleKind;
  price?: number;
  /**
   * Left undefined instead of defaulting to 0, so "no old price" differs from an old price of 0.
   */
  oldPrice?: number | undefined;
  tagline?: string | undefined;
  badge?: string | undefined;
  baseFare?: number;
  perKm?: number;
  perMin?: number;
  minFare?: number;
  promoPercent?: number;
}

/** A ride product as the service describes it. Amounts in Taka. */
export class RideOption {
  readonly id: string;
  readonly name: string;
  readonly seats: number;
  readonly etaMin: number;
  readonly price: number;
  readonly oldPrice: number | undefined;
  readonly vehicle: VehicleKind;
  readonly tagline: string | undefined;
  readonly badge: string | undefined;
  readonly baseFare: number;
  readonly perKm: number;
  readonly perMin: number;
  readonly minFare: number;
  readonly promoPercent: number;

  constructor(fields: RideOptionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.seats = fields.seats;
    this.etaMin = fields.etaMin;
    // `??` replaces only null and undefined, so a price of 0 passed in stays as it is. The other
    // amounts below follow the same rule.
    this.price = fields.price ?? 0;
    this.oldPrice = fields.oldPrice;
    this.vehicle = fields.vehicle;
    this.tagline = fields.tagline;
    this.badge = fields.badge;
    this.baseFare = fields.baseFare ?? 0;
    this.perKm = fields.perKm ?? 0;
    this.perMin = fields.perMin ?? 0;
    this.minFare = fields.minFare ?? 0;
    this.promoPercent = fields.promoPercent ?? 0;
  }

  static fromJson(json: unknown, path = "product"): RideOption {
    const reader = JsonReader.of(json, path);
    // The readers differ in strictness. `integer` refuses 2.5 and even 4.0, `real` turns a missing
    // or null amount into 0 but refuses text, and `optionalNumber` leaves a gap as undefined.
    // Swapping one for another changes which answers are accepted.
    return new RideOption({
      id: reader.text("id"),
      name: reader.text("name"),
      seats: reader.integer("seats"),
      etaMin: reader.integer("etaMin"),
      price: reader.real("price"),
      oldPrice: reader.optionalNumber("oldPrice"),
      vehicle: reader.member("vehicle", VehicleKind),
      tagline: reader.optionalText("tagline"),
      badge: reader.optionalText("badge"),
      baseFare: reader.real("baseFare"),
      perKm: reader.real("perKm"),
      perMin: reader.real("perMin"),
      minFare: reader.real("minFare"),
      promoPercent: reader.real("promoPercent"),
    });
  }
}

export interface DriverProfileFields {
  id: string;
  name: string;
  rating: number;
  trips: number;
  carModel: string;
  carColor: string;
  plate: string;
  years: number;
  /**
   * The only field a profile may lack; a missing value elsewhere makes `fromJson` throw.
   */
  phone?: string | undefined;
}

/** The signed-in driver as the service returns it. */
export class DriverProfile {
  readonly id: string;
  readonly name: string;
  /** Star rating. */
  readonly rating: number;
  /** Trips done. */
  readonly trips: number;
  readonly carModel: string;
  readonly carColor: string;
  readonly plate: string;
  readonly years: number;
  readonly phone: string | undefined;

  /**
   * Copies without defaults or checks, so code that builds a profile directly must supply proper
   * values itself.
   */
  constructor(fields: DriverProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.rating = fields.rating;
    this.trips = fields.trips;
    this.carModel = fields.carModel;
    this.carColor = fields.carColor;
    this.plate = fields.plate;
    this.years = fields.years;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown, path = "driver"): DriverProfile {
    const reader = JsonReader.of(json, path);
    // `trips` must be written as an integer, so 12.0 is refused, while `rating` and `years` take
    // whole or fractional numbers.
    return new DriverProfile({
      id: reader.text("id"),
      name: reader.text("name"),
      rating: reader.number("rating"),
      trips: reader.integer("trips"),
      carModel: reader.text("carModel"),
      carColor: reader.text("carColor"),
      plate: reader.text("plate"),
      years: reader.number("years"),
      phone: reader.optionalText("phone"),
    });
  }
}
