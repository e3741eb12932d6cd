/*
 * Checks the chat's clock times, its time labels and the typing dots with tables of inputs and
 * expected results. The clock cases lean on process-wide state, the `TZ` variable and the chosen
 * language, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseLanguage } from "../i18n/language";
import { messageTime, showsTimeLabel } from "./chat-time";
import { dotLit } from "./typing-cycle";

describe("messageTime in the phone's time zone", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Pins local time, so the expected strings do not depend on the machine: 18:05 UTC is 00:05
    // the next day here, hence "12:05 AM".
    process.env.TZ = "Asia/Dhaka";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The service writes UTC; Dhaka is six hours ahead.
  it.each([
    ["2026-01-01T18:05:00Z", "12:05 AM"],
    ["2026-01-01T03:30:00Z", "9:30 AM"],
    ["2026-01-01T06:00:00Z", "12:00 PM"],
    ["2026-01-01T07:07:00Z", "1:07 PM"],
    ["2026-01-01T17:59:00Z", "11:59 PM"],
  ])("%s reads %s", (sentAt, shown) => {
    expect(messageTime(new Date(sentAt))).toBe(shown);
  });

  it.each([
    ["2026-01-01T18:05:00Z", "রাত ১২:০৫"],
    ["2026-01-01T07:07:00Z", "দুপুর ১:০৭"],
    ["2026-01-01T14:07:00Z", "রাত ৮:০৭"],
  ])("%s reads %s in Bangla", (sentAt, shown) => {
    // The choice outlives this case, so the English cases have to run before it.
    chooseLanguage("bn");
    expect(messageTime(new Date(sentAt))).toBe(shown);
  });
});

describe("time labels", () => {
  const first = new Date("2026-01-01T06:00:00Z");
  const after = (ms: number) => new Date(first.getTime() + ms);

  // Gaps count in whole minutes: 299,000 ms truncates to 4 and gets no label, 300,000 and 359,000
  // both give 5.
  it.each([
    ["the first message", undefined, first, true],
    ["4 min 59 s later", first, after(299_000), false],
    ["5 min later", first, after(300_000), true],
    ["5 min 59 s later", first, after(359_000), true],
    ["an hour earlier", first, after(-3_600_000), false],
  ])("%s: %s", (_case, previous, sentAt, shown) => {
    expect(showsTimeLabel(sentAt, previous)).toBe(shown);
  });
});

describe("typing dots", () => {
  // Each dot is lit for a third of the 900 ms turn, left to right.
  it.each([
    [0, [true, false, false]],
    [0.32, [true, false, false]],
    [1 / 3, [false, true, false]],
    [0.5, [false, true, false]],
    [2 / 3, [false, false, true]],
    [0.99, [false, false, true]],
  ])("at t = %f", (t, lit) => {
    // At t = 0.5 the three phases are 1.5, 0.5 and 2.5; only the middle one is below 1.
    expect([0, 1, 2].map((i) => dotLit(i, t))).toEqual(lit);
  });
});
