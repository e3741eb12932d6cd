import "leaflet/dist/leaflet.css";
import { CRS, type Map as LeafletMap, latLngBounds, map as leafletMap } from "leaflet";
import { createEffect, createMemo, type JSX, on, onCleanup, onMount, untrack } from "solid-js";
import { leafletPoint } from "./leaflet-point";
import type { MapInsets, MapMarker, MapPoint } from "./map-types";
import { MarkerLayer } from "./marker-layer";
import { RouteLine } from "./route-line";
import { tileLayers } from "./tile-layers";
import { _usableFit } from "./usable-fit";
import "./ride-map.css";

const minZoom = 3;
const maxZoom = 19;
const maxFitZoom = 17;
export const mapAttribution = "Esri, HERE, Garmin, © OpenStreetMap";

export interface RideMapProps {
  /** The first camera's centre, unless the fit points decide it. */
  readonly center: MapPoint;
  readonly zoom: number;
  readonly routePoints: readonly MapPoint[];
  readonly routeColor: string;
  /** Drawn in list order, later over earlier. */
  readonly markers: readonly MapMarker[];
  /** The first camera shows them all inside the insets, when they span an area. */
  readonly fitPoints?: readonly MapPoint[];
  readonly fitInsets: MapInsets;
  /** The tile server's scheme and host. */
  readonly tileOrigin: string;
  /** A different key gives a fresh map with a fresh first camera; between keys the camera stays. */
  readonly mapKey: string;
  /** Hands over the camera of each fresh map, and undefined once that map is gone. */
  readonly onCamera?: (camera: RideMapCamera | undefined) => void;
}

/** The camera of one map, for the screen's own buttons. */
export interface RideMapCamera {
  centreOn(point: MapPoint): void;
  centre(): MapPoint;
  zoom(): number;
}

/** A slippy map of the light grey tiles with a route line, markers and the attribution. */
export function RideMap(props: RideMapProps): JSX.Element {
  // The key's own memo: inputs that change with every build must not count as a new key.
  const key = createMemo(() => props.mapKey);
  // Built again, camera and all, whenever the key changes; inputs reach it reactively otherwise.
  const view = createMemo(on(key, () => untrack(() => <RideMapState {...props} />)));
  return <>{view()}</>;
}

function RideMapState(props: RideMapProps): JSX.Element {
  let container!: HTMLDivElement;

  onMount(() => {
    const controller: LeafletMap = leafletMap(container, {
      crs: CRS.EPSG3857,
      minZoom,
      maxZoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      // Leaflet never rotates; every other gesture stays on.
      dragging: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      inertia: true,
      // The container's own observer below follows its size. Leaflet's window listener would
      // leave a key on the window for every map made, a fresh one per trip phase all day long.
      trackResize: false,
    });
    for (const layer of tileLayers(props.tileOrigin, maxZoom)) layer.addTo(controller);

    let cameraSet = false;
    const setFirstCamera = () => {
      if (cameraSet) return;
      // A map made while its page is hidden has no size to fit into; it waits until it has one.
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      cameraSet = true;
      const fit = _usableFit(props.fitPoints);
      if (fit === undefined) {
        controller.setView(leafletPoint(props.center), props.zoom, { animate: false });
        return;
      }
      const insets = props.fitInsets;
      controller.fitBounds(latLngBounds(fit.map(leafletPoint)), {
        paddingTopLeft: [insets.left, insets.top],
        paddingBottomRight: [insets.right, insets.bottom],
        maxZoom: maxFitZoom,
        animate: false,
      });
    };
    untrack(setFirstCamera);

    const resizes =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (cameraSet) controller.invalidateSize({ animate: false });
            else setFirstCamera();
          });
    resizes?.observe(container);

    const route = new RouteLine(controller);
    const markers = new MarkerLayer(controller);
    createEffect(() => route.show(props.routePoints, props.routeColor));
    createEffect(() => markers.show(props.markers));

    const camera: RideMapCamera = {
      centreOn: (point) => controller.panTo(leafletPoint(point)),
      centre: () => {
        const centre = controller.getCenter();
        return { latitude: centre.lat, longitude: centre.lng };
      },
      zoom: () => controller.getZoom(),
    };
    untrack(() => props.onCamera?.(camera));

    onCleanup(() => {
      untrack(() => props.onCamera?.(undefined));
      resizes?.disconnect();
      markers.clear();
      route.clear();
      controller.remove();
    });
  });

  return (
    <div class="kova-ride-map">
      <div ref={container} class="kova-ride-map-view" data-map-key={props.mapKey} />
      <div class="kova-ride-map-attribution">{mapAttribution}</div>
    </div>
  );
}
