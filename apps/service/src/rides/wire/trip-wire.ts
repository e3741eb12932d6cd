import type { Infer } from "../../schema/infer.ts";
import {
  answerObject,
  dateTime,
  integer,
  named,
  nullable,
  number,
  string,
} from "../../schema/shapes.ts";
import { minutesFor, roadKm } from "../geo.ts";
import type { Driver, Trip, TripState } from "../model.ts";
import { driverJson, driverSchema } from "./driver-wire.ts";
import {
  cancelActorSchema,
  cancelReasonSchema,
  paymentMethodSchema,
  paymentStatusSchema,
  tripStatusSchema,
} from "./enums.ts";
import { placeJson, placeSchema, pointSchema, productJson, productSchema } from "./place-wire.ts";

export const fareSchema = named(
  "Fare",
  answerObject({
    base: number,
    distance: number,
    time: number,
    surgeMultiplier: number,
    waitTime: number,
    tolls: number,
    discount: number,
    cancellationFee: number,
    tip: number,
  }),
);

export const cancellationSchema = named(
  "Cancellation",
  answerObject({ actor: cancelActorSchema, reason: cancelReasonSchema, fee: number }),
);

/** The trip form the app decodes, the same in answers and in "trip.updated" events. */
export const tripSchema = named(
  "Trip",
  answerObject({
    id: string,
    version: integer,
    status: tripStatusSchema,
    pickup: placeSchema,
    dropoff: placeSchema,
    product: productSchema,
    fare: fareSchema,
    paymentMethod: paymentMethodSchema,
    paymentStatus: paymentStatusSchema,
    driver: driverSchema,
    riderName: string,
    riderPhone: string,
    driverLocation: nullable(pointSchema),
    driverHeading: number,
    etaMinutes: nullable(integer),
    pin: nullable(string),
    cancel: nullable(cancellationSchema),
    dispatchAttempts: integer,
    matchedAt: nullable(dateTime),
    arrivedAt: nullable(dateTime),
    startedAt: nullable(dateTime),
    endedAt: nullable(dateTime),
    riderStars: nullable(integer),
    cashCollected: nullable(number),
  }),
);
export type TripWire = Infer<typeof tripSchema>;

/**
 * The number the driver calls to reach the rider: a masked one in the non-geographic 09612
 * range, so neither side sees the other's own number. Here a placeholder made from the trip's
 * id, the same for every answer about the trip; it reaches no one.
 */
export function maskedRiderPhone(tripId: string): string {
  let hash = 0;
  for (const char of tripId) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_000;
  return `+8809612${String(hash).padStart(6, "0")}`;
}

export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function etaMinutes(trip: Trip, driver: Driver): number | null {
  const from = driver.position;
  if (!from) return null;
  if (trip.status === "driverEnRoute") return minutesFor(roadKm(from, trip.ride.pickup.point));
  if (trip.status === "inProgress") return minutesFor(roadKm(from, trip.ride.dropoff.point));
  return null;
}

export function tripJson({ trip, driver }: TripState): TripWire {
  const position = driver.position;
  return {
    id: trip.id,
    version: trip.version,
    status: trip.status,
    pickup: placeJson(trip.ride.pickup),
    dropoff: placeJson(trip.ride.dropoff),
    product: productJson(trip.ride.product),
    fare: { ...trip.fare },
    paymentMethod: trip.ride.paymentMethod,
    paymentStatus: trip.paymentStatus,
    driver: driverJson(driver),
    riderName: trip.ride.riderName,
    riderPhone: maskedRiderPhone(trip.id),
    driverLocation: position ? { lat: position.lat, lng: position.lng } : null,
    driverHeading: position?.heading ?? 0,
    etaMinutes: etaMinutes(trip, driver),
    // The rider tells the driver the PIN; the driver's copy never carries it.
    pin: null,
    cancel: trip.cancel ? { ...trip.cancel } : null,
    dispatchAttempts: 1,
    matchedAt: iso(trip.matchedAt),
    arrivedAt: iso(trip.arrivedAt),
    startedAt: iso(trip.startedAt),
    endedAt: iso(trip.endedAt),
    riderStars: trip.riderStars,
    cashCollected: trip.cashCollected,
  };
}
