import type { FareBreakdown } from "../models/trip.ts";

const freeWaitSeconds = 180;
const takaPerStartedMinute = 3;

/** What a fare pays the driver and what waiting at the pickup costs the rider. */
export const FareCalculator = Object.freeze({
  /** Waiting up to this long at the pickup is free. */
  freeWaitSeconds,

  /**
   * The driver keeps 80 % of the fare without the tip, and the whole tip. Taken as × 4 ÷ 5:
   * one rounding instead of the error of the binary 0.8, so 249.5 stays a half for the money format.
   */
  driverPayout(fare: Pick<FareBreakdown, "total" | "tip">): number {
    return ((fare.total - fare.tip) * 4) / 5 + fare.tip;
  },

  /** 3 Taka for each started minute beyond the free three, counted in whole seconds. */
  waitCharge(waitedMilliseconds: number): number {
    const paidSeconds = Math.trunc((waitedMilliseconds - freeWaitSeconds * 1000) / 1000);
    if (!(paidSeconds > 0)) return 0;
    return Math.ceil(paidSeconds / 60) * takaPerStartedMinute;
  },
});
