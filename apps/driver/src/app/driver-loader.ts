import type { Subscription } from "@kova/ride-core";
import type { DriverController } from "./driver/driver-controller";
import type { Repositories } from "./repositories";
import { preloadSignedInCode } from "./signed-in-code";

// The driver's code is not in the first download: a newcomer on the welcome screen needs none
// of it. It loads once a session is held, at start-up or at sign-in, and the shell waits for it.

/** The driver's code: its services, the provider its screens read and the shell's loader. */
export type DriverCode = typeof import("./driver-services");

let bound: Repositories | undefined;
let code: Promise<DriverCode> | undefined;
let loading: Promise<DriverController> | undefined;

/** The driver's code, fetched once; a failed fetch (offline) is tried again next call. */
export function driverCode(): Promise<DriverCode> {
  // At sign-in, the shell's code and styles come beside the driver's, not after it.
  if (code === undefined) preloadSignedInCode();
  code ??= import("./driver-services").catch((error: unknown) => {
    code = undefined;
    throw error;
  });
  return code;
}

/** The driver's controller, its code loaded and its services registered on first call. */
export function driverServices(): Promise<DriverController> {
  const repositories = bound;
  if (repositories === undefined) {
    return Promise.reject(new Error("The driver's services start with the app"));
  }
  loading ??= driverCode().then(
    (module) => module.registerDriverServices(repositories),
    (error: unknown) => {
      // Fetching the code failed (offline): the next call tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads the driver's services as soon as a session is held; hands back the stop. */
export function startDriverServices(
  repositories: Repositories,
  reportError: (error: unknown) => void,
): Subscription {
  bound = repositories;
  const load = () => void driverServices().catch(reportError);
  if (repositories.tokens.session !== undefined) load();
  return repositories.tokens.changes.listen((session) => {
    if (session !== undefined) load();
  });
}
