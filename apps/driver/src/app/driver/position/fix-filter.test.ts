/*
 * Checks which phone fixes may move the car and which heading a move gets, with rows just either
 * side of the limits of 100 m accuracy, 200 km/h and 5 m. The helpers build a fix from a distance,
 * an accuracy or a speed relative to one earlier fix, so a row names only what sets it apart.
 */
import { Geo, LatLng } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { type AcceptedFix, admitFix, headingOf } from "./fix-filter";
import type { LocationFix } from "./location-port";

const here = new LatLng(23.7925, 90.4078);
/** About 1.11 km due north of `here`. */
const north = new LatLng(23.8025, 90.4078);
/**
 * Accepted at time 0, so the timestamp of a later fix is also the time elapsed since this one.
 */
const last: AcceptedFix = { position: here, atMs: 0 };
const metresNorth = Geo.km(here, north) * 1000;

function fix(fields: Partial<LocationFix> = {}): LocationFix {
  // The defaults are admitted: about 1.11 km in 60 s is some 66 km/h, so a dropped row owes it to
  // the fields it overrides.
  return {
    latitude: north.latitude,
    longitude: north.longitude,
    accuracy: 10,
    heading: null,
    timestamp: 60_000,
    ...fields,
  };
}

/** A fix `metres` north of `here`, a minute after it. */
const jitter = (metres: number, accuracy: number) =>
  fix({ latitude: here.latitude + metres / 111_000, accuracy });

/** The time in which the move to `north` is made at `kmh`. */
const atKmh = (kmh: number) => Math.round((metresNorth / 1000 / kmh) * 3_600_000);

describe("admitFix", () => {
  // Jitter needs both conditions: 4 m is under 5 m but exceeds its 3 m accuracy, and 6 m lies
  // within 10 m but is not under 5 m, so both move the car.
  it.each<[string, LocationFix, AcceptedFix | undefined]>([
    ["a first fix, wherever it is", fix(), undefined],
    ["accuracy exactly 100 m", fix({ accuracy: 100 }), last],
    ["a move at 199 km/h", fix({ timestamp: atKmh(199) }), last],
    ["a 4 m move surer than 4 m", jitter(4, 3), last],
    ["a 6 m move within a 10 m accuracy", jitter(6, 10), last],
  ])("takes %s", (_, given, before) => {
    expect(admitFix(given, before)).toEqual({
      position: new LatLng(given.latitude, given.longitude),
      atMs: given.timestamp,
    });
  });

  // NaN fails every comparison, so the filter must ask for accuracy within the limit rather than
  // reject accuracy above it. The last row is the exact opposite point of `here`, where the
  // distance may not converge.
  it.each<[string, LocationFix, AcceptedFix | undefined]>([
    ["accuracy worse than 100 m", fix({ accuracy: 101 }), last],
    ["a first fix worse than 100 m", fix({ accuracy: 150 }), undefined],
    ["an accuracy that is no number", fix({ accuracy: Number.NaN }), last],
    ["a jump at 201 km/h", fix({ timestamp: atKmh(201) }), last],
    ["a move in no time", fix({ timestamp: 0 }), last],
    ["a fix older than the last", fix({ timestamp: -1000 }), last],
    ["no move in no time", fix({ latitude: here.latitude, timestamp: 0 }), last],
    ["the same point again", jitter(0, 10), last],
    ["a 4 m jitter within a 10 m accuracy", jitter(4, 10), last],
    ["a point off the globe", fix({ latitude: 91 }), undefined],
    ["a point that is no number", fix({ longitude: Number.NaN }), undefined],
    ["the far side of the globe", fix({ latitude: -23.7925, longitude: -89.5922 }), last],
  ])("drops %s", (_, given, before) => {
    expect(admitFix(given, before)).toBeUndefined();
  });
});

describe("headingOf", () => {
  const east = new LatLng(here.latitude, here.longitude + 0.001);
  // The 0 row moves east, so taking 0 for a missing heading would give 90 instead. The last row
  // moves 0.00003 degrees, about 3.3 m, too short for a bearing.
  it.each<[string, number | null, LatLng, number | undefined]>([
    ["the phone's own heading", 123.5, here, 123.5],
    ["the phone's heading brought into a turn", 370, here, 10],
    ["a heading of 0 as north, not as none", 0, east, 0],
    ["the bearing of a move without one", null, east, 90],
    ["the bearing when the phone's is no number", Number.NaN, north, 0],
    [
      "none for a move under 5 m",
      null,
      new LatLng(here.latitude + 0.00003, here.longitude),
      undefined,
    ],
  ])("gives %s", (_, heading, to, expected) => {
    expect(headingOf(fix({ heading }), here, to)).toBe(expected);
  });
});
