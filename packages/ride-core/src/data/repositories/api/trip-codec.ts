/*
 * Turns parsed trip and offer JSON into Trip and TripOffer records, throwing on the first key that
 * is missing or of the wrong form. A JsonReader wraps the root object and carries its path, and
 * nested values are handed on with their own extended path, so a fault deep inside is still
 * reported by its full name. Optional keys become undefined or a default, while a present value of
 * the wrong type is refused. The decoders keep no state between calls.
 */
import { JsonReader } from "../../../core/json-fields.ts";
import {
  CancelActor,
  CancelReason,
  DriverProfile,
  LatLng,
  PaymentMethodType,
  PaymentStatus,
  Place,
  RideOption,
  TripStatus,
} from "../../../models/models.ts";
import { CancelInfo, FareBreakdown, Trip, TripOffer } from "../../../models/trip.ts";

// Keys are read in a fixed order so that, of several faults, the same one is always reported.

function decode(json: unknown, path = "trip"): Trip {
  const trip = JsonReader.of(json, path);
  // These three objects are opened before any other key, so a wrong shape here is reported even
  // when the id is missing too. Their contents are read further down, at their own place in the
  // order.
  const fare = trip.object("fare");
  const location = trip.optionalObject("driverLocation");
  const cancel = trip.optionalObject("cancel");

  const id = trip.text("id");
  const version = trip.integer("version");
  const status = trip.member("status", TripStatus);
  // Passing the path along makes a fault inside the place read as "trip.pickup.kind" and not just
  // "kind".
  const pickup = Place.fromJson(trip.raw("pickup"), trip.at("pickup"));
  const dropoff = Place.fromJson(trip.raw("dropoff"), trip.at("dropoff"));
  const product = RideOption.fromJson(trip.raw("product"), trip.at("product"));

  // Missing amounts read as 0, but the multiplier needs 1: a default of 0 would wipe out the fare
  // parts it multiplies.
  const breakdown = new FareBreakdown({
    base: fare.real("base"),
    distance: fare.real("distance"),
    time: fare.real("time"),
    surgeMultiplier: fare.real("surgeMultiplier", 1),
    waitTime: fare.real("waitTime"),
    tolls: fare.real("tolls"),
    discount: fare.real("discount"),
    cancellationFee: fare.real("cancellationFee"),
    tip: fare.real("tip"),
  });

  const paymentMethod = trip.member("paymentMethod", PaymentMethodType);
  // Absence means not started; a name that is no member is still an error.
  const paymentStatus = trip.optionalMember("paymentStatus", PaymentStatus) ?? "notStarted";
  const driver = trip.has("driver")
    ? DriverProfile.fromJson(trip.raw("driver"), trip.at("driver"))
    : undefined;

  const riderName = trip.optionalText("riderName");
  // Unlike the point form, a missing coordinate here reads as 0.
  const driverLocation = location && new LatLng(location.real("lat"), location.real("lng"));
  // An absent heading becomes 0, so it cannot be told apart from a real heading of 0. The ETA
  // below stays undefined instead.
  const driverHeading = trip.real("driverHeading");
  const etaMinutes = trip.optionalInteger("etaMinutes");
  const pin = trip.optionalText("pin");

  // Without a cancel object this stays undefined. Once there is one, actor and reason are required
  // and only the fee may be missing, reading as 0.
  const cancelInfo =
    cancel &&
    new CancelInfo({
      actor: cancel.member("actor", CancelActor),
      reason: cancel.member("reason", CancelReason),
      fee: cancel.real("fee"),
    });

  const dispatchAttempts = trip.optionalInteger("dispatchAttempts");
  const matchedAt = trip.optionalInstant("matchedAt");
  const arrivedAt = trip.optionalInstant("arrivedAt");
  const startedAt = trip.optionalInstant("startedAt");

  return new Trip({
    id,
    version,
    status,
    pickup,
    dropoff,
    product,
    fare: breakdown,
    paymentMethod,
    paymentStatus,
    driver,
    riderName,
    driverLocation,
    driverHeading,
    etaMinutes,
    pin,
    cancel: cancelInfo,
    dispatchAttempts,
    matchedAt,
    arrivedAt,
    startedAt,
  });
}

function decodeOffer(json: unknown, path = "offer"): TripOffer {
  const offer = JsonReader.of(json, path);
  // Properties of an object literal are evaluated from top to bottom, so their order here is the
  // reading order: if offerId and tripId are both wrong, offerId is named.
  return new TripOffer({
    offerId: offer.text("offerId"),
    tripId: offer.text("tripId"),
    product: RideOption.fromJson(offer.raw("product"), offer.at("product")),
    pickup: Place.fromJson(offer.raw("pickup"), offer.at("pickup")),
    dropoff: Place.fromJson(offer.raw("dropoff"), offer.at("dropoff")),
    riderName: offer.text("riderName"),
    riderRating: offer.real("riderRating"),
    estimatedPayout: offer.real("estimatedPayout"),
    pickupKm: offer.real("pickupKm"),
    pickupMinutes: offer.integer("pickupMinutes"),
    tripKm: offer.real("tripKm"),
    tripMinutes: offer.integer("tripMinutes"),
    paymentMethod: offer.member("paymentMethod", PaymentMethodType),
    surge: offer.real("surge", 1),
    expiresInSeconds: offer.optionalInteger("expiresInSeconds") ?? 15,
  });
}

/**
 * Reads the service's trip and offer JSON. Both raise a `DecodingError` naming the key at
 * fault; no partial record comes out.
 */
export const TripCodec = {
  decode,
  decodeOffer,
} as const;
