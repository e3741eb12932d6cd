import { DriverRepository } from "@kova/ride-core";
import type { RouteDef } from "@kova/ride-ui/platform";
import { EarningsController } from "../modules/earnings/earnings-controller";
import { ShellController } from "../modules/shell/shell-controller";
import { SplashView } from "../modules/splash/splash-view";
import { lazyPages } from "./lazy-pages";

let pages: readonly RouteDef[] | undefined;

/** The route table. Only the splash is in the first download; each other page loads on first use. */
export const AppPages = {
  get pages(): readonly RouteDef[] {
    pages ??= [
      { name: "/splash", page: SplashView },
      // The sign-in flow brings its controller with its screens.
      { name: "/welcome", page: lazyPages.welcome.page },
      {
        name: "/",
        page: lazyPages.shell.page,
        bindings: (registry) => {
          registry.put(ShellController, new ShellController());
          registry.lazyPut(
            EarningsController,
            () => new EarningsController(registry.find(DriverRepository)),
          );
        },
      },
      // Only the screen's own buttons end the trip; the system back action does nothing.
      { name: "/trip-complete", page: lazyPages.tripComplete.page, canPop: false },
    ];
    return pages;
  },
} as const;
