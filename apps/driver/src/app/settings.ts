import { requireSecureUrl } from "@kova/ride-core";

/** The app's build-time settings. */
export interface AppSettings {
  /** The ride service's JSON API. */
  readonly apiOrigin: string;
  /** The realtime socket, path "/v1/socket". */
  readonly socketUrl: string;
  /** The raster map tile server. */
  readonly tileOrigin: string;
  /**
   * A build for a real service: the car is where the phone is and GO needs its location. Off
   * for the local service, whose demos run the simulated drive.
   */
  readonly requireLocation: boolean;
}

/** Where the service, the socket and the tiles are. */
export type ServiceAddresses = Pick<AppSettings, "apiOrigin" | "socketUrl" | "tileOrigin">;

export type SettingsSource = Readonly<
  Partial<
    Record<
      | "VITE_KOVA_API_ORIGIN"
      | "VITE_KOVA_SOCKET_URL"
      | "VITE_KOVA_TILE_ORIGIN"
      | "VITE_KOVA_REQUIRE_LOCATION",
      string
    >
  >
>;

/** The page's own address, which the service and the socket default to. */
export type PageLocation = Pick<Location, "origin" | "protocol" | "host">;

/** Serves both light grey layers, each as {z}/{y}/{x}. */
export const defaultTileOrigin = "https://server.arcgisonline.com";

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === "" ? undefined : trimmed;
}

function readSwitch(name: string, value: string | undefined): boolean {
  const text = given(value)?.toLowerCase();
  if (text === undefined || text === "false" || text === "0") return false;
  if (text === "true" || text === "1") return true;
  throw new Error(`${name}: "${value}" is neither true nor false`);
}

/**
 * Reads the settings, defaulting the service to the origin that served the page. Throws,
 * naming the setting, for an address that is malformed or plain text to a host beyond loopback.
 */
export function readSettings(env: SettingsSource, page: PageLocation): AppSettings {
  const apiOrigin = given(env.VITE_KOVA_API_ORIGIN) ?? page.origin;
  const socketUrl =
    given(env.VITE_KOVA_SOCKET_URL) ??
    `${page.protocol === "https:" ? "wss:" : "ws:"}//${page.host}/v1/socket`;
  const tileOrigin = given(env.VITE_KOVA_TILE_ORIGIN) ?? defaultTileOrigin;
  requireSecureUrl("VITE_KOVA_API_ORIGIN", apiOrigin, "https:");
  requireSecureUrl("VITE_KOVA_SOCKET_URL", socketUrl, "wss:");
  requireSecureUrl("VITE_KOVA_TILE_ORIGIN", tileOrigin, "https:");
  return {
    apiOrigin,
    socketUrl,
    tileOrigin,
    requireLocation: readSwitch("VITE_KOVA_REQUIRE_LOCATION", env.VITE_KOVA_REQUIRE_LOCATION),
  };
}

let current: AppSettings | undefined;

/** This build's settings for this page, read once. Throws as `readSettings` does. */
export function appSettings(): AppSettings {
  current ??= readSettings(import.meta.env, window.location);
  return current;
}
