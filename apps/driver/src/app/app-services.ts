import { AuthRepository, TokenStore } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { registry, reportError } from "@kova/ride-ui/platform";
import { driverCode, driverServices, startDriverServices } from "./driver-loader";
import { Repositories } from "./repositories";
import { registerServiceWorker } from "./service-worker";
import type { AppServices } from "./services-loader";
// No sheet or notice shows before the services are up.
import "./overlays.css";

/**
 * The long-lived entries, in this order: each one's `onInit` may rely on those before it. The
 * driver's own follow with its code once there is a session.
 */
function registerPermanent(repositories: Repositories): void {
  const permanent = { permanent: true } as const;
  registry.put(AuthRepository, repositories.auth, permanent);
  registry.put(TokenStore, repositories.tokens, permanent);
  // The zone is asked again when the channel comes back, so its gates follow the network.
  const zone = new ZoneController(repositories.config, {
    linkStatus: repositories.realtime.status,
  });
  registry.put(ZoneController, zone, permanent);
}

/** Wires the services for the page's life, restores the session and registers the worker. */
export async function startAppServices(
  onStartFailure: (error: unknown) => void,
): Promise<AppServices> {
  let repositories: Repositories;
  try {
    repositories = Repositories.create({ reportError });
  } catch (error) {
    // A build with a bad service address: say which setting, instead of a page that stays.
    onStartFailure(error);
    throw error;
  }
  await repositories.restoreSession();
  registerPermanent(repositories);
  startDriverServices(repositories, reportError);
  registerServiceWorker();
  return { repositories, driver: driverServices, driverCode };
}
