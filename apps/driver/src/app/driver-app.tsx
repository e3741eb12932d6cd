import { AuthRepository, TokenStore } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { Navigator, NavigatorView, registry, reportError } from "@kova/ride-ui/platform";
import { AppTheme } from "@kova/ride-ui/theme";
import { onCleanup, untrack } from "solid-js";
import { startDriverServices } from "./driver-loader";
import type { Repositories } from "./repositories";
import { AppPages } from "./routes/app-pages";
import { followVisibleHeight } from "./visible-height";

/**
 * The long-lived entries start-up needs, in this order: each one's `onInit` may rely on those
 * before it. The driver's own follow with its code once there is a session.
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

export interface DriverAppProps {
  /** Fixed for the app's life. */
  readonly repositories: Repositories;
}

/** The root: the theme, the permanent controllers and the navigator starting on the splash. */
export function DriverApp(props: DriverAppProps) {
  onCleanup(AppTheme.light().apply());
  onCleanup(followVisibleHeight());
  const repositories = untrack(() => props.repositories);
  registerPermanent(repositories);
  const driver = startDriverServices(repositories, reportError);
  onCleanup(() => driver.cancel());
  const navigator = new Navigator({ routes: AppPages.pages, initialRoute: "/splash" });
  return <NavigatorView navigator={navigator} />;
}
