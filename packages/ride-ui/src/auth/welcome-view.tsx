import { onCleanup, onMount } from "solid-js";
import { afterPaint } from "../platform/after-paint";
import { registry } from "../platform/registry";
import { reportError } from "../platform/report-error";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { PrimaryButton } from "../widgets/primary-button";
import { VehicleIllustration } from "../widgets/vehicle-illustration";
import { AuthController } from "./auth-controller";
import { authText } from "./auth-messages";
import { activeNavigator } from "./flow-navigator";
import "./welcome.css";

// The phone screen is not drawn here: fetched once the welcome screen has painted, so that the
// screen comes sooner and "Get started" still opens the next one at once.
let phoneScreen: Promise<typeof import("./phone-view")> | undefined;
function loadPhoneScreen(): Promise<typeof import("./phone-view")> {
  phoneScreen ??= import("./phone-view").catch((error: unknown) => {
    // Not fetched (offline before the worker kept it): the next tap tries again.
    phoneScreen = undefined;
    throw error;
  });
  return phoneScreen;
}

function openPhoneScreen(): void {
  loadPhoneScreen().then(
    ({ PhoneView }) => activeNavigator().push(() => <PhoneView />),
    reportError,
  );
}

/** The door into the app: the title, a car, the headline and "Get started". */
export function WelcomeView() {
  const auth = registry.find(AuthController);
  onMount(() => {
    onCleanup(afterPaint(() => void loadPhoneScreen().catch(() => undefined)));
  });
  return (
    <div class="auth-welcome">
      <h1
        class="auth-welcome-title"
        style={textStyle(AppText.headline, { color: AppColors.onPrimary })}
      >
        {auth.config.appTitle}
      </h1>
      <div class="auth-welcome-gap" />
      <div class="auth-welcome-art">
        <div class="auth-welcome-car">
          <VehicleIllustration kind="sedan" width={210} />
        </div>
      </div>
      <div class="auth-welcome-gap" />
      <p
        class="auth-welcome-tagline"
        style={textStyle(AppText.display, { color: AppColors.onPrimary })}
      >
        {auth.config.tagline()}
      </p>
      <div class="auth-welcome-start">
        <PrimaryButton
          label={authText("getStarted")}
          background={AppColors.onPrimary}
          foreground={AppColors.primary}
          onTap={openPhoneScreen}
        />
      </div>
    </div>
  );
}
