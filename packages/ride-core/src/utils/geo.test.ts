/*
 * Checks the geographic helpers: distance, travel time, bearing, staircase routes, their
 * subdivision and the cars placed around a centre. Fixed tables pin known values and edge cases,
 * while fast-check properties cover ranges that no table could. Distances are compared exactly
 * because they come rounded to whole metres; computed angles and offsets get a small tolerance.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LatLng } from "../models/models.ts";
import { Geo } from "./geo.ts";
import { VincentyConvergenceError } from "./vincenty.ts";

const p = (latitude: number, longitude: number) => new LatLng(latitude, longitude);
/**
 * The sign is taken from the degrees and applied to the whole sum, so minutes and seconds are
 * given as positive: (-37, 57, 3.7203) is -(37 + 0.95 + 0.001033) = -37.951033. The degrees must
 * not be 0, as `Math.sign(0)` would cancel the rest.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);
const dhaka = p(23.7925, 90.4078);

describe("Geo.km", () => {
  // The two one-degree rows differ because the earth is measured as an ellipsoid; a sphere would
  // make them equal. The antimeridian row spans 0.2° of longitude, not 359.8°.
  it.each([
    ["equal points", dhaka, dhaka, 0],
    ["a degree of the equator", p(0, 0), p(0, 1), 111.319],
    ["a degree of meridian from the equator", p(0, 0), p(1, 0), 110.574],
    // Vincenty's own test line: 54 972.271 m
    [
      "Flinders Peak to Buninyong",
      p(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)),
      p(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)),
      54.972,
    ],
    ["across the antimeridian", p(-17, 179.9), p(-17, -179.9), 21.297],
    ["pole to pole", p(90, 0), p(-90, 0), 20003.931],
    ["exact antipodes", p(10, 20), p(-10, -160), 20003.931],
  ])("measures %s", (_name, a, b, km) => {
    expect(Geo.km(a, b)).toBe(km);
    // Swapping the points must not change even the last metre.
    expect(Geo.km(b, a)).toBe(km);
  });

  it("rounds to whole metres, halves away from zero", () => {
    // A degree of the equator is 111 319.49 m: 1.3e-5° is 1.447 m, 4.6e-6° 0.512 m, 4.4e-6° 0.490 m.
    expect(Geo.km(p(0, 0), p(0, 1.3e-5))).toBe(0.001);
    expect(Geo.km(p(0, 0), p(0, 4.6e-6))).toBe(0.001);
    expect(Geo.km(p(0, 0), p(0, 4.4e-6))).toBe(0);
  });

  it.each([
    [p(Number.NaN, 90), dhaka],
    [dhaka, p(23.8, Number.POSITIVE_INFINITY)],
    [p(Number.NEGATIVE_INFINITY, 0), p(0, Number.NaN)],
  ])("counts a point with a non-finite coordinate as 0 km", (a, b) => {
    expect(Geo.km(a, b)).toBe(0);
  });

  it.each([
    [p(0, 0), p(0.5, 179.7)],
    [p(0, 0), p(0, 179.5)],
    [p(0.1, 0), p(-0.1, 179.9)],
  ])("throws for nearly antipodal points", (a, b) => {
    // Vincenty's iteration may not converge close to the antipode. Exact antipodes do get an
    // answer, 20003.931 km in the table above, so only the near misses throw.
    expect(() => Geo.km(a, b)).toThrow(VincentyConvergenceError);
  });

  it("gives the road estimate as 1.3 times the geodesic", () => {
    // The factor applies to the rounded distance: 111.31949 × 1.3 would miss this tolerance by
    // far.
    expect(Geo.roadKm(p(0, 0), p(0, 1))).toBeCloseTo(111.319 * 1.3, 10);
    expect(Geo.roadKm(dhaka, dhaka)).toBe(0);
  });
});

describe("Geo.minutesFor", () => {
  // The rows fit 3.2 minutes a kilometre, rounded and then held between 2 and 180: 10 km gives 32,
  // 0.5 km gives 1.6 and so 2, and 100 km gives 320 and so 180. Negative and NaN distances fall to
  // the lower bound.
  it.each([
    [0, 2],
    [0.5, 2],
    [0.78125, 3], // 2.5 minutes: the half goes up
    [10, 32],
    [20.15625, 65], // 64.5
    [56.25, 180],
    [100, 180],
    [-3, 2],
    [Number.NaN, 2],
  ])("estimates %d km as %i min", (km, minutes) => {
    expect(Geo.minutesFor(km)).toBe(minutes);
  });
});

describe("Geo.bearing", () => {
  const from = p(23.79, 90.4);
  // Latitude and longitude steps count alike, without shrinking longitude by the cosine of the
  // latitude. Equal steps of 0.01° therefore head 45°, where a true bearing at this latitude would
  // be about 42.5°.
  it.each([
    ["north", p(23.8, 90.4), 0],
    ["east", p(23.79, 90.41), 90],
    ["south", p(23.78, 90.4), 180],
    ["west", p(23.79, 90.39), 270],
    ["north-east on the flat map", p(23.8, 90.41), 45],
    ["nowhere (equal points)", from, 0],
  ])("heads %s", (_name, to, degrees) => {
    expect(Geo.bearing(from, to)).toBeCloseTo(degrees, 9);
  });

  it("stays in [0, 360)", () => {
    const coordinate = fc.double({ min: -1, max: 1, noNaN: true });
    fc.assert(
      fc.property(coordinate, coordinate, (dLat, dLng) => {
        const heading = Geo.bearing(from, p(from.latitude + dLat, from.longitude + dLng));
        expect(heading).toBeGreaterThanOrEqual(0);
        // The strict bound matters: adding 360 to a tiny negative angle can round to exactly 360.
        expect(heading).toBeLessThan(360);
      }),
    );
  });
});

describe("Geo.route", () => {
  it("climbs a staircase of seven points from start to end", () => {
    // Round spans make the turns readable as fractions: latitude stops at 18%, 62% and 100% of the
    // way, longitude at 45%, 88% and 100%. The latitude of 100 serves only this arithmetic.
    const route = Geo.route(p(0, 0), p(100, 200));
    expect(route.map((q) => [q.latitude, q.longitude])).toEqual([
      [0, 0],
      [18, 0],
      [18, 90],
      [62, 90],
      [62, 176],
      [100, 176],
      [100, 200],
    ]);
    for (let i = 1; i < route.length; i++) {
      const [a, b] = [route[i - 1]!, route[i]!];
      // Odd legs run north–south, even legs east–west.
      expect(i % 2 === 1 ? a.longitude === b.longitude : a.latitude === b.latitude).toBe(true);
    }
  });

  it("starts and ends exactly at the given points", () => {
    const from = dhaka;
    const to = p(23.7461, 90.3742);
    const route = Geo.route(from, to);
    expect(route[0]).toEqual(from);
    expect(route[6]).toEqual(to);
    // `toEqual` ignores classes, so the points' type needs a check of its own.
    expect(route.every((q) => q instanceof LatLng)).toBe(true);
  });
});

describe("Geo.densify", () => {
  // Each leg adds six points and the start adds one: the seven points of a route have six legs,
  // giving 6 × 6 + 1 = 37. An empty list has no start and stays empty.
  it.each([
    ["no points", [], 0],
    ["a single point", [dhaka], 1],
    ["two points", [p(0, 0), p(6, 12)], 7],
    ["a route", Geo.route(dhaka, p(23.75, 90.37)), 37],
  ])("splits %s into %i", (_name, points, count) => {
    expect(Geo.densify(points)).toHaveLength(count);
  });

  it("returns a single point unchanged, and two equal points as seven copies", () => {
    expect(Geo.densify([dhaka])).toEqual([dhaka]);
    // Equal neighbours are not merged, so the count depends only on the number of points.
    expect(Geo.densify([dhaka, dhaka])).toEqual(Array(7).fill(dhaka));
  });

  it("steps a sixth of the leg at a time", () => {
    expect(Geo.densify([p(0, 0), p(6, -12)]).map((q) => [q.latitude, q.longitude])).toEqual([
      [0, 0],
      [1, -2],
      [2, -4],
      [3, -6],
      [4, -8],
      [5, -10],
      [6, -12],
    ]);
  });

  it("keeps every input point in place, six steps apart", () => {
    const point = fc
      .tuple(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
      )
      .map(([lat, lng]) => p(lat, lng));
    fc.assert(
      fc.property(fc.array(point, { minLength: 2, maxLength: 12 }), (points) => {
        const dense = Geo.densify(points);
        expect(dense).toHaveLength(6 * (points.length - 1) + 1);
        // Input point i must sit at index 6i without any rounding error, which interpolation alone
        // might leave at the end of a leg.
        expect(points.map((_, i) => dense[6 * i])).toEqual(points);
      }),
    );
  });
});

describe("Geo.nearbyCars", () => {
  it("places the same five cars around the same centre on every call", () => {
    const cars = Geo.nearbyCars(dhaka);
    expect(cars).toHaveLength(5);
    expect(Geo.nearbyCars(dhaka)).toEqual(cars);
    for (const { heading, point } of cars) {
      expect(heading).toBeGreaterThanOrEqual(0);
      expect(heading).toBeLessThan(360);
      // The cars stay in a box of 0.007° each way, roughly 775 m to the north or south.
      expect(Math.abs(point.latitude - dhaka.latitude)).toBeLessThanOrEqual(0.007);
      expect(Math.abs(point.longitude - dhaka.longitude)).toBeLessThanOrEqual(0.007);
    }
    // A set drops duplicates, so a size of 5 means that no two cars share a heading.
    expect(new Set(cars.map((c) => c.heading)).size).toBe(5);
  });

  it("moves with the centre, keeping the same offsets and headings", () => {
    const here = Geo.nearbyCars(p(0, 0));
    const there = Geo.nearbyCars(p(10, 20));
    here.forEach((car, i) => {
      expect(there[i]!.heading).toBe(car.heading);
      // Adding the centre and subtracting it again loses the lowest bits, hence a tolerance here
      // but exact equality for the heading.
      expect(there[i]!.point.latitude - 10).toBeCloseTo(car.point.latitude, 12);
      expect(there[i]!.point.longitude - 20).toBeCloseTo(car.point.longitude, 12);
    });
  });
});
