import type { Trip } from "../models/trip.ts";

const noShowAfterSeconds = 300;

/** When the driver may give up on a rider who does not come. */
export const CancellationPolicy = Object.freeze({
  /** How long after the arrival the driver must wait before marking a no-show. */
  noShowAfterSeconds,

  /**
   * True from five minutes after the service's arrival time (exactly five counts) while the
   * driver is still waiting at the pickup. `now` is a Date or milliseconds since the epoch.
   */
  canMarkNoShow(trip: Pick<Trip, "status" | "arrivedAt">, now: Date | number): boolean {
    if (trip.status !== "driverArrived" || trip.arrivedAt === undefined) return false;
    const waitedMs = Number(now) - trip.arrivedAt.getTime();
    return waitedMs >= noShowAfterSeconds * 1000;
  },
});
