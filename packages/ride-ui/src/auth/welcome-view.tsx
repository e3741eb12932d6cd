import { createSignal, onCleanup, onMount, Show } from "solid-js";
import { afterPaint } from "../platform/after-paint";
import { reportError } from "../platform/report-error";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { CarIllustration } from "../widgets/car-illustration";
import { PrimaryButton } from "../widgets/primary-button";
import { type AuthConfig, driverAuthConfig } from "./auth-config";
import { welcomeText } from "./welcome-messages";
import "./welcome.css";

export interface WelcomeViewProps {
  /** The flow's fixed configuration; the driver's by default. */
  readonly config?: AuthConfig;
  /**
   * Fetches what "Get started" opens (the sign-in flow and whatever it needs) and hands back
   * its opening. Called once the welcome screen has painted, so that the tap opens it at once,
   * and again on a tap after a failure. Nothing of the flow is in the welcome screen's code.
   */
  readonly loadSignIn: () => Promise<() => void>;
}

/** The door into the app: the title, a car, the headline and "Get started". */
export function WelcomeView(props: WelcomeViewProps) {
  const config = () => props.config ?? driverAuthConfig;
  const [failed, setFailed] = createSignal(false);
  let opening = false;
  const start = () => {
    if (opening) return;
    opening = true;
    setFailed(false);
    props
      .loadSignIn()
      .then(
        (open) => open(),
        (error: unknown) => {
          setFailed(true);
          reportError(error);
        },
      )
      .finally(() => {
        opening = false;
      });
  };
  onMount(() => {
    onCleanup(afterPaint(() => void props.loadSignIn().catch(() => undefined)));
  });
  return (
    <div class="auth-welcome">
      <h1
        class="auth-welcome-title"
        style={textStyle(AppText.headline, { color: AppColors.onPrimary })}
      >
        {config().appTitle}
      </h1>
      <div class="auth-welcome-gap" />
      <div class="auth-welcome-art">
        <div class="auth-welcome-car">
          <CarIllustration kind="sedan" width={210} />
        </div>
      </div>
      <div class="auth-welcome-gap" />
      <p
        class="auth-welcome-tagline"
        style={textStyle(AppText.display, { color: AppColors.onPrimary })}
      >
        {config().tagline()}
      </p>
      <div class="auth-welcome-start">
        <Show when={failed()}>
          <p
            class="auth-welcome-failed"
            role="alert"
            style={textStyle(AppText.body, { color: AppColors.onPrimary })}
          >
            {welcomeText("openFailed")}
          </p>
        </Show>
        <PrimaryButton
          label={welcomeText("getStarted")}
          background={AppColors.onPrimary}
          foreground={AppColors.primary}
          onTap={start}
        />
      </div>
    </div>
  );
}
