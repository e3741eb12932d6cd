import { AuthRepository, ChatRepository, DriverRepository, TokenStore } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { Navigator, NavigatorView, notices, registry } from "@kova/ride-ui/platform";
import { AppTheme } from "@kova/ride-ui/theme";
import { onCleanup, untrack } from "solid-js";
import { DriverController } from "./modules/home/driver-controller";
import { appNavigator } from "./navigation";
import type { Repositories } from "./repositories";
import { AppPages } from "./routes/app-pages";
import { followVisibleHeight } from "./visible-height";

/** The long-lived entries, in this order: each one's `onInit` may rely on those before it. */
function registerPermanent(repositories: Repositories): void {
  const permanent = { permanent: true } as const;
  registry.put(AuthRepository, repositories.auth, permanent);
  registry.put(TokenStore, repositories.tokens, permanent);
  registry.put(ZoneController, new ZoneController(repositories.config), permanent);
  registry.put(DriverRepository, repositories.driver, permanent);
  registry.put(ChatRepository, repositories.chat, permanent);
  const driver = new DriverController(repositories.driver, {
    notices,
    // The navigator starts after these entries; trips reach it once it runs.
    navigation: {
      currentRoute: () => appNavigator().currentRoute(),
      pushNamed: (name) => appNavigator().pushNamed(name),
      popUntil: (name) => appNavigator().popUntil(name),
    },
    realtime: { disconnect: () => repositories.disconnectRealtime() },
    sessionChanges: repositories.tokens.changes,
    signedIn: () => repositories.tokens.session !== undefined,
  });
  registry.put(DriverController, driver, permanent);
}

export interface DriverAppProps {
  /** Fixed for the app's life. */
  readonly repositories: Repositories;
}

/** The root: the theme, the permanent controllers and the navigator starting on the splash. */
export function DriverApp(props: DriverAppProps) {
  onCleanup(AppTheme.light().apply());
  onCleanup(followVisibleHeight());
  registerPermanent(untrack(() => props.repositories));
  const navigator = new Navigator({ routes: AppPages.pages, initialRoute: "/splash" });
  return <NavigatorView navigator={navigator} />;
}
