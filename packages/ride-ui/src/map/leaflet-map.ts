import { CRS, type Map as LeafletMap, map as leafletMap } from "leaflet";

export const minZoom = 3;
export const maxZoom = 19;

/** A Leaflet map with the ride map's options in `container`; a still one takes no gesture. */
export function createLeafletMap(container: HTMLElement, still = false): LeafletMap {
  const gestures = !still;
  return leafletMap(container, {
    crs: CRS.EPSG3857,
    minZoom,
    maxZoom,
    zoomSnap: 0,
    zoomControl: false,
    attributionControl: false,
    // Leaflet never rotates; every other gesture stays on.
    dragging: gestures,
    touchZoom: gestures,
    doubleClickZoom: gestures,
    scrollWheelZoom: gestures,
    boxZoom: gestures,
    keyboard: gestures,
    inertia: gestures,
    // The container's own observer follows its size. Leaflet's window listener would
    // leave a key on the window for every map made, a fresh one per trip phase all day long.
    trackResize: false,
  });
}
