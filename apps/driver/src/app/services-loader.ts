import type { DriverController } from "./driver/driver-controller";
import type { DriverCode } from "./driver-loader";
import type { Repositories } from "./repositories";

// The service's client, the realtime channel, the zone and the stored session are not in the
// first download: a newcomer's welcome screen draws none of them. They load at once when the
// phone holds a session, else once the welcome screen has painted.

/** The app's running services. */
export interface AppServices {
  readonly repositories: Repositories;
  /** The signed-in driver's controller, its code loaded on first call. */
  driver(): Promise<DriverController>;
  /** The driver's code alone, through which the driver's pages load. */
  driverCode(): Promise<DriverCode>;
}

let started: Promise<AppServices> | undefined;
let onStartFailure: (error: unknown) => void = () => {};

/** Where a build whose services cannot start (a bad service address) says so. */
export function whenServicesFail(report: (error: unknown) => void): void {
  onStartFailure = report;
}

/** Loads and starts the services once; a failed fetch of their code is tried again next call. */
export function appServices(): Promise<AppServices> {
  started ??= import("./app-services").then(
    (module) => module.startAppServices(onStartFailure),
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  );
  return started;
}
