/*
 * Sets the limits on what a test or demo may send to the ride controls, and the shape of what
 * comes back. Answers reuse the wire schemas of offers, trips, messages and drivers, so a change
 * to one of those reaches these routes too. Each entry is both the route's schema and the source
 * of its handler's types.
 */
import { messageBody } from "../rides/chat/chat-schemas.ts";
import { rideProducts } from "../rides/pricing/products.ts";
import { messageSchema, typingSchema as typingEvent } from "../rides/wire/chat-wire.ts";
import { driverSchema } from "../rides/wire/driver-wire.ts";
import { paymentMethodSchema } from "../rides/wire/enums.ts";
import { offerSchema } from "../rides/wire/offer-wire.ts";
import { tripSchema } from "../rides/wire/trip-wire.ts";
import { answerObject, idParams, number, responses, strictObject } from "../schema/shapes.ts";

/**
 * A point needs only its coordinates; title and subtitle may be left out, but an empty string is
 * refused.
 */
const placeChoice = {
  type: "object",
  additionalProperties: false,
  required: ["lat", "lng"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    title: { type: "string", minLength: 1, maxLength: 120 },
    subtitle: { type: "string", minLength: 1, maxLength: 120 },
  },
} as const;

/**
 * Carries the same length limits as `phone` in the offer's body; both are looked up in the same
 * way.
 */
const phoneParams = {
  type: "object",
  required: ["phone"],
  properties: { phone: { type: "string", minLength: 1, maxLength: 20 } },
} as const;

/**
 * Product ids are taken from `rideProducts` when this module loads, so a new product is accepted
 * without an edit here. The balance answer adds `outstanding` to the driver's properties because
 * its handler sends that field beside the driver's usual JSON.
 */
export const rideControlSchemas = {
  offer: {
    body: strictObject(
      {
        phone: { type: "string", minLength: 1, maxLength: 20 },
        tripId: { type: "string", minLength: 1, maxLength: 64 },
        productId: { type: "string", enum: rideProducts.map((product) => product.id) },
        pickup: placeChoice,
        dropoff: placeChoice,
        riderName: { type: "string", minLength: 1, maxLength: 60 },
        riderRating: { type: "number", minimum: 0, maximum: 5 },
        paymentMethod: paymentMethodSchema,
        surge: { type: "number", minimum: 1, maximum: 5 },
        tip: { type: "number", minimum: 0, maximum: 100_000 },
        expiresInSeconds: { type: "integer", minimum: 0, maximum: 3600 },
      },
      ["phone"],
    ),
    response: responses(offerSchema),
  },
  riderCancel: { params: idParams, response: responses(tripSchema) },
  wait: {
    params: idParams,
    body: strictObject({ seconds: { type: "integer", minimum: 1, maximum: 3600 } }),
    response: responses(tripSchema),
  },
  message: { params: idParams, body: messageBody, response: responses(messageSchema) },
  // The body is read by hand: none, `{}` or `{typing}` alone.
  typing: {
    params: idParams,
    response: responses(answerObject({ typing: typingEvent.properties.typing })),
  },
  balance: {
    params: phoneParams,
    body: strictObject({ outstanding: { type: "number", minimum: 0, maximum: 10_000_000 } }),
    response: responses(answerObject({ ...driverSchema.properties, outstanding: number })),
  },
} as const;
