import type { RouteDef } from "@kova/ride-ui/platform";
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
      // The shell brings its controllers with its code (see `ShellPage`).
      { name: "/", page: lazyPages.shell.page },
      // Only the screen's own buttons end the trip; the system back action does nothing.
      { name: "/trip-complete", page: lazyPages.tripComplete.page, canPop: false },
    ];
    return pages;
  },
} as const;
