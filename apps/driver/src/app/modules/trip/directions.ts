import type { LatLng, Place, Trip } from "@kova/ride-core";

/**
 * A directions link that phones hand to their navigation app (and a desktop opens in the
 * browser): driving directions from wherever the phone is.
 */
export function directionsUrl(to: LatLng): string {
  const url = new URL("https://www.google.com/maps/dir/");
  url.searchParams.set("api", "1");
  url.searchParams.set("destination", `${to.latitude},${to.longitude}`);
  url.searchParams.set("travelmode", "driving");
  return url.toString();
}

/** Where the driver is headed: the pickup until the trip has started, then the dropoff. */
export function headingFor(trip: Trip): Place {
  const started = trip.status !== "driverEnRoute" && trip.status !== "driverArrived";
  return started ? trip.dropoff : trip.pickup;
}

/** Opens `url` beside the app, which stays as the driver left it. */
export function openOutside(url: string): void {
  window.open(url, "_blank", "noopener");
}
