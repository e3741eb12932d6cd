/*
 * Turns a map point into Leaflet's own type, latitude first.
 */
import { type LatLngExpression, latLng } from "leaflet";
import type { MapPoint } from "./map-types";

export function leafletPoint(point: MapPoint): LatLngExpression {
  return latLng(point.latitude, point.longitude);
}
