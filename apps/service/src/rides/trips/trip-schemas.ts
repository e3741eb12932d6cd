import { failureWith, idParams, responses, strictObject } from "../../schema/shapes.ts";
import { cancelReasonSchema } from "../wire/enums.ts";
import { tripSchema } from "../wire/trip-wire.ts";

const trip = responses(tripSchema);

export const tripSchemas = {
  get: { params: idParams, response: trip },
  arrive: {
    params: idParams,
    // 409 TOO_FAR: how far the driver still is from the pickup.
    response: responses(
      tripSchema,
      failureWith("ArriveFailure", { distanceKm: { type: "number" } }),
    ),
  },
  end: { params: idParams, response: trip },
  start: {
    params: idParams,
    body: strictObject({ pin: { type: "string", minLength: 1, maxLength: 16 } }),
    // 429 TOO_MANY_PIN_TRIES: the minutes the lock lasts.
    response: responses(tripSchema, failureWith("StartFailure", { minutes: { type: "integer" } })),
  },
  cancel: {
    params: idParams,
    body: strictObject({ reason: cancelReasonSchema }),
    response: trip,
  },
  rating: {
    params: idParams,
    body: strictObject({ stars: { type: "integer", minimum: 1, maximum: 5 } }),
    response: trip,
  },
  cash: {
    params: idParams,
    body: strictObject({ amount: { type: "number", minimum: 0, maximum: 10_000_000 } }),
    // 422 AMOUNT_TOO_LOW or AMOUNT_TOO_HIGH: the whole fare to collect.
    response: responses(tripSchema, failureWith("CashFailure", { total: { type: "number" } })),
  },
} as const;
