// The ride domain's values as the app decodes them: the one place their JSON is built, for
// HTTP answers and socket events alike.

import type { ChatMessage } from "../chat/chat-store.ts";
import type { DriverState } from "../drivers/availability.ts";
import { minutesFor, roadKm } from "../geo.ts";
import type { Driver, OpenOffer, Ride, RidePlace, Trip, TripState } from "../model.ts";
import { driverPayout, meteredFare } from "../pricing/fares.ts";
import type { RideProduct } from "../pricing/products.ts";

export type Json = Record<string, unknown>;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function productJson(product: RideProduct): Json {
  return {
    id: product.id,
    name: product.name,
    seats: product.seats,
    etaMin: product.etaMin,
    price: 0,
    oldPrice: null,
    vehicle: product.vehicle,
    tagline: product.tagline,
    badge: null,
    baseFare: product.baseFare,
    perKm: product.perKm,
    perMin: product.perMin,
    minFare: product.minFare,
    promoPercent: 0,
  };
}

export function placeJson(place: RidePlace): Json {
  return {
    title: place.title,
    subtitle: place.subtitle,
    point: { lat: place.point.lat, lng: place.point.lng },
    distanceKm: place.distanceKm,
    kind: place.kind,
  };
}

/** The profile form the app reads. */
export function driverJson(driver: Driver): Json {
  return {
    id: driver.id,
    name: driver.name,
    rating: driver.rating,
    trips: driver.trips,
    carModel: driver.carModel,
    carColor: driver.carColor,
    plate: driver.plate,
    years: driver.years,
    phone: driver.phone,
  };
}

/** Whether dispatch holds the driver online, the trip not over yet in the trip form, and today. */
export function driverStateJson({ driver, active, today }: DriverState): Json {
  return {
    online: driver.online,
    trip: active ? tripJson({ trip: active, driver }) : null,
    today: { earnings: today.earnings, trips: today.trips, tripIds: today.tripIds },
  };
}

export function estimatedPayout(ride: Ride): number {
  return driverPayout(meteredFare(ride.product, ride.tripKm, ride.tripMinutes, ride.surge));
}

/** The offer form the app decodes from "offer.created" events and the dev answer. */
export function offerJson({ offer, secondsLeft }: OpenOffer): Json {
  const ride = offer.ride;
  return {
    offerId: offer.id,
    tripId: offer.tripId,
    product: productJson(ride.product),
    pickup: placeJson(ride.pickup),
    dropoff: placeJson(ride.dropoff),
    riderName: ride.riderName,
    riderRating: ride.riderRating,
    estimatedPayout: estimatedPayout(ride),
    pickupKm: ride.pickupKm,
    pickupMinutes: ride.pickupMinutes,
    tripKm: ride.tripKm,
    tripMinutes: ride.tripMinutes,
    paymentMethod: ride.paymentMethod,
    surge: ride.surge,
    expiresInSeconds: secondsLeft,
  };
}

function etaMinutes(trip: Trip, driver: Driver): number | null {
  const from = driver.position;
  if (!from) return null;
  if (trip.status === "driverEnRoute") return minutesFor(roadKm(from, trip.ride.pickup.point));
  if (trip.status === "inProgress") return minutesFor(roadKm(from, trip.ride.dropoff.point));
  return null;
}

/** The trip form the app decodes, the same in answers and in "trip.updated" events. */
export function tripJson({ trip, driver }: TripState): Json {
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

export function messageJson(message: ChatMessage): Json {
  return {
    id: message.id,
    tripId: message.tripId,
    from: message.from,
    text: message.text,
    sentAt: new Date(message.sentAt).toISOString(),
    status: message.status,
  };
}

export const messagesJson = (messages: ChatMessage[]): Json => ({
  items: messages.map(messageJson),
});
