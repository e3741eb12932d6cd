/*
 * Checks the pure function that turns the driver's state into map markers, route points and a map
 * key, going from the idle state through an offer to a trip. Each case spreads a shared offline
 * input and overrides only the fields it is about. Expected routes and glow positions are computed
 * with the same Geo helpers the scene uses, so these cases pin how the scene is put together, not
 * the geometry itself.
 */
import { Geo, LatLng, type TripStatus } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { testOffer, testTrip } from "../../driver/testing/fake-driver-repository";
import { type DriverMapInput, driverMapScene } from "./driver-map-scene";

const position = new LatLng(23.7925, 90.4078);
/**
 * The heading is nonzero so that the car marker's rotation shows it was passed through.
 */
const idle: DriverMapInput = {
  position,
  heading: 30,
  trip: undefined,
  offer: undefined,
  isOnline: false,
};

describe("driverMapScene", () => {
  it("offline shows only the car: no route, no glows", () => {
    const scene = driverMapScene(idle);
    expect(scene.markers.map((m) => m.id)).toEqual(["car"]);
    expect(scene.markers[0]).toMatchObject({ point: position, rotation: 30 });
    expect(scene.routePoints).toEqual([]);
    expect(scene.key).toBe("idle");
  });

  it("online and idle adds five demand glows under the car, sides 120 to 200", () => {
    const scene = driverMapScene({ ...idle, isOnline: true });
    // The car is the last marker, so dropping the last entry leaves just the glows.
    const glows = scene.markers.slice(0, -1);
    expect(glows.map((g) => [g.width, g.height])).toEqual([
      [120, 120],
      [140, 140],
      [160, 160],
      [180, 180],
      [200, 200],
    ]);
    expect(glows.map((g) => g.point)).toEqual(Geo.nearbyCars(position).map((car) => car.point));
    expect(scene.markers.at(-1)?.id).toBe("car");
    // Going online keeps the same key as offline, so the map does not start over with a fresh
    // camera.
    expect(scene.key).toBe("idle");
  });

  it("an offer shows its route, pickup then dropoff, keyed by the offer", () => {
    const offer = testOffer({ offerId: "O7" });
    const scene = driverMapScene({ ...idle, isOnline: true, offer });
    expect(scene.routePoints).toEqual(Geo.route(offer.pickup.point, offer.dropoff.point));
    expect(scene.markers.map((m) => m.id)).toEqual(["pickup", "dropoff", "car"]);
    expect(scene.markers[0]?.point).toEqual(offer.pickup.point);
    expect(scene.key).toBe("O7");
  });

  it.each<[TripStatus, "pickup" | "dropoff", string]>([
    ["driverEnRoute", "pickup", "T9-p"],
    ["driverArrived", "pickup", "T9-p"],
    ["inProgress", "dropoff", "T9-d"],
    ["awaitingPayment", "dropoff", "T9-d"],
  ])("a trip %s drives to the %s, key %s", (status, target, key) => {
    const trip = testTrip({ id: "T9", status });
    // A trip wins over an offer still held.
    const scene = driverMapScene({ ...idle, isOnline: true, trip, offer: testOffer() });
    const point = target === "pickup" ? trip.pickup.point : trip.dropoff.point;
    expect(scene.routePoints).toEqual(Geo.route(position, point));
    // Identity, not equality: the scene puts the input position itself in place of the first point
    // that Geo.route returns.
    expect(scene.routePoints[0]).toBe(position);
    expect(scene.markers.map((m) => [m.id, m.point])).toEqual([
      [target, point],
      ["car", position],
    ]);
    // The suffix changes from p to d when the trip leaves the pickup phase, so driverEnRoute and
    // driverArrived share one key.
    expect(scene.key).toBe(key);
  });
});
