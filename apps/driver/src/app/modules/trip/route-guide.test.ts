/*
 * Checks the guide that puts the car on its route, and the whole minutes told for what is left.
 * Routes and car positions are written as metres east and north of one origin and turned into
 * coordinates, so the expected distances can be read straight off the offsets. Each row of the
 * table then runs through `routeGuide` whole, turn, distances and arrival together.
 */
import { LatLng } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { minutesLeft, routeGuide } from "./route-guide";

const origin = { latitude: 23.78, longitude: 90.4 };
/**
 * The same scale as in route-guide.ts, about 111,195 m to a degree, so the metres put in here come
 * back out of its flattening.
 */
const metresPerDegree = (6_371_008.8 * Math.PI) / 180;

/** A point `east` and `north` metres from the origin. */
const at = (east: number, north: number) =>
  new LatLng(
    origin.latitude + north / metresPerDegree,
    origin.longitude + east / (metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180)),
  );

const path = (...points: [number, number][]) => points.map(([east, north]) => at(east, north));

describe("routeGuide", () => {
  const northThenEast = path([0, 0], [0, 300], [200, 300]);
  const northThenWest = path([0, 0], [0, 300], [-200, 300]);
  const staircase = path([0, 0], [0, 100], [200, 100], [200, 400]);
  // The second leg goes 30 m east over 200 m north, about 8.5° off straight and so under the 30°
  // of a turn. Its length is about 202 m, which makes the route 502 m.
  const bend = path([0, 0], [0, 300], [30, 500]);
  // The middle point repeats: a leg of no length would have no direction to compare.
  const repeatedCorner = path([0, 0], [0, 300], [0, 300], [200, 300]);

  it.each([
    ["at the start, the first corner", northThenEast, at(0, 0), 300, "right", 500, false],
    ["part way up the first leg", northThenEast, at(0, 100), 200, "right", 400, false],
    [
      "off the road, put on its nearest point",
      northThenEast,
      at(-20, 100),
      200,
      "right",
      400,
      false,
    ],
    ["a corner to the other side", northThenWest, at(0, 50), 250, "left", 450, false],
    ["past the first corner, the next one", staircase, at(50, 100), 150, "left", 450, false],
    ["a gentle bend, which is no turn", bend, at(0, 0), 502, "straight", 502, false],
    ["after the last corner, the end", northThenEast, at(100, 300), 100, "straight", 100, false],
    ["a corner given twice", repeatedCorner, at(0, 0), 300, "right", 500, false],
    ["within 50 m of the end", northThenEast, at(160, 300), 40, "straight", 40, true],
    ["at the end", northThenEast, at(200, 300), 0, "straight", 0, true],
  ] as const)("%s", (_, route, car, toTurn, turn, remaining, arriving) => {
    // Zero decimals in `toBeCloseTo` lets the distances differ by less than half a metre, room for
    // the conversion to degrees and back.
    const guide = routeGuide(route, car);
    expect(guide.turn).toBe(turn);
    expect(guide.arriving).toBe(arriving);
    expect(guide.remainingMetres).toBeCloseTo(remaining, 0);
    expect(guide.metresToTurn).toBeCloseTo(toTurn, 0);
  });

  // One point makes no leg to project onto, so the distance is the straight line to it; 120 m is
  // beyond the 50 m of arriving.
  it("measures a route of one point straight from the car", () => {
    const guide = routeGuide(path([0, 120]), at(0, 0));
    expect(guide.remainingMetres).toBeCloseTo(120, 0);
    expect(guide).toMatchObject({ turn: "straight", arriving: false });
  });
});

describe("minutesLeft", () => {
  // 200 m at 3.2 min/km is 0.64, rounded to 1; 1500 m is 4.8, rounded to 5. Zero metres would give
  // 0 and is lifted to 1.
  it.each([
    [0, 3.2, 1],
    [200, 3.2, 1],
    [1500, 3.2, 5],
    [10_000, 2, 20],
  ])("%d m at %d min/km is %d min", (metres, pace, minutes) => {
    expect(minutesLeft(metres, pace)).toBe(minutes);
  });
});
