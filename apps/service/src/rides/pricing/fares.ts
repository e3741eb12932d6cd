import { roundTo } from "../geo.ts";

/** The fare components as the trip JSON carries them. */
export interface Fare {
  base: number;
  distance: number;
  time: number;
  surgeMultiplier: number;
  waitTime: number;
  tolls: number;
  discount: number;
  cancellationFee: number;
  tip: number;
}

export interface Tariff {
  baseFare: number;
  perKm: number;
  perMin: number;
  minFare: number;
}

export const noShowFee = 40;
const freeWaitSeconds = 180;
const waitRatePerMinute = 3;
const driverShare = 0.8;

export const zeroFare: Fare = {
  base: 0,
  distance: 0,
  time: 0,
  surgeMultiplier: 1,
  waitTime: 0,
  tolls: 0,
  discount: 0,
  cancellationFee: 0,
  tip: 0,
};

/** Upfront metered fare of a ride; the minimum fare is carried by the base part. */
export function meteredFare(
  tariff: Tariff,
  tripKm: number,
  tripMinutes: number,
  surge: number,
): Fare {
  const distance = Math.round(tariff.perKm * tripKm);
  const time = Math.round(tariff.perMin * tripMinutes);
  const base = Math.max(tariff.baseFare, tariff.minFare - distance - time);
  return { ...zeroFare, base, distance, time, surgeMultiplier: surge };
}

/** 3 free minutes at the pickup, then 3 Taka for every started minute. */
export function waitCharge(waitedMs: number): number {
  const beyond = Math.trunc(waitedMs / 1000) - freeWaitSeconds;
  if (beyond <= 0) return 0;
  return Math.ceil(beyond / 60) * waitRatePerMinute;
}

export function fareTotal(fare: Fare): number {
  const total =
    (fare.base + fare.distance + fare.time) * fare.surgeMultiplier +
    fare.waitTime +
    fare.tolls +
    fare.cancellationFee +
    fare.tip -
    fare.discount;
  return Math.max(0, total);
}

/** The driver keeps 80 % of the fare without the tip, and the whole tip. */
export function driverPayout(fare: Fare): number {
  return roundTo((fareTotal(fare) - fare.tip) * driverShare + fare.tip, 2);
}

/** Whole Taka grouped by three, as the app writes amounts. */
export function formatMoney(amount: number, currency: string): string {
  const digits = String(Math.round(Math.abs(amount))).replace(/(\d)(?=(\d{3})+$)/g, "$1,");
  return `${amount < 0 ? "-" : ""}${currency}${digits}`;
}
