import { driverAuthConfig } from "@kova/ride-ui/auth";
import { reportError } from "@kova/ride-ui/platform";
import { appServices } from "../services-loader";
import { driverPage } from "./driver-page";
import { lazyPage } from "./lazy-page";

// The shell and the trip's end read the driver's controller, which comes with the driver's code.
const tripComplete = lazyPage(
  driverPage((code) => code.shellCode().then((m) => m.loadTripComplete())),
);

/** The sign-in flow with the services it signs in through; hands back its opening. */
function loadSignIn(): Promise<() => void> {
  return Promise.all([import("@kova/ride-ui/auth/sign-in"), appServices()]).then(
    ([flow]) =>
      () =>
        flow.openSignIn({
          config: driverAuthConfig,
          onNameSaved: () => {
            appServices()
              .then((services) => services.driver())
              .then((driver) => driver.reloadProfile(), reportError);
          },
        }),
  );
}

/** The pages whose code is fetched on first use. */
export const lazyPages = {
  welcome: lazyPage(() =>
    import("@kova/ride-ui/auth/welcome").then(({ WelcomeView }) => () => (
      <WelcomeView loadSignIn={loadSignIn} />
    )),
  ),
  shell: lazyPage(
    driverPage((code) =>
      code.shellCode().then((m) => {
        // A trip may end with no network, its screen opening at once: fetched with the shell.
        void tripComplete.preload();
        return m.ShellPage;
      }),
    ),
  ),
  tripComplete,
} as const;
