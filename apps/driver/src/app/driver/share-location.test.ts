/*
 * Checks the map link and the order of fallbacks when sharing it: share sheet, then clipboard,
 * then a notice with the link itself. A fake port plays a chosen outcome for each of the two ways
 * and records what reached it, and the table compares those records and the notices shown.
 */
import { LatLng } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { locationLink, type SharePort, shareLocation } from "./share-location";

const car = new LatLng(23.7925, 90.4078);
/**
 * `toFixed(5)` pads with zeros, so 23.7925 becomes 23.79250 and 90.4078 becomes 90.40780.
 */
const link = "https://www.openstreetmap.org/?mlat=23.79250&mlon=90.40780#map=17/23.79250/90.40780";

type Outcome = "ok" | "abort" | "fail" | "absent";

function port(share: Outcome, copy: Exclude<Outcome, "abort" | "absent">) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const answer = async (outcome: Outcome) => {
    // Both errors are a `DOMException`, so only the name separates a closed sheet, which ends the
    // sharing, from a failure, which goes on to copying.
    if (outcome === "abort") throw new DOMException("Closed", "AbortError");
    if (outcome === "fail") throw new DOMException("Busy", "InvalidStateError");
  };
  const given: SharePort = {
    share:
      share === "absent"
        ? undefined
        : async (data) => {
            // Recorded before the outcome, so a failed or closed attempt still counts as a try.
            shared.push(data);
            await answer(share);
          },
    copy: async (text) => {
      // Here the outcome comes first: a copy that fails leaves `copied` empty.
      await answer(copy);
      copied.push(text);
    },
  };
  return { given, shared, copied };
}

describe("shareLocation", () => {
  it("links to the car's position", () => {
    expect(locationLink(car)).toBe(link);
  });

  it.each<[string, Outcome, "ok" | "fail", string[], [string, string][]]>([
    ["shares the link", "ok", "ok", [], []],
    ["takes a closed share sheet as the answer", "abort", "ok", [], []],
    [
      "copies the link when sharing fails",
      "fail",
      "ok",
      [link],
      [["Link copied", expect.stringContaining("clipboard")]],
    ],
    [
      "copies the link where there is no share sheet",
      "absent",
      "ok",
      [link],
      [["Link copied", expect.stringContaining("clipboard")]],
    ],
    [
      "shows the link where even copying fails",
      "absent",
      "fail",
      [],
      [["Couldn't share your location", `Send this link instead: ${link}`]],
    ],
  ])("%s", async (_, share, copy, copied, shown) => {
    const { given, shared, copied: onClipboard } = port(share, copy);
    const notices: [string, string][] = [];
    await shareLocation(car, { show: (title, body) => notices.push([title, body]) }, given);
    // With no share function nothing can be recorded, so the link is checked only where one
    // exists.
    if (share !== "absent") expect(shared.map((data) => data.url)).toEqual([link]);
    expect(onClipboard).toEqual(copied);
    expect(notices).toEqual(shown);
  });
});
