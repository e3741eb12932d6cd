/*
 * Declares what the driver routes accept and answer; Fastify checks requests against it before a
 * handler runs. Going online, going offline and stop-after-trip share one answer shape, so an app
 * can apply any of them to the same two flags.
 */
import {
  answerObject,
  boolean,
  failureWith,
  named,
  responses,
  strictObject,
} from "../../schema/shapes.ts";
import { driverStateSchema } from "../wire/driver-state-wire.ts";
import { driverSchema } from "../wire/driver-wire.ts";

const availabilitySchema = named(
  "Availability",
  answerObject({ online: boolean, stopAfterTrip: boolean }),
);

/**
 * The const assertion keeps literal types such as "number", which RouteTypes needs to infer a
 * body.
 */
export const driverSchemas = {
  me: { response: responses(driverSchema) },
  state: { response: responses(driverStateSchema) },
  online: {
    body: strictObject({
      lat: { type: "number", minimum: -90, maximum: 90 },
      lng: { type: "number", minimum: -180, maximum: 180 },
    }),
    response: responses(
      availabilitySchema,
      // 402: what the driver owes, beside the words.
      failureWith("OnlineFailure", { outstanding: { type: "number" } }),
    ),
  },
  offline: { response: responses(availabilitySchema) },
  stopAfterTrip: {
    body: strictObject({ on: boolean }),
    response: responses(availabilitySchema),
  },
} as const;
