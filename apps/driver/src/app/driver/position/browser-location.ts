import type { LocationFailure, LocationFix, LocationPort } from "./location-port";
import type { LocationAccess, Tracking } from "./position-source";

// A phone that finds no fix within this long counts as having no location.
const fixTimeoutMs = 30_000;

/**
 * Parked, a cached fix of the last 20 s from the network's location is as good as a fresh
 * satellite one and lets the GPS sleep; on a trip every fix is fresh and as exact as the phone can.
 */
export function watchOptions(tracking: Tracking): PositionOptions {
  return tracking === "trip"
    ? { enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 0 }
    : { enableHighAccuracy: false, timeout: fixTimeoutMs, maximumAge: 20_000 };
}

function failureOf(error: GeolocationPositionError): LocationFailure {
  return error.code === error.PERMISSION_DENIED ? "refused" : "unavailable";
}

function accessOf(state: PermissionState): LocationAccess {
  if (state === "granted") return "granted";
  return state === "denied" ? "refused" : "unasked";
}

function fixOf(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading, timestamp: position.timestamp };
}

/** The page's `navigator.geolocation`, permissions and visibility; undefined without geolocation. */
export function browserLocation(): LocationPort | undefined {
  const geolocation = globalThis.navigator?.geolocation;
  if (geolocation === undefined) return undefined;
  const permission = (): Promise<PermissionStatus | undefined> =>
    navigator.permissions
      ? navigator.permissions.query({ name: "geolocation" }).catch(() => undefined)
      : Promise.resolve(undefined);
  return {
    async access() {
      const status = await permission();
      return status === undefined ? "unasked" : accessOf(status.state);
    },
    onAccessChange(listener) {
      let cancelled = false;
      let stop = () => {
        cancelled = true;
      };
      void permission().then((status) => {
        if (status === undefined || cancelled) return;
        const changed = () => listener(accessOf(status.state));
        status.addEventListener("change", changed);
        stop = () => status.removeEventListener("change", changed);
      });
      return () => stop();
    },
    request() {
      return new Promise((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve("granted"),
          (error) => resolve(failureOf(error)),
          { enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 60_000 },
        );
      });
    },
    watch(onFix, onFailure, tracking) {
      const id = geolocation.watchPosition(
        (position) => onFix(fixOf(position)),
        (error) => onFailure(failureOf(error)),
        watchOptions(tracking),
      );
      return () => geolocation.clearWatch(id);
    },
    hidden: () => document.visibilityState === "hidden",
    onVisibilityChange(listener) {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}
