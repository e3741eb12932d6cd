/*
 * Checks halves rounding away from zero through a table of pairs, then the results a table reads
 * poorly: the sign of zero, NaN and infinity.
 */
import { describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero.ts";

describe("roundHalfAwayFromZero", () => {
  // At 15 digits 2^52 + 1 would read as 4503599627370500; from 1e15 upwards that reading is
  // skipped.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4, 2],
    [-2.6, -3],
    [-0.3, 0],
    [1.005 * 1000, 1005], // 1004.9999999999999 in binary
    [0.1 * 3 * 5, 2], // 1.5000000000000002
    [2 ** 52 + 1, 2 ** 52 + 1],
    [1234567890123456, 1234567890123456],
    [123456789012345.5, 123456789012346],
  ])("rounds %d to %d", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it("gives one zero and passes non-finite values through", () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Number.NEGATIVE_INFINITY)).toBe(Number.NEGATIVE_INFINITY);
  });
});
