/*
 * Builds the offer a driver sees before accepting a ride, along with the schema of the answer to a
 * decline. The payout is not read from the ride but worked out from its figures each time an offer
 * is written.
 */
import type { Infer } from "../../schema/infer.ts";
import { answerObject, integer, named, number, string } from "../../schema/shapes.ts";
import type { OpenOffer, Ride } from "../model.ts";
import { driverPayout, meteredFare } from "../pricing/fares.ts";
import { offerStatusSchema, paymentMethodSchema } from "./enums.ts";
import { placeJson, placeSchema, productJson, productSchema } from "./place-wire.ts";

/** The offer form the app decodes from "offer.created" events and the dev answer. */
export const offerSchema = named(
  "Offer",
  answerObject({
    offerId: string,
    tripId: string,
    product: productSchema,
    pickup: placeSchema,
    dropoff: placeSchema,
    riderName: string,
    riderRating: number,
    estimatedPayout: number,
    pickupKm: number,
    pickupMinutes: integer,
    tripKm: number,
    tripMinutes: integer,
    paymentMethod: paymentMethodSchema,
    surge: number,
    expiresInSeconds: integer,
  }),
);
export type OfferWire = Infer<typeof offerSchema>;

/** A declined offer, as it stands after the answer. */
export const offerAnswerSchema = answerObject({ offerId: string, status: offerStatusSchema });

/**
 * Prices the trip from pickup to dropoff with its surge, then takes the driver's part of that
 * fare. The drive to the pickup is not passed in, so pickupKm and pickupMinutes do not change the
 * figure.
 */
export function estimatedPayout(ride: Ride): number {
  return driverPayout(meteredFare(ride.product, ride.tripKm, ride.tripMinutes, ride.surge));
}

/**
 * The time left is sent as seconds remaining, not as a deadline, so the app's clock need not agree
 * with the service's.
 */
export function offerJson({ offer, secondsLeft }: OpenOffer): OfferWire {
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
