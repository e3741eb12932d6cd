import {
  ApiChatRepository,
  ApiDriverRepository,
  ChatRepository,
  DriverRepository,
} from "@kova/ride-core";
import { Navigator, notices, registry } from "@kova/ride-ui/platform";
import { DriverController } from "./driver/driver-controller";
import { browserLocation } from "./driver/position/browser-location";
import { TripHistoryStore } from "./driver/trip-history-store";
import { browserOfferAlert } from "./modules/offer-alert/browser-offer-alert";
import { OfferAlert } from "./modules/offer-alert/offer-alert";
import { TripPreferences } from "./modules/offer-alert/trip-preferences";
import { appNavigator } from "./navigation";
import type { Repositories } from "./repositories";
import { appSettings } from "./settings";

export { DriverProvider } from "./driver/driver-provider";

/**
 * The shell's code, asked for only through the driver's (which it always follows): what the two
 * share then travels in the driver's chunk, not in a dozen small ones of its own.
 */
export const shellCode = () => import("./routes/shell-page");

/**
 * The signed-in driver's repositories and controller, over the start-up bundle's client and
 * channel; registered for the page's life, in this order (each `onInit` may rely on those before).
 */
export function registerDriverServices(repositories: Repositories): DriverController {
  const permanent = { permanent: true } as const;
  const driverRepository = new ApiDriverRepository(repositories.api, repositories.realtime);
  registry.put(DriverRepository, driverRepository, permanent);
  registry.put(
    ChatRepository,
    new ApiChatRepository(repositories.api, repositories.realtime),
    permanent,
  );
  // Before the controller: the car follows the remembered "Simulated drive" switch from the start.
  const preferences = registry.put(
    TripPreferences,
    new TripPreferences(repositories.preferences),
    permanent,
  );
  const keptTrips = registry.put(
    TripHistoryStore,
    new TripHistoryStore(repositories.preferences),
    permanent,
  );
  const driver = new DriverController(driverRepository, {
    notices,
    navigation: {
      // Before the navigator runs nothing is on screen yet.
      currentRoute: () => Navigator.active()?.currentRoute() ?? "",
      pushNamed: (name) => appNavigator().pushNamed(name),
      popUntil: (name) => appNavigator().popUntil(name),
    },
    realtime: {
      disconnect: () => repositories.disconnectRealtime(),
      status: repositories.realtime.status,
      currentStatus: () => repositories.realtime.currentStatus,
    },
    preferences: repositories.preferences,
    sessionChanges: repositories.tokens.changes,
    signedIn: () => repositories.tokens.session !== undefined,
    location: browserLocation(),
    simulatedDrive: preferences.simulatedDrive.value,
    requireLocation: appSettings().requireLocation,
    keptTrips,
  });
  registry.put(DriverController, driver, permanent);
  registry.put(
    OfferAlert,
    browserOfferAlert(driver, preferences, repositories.preferences),
    permanent,
  );
  return driver;
}
