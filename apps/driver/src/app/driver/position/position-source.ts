import type { LatLng } from "@kova/ride-core";
import type { Accessor } from "solid-js";

/** Where the car's position comes from: the phone's location or the simulated drive. */
export interface PositionSource {
  readonly position: Accessor<LatLng>;
  /** Degrees, 0 north, 90 east. */
  readonly heading: Accessor<number>;
  /** Takes over where the car is, with the trip's next stop if one is under way. */
  start(at: LatLng, heading: number, target: LatLng | undefined): void;
  /** The trip's next stop, or none between legs: the simulation drives there, a driver drives. */
  retarget(target: LatLng | undefined): void;
  /** Whether the driver is available or on a trip; the phone is watched only then. */
  setActive(active: boolean): void;
  /** How closely the car is followed: loosely while parked waiting for offers, closely on a trip. */
  setTracking(tracking: Tracking): void;
  /** Set aside: no timer or watch is left, nothing more is published. */
  stop(): void;
}

/**
 * Waiting for offers the car is mostly parked, and a coarse position serves dispatch; from an
 * accepted offer to the trip's end the rider and the arrival need it street by street.
 */
export const trackings = ["idle", "trip"] as const;
export type Tracking = (typeof trackings)[number];

/** What the driver and the browser have said about the phone's location. */
export const locationAccesses = ["unasked", "granted", "refused", "unavailable"] as const;
export type LocationAccess = (typeof locationAccesses)[number];

export type PositionSourceKind = "phone" | "simulated";

/**
 * The phone's location once the driver allows it, unless the driver runs the simulated drive
 * (demos on the local service); a browser never asked, a refusal or no location gets the simulation.
 */
export function choosePositionSource(
  access: LocationAccess,
  simulatedDrive: boolean,
): PositionSourceKind {
  return access === "granted" && !simulatedDrive ? "phone" : "simulated";
}
