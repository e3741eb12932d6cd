import type { MapPoint } from "./map-types";

/** Below this sum of the two spans (degrees) the points are one place, and a fit would zoom to the limit. */
const minSpanDegrees = 0.0001;
// Degrees written with four decimals differ by a hair less in binary (23.7926 − 23.7925 is
// 0.0000999…): a span that is 0.0001 as written counts as 0.0001.
const roundingSlack = 1e-12;

/** The points to fit the first camera to, or undefined when they do not span an area worth fitting. */
export function usableFit(
  points: readonly MapPoint[] | undefined,
): readonly MapPoint[] | undefined {
  if (points === undefined || points.length < 2) return undefined;
  let south = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  return north - south + (east - west) < minSpanDegrees - roundingSlack ? undefined : points;
}
