import { Geo, type LatLng, type Trip, type TripOffer, type TripStatus } from "@kova/ride-core";
import { type MapMarker, MapMarkers } from "@kova/ride-ui/map";
import { demandGlow } from "./widgets/demand-glow";

/** What the driver map reads of the controller. */
export interface DriverMapInput {
  readonly position: LatLng;
  readonly heading: number;
  readonly trip: Trip | undefined;
  readonly offer: TripOffer | undefined;
  readonly isOnline: boolean;
}

export interface DriverMapScene {
  /** The car last, over everything else. */
  readonly markers: MapMarker[];
  readonly routePoints: LatLng[];
  /** Changes exactly when the map should start over with a fresh camera. */
  readonly key: string;
}

const pickupPhase: ReadonlySet<TripStatus> = new Set(["driverEnRoute", "driverArrived"]);

/** The markers, route and map key for the driver's state: a trip, else an offer, else idle. */
export function driverMapScene(input: DriverMapInput): DriverMapScene {
  const car = MapMarkers.car(input.position, input.heading);
  const { trip, offer } = input;
  if (trip !== undefined) {
    const toPickup = pickupPhase.has(trip.status);
    const target = toPickup ? trip.pickup.point : trip.dropoff.point;
    return {
      routePoints: [input.position, ...Geo.route(input.position, target).slice(1)],
      markers: [
        toPickup ? MapMarkers.pickup(trip.pickup.point) : MapMarkers.dropoff(trip.dropoff.point),
        car,
      ],
      key: `${trip.id}-${toPickup ? "p" : "d"}`,
    };
  }
  if (offer !== undefined) {
    return {
      routePoints: Geo.route(offer.pickup.point, offer.dropoff.point),
      markers: [
        MapMarkers.pickup(offer.pickup.point),
        MapMarkers.dropoff(offer.dropoff.point),
        car,
      ],
      key: offer.offerId,
    };
  }
  const glows = input.isOnline
    ? Geo.nearbyCars(input.position).map((nearby, index) => demandGlow(nearby.point, index))
    : [];
  return { routePoints: [], markers: [...glows, car], key: "idle" };
}
