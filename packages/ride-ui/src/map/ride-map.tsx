import "leaflet/dist/leaflet.css";
import { latLngBounds } from "leaflet";
import { createEffect, createMemo, type JSX, on, onCleanup, onMount, untrack } from "solid-js";
import { afterPaint } from "../platform/after-paint";
import { createLeafletMap, maxZoom } from "./leaflet-map";
import { leafletPoint } from "./leaflet-point";
import type { MapInsets, MapMarker, MapPoint } from "./map-types";
import { MarkerLayer } from "./marker-layer";
import { RouteLine } from "./route-line";
import { type PreparedMap, SpareMap } from "./spare-map";
import { tileLayers } from "./tile-layers";
import { usableFit } from "./usable-fit";
import "./ride-map.css";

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
  /** A picture of a route: no gesture moves it, and no spare map is made ahead for it. */
  readonly still?: boolean;
}

/** The camera of one map, for the screen's own buttons. */
export interface RideMapCamera {
  centreOn(point: MapPoint): void;
  centre(): MapPoint;
  zoom(): number;
}

/** A slippy map of the light grey tiles with a route line, markers and the attribution. */
export function RideMap(props: RideMapProps): JSX.Element {
  let host!: HTMLDivElement;
  const spare = new SpareMap(() => host);
  // The key's own memo: inputs that change with every build must not count as a new key.
  const key = createMemo(() => props.mapKey);
  let built = false;
  // Built again, camera and all, whenever the key changes; inputs reach it reactively otherwise.
  const view = createMemo(
    on(key, () => {
      const replacing = built;
      built = true;
      const prepared = replacing ? spare.take() : undefined;
      return untrack(() => (
        <RideMapState
          {...props}
          replacing={replacing}
          prepared={prepared}
          onShown={() => {
            if (props.still !== true) spare.prepare();
          }}
        />
      ));
    }),
  );
  onCleanup(() => spare.dispose());
  return (
    <div ref={host} class="kova-ride-map">
      {view()}
      <div class="kova-ride-map-attribution">{mapAttribution}</div>
    </div>
  );
}

interface RideMapStateProps extends RideMapProps {
  /**
   * A map taking the place of one on screen: the frame that shows the change (an offer, a
   * trip) is drawn first, and the tiles are asked for and the old map taken apart after it.
   */
  readonly replacing: boolean;
  /** Made ahead for this map to use, if there is one. */
  readonly prepared: PreparedMap | undefined;
  /** Once the map is on screen, so that the next one can be made ahead. */
  readonly onShown: () => void;
}

function RideMapState(props: RideMapStateProps): JSX.Element {
  const prepared = props.prepared;
  const container = prepared?.container ?? <div class="kova-ride-map-view" />;
  if (!(container instanceof HTMLDivElement)) throw new Error("RideMap: no map container");
  container.dataset.mapKey = untrack(() => props.mapKey);

  onMount(() => {
    const controller = prepared?.controller ?? createLeafletMap(container, props.still === true);
    const addTiles = () => {
      for (const layer of tileLayers(props.tileOrigin, maxZoom)) layer.addTo(controller);
    };
    let cancelTiles: (() => void) | undefined;
    if (props.replacing) cancelTiles = afterPaint(addTiles);
    else addTiles();

    let cameraSet = false;
    const setFirstCamera = () => {
      if (cameraSet) return;
      // A map made while its page is hidden has no size to fit into; it waits until it has one.
      // A prepared map's size was read when it was made, and it has not changed since.
      if (prepared === undefined && (container.clientWidth === 0 || container.clientHeight === 0))
        return;
      cameraSet = true;
      const fit = usableFit(props.fitPoints);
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
    props.onShown();

    onCleanup(() => {
      untrack(() => props.onCamera?.(undefined));
      resizes?.disconnect();
      cancelTiles?.();
      afterPaint(() => {
        markers.clear();
        route.clear();
        controller.remove();
      });
    });
  });

  return container;
}
