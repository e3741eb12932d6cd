/*
 * Checks the fare arithmetic against literal amounts. The functions are called directly on plain
 * values, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  driverPayout,
  type Fare,
  fareTotal,
  formatMoney,
  meteredFare,
  waitCharge,
  zeroFare,
} from "./fares.ts";

describe("waitCharge", () => {
  // Part seconds are dropped, so 180 500 ms is still free. At 181 s one second has begun a new
  // minute, and 600 s leaves 420 s, or 7 × 3 = 21.
  it.each([
    [179_000, 0],
    [180_000, 0],
    [180_500, 0],
    [181_000, 3],
    [240_000, 3],
    [241_000, 6],
    [600_000, 21],
  ])("%i ms waited costs %i", (waited, charge) => {
    expect(waitCharge(waited)).toBe(charge);
  });
});

describe("fare total and payout", () => {
  const fare: Fare = {
    ...zeroFare,
    base: 50,
    distance: 120,
    time: 30,
    surgeMultiplier: 1.5,
    waitTime: 6,
    discount: 20,
    tip: 10,
  };

  it("applies surge to the metered parts only and keeps the tip for the driver", () => {
    // (50 + 120 + 30) × 1.5 = 300, then + 6 + 10 − 20.
    expect(fareTotal(fare)).toBe(296);
    // (296 − 10) × 0.8 = 228.8, plus the tip of 10.
    expect(driverPayout(fare)).toBe(238.8);
  });

  it("never goes below zero", () => {
    expect(fareTotal({ ...zeroFare, base: 10, discount: 50 })).toBe(0);
    expect(driverPayout({ ...zeroFare, tip: 50 })).toBe(50);
  });

  it("lifts a short ride to the minimum fare through its base", () => {
    // Distance and time come to 28, so the base rises from 50 to 120 − 28 = 92.
    const short = meteredFare({ baseFare: 50, perKm: 22, perMin: 2, minFare: 120 }, 1, 3, 1);
    expect(short).toMatchObject({ base: 92, distance: 22, time: 6 });
    expect(fareTotal(short)).toBe(120);
  });
});

describe("formatMoney", () => {
  it.each([
    [0, "৳0"],
    [238.8, "৳239"],
    [1234.5, "৳1,235"],
    [1234567, "৳1,234,567"],
    [-40, "-৳40"],
  ])("%d reads %s", (amount, text) => {
    expect(formatMoney(amount, "৳")).toBe(text);
  });
});
