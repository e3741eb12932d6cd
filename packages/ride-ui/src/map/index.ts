export { MapMarkers } from "./map-markers";
export type { MapInsets, MapMarker, MapPoint } from "./map-types";
export { mapAttribution, RideMap, type RideMapCamera, type RideMapProps } from "./ride-map";
export { maxNativeZoom, tilePaths } from "./tile-layers";
export { usableFit } from "./usable-fit";
