import type { FareBreakdown, Trip } from "@kova/ride-core";

export type FareLine =
  | "baseFare"
  | "distance"
  | "time"
  | "surge"
  | "waitTime"
  | "tolls"
  | "cancellationFee"
  | "tip"
  | "discount";

/** What the total row says: still to be paid, paid, or not paid at all. */
export type Settlement = "due" | "paid" | "unpaid";

export interface FareRow {
  readonly line: FareLine;
  /** Whole Taka, as the money format writes it. */
  readonly amount: number;
}

export interface FareFigures {
  readonly charges: readonly FareRow[];
  readonly total: number;
  /** Present with a payout: what the service keeps (negative) and what the driver earns. */
  readonly serviceFee?: number;
  readonly payout?: number;
}

/** Whole Taka, halves away from zero, as the money format rounds. */
const whole = (amount: number) => Math.sign(amount) * Math.round(Math.abs(amount));

/**
 * Every part of the fare as its own row, in whole Taka that add up to the rounded total.
 * Each row is the step between two rounded running sums, so no row is off its own amount by
 * more than 1 and the rounding never leaves the rows a Taka short of the total. A discount
 * larger than the rest shows only as much as it takes off, since the total stops at 0.
 */
export function fareFigures(fare: FareBreakdown, payout?: number): FareFigures {
  const metered = fare.base + fare.distance + fare.time;
  const parts: [FareLine, number, boolean][] = [
    ["baseFare", fare.base, true],
    ["distance", fare.distance, true],
    ["time", fare.time, true],
    ["surge", metered * (fare.surgeMultiplier - 1), fare.surgeMultiplier !== 1],
    ["waitTime", fare.waitTime, fare.waitTime > 0],
    ["tolls", fare.tolls, fare.tolls > 0],
    ["cancellationFee", fare.cancellationFee, fare.cancellationFee > 0],
    ["tip", fare.tip, fare.tip > 0],
  ];
  const shown = parts.filter(([, , show]) => show);
  const beforeDiscount = shown.reduce((sum, [, amount]) => sum + amount, 0);
  const discount = Math.min(fare.discount, Math.max(0, beforeDiscount));
  if (discount > 0) shown.push(["discount", -discount, true]);

  const total = whole(fare.total);
  const charges: FareRow[] = [];
  let running = 0;
  let rounded = 0;
  shown.forEach(([line, amount], i) => {
    running += amount;
    // The last step lands on the total itself, whatever the sums' binary error.
    const next = i === shown.length - 1 ? total : whole(running);
    charges.push({ line, amount: next - rounded });
    rounded = next;
  });
  if (payout === undefined) return { charges, total };
  const earned = whole(payout);
  return { charges, total, serviceFee: earned - total, payout: earned };
}

/** Whether the rider has paid the fare the table shows. */
export function settlement(trip: Pick<Trip, "status" | "paymentStatus">): Settlement {
  if (trip.status === "paymentFailed" || trip.paymentStatus === "failed") return "unpaid";
  if (trip.status === "completed" || trip.paymentStatus === "succeeded") return "paid";
  return "due";
}
