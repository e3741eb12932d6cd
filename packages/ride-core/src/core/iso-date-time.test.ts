/*
 * Checks the ISO-8601 reader and writer: texts go through `parseIsoDateTime` and are compared with
 * instants built by `Date.UTC`, refused texts must throw, and `formatIsoDateTime` results are
 * parsed back to the instant they came from.
 */
import { describe, expect, it } from "vitest";
import { formatIsoDateTime, parseIsoDateTime } from "./iso-date-time.ts";

describe("parseIsoDateTime", () => {
  // The offset is subtracted to reach UTC, so 10:15:30+06:00 is 04:15:30Z and 10:15-0130 is
  // 11:45Z. Nine fraction digits are cut, not rounded: .123456789 gives 123 ms and 456 micros.
  it.each([
    ["2025-03-01T10:15:30Z", Date.UTC(2025, 2, 1, 10, 15, 30), 0],
    ["2025-03-01T10:15:30.5Z", Date.UTC(2025, 2, 1, 10, 15, 30, 500), 0],
    ["2025-03-01T10:15:30.123456Z", Date.UTC(2025, 2, 1, 10, 15, 30, 123), 456],
    ["2025-03-01T10:15:30.123456789Z", Date.UTC(2025, 2, 1, 10, 15, 30, 123), 456],
    ["2025-03-01 10:15:30+06:00", Date.UTC(2025, 2, 1, 4, 15, 30), 0],
    ["2025-03-01T10:15-0130", Date.UTC(2025, 2, 1, 11, 45), 0],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29), 0],
  ])("reads %s", (text, epochMs, micros) => {
    expect(parseIsoDateTime(text)).toEqual({ epochMs, micros });
  });

  it("reads a time without a zone as local time", () => {
    expect(parseIsoDateTime("2025-03-01T10:15:30").epochMs).toBe(
      new Date(2025, 2, 1, 10, 15, 30).getTime(),
    );
  });

  it.each([
    "tomorrow",
    "2025-03-01",
    "2025-02-30T00:00:00Z",
    "2025-13-01T00:00:00Z",
    "2025-03-01T24:00:00Z",
    "2025-03-01T10:15:30+25:00",
    "Sat, 01 Mar 2025 10:15:30 GMT",
    "2025-03-01T10:15:30Z trailing",
  ])("refuses %s", (text) => {
    // `toThrow` with a string looks for a substring, so this holds because the parser's messages
    // quote the refused text.
    expect(() => parseIsoDateTime(text)).toThrow(text);
  });
});

describe("formatIsoDateTime", () => {
  it.each([
    [{ epochMs: Date.UTC(2025, 2, 1, 10, 15, 30, 120), micros: 0 }, "2025-03-01T10:15:30.120Z"],
    [{ epochMs: Date.UTC(2025, 2, 1, 10, 15, 30, 123), micros: 4 }, "2025-03-01T10:15:30.123004Z"],
  ])("writes UTC with milliseconds, and microseconds when not zero", (instant, text) => {
    expect(formatIsoDateTime(instant)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(instant);
  });
});
