import type { LatLng } from "@kova/ride-core";
import type { DriverView } from "../../driver/driver-view";

export const TurnSide = ["left", "right", "straight"] as const;
export type TurnSide = (typeof TurnSide)[number];

/** Where the car stands on its route, as the banner and the status line tell it. */
export interface RouteGuide {
  /** Metres along the route to the next turn, or to the end when no turn is left. */
  readonly metresToTurn: number;
  readonly turn: TurnSide;
  /** Metres along the route from the car to the end. */
  readonly remainingMetres: number;
  /** Close enough to the end to tell the driver to arrive. */
  readonly arriving: boolean;
}

export const arrivingWithinMetres = 50;
/** A bend gentler than this reads as the road going on. */
const turnDegrees = 30;
const metresPerDegree = (6_371_008.8 * Math.PI) / 180;

interface Flat {
  readonly x: number;
  readonly y: number;
}

/** Flat metres east and north of `origin`: exact enough across a city. */
function flatten(points: readonly LatLng[], origin: LatLng): Flat[] {
  const east = metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180);
  return points.map((p) => ({
    x: (p.longitude - origin.longitude) * east,
    y: (p.latitude - origin.latitude) * metresPerDegree,
  }));
}

const length = (a: Flat, b: Flat) => Math.hypot(b.x - a.x, b.y - a.y);

/** Drops points that repeat the one before, which carry no direction. */
function distinct(points: readonly Flat[]): Flat[] {
  const out: Flat[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last === undefined || length(last, p) > 0.5) out.push(p);
  }
  return out;
}

function sideAt(before: Flat, at: Flat, after: Flat): TurnSide {
  const ax = at.x - before.x;
  const ay = at.y - before.y;
  const bx = after.x - at.x;
  const by = after.y - at.y;
  const degrees = Math.abs((Math.atan2(ax * by - ay * bx, ax * bx + ay * by) * 180) / Math.PI);
  if (degrees < turnDegrees) return "straight";
  // East is x and north is y, so a positive cross product turns anticlockwise.
  return ax * by - ay * bx > 0 ? "left" : "right";
}

/** The car at `at` put on the nearest point of `route`, and what lies ahead of it. */
export function routeGuide(route: readonly LatLng[], at: LatLng): RouteGuide {
  const [car, ...rest] = flatten([at, ...route], at);
  const points = distinct(rest);
  const end = points[points.length - 1];
  if (car === undefined || end === undefined) {
    return { metresToTurn: 0, turn: "straight", remainingMetres: 0, arriving: true };
  }
  let segment = 0;
  let along = 0;
  let best = Number.POSITIVE_INFINITY;
  let walked = 0;
  const cumulative: number[] = [0];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const leg = length(a, b);
    const t = Math.min(
      1,
      Math.max(0, ((car.x - a.x) * (b.x - a.x) + (car.y - a.y) * (b.y - a.y)) / (leg * leg)),
    );
    const gap = length(car, { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    if (gap < best) {
      best = gap;
      segment = i;
      along = walked + leg * t;
    }
    walked += leg;
    cumulative.push(walked);
  }
  const remainingMetres = points.length === 1 ? length(car, end) : walked - along;
  let metresToTurn = remainingMetres;
  let turn: TurnSide = "straight";
  for (let j = segment + 1; j + 1 < points.length; j++) {
    const side = sideAt(points[j - 1]!, points[j]!, points[j + 1]!);
    if (side !== "straight") {
      metresToTurn = cumulative[j]! - along;
      turn = side;
      break;
    }
  }
  return {
    metresToTurn,
    turn,
    remainingMetres,
    arriving: remainingMetres <= arrivingWithinMetres,
  };
}

/** Whole minutes for what is left of the leg at its own pace, never under one. */
export function minutesLeft(remainingMetres: number, minutesPerKm: number): number {
  return Math.max(1, Math.round((remainingMetres / 1000) * minutesPerKm));
}

/** The guide on the leg under way, where the car is now. */
export function legGuide(driver: DriverView): RouteGuide | undefined {
  const route = driver.legRoute();
  return route && routeGuide(route.points, driver.position());
}
