import { reportError } from "@kova/ride-ui/platform";
import { appServices } from "../services-loader";
import { driverPage } from "./driver-page";
import { lazyPage } from "./lazy-page";

// The shell and the trip's end read the driver's controller, which comes with the driver's code.
const tripComplete = lazyPage(
  driverPage(() => import("../modules/trip/trip-complete-view").then((m) => m.TripCompleteView)),
);

/** The pages whose code is fetched on first use. */
export const lazyPages = {
  welcome: lazyPage(() =>
    import("@kova/ride-ui/auth/welcome").then(({ WelcomeView }) => () => (
      <WelcomeView
        // The flow signs in through the services, fetched with its screens.
        prepare={appServices}
        signIn={{
          onNameSaved: () => {
            appServices()
              .then((services) => services.driver())
              .then((driver) => driver.reloadProfile(), reportError);
          },
        }}
      />
    )),
  ),
  shell: lazyPage(
    driverPage(() =>
      import("./shell-page").then((m) => {
        // A trip may end with no network, its screen opening at once: fetched with the shell.
        void tripComplete.preload();
        return m.ShellPage;
      }),
    ),
  ),
  tripComplete,
} as const;
