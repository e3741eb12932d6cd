import { RideMap, type RideMapCamera } from "@kova/ride-ui/map";
import { afterPaintValue } from "@kova/ride-ui/platform";
import { MapPaint } from "@kova/ride-ui/theme";
import { createMemo } from "solid-js";
import type { DriverView } from "../../../driver/driver-view";
import { driverMapScene } from "../driver-map-scene";

const fitInsets = { left: 60, top: 160, right: 60, bottom: 380 } as const;

export interface DriverMapProps {
  readonly driver: DriverView;
  readonly tileOrigin: string;
  readonly onCamera?: (camera: RideMapCamera | undefined) => void;
}

/** The ride map with the car, and the trip's or the offer's route, or the demand glows. */
export function DriverMap(props: DriverMapProps) {
  // The card answers a new offer in its own frame; its route and markers follow in the next.
  const offer = afterPaintValue(() => props.driver.offer());
  // Not every change of mode: the idle scene stays as it is from online to an offer.
  const online = createMemo(() => props.driver.isOnline);
  const scene = createMemo(() =>
    driverMapScene({
      position: props.driver.position(),
      heading: props.driver.heading(),
      trip: props.driver.trip(),
      offer: offer(),
      isOnline: online(),
    }),
  );
  return (
    <RideMap
      center={props.driver.position()}
      zoom={15}
      routePoints={scene().routePoints}
      routeColor={MapPaint.route}
      markers={scene().markers}
      fitPoints={scene().routePoints.length >= 2 ? scene().routePoints : undefined}
      fitInsets={fitInsets}
      tileOrigin={props.tileOrigin}
      mapKey={scene().key}
      onCamera={props.onCamera}
    />
  );
}
