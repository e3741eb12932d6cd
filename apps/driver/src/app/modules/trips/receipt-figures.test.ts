/*
 * Checks that the rows of a receipt agree with its total and that the shared text carries the same
 * figures. The cases run from a plain trip to fractions and a canceled trip, where rounding or a
 * missing charge would show.
 */
import { CancelInfo, FareBreakdown } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { testReceipt } from "../../driver/testing/fake-driver-repository";
import { receiptFigures, receiptText } from "./receipt-figures";

const sum = (amounts: readonly number[]) => amounts.reduce((a, b) => a + b, 0);

describe("a receipt's fare rows", () => {
  // The expected totals are whole Taka. In the second case (50.4 + 101.3 + 29.6) × 1.35 + 6.5 + 20
  // − 15.25 comes to 256.005, and the rows must still add up to 256 after rounding.
  it.each([
    ["a plain cash trip with a tip", testReceipt("T1"), 296],
    [
      "surge, waiting, tolls and a discount, in fractions of a Taka",
      testReceipt("T2", {
        fare: new FareBreakdown({
          base: 50.4,
          distance: 101.3,
          time: 29.6,
          surgeMultiplier: 1.35,
          waitTime: 6.5,
          tolls: 20,
          discount: 15.25,
        }),
        total: 256.01,
      }),
      256,
    ],
    [
      "a trip canceled before it started, charged its fee",
      testReceipt("T3", {
        status: "canceled",
        arrivedAt: undefined,
        startedAt: undefined,
        route: [],
        fare: new FareBreakdown({ cancellationFee: 50 }),
        total: 50,
        payout: 40,
        cancel: new CancelInfo({ actor: "driver", reason: "riderNoShow", fee: 50 }),
      }),
      50,
    ],
  ])("add up to the total: %s", (_case, receipt, total) => {
    // For the canceled trip, a payout of 40 from a total of 50 makes the service fee −10, hence
    // the subtraction below.
    const figures = receiptFigures(receipt);
    expect(figures.total).toBe(total);
    expect(sum(figures.charges.map((row) => row.amount))).toBe(figures.total);
    // The service fee and the earnings make the total again.
    expect((figures.payout ?? 0) - (figures.serviceFee ?? 0)).toBe(figures.total);
  });

  it("are the text shared, with the places, the total and the payment", () => {
    const text = receiptText(testReceipt("T1"), (amount) => `৳${amount}`);
    const lines = text.split("\n");
    expect(lines[0]).toBe("KOVA trip receipt");
    expect(lines[2]).toBe("Gulshan 2 Circle → Dhanmondi 27");
    // Skips the title, the time, the route and the blank line.
    expect(lines.slice(4)).toEqual([
      "Base fare: ৳200",
      "Distance: ৳66",
      "Time: ৳20",
      "Tip: ৳10",
      "Rider paid: ৳296",
      "Payment: Cash",
    ]);
  });
});
