import { createSignal, onCleanup, onMount, Show } from "solid-js";
import { afterPaint } from "../platform/after-paint";
import { reportError } from "../platform/report-error";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { CarIllustration } from "../widgets/car-illustration";
import { PrimaryButton } from "../widgets/primary-button";
import { type AuthConfig, driverAuthConfig } from "./auth-config";
import type { AuthControllerOptions } from "./auth-controller";
import { welcomeText } from "./welcome-messages";
import "./welcome.css";

// Nothing of the sign-in flow is drawn here: its screens and controller are fetched once the
// welcome screen has painted, so that it comes sooner and "Get started" still opens at once.
let signInFlow: Promise<typeof import("./sign-in-flow")> | undefined;
function loadSignIn(): Promise<typeof import("./sign-in-flow")> {
  signInFlow ??= import("./sign-in-flow").catch((error: unknown) => {
    // Not fetched (offline before the worker kept it): the next tap tries again.
    signInFlow = undefined;
    throw error;
  });
  return signInFlow;
}

export interface WelcomeViewProps {
  /** The flow's fixed configuration; the driver's by default. */
  readonly config?: AuthConfig;
  /** What the flow's controller is made with. */
  readonly signIn?: AuthControllerOptions;
  /** Whatever else the flow needs before its first screen (the service's code, say). */
  readonly prepare?: () => Promise<unknown>;
}

/** The door into the app: the title, a car, the headline and "Get started". */
export function WelcomeView(props: WelcomeViewProps) {
  const config = () => props.config ?? driverAuthConfig;
  const load = () => Promise.all([loadSignIn(), props.prepare?.()]).then(([flow]) => flow);
  const [failed, setFailed] = createSignal(false);
  let opening = false;
  const start = () => {
    if (opening) return;
    opening = true;
    setFailed(false);
    load()
      .then(
        (flow) => flow.openSignIn({ config: config(), ...props.signIn }),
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
    onCleanup(afterPaint(() => void load().catch(() => undefined)));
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
