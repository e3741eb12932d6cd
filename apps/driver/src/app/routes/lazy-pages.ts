import { driverServices } from "../driver-loader";
import { lazyPage } from "./lazy-page";

/** The pages whose code is fetched on first use. */
export const lazyPages = {
  welcome: lazyPage(() => import("@kova/ride-ui/auth/welcome").then((m) => m.WelcomeView)),
  // The shell reads the driver's controller, which comes with the driver's code.
  shell: lazyPage(() =>
    Promise.all([import("../modules/shell/shell-view"), driverServices()]).then(
      ([m]) => m.ShellView,
    ),
  ),
  tripComplete: lazyPage(() =>
    import("../modules/trip/trip-complete-view").then((m) => m.TripCompleteView),
  ),
} as const;
