import { Geo, LatLng } from "@kova/ride-core";
import type { LocationFix } from "./location-port";

/** A fix less sure than this would put the car on the wrong street, or at the pickup too soon. */
export const worstAccuracyMetres = 100;
/** Faster than any car in the city: a jump like this is the phone's error, not a drive. */
export const fastestKmh = 200;
/** Closer than this the phone's jitter, not a move, so its bearing is no heading. */
export const realMoveMetres = 5;

/** A fix the car was moved to. */
export interface AcceptedFix {
  readonly position: LatLng;
  readonly atMs: number;
}

function metresBetween(a: LatLng, b: LatLng): number | undefined {
  try {
    return Geo.km(a, b) * 1000;
  } catch {
    // No convergence: points nearly opposite on the globe, a fix no car could follow.
    return undefined;
  }
}

function isPoint(fix: LocationFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}

/**
 * The fix as the car's next position, or undefined when it is too vague, an impossible jump, or
 * the phone's jitter around a parked car (under 5 m and within the fix's own accuracy): such a
 * fix would redraw the map and wake the radio for a move nobody made.
 */
export function admitFix(fix: LocationFix, last: AcceptedFix | undefined): AcceptedFix | undefined {
  if (!isPoint(fix) || !(fix.accuracy <= worstAccuracyMetres)) return undefined;
  const next = { position: new LatLng(fix.latitude, fix.longitude), atMs: fix.timestamp };
  if (last === undefined) return next;
  const metres = metresBetween(last.position, next.position);
  if (metres === undefined) return undefined;
  if (metres < realMoveMetres && metres <= fix.accuracy) return undefined;
  const hours = (next.atMs - last.atMs) / 3_600_000;
  if (!(hours > 0) || metres / 1000 / hours > fastestKmh) return undefined;
  return next;
}

/**
 * The heading the phone reports, else the bearing from `from` (the start of the last real move)
 * when the car has moved far enough from it; undefined keeps the heading as it is.
 */
export function headingOf(fix: LocationFix, from: LatLng, to: LatLng): number | undefined {
  if (fix.heading !== null && Number.isFinite(fix.heading))
    return ((fix.heading % 360) + 360) % 360;
  const metres = metresBetween(from, to);
  return metres !== undefined && metres >= realMoveMetres ? Geo.bearing(from, to) : undefined;
}
