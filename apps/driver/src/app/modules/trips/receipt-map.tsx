/*
 * Draws a receipt's route as a non-interactive map, hidden from screen readers, with markers at
 * the pickup and the dropoff.
 */
import type { TripReceipt } from "@kova/ride-core";
import { MapMarkers, RideMap } from "@kova/ride-ui/map";
import { MapPaint } from "@kova/ride-ui/theme";

/**
 * Room on each side, so that the end markers do not sit on the edge.
 */
const fitInsets = { left: 24, top: 24, right: 24, bottom: 24 } as const;

/** The road the trip took between its pickup and dropoff, fitted, as a still picture. */
export function ReceiptMap(props: { readonly receipt: TripReceipt; readonly tileOrigin: string }) {
  // Fitted along with the route, which may not reach as far as the two markers.
  const ends = () => [props.receipt.pickup.point, props.receipt.dropoff.point];
  return (
    <div class="receipt-map" aria-hidden="true">
      <RideMap
        still
        center={props.receipt.pickup.point}
        zoom={14}
        routePoints={props.receipt.route}
        routeColor={MapPaint.route}
        markers={[
          MapMarkers.pickup(props.receipt.pickup.point),
          MapMarkers.dropoff(props.receipt.dropoff.point),
        ]}
        fitPoints={[...ends(), ...props.receipt.route]}
        fitInsets={fitInsets}
        tileOrigin={props.tileOrigin}
        mapKey={props.receipt.id}
      />
    </div>
  );
}
