import { Geo, type LatLng, type Trip } from "@kova/ride-core";
import { type Accessor, untrack } from "solid-js";

/** The road of the leg under way: to the pickup, then to the dropoff. */
export interface LegRoute {
  readonly points: readonly LatLng[];
  /** The leg's own pace: the trip's estimate over the road's length when the leg began. */
  readonly minutesPerKm: number;
}

/** The pace of the estimates when a trip gives none. */
const estimateMinutesPerKm = 3.2;

function legTarget(trip: Trip): LatLng | undefined {
  if (trip.status === "driverEnRoute") return trip.pickup.point;
  if (trip.status === "inProgress") return trip.dropoff.point;
  return undefined;
}

function roadKm(points: readonly LatLng[]): number {
  let km = 0;
  for (let i = 0; i + 1 < points.length; i++) km += Geo.km(points[i]!, points[i + 1]!);
  return km;
}

/**
 * The leg's road, laid once from where the car stood when the leg began, as the simulated car
 * drives it; it stays put while the car moves along it.
 */
export function legRoute(
  trip: Accessor<Trip | undefined>,
  position: Accessor<LatLng>,
): Accessor<LegRoute | undefined> {
  let key: string | undefined;
  let held: LegRoute | undefined;
  return () => {
    const current = trip();
    const target = current && legTarget(current);
    if (current === undefined || target === undefined) {
      key = undefined;
      held = undefined;
      return undefined;
    }
    const next = `${current.id}:${current.status}`;
    if (next !== key || held === undefined) {
      key = next;
      const points = Geo.route(untrack(position), target);
      const km = roadKm(points);
      const eta = current.etaMinutes;
      held = {
        points,
        minutesPerKm: eta !== undefined && eta > 0 && km > 0 ? eta / km : estimateMinutesPerKm,
      };
    }
    return held;
  };
}
