/*
 * Describes the driver's state as clients receive it and builds it from the internal one, reusing
 * the trip's own schema and converter so that a trip looks the same here as on its own routes.
 */
import type { Infer } from "../../schema/infer.ts";
import {
  answerObject,
  boolean,
  integer,
  named,
  nullable,
  number,
  stringList,
} from "../../schema/shapes.ts";
import type { DriverState } from "../drivers/availability.ts";
import { tripJson, tripSchema } from "./trip-wire.ts";

export const driverStateSchema = named(
  "DriverState",
  answerObject({
    online: boolean,
    stopAfterTrip: boolean,
    trip: nullable(tripSchema),
    today: answerObject({ earnings: number, trips: integer, tripIds: stringList }),
  }),
);
export type DriverStateWire = Infer<typeof driverStateSchema>;

/** Whether dispatch holds the driver online, the trip not over yet in the trip form, and today. */
export function driverStateJson(state: DriverState): DriverStateWire {
  // Without a trip under way `active` is empty, and the answer carries null instead of leaving the
  // field out.
  const { online, stopAfterTrip, active, today } = state;
  return {
    online,
    stopAfterTrip,
    trip: active ? tripJson(active) : null,
    today: { earnings: today.earnings, trips: today.trips, tripIds: today.tripIds },
  };
}
