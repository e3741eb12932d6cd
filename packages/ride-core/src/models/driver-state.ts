import type { Trip } from "./trip.ts";

export interface DriverStateFields {
  online: boolean;
  trip?: Trip | undefined;
}

/** Where the service holds the driver: on dispatch or not, and the trip not over yet. */
export class DriverState {
  readonly online: boolean;
  /** From `driverEnRoute` to `awaitingPayment`; none once the trip is over. */
  readonly trip: Trip | undefined;

  constructor(fields: DriverStateFields) {
    this.online = fields.online;
    this.trip = fields.trip;
  }
}
