/*
 * Keeps at most one Leaflet polyline on the map: the first route of two or more points creates it,
 * later ones reshape and recolour that same line, and a shorter route takes it off.
 */
import { type Map as LeafletMap, type Polyline, polyline } from "leaflet";
import { leafletPoint } from "./leaflet-point";
import type { MapPoint } from "./map-types";

/** The route through the points in order; nothing for fewer than two. */
export class RouteLine {
  private _line: Polyline | undefined;

  constructor(private readonly _map: LeafletMap) {}

  show(points: readonly MapPoint[], color: string): void {
    if (points.length < 2) {
      this.clear();
      return;
    }
    const latLngs = points.map(leafletPoint);
    if (this._line === undefined) {
      this._line = polyline(latLngs, {
        color,
        weight: 4.5,
        opacity: 1,
        lineCap: "round",
        lineJoin: "round",
        interactive: false,
      }).addTo(this._map);
      return;
    }
    // New points leave the style alone, so the colour needs its own call.
    this._line.setLatLngs(latLngs);
    this._line.setStyle({ color });
  }

  clear(): void {
    this._line?.remove();
    this._line = undefined;
  }
}
