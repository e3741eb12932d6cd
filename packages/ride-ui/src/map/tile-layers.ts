import { type TileLayer, tileLayer } from "leaflet";

/** Row before column: the server's order, not the usual {x}/{y}. */
export const tilePaths = {
  base: "/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/{z}/{y}/{x}",
  reference: "/ArcGIS/rest/services/Canvas/World_Light_Gray_Reference/MapServer/tile/{z}/{y}/{x}",
} as const;

/** The server is asked for no deeper level; beyond it the level-16 tiles are enlarged. */
export const maxNativeZoom = 16;

/** The light grey base and, over it, its labels, from the tile server at `origin`. */
export function tileLayers(origin: string, maxZoom: number): TileLayer[] {
  const server = new URL(origin).origin;
  return [tilePaths.base, tilePaths.reference].map((path) =>
    tileLayer(`${server}${path}`, {
      tileSize: 256,
      maxNativeZoom,
      maxZoom,
      // A CORS request gives the service worker a readable response to cache; an opaque one
      // would count several megabytes of quota per tile.
      crossOrigin: "anonymous",
    }),
  );
}
