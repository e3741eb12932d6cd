/*
 * Drives legRoute with plain signals for the trip and the car's position, then reads the road it
 * gives back after each change. The cases cover when a road is kept, replaced or absent, and where
 * its pace comes from.
 */
import { Geo, LatLng, type Trip } from "@kova/ride-core";
import { createSignal } from "solid-js";
import { describe, expect, it } from "vitest";
import { legRoute } from "./leg-route";
import { testTrip } from "./testing/fake-driver-repository";

function legOf(initial: Trip | undefined) {
  const [trip, setTrip] = createSignal(initial);
  const [position, setPosition] = createSignal(new LatLng(23.7925, 90.4078));
  return { route: legRoute(trip, position), setTrip, setPosition, position };
}

describe("legRoute", () => {
  it("lays the road from where the car stood and keeps it while the car moves on it", () => {
    const leg = legOf(testTrip({ status: "driverEnRoute" }));
    const first = leg.route();
    expect(first?.points).toEqual(Geo.route(leg.position(), testTrip().pickup.point));
    leg.setPosition(first!.points[2]!);
    // The higher version makes this a new trip object on the same leg, so the identity check below
    // fails if the road is laid again on every trip update.
    leg.setTrip(testTrip({ status: "driverEnRoute", version: 2 }));
    expect(leg.route()).toBe(first);
  });

  it("lays a new road for the ride, from the pickup where the car then stands", () => {
    const leg = legOf(testTrip({ status: "driverEnRoute" }));
    // Reading here lays the pickup road first, so the ride has an earlier road to replace.
    leg.route();
    leg.setPosition(testTrip().pickup.point);
    leg.setTrip(testTrip({ status: "inProgress" }));
    expect(leg.route()?.points[0]).toEqual(testTrip().pickup.point);
    expect(leg.route()?.points.at(-1)).toEqual(testTrip().dropoff.point);
  });

  it.each([
    ["driverArrived", undefined],
    ["completed", undefined],
  ] as const)("has no road while %s", (status, expected) => {
    expect(legOf(testTrip({ status })).route()).toBe(expected);
  });

  it("takes the pace of the trip's estimate, else the pace of the estimates", () => {
    const timed = legOf(testTrip({ status: "inProgress", etaMinutes: 30 })).route()!;
    // Slicing off the first point shifts the index by one, so points[i] is the point before p and
    // each segment is counted once.
    const length = timed.points
      .slice(1)
      .reduce((sum, p, i) => sum + Geo.km(timed.points[i]!, p), 0);
    // Thirty minutes spread over the road's own length: 10 km would give 3 minutes per km.
    expect(timed.minutesPerKm).toBeCloseTo(30 / length, 6);
    expect(legOf(testTrip({ status: "inProgress" })).route()?.minutesPerKm).toBe(3.2);
  });
});
