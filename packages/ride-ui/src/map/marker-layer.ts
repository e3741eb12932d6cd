/*
 * Brings a Leaflet map's markers in line with a list, matching old to new by id. `show` first
 * removes the ids that left the list, then adds or moves each wanted marker and sets its turn and
 * stacking. Solid renders each drawing into a plain element that Leaflet places as a `divIcon`, so
 * an entry also holds the disposer of its Solid root.
 */
import { divIcon, type Map as LeafletMap, type Marker, marker } from "leaflet";
import { render } from "solid-js/web";
import { leafletPoint } from "./leaflet-point";
import type { MapMarker } from "./map-types";

interface Shown {
  readonly marker: Marker;
  readonly body: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly dispose: () => void;
}

// Leaflet stacks markers by their screen row; a step this large keeps the list's order instead.
const stackStep = 100_000;

/**
 * Turns the inner body, since Leaflet positions a marker through the transform of the icon element
 * around it. Both 0 and undefined clear the turn.
 */
function rotate(body: HTMLElement, rotation: number | undefined): void {
  body.style.transform = rotation ? `rotate(${rotation}deg)` : "";
}

/**
 * The map's markers in list order, later ones over earlier ones. A marker whose id stays is
 * moved and turned, not drawn again, so a car that moves every second costs no new markup.
 */
export class MarkerLayer {
  private readonly _shown = new Map<string, Shown>();

  constructor(private readonly _map: LeafletMap) {}

  show(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((m) => m.id));
    for (const [id, shown] of this._shown) {
      if (!wanted.has(id)) this._remove(id, shown);
    }
    markers.forEach((wantedMarker, index) => {
      let shown = this._shown.get(wantedMarker.id);
      if (
        shown !== undefined &&
        (shown.width !== wantedMarker.width || shown.height !== wantedMarker.height)
      ) {
        // Icon size and anchor are fixed when a marker is added, so a new size needs a new marker.
        this._remove(wantedMarker.id, shown);
        shown = undefined;
      }
      if (shown === undefined) {
        shown = this._add(wantedMarker);
      } else {
        // The new `drawing` is not called here: a changed picture under the same id and size does
        // not show.
        shown.marker.setLatLng(leafletPoint(wantedMarker.point));
      }
      rotate(shown.body, wantedMarker.rotation);
      shown.marker.setZIndexOffset(index * stackStep);
    });
  }

  clear(): void {
    for (const [id, shown] of this._shown) this._remove(id, shown);
  }

  private _add(wanted: MapMarker): Shown {
    const body = document.createElement("div");
    body.className = "kova-map-marker-body";
    body.dataset.markerId = wanted.id;
    body.style.width = `${wanted.width}px`;
    body.style.height = `${wanted.height}px`;
    const dispose = render(wanted.drawing, body);
    const icon = divIcon({
      html: body,
      className: "kova-map-marker",
      iconSize: [wanted.width, wanted.height],
      iconAnchor: [wanted.width / 2, wanted.height / 2],
    });
    const added = marker(leafletPoint(wanted.point), {
      icon,
      interactive: false,
      keyboard: false,
    }).addTo(this._map);
    const shown = { marker: added, body, width: wanted.width, height: wanted.height, dispose };
    this._shown.set(wanted.id, shown);
    return shown;
  }

  private _remove(id: string, shown: Shown): void {
    // Taking the marker off the map does not end the Solid root inside it, hence the separate
    // disposal.
    shown.marker.remove();
    shown.dispose();
    this._shown.delete(id);
  }
}
