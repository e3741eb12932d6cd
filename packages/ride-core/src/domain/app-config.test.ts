/*
 * Checks the money format and the currency sign it uses, with fixed examples and with generated
 * whole numbers. The sign is module state shared by all the tests here, so it is reset after each
 * one.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "./app-config.ts";

afterEach(() => AppConfig.setCurrencySign(undefined));

describe("AppConfig.money", () => {
  it.each([
    [0, "৳0"],
    [238.8, "৳239"],
    [1234.5, "৳1,235"],
    [-40, "-৳40"],
    [999, "৳999"],
    [1000, "৳1,000"],
    [999.5, "৳1,000"],
    [1234567, "৳1,234,567"],
    [0.5, "৳1"],
    [0.49, "৳0"],
    [-2.5, "-৳3"],
    [-1234.5, "-৳1,235"],
    [1.005 * 1000, "৳1,005"],
    [1e21, "৳1,000,000,000,000,000,000,000"],
  ])("writes %d as %s", (amount, text) => {
    expect(AppConfig.money(amount)).toBe(text);
  });

  it("writes an amount that rounds to nothing without a minus", () => {
    // Both -0.4 and -0 must lose the minus: the first rounds to zero, the second is not below
    // zero.
    expect(AppConfig.money(-0.4)).toBe("৳0");
    expect(AppConfig.money(-0)).toBe("৳0");
  });

  it("groups every whole number by three and keeps its digits", () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), (n) => {
        const text = AppConfig.money(n);
        expect(text).toMatch(/^-?৳\d{1,3}(,\d{3})*$/);
        expect(text.startsWith("-")).toBe(n < 0);
        // Stripping sign, minus and commas must give back the digits: -1234567 is written
        // "-৳1,234,567" and compared as "1234567".
        expect(text.replace(/[-৳,]/g, "")).toBe(String(Math.abs(n)));
      }),
    );
  });
});

describe("AppConfig currency sign", () => {
  it("starts as ৳ and follows the zone's sign", () => {
    expect(AppConfig.currencySign).toBe("৳");
    AppConfig.setCurrencySign("Tk ");
    expect(AppConfig.currencySign).toBe("Tk ");
    expect(AppConfig.money(-1500)).toBe("-Tk 1,500");
  });

  it.each([undefined, null, "", "  "])(
    "goes back to ৳ for a zone without a currency (%j)",
    (sign) => {
      // Another sign is set first, so the ৳ below proves a reset and not just an untouched
      // default.
      AppConfig.setCurrencySign("$");
      AppConfig.setCurrencySign(sign);
      expect(AppConfig.money(40)).toBe("৳40");
    },
  );
});
