import type { LocationAccess, Tracking } from "./position-source";

/** One reading of the phone's location, as the browser reports it. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, the radius of 95 % confidence. */
  readonly accuracy: number;
  /** Degrees, or null when the phone gives none (standing still, or no compass). */
  readonly heading: number | null;
  /** Epoch milliseconds. */
  readonly timestamp: number;
}

/** Why a watch reported no fix: the driver refused, or the phone found none in time. */
export type LocationFailure = "refused" | "unavailable";

/** The browser's location and page visibility, as the position needs them. */
export interface LocationPort {
  /** What the browser says of the permission already given, without asking. */
  access(): Promise<LocationAccess>;
  /** Calls back when the driver changes the permission in the browser's settings; returns its cancel. */
  onAccessChange(listener: (access: LocationAccess) => void): () => void;
  /** Asks for one fix, which makes the browser ask the driver when it has not yet. */
  request(): Promise<LocationAccess>;
  /** Watches as closely as `tracking` needs; returns its cancel. */
  watch(
    onFix: (fix: LocationFix) => void,
    onFailure: (failure: LocationFailure) => void,
    tracking: Tracking,
  ): () => void;
  hidden(): boolean;
  /** Calls back on every change of the page's visibility; returns its cancel. */
  onVisibilityChange(listener: () => void): () => void;
}
