/*
 * Checks how the driver's trip history, receipts, offline copy and availability answer are read
 * from JSON. The bodies come from the shared builders `tripRowJson` and `receiptJson`; a case
 * spreads one of them and overrides the keys it is about, so the rest of the body stays valid. The
 * refusal cases compare only the path: `toThrow` with a string passes when the message contains
 * it, so the wording may change but the place named may not.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import { receiptJson, tripRowJson } from "../testing/service-json.ts";
import {
  DriverAvailability,
  driverAvailabilityRecord,
  KeptTrips,
  KeptTripsCodec,
  TripPage,
  TripReceipt,
} from "./trip-history.ts";

describe("TripPage", () => {
  it("reads the rows newest first and the cursor of the next page, none on the last", () => {
    const page = TripPage.fromJson({ trips: [tripRowJson("T2"), tripRowJson("T1")], next: "abc" });
    // Reading keeps the order of the answer and does no sorting; newest first is up to the
    // service.
    expect(page.trips.map((row) => row.id)).toEqual(["T2", "T1"]);
    expect(page.next).toBe("abc");
    // The index may yield undefined, hence the `?.` below; a missing row then fails the
    // comparisons instead of raising a type error.
    const row = page.trips[0];
    expect(row?.finishedAt.toISOString()).toBe("2027-01-05T09:41:00.000Z");
    expect([row?.pickup.title, row?.dropoff.title, row?.payout, row?.total]).toEqual([
      "Gulshan 1",
      "Banani 11",
      212.5,
      250,
    ]);
    // A null cursor counts as absent and reads as undefined, which marks the last page.
    expect(TripPage.fromJson({ trips: [], next: null }).next).toBeUndefined();
  });

  // The first case damages the second row, so the path must carry the right index, and "212" shows
  // that text is not converted to a number. "inProgress" is a real `TripStatus`; it is refused
  // only because the history tables add the `overStatus` check.
  it.each([
    [
      "a row's figure of the wrong kind",
      { trips: [tripRowJson("T1"), { ...tripRowJson("T2"), payout: "212" }] },
      "page.trips[1].payout",
    ],
    [
      "a trip still under way",
      { trips: [{ ...tripRowJson("T1"), status: "inProgress" }] },
      "page.trips[0].status",
    ],
    [
      "a finish time that is no time",
      { trips: [{ ...tripRowJson("T1"), finishedAt: "yesterday" }] },
      "page.trips[0].finishedAt",
    ],
    ["no list", { next: null }, "page.trips"],
  ])("refuses %s, naming where", (_case, json, path) => {
    expect(() => TripPage.fromJson(json)).toThrow(path);
  });
});

describe("TripReceipt", () => {
  it("reads the times, the road, the fare and the outcome", () => {
    const receipt = TripReceipt.fromJson(receiptJson());
    expect(receipt.startedAt?.toISOString()).toBe("2027-01-05T09:23:00.000Z");
    expect(receipt.route.map((p) => [p.latitude, p.longitude])).toEqual([
      [23.78, 90.41],
      [23.79, 90.405],
    ]);
    expect(receipt.fare.total).toBe(250);
    expect([receipt.total, receipt.payout, receipt.riderStars, receipt.cancel]).toEqual([
      250,
      212.5,
      5,
      undefined,
    ]);
  });

  it("reads a trip canceled before it started: no road, no times of the ride", () => {
    // `route` is a required list, so a trip without a road sends an empty list, while the optional
    // figures and times may be null.
    const receipt = TripReceipt.fromJson({
      ...receiptJson(),
      status: "canceled",
      arrivedAt: null,
      startedAt: null,
      route: [],
      distanceKm: null,
      durationMinutes: null,
      riderStars: null,
      cancel: { actor: "rider", reason: "riderChangedMind", fee: 0 },
    });
    expect(receipt.route).toEqual([]);
    expect(receipt.startedAt).toBeUndefined();
    expect(receipt.cancel?.reason).toBe("riderChangedMind");
  });

  // The stars are an integer field, so 4.5 is refused rather than rounded. A point with "lat"
  // alone fails on "lng", because the route uses the strict point form and not the driver's
  // location form with its zero defaults.
  it.each([
    ["route", { route: [{ lat: 23.7 }] }, "receipt.route[0].lng"],
    ["fare", { fare: { base: "50" } }, "receipt.fare.base"],
    ["stars", { riderStars: 4.5 }, "receipt.riderStars"],
  ])("refuses a damaged %s, naming where", (_field, changes, path) => {
    expect(() => TripReceipt.fromJson({ ...receiptJson(), ...changes })).toThrow(path);
  });
});

describe("the history kept on the phone", () => {
  it("reads back what it wrote", () => {
    const kept = new KeptTrips({
      rows: TripPage.fromJson({ trips: [tripRowJson("T1")] }).trips,
      receipts: [TripReceipt.fromJson(receiptJson("T1"))],
    });
    // Goes through real JSON text, because the dates have to survive as text and come back as
    // instants.
    const back = KeptTripsCodec.decode(decodeJson(JSON.stringify(KeptTripsCodec.encode(kept))));
    expect(back).toEqual(kept);
    // Compares the finish time in milliseconds, in addition to the structural comparison above.
    expect(back.receipts[0]?.finishedAt.getTime()).toBe(kept.receipts[0]?.finishedAt.getTime());
  });
});

describe("the availability answer", () => {
  it("reads the switch, off when the service leaves it out", () => {
    // `DriverAvailability` has no `fromJson`, so the record is called directly with a path of its
    // own.
    const read = (json: unknown) => driverAvailabilityRecord.decode(json, "availability");
    expect(read({ online: true, stopAfterTrip: true })).toEqual(
      new DriverAvailability({ online: true, stopAfterTrip: true }),
    );
    expect(read({ online: false }).stopAfterTrip).toBe(false);
  });
});
