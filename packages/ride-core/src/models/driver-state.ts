import type { Trip } from "./trip.ts";

/** The day so far in Dhaka as the service counts it, and the trips it counted. */
export interface TodayFigures {
  /** Taka: payouts and no-show fees. */
  readonly earnings: number;
  /** Trips driven to the end. */
  readonly trips: number;
  readonly tripIds: readonly string[];
}

export interface DriverStateFields {
  online: boolean;
  trip?: Trip | undefined;
  today?: TodayFigures | undefined;
}

/** Where the service holds the driver: on dispatch or not, the trip not over yet, the day so far. */
export class DriverState {
  readonly online: boolean;
  /** From `driverEnRoute` to `awaitingPayment`; none once the trip is over. */
  readonly trip: Trip | undefined;
  /** None when not told, which leaves the app's own tally as it is. */
  readonly today: TodayFigures | undefined;

  constructor(fields: DriverStateFields) {
    this.online = fields.online;
    this.trip = fields.trip;
    this.today = fields.today;
  }
}
