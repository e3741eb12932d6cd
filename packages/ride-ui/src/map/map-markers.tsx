import type { JSX } from "solid-js";
import { MapPaint } from "../theme/app-colors";
import { TopDownCar } from "../widgets/top-down-car";
import type { MapMarker, MapPoint } from "./map-types";

const carSide = 38;
const pointSide = 18;

/** The markers of the driver's screens: the car, the pickup and the dropoff. */
export const MapMarkers = {
  /** The car seen from above, turned clockwise by `heading` degrees. */
  car(point: MapPoint, heading: number): MapMarker {
    return {
      id: "car",
      point,
      width: carSide,
      height: carSide,
      rotation: heading,
      drawing: () => (
        <div class="kova-map-car" data-marker="car">
          <TopDownCar length={carSide} color={MapPaint.carBody} />
        </div>
      ),
    };
  },

  /** A white disc inside a black ring 5 wide. */
  pickup(point: MapPoint): MapMarker {
    return pointMarker("pickup", point, () => (
      <circle
        cx="9"
        cy="9"
        r="6.5"
        fill={MapPaint.markerPaper}
        stroke={MapPaint.markerInk}
        stroke-width="5"
      />
    ));
  },

  /** A black square in a white border 2 wide, with a white dot in its centre. */
  dropoff(point: MapPoint): MapMarker {
    return pointMarker("dropoff", point, () => (
      <>
        <rect
          x="1"
          y="1"
          width="16"
          height="16"
          fill={MapPaint.markerInk}
          stroke={MapPaint.markerPaper}
          stroke-width="2"
        />
        <circle cx="9" cy="9" r="2" fill={MapPaint.markerPaper} />
      </>
    ));
  },
} as const;

/** The pickup and dropoff share one square frame; only what is drawn inside differs. */
function pointMarker(
  id: "pickup" | "dropoff",
  point: MapPoint,
  shape: () => JSX.Element,
): MapMarker {
  return {
    id,
    point,
    width: pointSide,
    height: pointSide,
    drawing: () => (
      <svg
        width={pointSide}
        height={pointSide}
        viewBox="0 0 18 18"
        aria-hidden="true"
        data-marker={id}
      >
        {shape()}
      </svg>
    ),
  };
}
