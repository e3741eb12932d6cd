/*
 * Turns finished trips into the two forms the driver's history answers with: a page of short rows
 * and one full receipt. Both take their total and finish time from the same two helpers, so a row
 * and its receipt agree on those figures. The nested places, products, fares and enums reuse the
 * schemas of the neighbouring wire modules.
 */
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
import { roundTo } from "../geo.ts";
import type { Receipt, TripPage } from "../history/trip-history.ts";
import type { Trip } from "../model.ts";
import { fareTotal } from "../pricing/fares.ts";
import { paymentMethodSchema, paymentStatusSchema, tripStatusSchema } from "./enums.ts";
import { placeJson, placeSchema, pointSchema, productJson, productSchema } from "./place-wire.ts";
import { cancellationSchema, fareSchema, iso } from "./trip-wire.ts";

/** One row of the driver's trips. */
export const tripSummarySchema = named(
  "TripSummary",
  answerObject({
    id: string,
    status: tripStatusSchema,
    finishedAt: dateTime,
    pickup: placeSchema,
    dropoff: placeSchema,
    product: productSchema,
    payout: number,
    paymentMethod: paymentMethodSchema,
    paymentStatus: paymentStatusSchema,
    total: number,
  }),
);

export const tripPageSchema = named(
  "TripPage",
  answerObject({ trips: { type: "array", items: tripSummarySchema }, next: nullable(string) }),
);
export type TripPageWire = Infer<typeof tripPageSchema>;

/**
 * The stage times are nullable because a trip canceled early may never reach arrival or start. The
 * finish time is not, so it needs a value for every trip.
 */
export const receiptSchema = named(
  "TripReceipt",
  answerObject({
    id: string,
    status: tripStatusSchema,
    product: productSchema,
    pickup: placeSchema,
    dropoff: placeSchema,
    requestedAt: dateTime,
    matchedAt: nullable(dateTime),
    arrivedAt: nullable(dateTime),
    startedAt: nullable(dateTime),
    finishedAt: dateTime,
    route: { type: "array", items: pointSchema },
    distanceKm: nullable(number),
    durationMinutes: nullable(integer),
    fare: fareSchema,
    total: number,
    payout: number,
    serviceFee: number,
    paymentMethod: paymentMethodSchema,
    paymentStatus: paymentStatusSchema,
    cashCollected: nullable(number),
    tip: number,
    riderStars: nullable(integer),
    cancel: nullable(cancellationSchema),
  }),
);
export type ReceiptWire = Infer<typeof receiptSchema>;

/** What the rider was charged: the fare as its table adds up (a canceled trip's is its fee). */
const totalOf = (trip: Trip) => roundTo(fareTotal(trip.fare), 2);
/**
 * Falls back to the match time when no end is recorded, because the schema requires a date here
 * and allows no null.
 */
const finishedAt = (trip: Trip) => new Date(trip.endedAt ?? trip.matchedAt).toISOString();

/**
 * A payout of null goes out as 0, since the row's schema takes only a number.
 */
function summaryJson(trip: Trip): TripPageWire["trips"][number] {
  return {
    id: trip.id,
    status: trip.status,
    finishedAt: finishedAt(trip),
    pickup: placeJson(trip.ride.pickup),
    dropoff: placeJson(trip.ride.dropoff),
    product: productJson(trip.ride.product),
    payout: trip.payout ?? 0,
    paymentMethod: trip.ride.paymentMethod,
    paymentStatus: trip.paymentStatus,
    total: totalOf(trip),
  };
}

export const tripPageJson = (page: TripPage): TripPageWire => ({
  trips: page.trips.map(summaryJson),
  next: page.next,
});

/**
 * The service fee is what is left of the total after the payout, so with a null payout, counted as
 * 0, it equals the whole total. The difference is rounded because subtracting decimals leaves
 * binary tails: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
 */
export function receiptJson({ trip, requestedAt, route }: Receipt): ReceiptWire {
  const total = totalOf(trip);
  const payout = trip.payout ?? 0;
  // A canceled trip's fare bills no road, even one canceled on the way.
  const billed = trip.status !== "canceled";
  // Route points are rebuilt with lat and lng alone, so anything else a recorded point holds stays
  // out of the receipt.
  return {
    id: trip.id,
    status: trip.status,
    product: productJson(trip.ride.product),
    pickup: placeJson(trip.ride.pickup),
    dropoff: placeJson(trip.ride.dropoff),
    requestedAt: new Date(requestedAt).toISOString(),
    matchedAt: iso(trip.matchedAt),
    arrivedAt: iso(trip.arrivedAt),
    startedAt: iso(trip.startedAt),
    finishedAt: finishedAt(trip),
    route: route.map((point) => ({ lat: point.lat, lng: point.lng })),
    // The fare is upfront: what it billed is the route priced at the offer.
    distanceKm: billed ? trip.ride.tripKm : null,
    durationMinutes: billed ? trip.ride.tripMinutes : null,
    fare: { ...trip.fare },
    total,
    payout,
    // Tips reach the driver whole, so they are in both figures and not in the difference.
    serviceFee: roundTo(total - payout, 2),
    paymentMethod: trip.ride.paymentMethod,
    paymentStatus: trip.paymentStatus,
    cashCollected: trip.cashCollected,
    tip: trip.fare.tip,
    riderStars: trip.riderStars,
    cancel: trip.cancel ? { ...trip.cancel } : null,
  };
}
