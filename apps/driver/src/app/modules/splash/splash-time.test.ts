/*
 * Checks the remaining time against fixed clock readings; a clock behind the paint gives 1400 -
 * (100 - 900) = 2200, which is capped at the full 1400.
 */
import { describe, expect, it } from "vitest";
import { SPLASH_MS, splashRemainingMs } from "./splash-time";

describe("splashRemainingMs", () => {
  it.each([
    ["painted just now", 500, 500, SPLASH_MS],
    ["painted 300 ms ago", 200, 500, SPLASH_MS - 300],
    ["painted longer ago than the splash lasts", 100, 5000, 0],
    ["a clock behind the paint", 900, 100, SPLASH_MS],
    ["no paint known yet", undefined, 500, SPLASH_MS],
    ["no clock", 200, undefined, SPLASH_MS],
  ])("%s", (_case, firstPaint, now, remaining) => {
    expect(splashRemainingMs({ firstPaint: () => firstPaint, now: () => now })).toBe(remaining);
  });
});
