// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { onMount, Show } from "solid-js";
import { registry } from "../platform/registry";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { Icon } from "../widgets/icon";
import { PrimaryButton } from "../widgets/primary-button";
import { SecondaryButton } from "../widgets/secondary-button";
import { AuthController } from "./auth-controller";
import { authText } from "./auth-messages";
import { applyDigitFilter } from "./digit-field";
import { activeNavigator } from "./flow-navigator";
import { FlowAppBar } from "./flow-parts";
import "./auth.css";
import { appleIcon } from "../widgets/icons/apple-icon";
import { arrowDropDownIcon } from "../widgets/icons/arrow-drop-down-icon";
import { googleGIcon } from "../widgets/icons/google-g-icon";
import { mailIcon } from "../widgets/icons/mail-icon";

/**
 * The cap handed to applyDigitFilter. With 11 digits in the field, typing a twelfth after the
 * fifth gives an edit of 12 characters with the caret at 6; the old text stays and the caret
 * returns to 6 - (12 - 11) = 5. Pasting 8 digits after 5 is handled differently, since the field
 * was not yet full: the 13 digits are cut to the first 11.
 */
const PHONE_MAX_DIGITS = 11;

/** No other way of signing in works yet: a tap says so instead of pretending. */
const alternatives = [
  { label: "withGoogle", name: "google", icon: googleGIcon },
  { label: "withApple", name: "apple", icon: appleIcon },
  { label: "withEmail", name: "email", icon: mailIcon },
] as const;

/** The mobile number: digits only, "Continue" once there are ten. */
export function PhoneView() {
  // Must already be registered when this view is built; openSignIn sees to that through the
  // bindings of its push. The controller holds the number, so the field's value and the text that
  // the next edit is compared with both come from auth.phone().
  const auth = registry.find(AuthController);
  let field!: HTMLInputElement;
  // Waits for mounting because the ref is filled in while the JSX below is built, and an element
  // can take focus only once it is in the document.
  onMount(() => field.focus({ preventScroll: true }));
  // On each edit the argument auth.phone() is read before setPhone runs, so the filter still sees
  // the number as it was before the keystroke. The filter also corrects the input element itself:
  // a refused digit leaves the kept text equal to the old one, so the field can't rely on a
  // changed value to drop it. "Continue" has no handler until phoneValid holds.
  return (
    <div class="kova-safe-page auth-page">
      <FlowAppBar onBack={() => activeNavigator().pop()} />
      <div class="auth-scroll">
        <h1 class="auth-heading" style={AppText.h2}>
          {authText("phoneHeading")}
        </h1>
        <div class="auth-phone-row">
          <button
            type="button"
            class="kova-ink auth-country"
            aria-label={authText("country")}
            onClick={() => auth.notify(authText("countryOnly", { app: auth.config.appTitle }))}
          >
            <span class="auth-country-flag" aria-hidden="true">
              🇧🇩
            </span>
            <Icon glyph={arrowDropDownIcon} size={20} color={AppColors.onSurface} />
          </button>
          <label class="auth-phone-field">
            <span class="auth-phone-prefix" style={AppText.body}>
              {"+880 "}
            </span>
            <input
              ref={field}
              class="auth-phone-input"
              type="tel"
              inputmode="tel"
              autocomplete="tel-national"
              aria-label={authText("mobileNumber")}
              placeholder="1XXX XXXXXX"
              style={AppText.body}
              value={auth.phone()}
              onInput={(event) =>
                auth.setPhone(applyDigitFilter(event.currentTarget, auth.phone(), PHONE_MAX_DIGITS))
              }
              onKeyDown={(event) => {
                // The input sits in no form, so Enter would submit nothing by itself. It asks for
                // the same phoneValid as "Continue", and on an incomplete number it does nothing.
                if (event.key === "Enter" && auth.phoneValid) void auth.submitPhone();
              }}
            />
          </label>
        </div>
        <Show when={auth.phoneProblem}>
          {(problem) => (
            <p
              class="auth-phone-problem"
              role="alert"
              style={textStyle(AppText.small, { color: AppColors.error })}
            >
              {problem()}
            </p>
          )}
        </Show>
        <div class="auth-continue">
          <PrimaryButton
            label={authText("continue")}
            background={AppColors.primary}
            foreground={AppColors.onPrimary}
            loading={auth.loading()}
            onTap={auth.phoneValid ? () => void auth.submitPhone() : undefined}
          />
        </div>
        <Show when={auth.config.alternativeSignIn}>
          <div class="auth-or">
            <hr />
            <span style={AppText.small}>{authText("or")}</span>
            <hr />
          </div>
          <div class="auth-alternatives">
            {alternatives.map((option) => (
              <SecondaryButton
                label={authText(option.label)}
                icon={option.icon}
                foreground={AppColors.onSurface}
                onTap={() => auth.notify(authText("unavailable", { name: authText(option.name) }))}
              />
            ))}
          </div>
        </Show>
        <p class="auth-consent" style={AppText.caption}>
          {authText("consent", { app: auth.config.appTitle })}
        </p>
      </div>
    </div>
  );
}
