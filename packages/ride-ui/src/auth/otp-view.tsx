// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { createSignal, For, Match, onMount, Switch, untrack } from "solid-js";
import { digitsOf } from "../i18n/digits";
import { registry } from "../platform/registry";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { PillButton } from "../widgets/pill-button";
import { AuthController } from "./auth-controller";
import { authText } from "./auth-messages";
import { filterDigits } from "./digit-field";
import { activeNavigator } from "./flow-navigator";
import { FlowAppBar, FlowBottomRow } from "./flow-parts";
import "./auth.css";

/** The one-time code: boxes that submit on the last digit, the test code, the resend pill. */
export function OtpView() {
  const auth = registry.find(AuthController);
  const back = () => activeNavigator().pop();
  // The number and length the code was sent for; only the language may change the heading.
  const sentFor = untrack(() => ({ length: auth.codeLength(), phone: auth.nationalNumber }));
  return (
    <div class="kova-safe-page auth-page">
      <FlowAppBar onBack={back} />
      <div class="auth-body">
        <h1
          class="auth-heading"
          style={textStyle(AppText.h3, { "font-size": "1.375rem", "line-height": 1.3 })}
        >
          {authText("codeHeading", sentFor.length, sentFor.phone)}
        </h1>
        <OtpBoxes
          length={auth.codeLength()}
          onChanged={(text) => {
            auth.setCode(text);
            auth.clearError();
            if (text.length === auth.codeLength()) void auth.submitCode();
          }}
        />
        <Switch>
          <Match when={auth.error()}>
            {(error) => (
              <p
                class="auth-message"
                role="alert"
                style={textStyle(AppText.small, { color: AppColors.error })}
              >
                {error()}
              </p>
            )}
          </Match>
          <Match when={auth.debugCode()}>
            {(code) => (
              <p class="auth-message" style={AppText.caption}>
                {authText("testCode", { code: code() })}
              </p>
            )}
          </Match>
        </Switch>
        <div class="auth-resend">
          <PillButton
            label={
              auth.secondsLeft() >= 1
                ? authText("resendIn", auth.secondsLeft())
                : authText("resend")
            }
            background={AppColors.neutralFill}
            foreground={auth.secondsLeft() >= 1 ? AppColors.disabled : AppColors.onSurface}
            compact={false}
            // Grey while counting down, and unavailable then, as the grey tells.
            onTap={auth.secondsLeft() >= 1 ? undefined : () => void auth.resend()}
          />
        </div>
        <div class="auth-gap" />
        <FlowBottomRow
          onBack={back}
          onNext={auth.codeValid ? () => void auth.submitCode() : undefined}
        />
      </div>
    </div>
  );
}

export interface OtpBoxesProps {
  /** The number of boxes and of digits taken. */
  readonly length: number;
  /** Called with the whole text after every change. */
  readonly onChanged: (text: string) => void;
}

/**
 * A row of boxes showing the code, under one invisible field that takes every keystroke,
 * paste and the system's one-time-code autofill.
 */
export function OtpBoxes(props: OtpBoxesProps) {
  let field!: HTMLInputElement;
  let text = "";
  const [shown, setShown] = createSignal("");
  const boxWidth = () => (props.length <= 4 ? 56 : 46);
  const boxGap = () => (props.length >= 5 ? 8 : 12);

  const change = (next: string, caret: number) => {
    if (field.value !== next) field.value = next;
    if (document.activeElement === field) field.setSelectionRange(caret, caret);
    if (next === text) return;
    text = next;
    setShown(next);
    props.onChanged(next);
  };

  onMount(() => field.focus({ preventScroll: true }));
  return (
    <div class="auth-otp-boxes" data-length={props.length}>
      <For each={Array.from({ length: props.length }, (_, i) => i)}>
        {(i) => (
          <div
            class="auth-otp-box"
            data-next={shown().length === i ? "" : undefined}
            style={{ width: `${boxWidth()}px`, "margin-right": `${boxGap()}px` }}
          >
            <span style={AppText.h2}>{shown()[i] ?? ""}</span>
          </div>
        )}
      </For>
      <input
        ref={field}
        class="auth-otp-input"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        aria-label={authText("oneTimeCode")}
        spellcheck={false}
        onPaste={(event) => {
          const pasted = digitsOf(event.clipboardData?.getData("text") ?? "");
          event.preventDefault();
          // A whole code pasted replaces what is there; a part is inserted at the caret.
          if (pasted.length >= props.length) {
            const next = pasted.slice(0, props.length);
            change(next, next.length);
            return;
          }
          const start = field.selectionStart ?? text.length;
          const end = field.selectionEnd ?? start;
          const edited = text.slice(0, start) + pasted + text.slice(end);
          const filtered = filterDigits(text, edited, start + pasted.length, props.length);
          change(filtered.text, filtered.caret);
        }}
        onInput={(event) => {
          const edited = field.value;
          const inserted = digitsOf((event as InputEvent).data ?? "");
          // Autofill may add a whole code to a field that already holds digits.
          if (inserted.length >= props.length) {
            const next = inserted.slice(0, props.length);
            change(next, next.length);
            return;
          }
          const filtered = filterDigits(
            text,
            edited,
            field.selectionStart ?? edited.length,
            props.length,
          );
          change(filtered.text, filtered.caret);
        }}
      />
    </div>
  );
}
