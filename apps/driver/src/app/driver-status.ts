import type { DriverMode, DriverProfile } from "@kova/ride-core";
import { registry } from "@kova/ride-ui/platform";
import { DriverController } from "./driver/driver-controller";

/** What the shell and the menu read of the driver's state. */
export interface DriverStatus {
  mode(): DriverMode;
  /** Undefined until the profile has loaded. */
  profile(): DriverProfile | undefined;
  /** The shell is on screen: a trip's screen that waited for it opens now. */
  shellShown?(): void;
}

/** The registered driver controller. */
export function driverStatus(): DriverStatus {
  return registry.find(DriverController);
}
