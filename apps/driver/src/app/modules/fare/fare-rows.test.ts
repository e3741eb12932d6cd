/*
 * Checks that a fare is split into whole-Taka rows that add up to its rounded total, and that a
 * trip's status and payment status give the right settlement. Fixed cases pin the rows, their
 * order and the rounding, then random fares test the sum for arbitrary fractions. rowsOf builds
 * the fare and flattens its rows for comparison, while sum adds the amounts independently of the
 * code under test.
 */
import { FareBreakdown, type Trip } from "@kova/ride-core";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { testTrip } from "../../driver/testing/fake-driver-repository";
import { fareFigures, settlement } from "./fare-rows";

type FareBreakdownFields = ConstructorParameters<typeof FareBreakdown>[0];

/**
 * Turns the rows into pairs of line and amount, so comparing the arrays checks the order as well.
 * The spread keeps charges, total and any payout figures for the other checks.
 */
const rowsOf = (fields: FareBreakdownFields, payout?: number) => {
  const figures = fareFigures(new FareBreakdown(fields), payout);
  return { ...figures, lines: figures.charges.map((row) => [row.line, row.amount]) };
};
const sum = (rows: readonly { amount: number }[]) => rows.reduce((s, row) => s + row.amount, 0);

describe("fareFigures", () => {
  // In the first case the metered part is 50 + 100 + 30 = 180, so a surge of 1.5 adds 180 × 0.5 =
  // 90, and 6 of waiting makes 276. In the oversized discount only 20 + 10 + 5 = 35 can come off,
  // so its row shows -35 and not -100.
  it.each<[string, FareBreakdownFields, [string, number][], number]>([
    [
      "the worked example",
      { base: 50, distance: 100, time: 30, surgeMultiplier: 1.5, waitTime: 6 },
      [
        ["baseFare", 50],
        ["distance", 100],
        ["time", 30],
        ["surge", 90],
        ["waitTime", 6],
      ],
      276,
    ],
    [
      "no surge and no wait",
      { base: 50, distance: 100, time: 30 },
      [
        ["baseFare", 50],
        ["distance", 100],
        ["time", 30],
      ],
      180,
    ],
    [
      "a cash fare with a tip",
      { base: 60, distance: 240, time: 59, tip: 20 },
      [
        ["baseFare", 60],
        ["distance", 240],
        ["time", 59],
        ["tip", 20],
      ],
      379,
    ],
    [
      "tolls, a discount and a tip",
      { base: 50, distance: 100, time: 30, tolls: 45, discount: 25, tip: 10 },
      [
        ["baseFare", 50],
        ["distance", 100],
        ["time", 30],
        ["tolls", 45],
        ["tip", 10],
        ["discount", -25],
      ],
      210,
    ],
    [
      "a discount larger than the fare, which stops at 0",
      { base: 20, distance: 10, time: 5, discount: 100 },
      [
        ["baseFare", 20],
        ["distance", 10],
        ["time", 5],
        ["discount", -35],
      ],
      0,
    ],
    [
      "a no-show's fee alone",
      { cancellationFee: 40 },
      [
        ["baseFare", 0],
        ["distance", 0],
        ["time", 0],
        ["cancellationFee", 40],
      ],
      40,
    ],
    [
      "halves that would round the rows a Taka past the total",
      { base: 10.5, distance: 10.5, time: 0, surgeMultiplier: 1.25 },
      // 26.25 in all: the running sums 10.5, 21, 21, 26.25 round to 11, 21, 21, 26.
      [
        ["baseFare", 11],
        ["distance", 10],
        ["time", 0],
        ["surge", 5],
      ],
      26,
    ],
  ])("%s: a row for every part, adding up to the total", (_, fields, lines, total) => {
    const figures = rowsOf(fields);
    expect(figures.lines).toEqual(lines);
    expect(figures.total).toBe(total);
    expect(sum(figures.charges)).toBe(total);
  });

  it("adds the service fee and the earnings up to what the rider paid", () => {
    // 286 × 0.8 + 10 = 238.8 of 296.
    const figures = rowsOf({ base: 60, distance: 180, time: 46, tip: 10 }, 238.8);
    // The total is 60 + 180 + 46 + 10 = 296 and the payout rounds from 238.8 to 239. The fee is
    // the difference of those two whole numbers, 239 - 296 = -57, so the three figures agree
    // exactly.
    expect([figures.total, figures.serviceFee, figures.payout]).toEqual([296, -57, 239]);
  });

  it("adds up for any fare, whatever its fractions", () => {
    // NaN is excluded because it would spread through every sum and equal no sensible total.
    const taka = fc.double({ min: 0, max: 5000, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({
          base: taka,
          distance: taka,
          time: taka,
          surgeMultiplier: fc.double({ min: 0.5, max: 4, noNaN: true }),
          waitTime: taka,
          tolls: taka,
          discount: taka,
          cancellationFee: taka,
          tip: taka,
        }),
        (fields) => {
          const figures = rowsOf(fields);
          // Exact equality is possible because the last row steps to the rounded total itself, so
          // binary error in the running sum cannot leave a difference.
          expect(sum(figures.charges)).toBe(figures.total);
          // Checked apart from the sum, since fractional rows could also add up to a whole total.
          for (const row of figures.charges) expect(Number.isInteger(row.amount)).toBe(true);
        },
      ),
    );
  });
});

describe("settlement", () => {
  // The last case fixes the precedence: a failed payment makes a trip unpaid even when its status
  // is completed.
  it.each<[Partial<Trip>, string]>([
    [{ status: "awaitingPayment", paymentStatus: "pending" }, "due"],
    [{ status: "completed", paymentStatus: "succeeded" }, "paid"],
    [{ status: "paymentFailed", paymentStatus: "failed" }, "unpaid"],
    [{ status: "completed", paymentStatus: "failed" }, "unpaid"],
  ])("%o is %s", (fields, expected) => {
    expect(settlement(testTrip(fields))).toBe(expected);
  });
});
