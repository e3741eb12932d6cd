import { registry } from "../platform/registry";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { PrimaryButton } from "../widgets/primary-button";
import { VehicleIllustration } from "../widgets/vehicle-illustration";
import { AuthController } from "./auth-controller";
import { authText } from "./auth-messages";
import { activeNavigator } from "./flow-navigator";
import { PhoneView } from "./phone-view";
import "./auth.css";

/** The door into the app: the title, a car, the headline and "Get started". */
export function WelcomeView() {
  const auth = registry.find(AuthController);
  return (
    <div class="auth-welcome">
      <h1
        class="auth-welcome-title"
        style={textStyle(AppText.headline, { color: AppColors.onPrimary })}
      >
        {auth.config.appTitle}
      </h1>
      <div class="auth-gap" />
      <div class="auth-welcome-art">
        <div class="auth-welcome-car">
          <VehicleIllustration kind="sedan" width={210} />
        </div>
      </div>
      <div class="auth-gap" />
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
          onTap={() => activeNavigator().push(() => <PhoneView />)}
        />
      </div>
    </div>
  );
}
