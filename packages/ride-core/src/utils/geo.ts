import { LatLng, type LatLngFields } from "../models/models.ts";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero.ts";
import { SeededRandom } from "./seeded-random.ts";
import { vincentyMetres } from "./vincenty.ts";

/** A decorative car on the home map. */
export interface NearbyCar {
  /** Degrees, 0 to 360. */
  readonly heading: number;
  readonly point: LatLng;
}

/** Driving distance is estimated as the geodesic stretched by this factor. */
const roadFactor = 1.3;
const minutesPerKm = 3.2;
const minMinutes = 2;
const maxMinutes = 180;
/** Fractions of the way at which the street-grid staircase turns. */
const routeTurns = { first: 0.18, second: 0.45, third: 0.62, fourth: 0.88 } as const;
const stepsPerLeg = 6;
const nearbyCarSeed = 3;
const nearbyCarCount = 5;
/** The side of the square, in degrees, over which the nearby cars are scattered. */
const nearbyCarSpread = 0.014;

const isFinitePoint = (p: LatLngFields) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** The geometry of the simulated routes and of the estimates shown to the driver. */
export const Geo = Object.freeze({
  /**
   * Geodesic kilometres on WGS-84, to the whole metre. A point with a non-finite coordinate
   * measures 0. Throws `VincentyConvergenceError` for nearly antipodal points.
   */
  km(a: LatLngFields, b: LatLngFields): number {
    if (!isFinitePoint(a) || !isFinitePoint(b)) return 0;
    const metres = vincentyMetres(a, b);
    return Number.isFinite(metres) ? roundHalfAwayFromZero(metres) / 1000 : 0;
  },

  /** The estimated driving distance in kilometres. */
  roadKm(a: LatLngFields, b: LatLngFields): number {
    return Geo.km(a, b) * roadFactor;
  },

  /** The estimated driving time in whole minutes, 2 to 180; an unknown distance counts as the shortest. */
  minutesFor(km: number): number {
    const minutes = roundHalfAwayFromZero(km * minutesPerKm);
    if (!(minutes >= minMinutes)) return minMinutes;
    return Math.min(minutes, maxMinutes);
  },

  /**
   * Heading in degrees [0, 360) on the flat map, 0 north and 90 east. Longitude is not scaled
   * by latitude: this only turns the car marker, where the error is invisible within a city.
   */
  bearing(from: LatLngFields, to: LatLngFields): number {
    const degrees =
      (Math.atan2(to.longitude - from.longitude, to.latitude - from.latitude) * 180) / Math.PI;
    return (degrees + 360) % 360;
  },

  /** Seven points from `from` to `to` in alternating north–south and east–west legs, like a street grid. */
  route(from: LatLngFields, to: LatLngFields): LatLng[] {
    const dLat = to.latitude - from.latitude;
    const dLng = to.longitude - from.longitude;
    const lat = (t: number) => from.latitude + dLat * t;
    const lng = (t: number) => from.longitude + dLng * t;
    const { first, second, third, fourth } = routeTurns;
    return [
      new LatLng(from.latitude, from.longitude),
      new LatLng(lat(first), from.longitude),
      new LatLng(lat(first), lng(second)),
      new LatLng(lat(third), lng(second)),
      new LatLng(lat(third), lng(fourth)),
      new LatLng(to.latitude, lng(fourth)),
      new LatLng(to.latitude, to.longitude),
    ];
  },

  /** Splits every leg into six equal steps, so the simulated car moves smoothly: n points give 6(n − 1) + 1. */
  densify(points: readonly LatLngFields[]): LatLng[] {
    if (points.length < 2) return points.map((p) => new LatLng(p.latitude, p.longitude));
    const out: LatLng[] = [];
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      // The leg's start is copied, not computed, so it stays exactly the input point.
      out.push(new LatLng(a.latitude, a.longitude));
      for (let j = 1; j < stepsPerLeg; j++) {
        out.push(
          new LatLng(
            a.latitude + ((b.latitude - a.latitude) * j) / stepsPerLeg,
            a.longitude + ((b.longitude - a.longitude) * j) / stepsPerLeg,
          ),
        );
      }
    }
    const last = points[points.length - 1]!;
    out.push(new LatLng(last.latitude, last.longitude));
    return out;
  },

  /** Five decorative cars scattered around `centre`, the same ones on every call. */
  nearbyCars(centre: LatLngFields): NearbyCar[] {
    const random = new SeededRandom(nearbyCarSeed);
    const cars: NearbyCar[] = [];
    for (let i = 0; i < nearbyCarCount; i++) {
      const r1 = random.next();
      const r2 = random.next();
      const point = new LatLng(
        centre.latitude + (r1 - 0.5) * nearbyCarSpread,
        centre.longitude + (r2 - 0.5) * nearbyCarSpread,
      );
      cars.push({ heading: random.next() * 360, point });
    }
    return cars;
  },
});
