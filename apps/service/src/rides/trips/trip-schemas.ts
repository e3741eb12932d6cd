import { failureWith, idParams, responses, strictObject } from "../../schema/shapes.ts";
import { cancelReasonSchema } from "../wire/enums.ts";
import { tripSchema } from "../wire/trip-wire.ts";
import { actedAtProperties } from "./acted-at.ts";

const trip = responses(tripSchema);

/** A body of the action's own fields, and optionally when and where the driver took it. */
const stamped = <const P extends Record<string, object>>(properties: P) =>
  strictObject(
    { ...properties, ...actedAtProperties },
    Object.keys(properties) as (keyof P & string)[],
  );

export const tripSchemas = {
  get: { params: idParams, response: trip },
  arrive: {
    params: idParams,
    body: stamped({}),
    // 409 TOO_FAR: how far the driver still is from the pickup.
    response: responses(
      tripSchema,
      failureWith("ArriveFailure", { distanceKm: { type: "number" } }),
    ),
  },
  end: { params: idParams, body: stamped({}), response: trip },
  start: {
    params: idParams,
    body: strictObject({ pin: { type: "string", minLength: 1, maxLength: 16 } }),
    // 429 TOO_MANY_PIN_TRIES: the minutes the lock lasts.
    response: responses(tripSchema, failureWith("StartFailure", { minutes: { type: "integer" } })),
  },
  cancel: {
    params: idParams,
    body: stamped({ reason: cancelReasonSchema }),
    response: trip,
  },
  rating: {
    params: idParams,
    body: stamped({ stars: { type: "integer", minimum: 1, maximum: 5 } }),
    response: trip,
  },
  cash: {
    params: idParams,
    body: stamped({ amount: { type: "number", minimum: 0, maximum: 10_000_000 } }),
    // 422 AMOUNT_TOO_LOW or AMOUNT_TOO_HIGH: the whole fare to collect.
    response: responses(tripSchema, failureWith("CashFailure", { total: { type: "number" } })),
  },
} as const;
