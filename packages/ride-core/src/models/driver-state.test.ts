/*
 * Checks that a driver's state survives being stored as text and that a damaged form raises
 * instead of yielding a partial state. Each good state is encoded, turned into JSON text, parsed
 * and decoded, then compared with a state built from the same fields.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import { DriverState, DriverStateCodec } from "./driver-state.ts";
import { LatLng, Place, RideOption } from "./models.ts";
import { FareBreakdown, Trip } from "./trip.ts";

const place = (title: string, point: LatLng) => new Place({ title, subtitle: "Dhaka", point });

const trip = new Trip({
  id: "T1",
  version: 7,
  status: "driverArrived",
  pickup: place("Gulshan 2 Circle", new LatLng(23.7946, 90.4143)),
  dropoff: place("Dhanmondi 27", new LatLng(23.7561, 90.3742)),
  product: new RideOption({ id: "go", name: "KOVA Go", seats: 4, etaMin: 3, vehicle: "sedan" }),
  fare: new FareBreakdown({ base: 200, distance: 66, time: 20, tip: 10 }),
  paymentMethod: "cash",
  arrivedAt: new Date("2025-03-01T10:04:00Z"),
});

/**
 * Going through real text matters: `JSON.stringify` drops undefined fields and leaves no `Date`
 * objects, so the trip's `arrivedAt` has to be rebuilt from what was written.
 */
const through = (state: DriverState) =>
  DriverStateCodec.decode(decodeJson(JSON.stringify(DriverStateCodec.encode(state))));

describe("DriverStateCodec", () => {
  it.each([
    [
      "on a trip, with the day's figures",
      { online: true, trip, today: { earnings: 512.5, trips: 3, tripIds: ["A", "B", "C"] } },
    ],
    ["online with no trip and no figures told", { online: true }],
    ["offline", { online: false }],
  ])("reads back what it wrote: %s", (_row, fields) => {
    expect(through(new DriverState(fields))).toEqual(new DriverState(fields));
  });

  // All three texts are well-formed JSON, so the error comes from the codec's table and not from
  // the parser.
  it.each([
    ["not an object", "[]"],
    ["a trip of the wrong form", '{"online":true,"trip":{"id":"T1"}}'],
    ["no online flag", '{"trip":null}'],
  ])("raises on a damaged form: %s", (_row, text) => {
    expect(() => DriverStateCodec.decode(decodeJson(text))).toThrow();
  });
});
