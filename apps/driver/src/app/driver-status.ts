import type { DriverMode, DriverProfile } from "@kova/ride-core";

/** What the shell and the menu read of the driver's state. */
export interface DriverStatus {
  mode(): DriverMode;
  /** Undefined until the profile has loaded. */
  profile(): DriverProfile | undefined;
}

const offline: DriverStatus = {
  mode: () => "offline",
  profile: () => undefined,
};

/** The driver's state as the app holds it: offline, with no profile, until a driver controller exists. */
export function driverStatus(): DriverStatus {
  return offline;
}
