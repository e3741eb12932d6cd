/*
 * Checks the driver's payout and the charge for waiting. Fixed rows pin the amounts at the edges,
 * and generated waits check that the charge grows in steps of 3 Taka.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FareBreakdown } from "../models/trip.ts";
import { FareCalculator } from "./fare-calculator.ts";

describe("FareCalculator.driverPayout", () => {
  it.each([
    [
      "the sample fare (total 296, tip 10)",
      {
        base: 50,
        distance: 120,
        time: 30,
        surgeMultiplier: 1.5,
        waitTime: 6,
        discount: 20,
        tip: 10,
      },
      238.8,
    ],
    ["an empty fare", {}, 0],
    ["a tip alone", { tip: 50 }, 50],
  ])("pays 80 %% of the fare without the tip, plus the tip: %s", (_name, fields, payout) => {
    // For the sample fare, (296 - 10) × 4 ÷ 5 + 10 = 238.8; the tip is left out of the share and
    // added back whole.
    expect(FareCalculator.driverPayout(new FareBreakdown(fields))).toBeCloseTo(payout, 10);
  });

  it("keeps a decimal half a half, so the money format rounds it up", () => {
    // Compared exactly, unlike the table above: 311.875 × 4 = 1247.5, and ÷ 5 gives 249.5, a true
    // half.
    expect(FareCalculator.driverPayout({ total: 311.875, tip: 0 })).toBe(249.5);
    expect(FareCalculator.driverPayout({ total: 296, tip: 10 })).toBe(238.8);
  });
});

describe("FareCalculator.waitCharge", () => {
  const s = 1000;
  it.each([
    [0, 0],
    [2 * 60 * s + 59 * s, 0],
    [180 * s, 0],
    [180 * s + 500, 0],
    [180 * s + 999, 0],
    [181 * s, 3],
    [240 * s, 3],
    [241 * s, 6],
    [600 * s, 21],
  ])("charges for %i ms waited %i Taka", (waited, charge) => {
    // At 241 s, 61 seconds are paid for, which start two minutes: 6 Taka. At 180.999 s the paid
    // part truncates to 0 seconds.
    expect(FareCalculator.waitCharge(waited)).toBe(charge);
  });

  it("charges nothing for a negative or unknown wait", () => {
    expect(FareCalculator.waitCharge(-5 * s)).toBe(0);
    expect(FareCalculator.waitCharge(Number.NaN)).toBe(0);
  });

  it("adds 3 Taka per further minute once paid waiting has begun", () => {
    fc.assert(
      fc.property(fc.integer({ min: 181 * s, max: 100_000_000 }), (waited) => {
        const charge = FareCalculator.waitCharge(waited);
        expect(charge % 3).toBe(0);
        expect(charge).toBeGreaterThanOrEqual(FareCalculator.waitCharge(waited - 1));
        // Sixty more seconds start exactly one more minute, but only once a second is already paid
        // for, hence the lower bound of 181 s.
        expect(FareCalculator.waitCharge(waited + 60 * s)).toBe(charge + 3);
      }),
    );
  });
});
