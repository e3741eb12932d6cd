// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { onMount } from "solid-js";
import { registry } from "../platform/registry";
import { AppText } from "../theme/app-text";
import { AuthController } from "./auth-controller";
import { authText } from "./auth-messages";
import { activeNavigator } from "./flow-navigator";
import { FlowAppBar, FlowBottomRow } from "./flow-parts";
import "./auth.css";

/** The name of a new driver; "Next" once a first name is typed. */
export function NameView() {
  // The lookup needs a controller registered beforehand, which openSignIn does when it pushes the
  // phone screen unless one is already held. Both fields take their value from it and write each
  // edit back, so the view keeps no copy of the names.
  const auth = registry.find(AuthController);
  // Looks the navigator up at tap time, not while rendering, because activeNavigator throws when
  // none is running.
  const back = () => activeNavigator().pop();
  let first!: HTMLInputElement;
  // Solid assigns the ref while the JSX is built, so the input exists by the time this runs.
  // preventScroll keeps the browser from scrolling the page to it.
  onMount(() => first.focus({ preventScroll: true }));
  // "Next" gets a handler only while the name is valid and nothing is loading; otherwise
  // FlowBottomRow receives undefined and draws it grey and inert.
  return (
    <div class="kova-safe-page auth-page">
      <FlowAppBar onBack={back} />
      <div class="auth-body">
        <h1 class="auth-heading" style={AppText.h2}>
          {authText("nameHeading")}
        </h1>
        <p class="auth-name-hint" style={AppText.small}>
          {authText("nameHint")}
        </p>
        <label class="auth-name-field">
          <span class="auth-label" style={AppText.smallMedium}>
            {authText("firstName")}
          </span>
          <input
            ref={first}
            type="text"
            autocomplete="given-name"
            autocapitalize="words"
            placeholder={authText("firstNameHint")}
            value={auth.firstName()}
            onInput={(event) => auth.setFirstName(event.currentTarget.value)}
          />
        </label>
        <label class="auth-name-field auth-name-last">
          <span class="auth-label" style={AppText.smallMedium}>
            {authText("lastName")}
          </span>
          <input
            type="text"
            autocomplete="family-name"
            autocapitalize="words"
            placeholder={authText("lastNameHint")}
            value={auth.lastName()}
            onInput={(event) => auth.setLastName(event.currentTarget.value)}
          />
        </label>
        <div class="auth-gap" />
        <FlowBottomRow
          onBack={back}
          onNext={auth.nameValid && !auth.loading() ? () => void auth.finish() : undefined}
        />
      </div>
    </div>
  );
}
