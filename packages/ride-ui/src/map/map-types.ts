import type { JSX } from "solid-js";

/** A point in degrees; the core's `LatLng` is one. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Space kept clear of fitted points, in CSS pixels from each edge of the map. */
export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A drawing of `width` by `height` centred on `point`. */
export interface MapMarker {
  /** Stays the same while the marker moves, so the map moves it instead of drawing it again. */
  readonly id: string;
  readonly point: MapPoint;
  readonly width: number;
  readonly height: number;
  /** Clockwise turn on screen, in degrees; the drawing as drawn when absent. */
  readonly rotation?: number;
  readonly drawing: () => JSX.Element;
}
