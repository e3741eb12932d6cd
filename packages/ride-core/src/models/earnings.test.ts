/*
 * Pins how a week of earnings is read, summed and written. Single days and whole weeks are decoded
 * from JSON text, and the refusal rows check that an error names the path to the bad value, down
 * to the index of the day. The sums are worked out from the days alone. A generated property
 * closes the file by sending arbitrary weeks through `earningsSummaryRecord` and back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import { EarningDay, EarningsSummary, earningsSummaryRecord } from "./earnings.ts";

const day = (label: string, amount: number, trips: number, onlineMinutes: number) =>
  new EarningDay({ day: label, amount, trips, onlineMinutes });

describe("EarningDay.fromJson", () => {
  it("reads a whole amount as a number", () => {
    expect(
      EarningDay.fromJson(
        decodeJson(`{"day": "Mon", "amount": 1200, "trips": 9, "onlineMinutes": 125}`),
      ),
    ).toEqual(day("Mon", 1200, 9, 125));
  });

  // The date stays text and never becomes a `Date`, so no time zone can shift it to a neighbouring
  // day.
  it("keeps the calendar day the service names", () => {
    const read = EarningDay.fromJson(
      decodeJson(
        `{"day": "Mon", "date": "2024-02-29", "amount": 0, "trips": 0, "onlineMinutes": 0}`,
      ),
    );
    expect(read.date).toBe("2024-02-29");
  });

  // `3.0` is refused as an integer although it equals 3, which shows that `decodeJson` keeps the
  // way a number was written. Among the dates, 2023 has no 29 February, 13 is no month, and
  // "2024-1-5" lacks the leading zeros.
  it.each([
    [
      `{"day": "Mon", "amount": 1.5, "trips": 3.0, "onlineMinutes": 5}`,
      "day.trips: expected an integer",
    ],
    [`{"day": "Mon", "amount": 1.5, "trips": 3, "onlineMinutes": 59.5}`, "day.onlineMinutes"],
    [
      `{"day": "Mon", "amount": "1.5", "trips": 3, "onlineMinutes": 5}`,
      "day.amount: expected a number",
    ],
    [`{"day": "Mon", "trips": 3, "onlineMinutes": 5}`, "day.amount: required key is missing"],
    [`{"day": 1, "amount": 1, "trips": 3, "onlineMinutes": 5}`, "day.day: expected text"],
    ...["2023-02-29", "2024-13-01", "5 Jan", "2024-1-5"].map((date) => [
      `{"day": "Mon", "date": "${date}", "amount": 1, "trips": 3, "onlineMinutes": 5}`,
      `day.date: expected a calendar day (YYYY-MM-DD), got "${date}"`,
    ]),
  ])("refuses %s", (text, error) => {
    expect(() => EarningDay.fromJson(decodeJson(text))).toThrow(error);
  });
});

describe("EarningsSummary", () => {
  // 1200.5 + 0 + 799.5 = 2000 Taka, 9 + 0 + 4 = 13 trips and 125 + 0 + 475 = 600 minutes; the
  // balance of 4200 plays no part. Halves are exact in binary, so strict equality holds.
  it("sums the days", () => {
    const week = new EarningsSummary({
      weekLabel: "Mar 3 – Mar 9",
      balance: 4200,
      days: [day("Mon", 1200.5, 9, 125), day("Tue", 0, 0, 0), day("Wed", 799.5, 4, 475)],
    });
    expect([week.total, week.trips, week.onlineMinutes]).toEqual([2000, 13, 600]);
  });

  // The unknown key `currency` is ignored, not refused.
  it("reads the week answer, and an empty week sums to zero", () => {
    const week = EarningsSummary.fromJson(
      decodeJson(`{"weekLabel": "This week", "balance": 0, "days": [], "currency": "BDT"}`),
    );
    expect(week).toEqual(new EarningsSummary({ weekLabel: "This week", balance: 0, days: [] }));
    expect([week.total, week.trips, week.onlineMinutes]).toEqual([0, 0, 0]);
  });

  // In the third row the first day is valid, so the error must point at index 1.
  it.each([
    [`{"weekLabel": "w", "balance": 0}`, "earnings.days: required key is missing"],
    [`{"weekLabel": "w", "balance": "0", "days": []}`, "earnings.balance: expected a number"],
    [
      `{"weekLabel": "w", "balance": 0, "days": [{"day": "Mon", "amount": 1, "trips": 1, "onlineMinutes": 1},
        {"day": "Tue", "amount": 1, "trips": 1.0, "onlineMinutes": 1}]}`,
      "earnings.days[1].trips: expected an integer",
    ],
    [`{"weekLabel": "w", "balance": 0, "days": [null]}`, "earnings.days[0]: expected an object"],
  ])("refuses %s", (text, error) => {
    expect(() => EarningsSummary.fromJson(decodeJson(text))).toThrow(error);
  });
});

describe("the earnings table", () => {
  it("reads back every week it writes, through JSON text", () => {
    // Invalid dates are filtered out because `toISOString` throws on them. Ending at the year 9999
    // keeps the year at four digits, so the first ten characters are the whole calendar day.
    const calendarDay = fc
      .date({ min: new Date(Date.UTC(1970, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)) })
      .filter((date) => !Number.isNaN(date.getTime()))
      .map((date) => date.toISOString().slice(0, 10));
    // JSON has no NaN or infinity, and it writes −0 as 0, which `toEqual` tells apart; adding 0
    // turns −0 into 0 beforehand. An absent date is undefined, not null, to match what reading
    // gives.
    const day = fc
      .record({
        day: fc.string(),
        amount: fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0),
        trips: fc.maxSafeInteger(),
        onlineMinutes: fc.maxSafeInteger(),
        date: fc.option(calendarDay, { nil: undefined }),
      })
      .map((fields) => new EarningDay(fields));
    const week = fc
      .record({ weekLabel: fc.string(), balance: fc.integer(), days: fc.array(day) })
      .map((fields) => new EarningsSummary(fields));
    fc.assert(
      fc.property(week, (w) => {
        const text = JSON.stringify(earningsSummaryRecord.encode(w));
        expect(earningsSummaryRecord.decode(decodeJson(text), "earnings")).toEqual(w);
      }),
    );
  });
});
