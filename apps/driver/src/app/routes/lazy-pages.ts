import { driverPage } from "./driver-page";
import { lazyPage } from "./lazy-page";

/** The pages whose code is fetched on first use. */
export const lazyPages = {
  welcome: lazyPage(() => import("@kova/ride-ui/auth/welcome").then((m) => m.WelcomeView)),
  // The shell and the trip's end read the driver's controller, which comes with the driver's code.
  shell: lazyPage(driverPage(() => import("../modules/shell/shell-view").then((m) => m.ShellView))),
  tripComplete: lazyPage(
    driverPage(() => import("../modules/trip/trip-complete-view").then((m) => m.TripCompleteView)),
  ),
} as const;
