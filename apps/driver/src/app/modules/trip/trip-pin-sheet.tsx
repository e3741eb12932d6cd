import { digitsOf } from "@kova/ride-ui/i18n";
import { showSheet } from "@kova/ride-ui/platform";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { MapSheet, PrimaryButton } from "@kova/ride-ui/widgets";
import { createEffect, createSignal, onMount, Show } from "solid-js";
import type { DriverView } from "../../driver/driver-view";
import { tripPanelText as t } from "./trip-panel-messages";

const pinLength = 4;

/** What the PIN field keeps of an edit: digits only (a Bangla keyboard's as 0–9), at most four. */
export function pinOf(typed: string): string {
  return digitsOf(typed).slice(0, pinLength);
}

/**
 * Opens the PIN sheet; it closes itself once the trip has started, or is no longer waiting.
 * `demoPin` is the hint a dev-mode service gives for its simulated riders.
 */
export async function openPinSheet(driver: DriverView, demoPin?: string): Promise<void> {
  let open = true;
  await showSheet<undefined>(
    (sheet) => (
      <PinSheet
        driver={driver}
        demoPin={demoPin}
        isOpen={() => open}
        onStarted={() => sheet.close()}
      />
    ),
    { label: t("pinTitle") },
  );
  // Still drawn while it slides away, but no longer there for an answer.
  open = false;
}

interface PinSheetProps {
  readonly driver: DriverView;
  readonly demoPin: string | undefined;
  readonly isOpen: () => boolean;
  readonly onStarted: () => void;
}

/** The rider's four-digit PIN and the start button; a refusal shows under the field. */
function PinSheet(props: PinSheetProps) {
  const [pin, setPin] = createSignal("");
  const [error, setError] = createSignal<string | undefined>(undefined);
  const [busy, setBusy] = createSignal(false);
  let field!: HTMLInputElement;
  onMount(() => field.focus({ preventScroll: true }));
  // Started by an answer that came another way (its own was lost), or canceled meanwhile.
  createEffect(() => {
    if (props.driver.trip()?.status !== "driverArrived" && props.isOpen()) props.onStarted();
  });

  const onInput = () => {
    const kept = pinOf(field.value);
    if (field.value !== kept) field.value = kept;
    setPin(kept);
    setError(undefined);
  };

  const submit = async () => {
    setBusy(true);
    const refusal = await props.driver.startTrip(pin());
    // Closed while the request was out: the answer has nowhere to go.
    if (!props.isOpen()) return;
    setBusy(false);
    setError(refusal);
    if (refusal === undefined) props.onStarted();
  };

  return (
    <MapSheet>
      <div class="trip-sheet-column">
        <h2 class="trip-sheet-title" style={AppText.h3}>
          {t("pinTitle")}
        </h2>
        <p class="trip-pin-note" style={AppText.small}>
          {t("pinNote")}
        </p>
        <input
          ref={field}
          class="trip-pin-field"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          enterkeyhint="go"
          placeholder={t("pinHint")}
          aria-label={t("pinLabel")}
          aria-invalid={error() === undefined ? undefined : "true"}
          aria-describedby="trip-pin-error"
          style={textStyle(AppText.h1, { "letter-spacing": "18px" })}
          onInput={onInput}
          onKeyDown={(event) => {
            if (event.key === "Enter" && pin().length === pinLength && !busy()) void submit();
          }}
        />
        <p
          id="trip-pin-error"
          class="trip-pin-error"
          role="alert"
          style={textStyle(AppText.small, { color: AppColors.error })}
        >
          <Show when={error()}>{(message) => message()}</Show>
        </p>
        <div class="trip-pin-button">
          <PrimaryButton
            label={t("startTrip")}
            background={AppColors.accent}
            foreground={AppColors.onPrimary}
            loading={busy()}
            onTap={pin().length === pinLength ? () => void submit() : undefined}
          />
        </div>
        <Show when={props.demoPin}>
          {(pin) => (
            <p class="trip-pin-demo" style={AppText.caption}>
              {t("demoPin", pin())}
            </p>
          )}
        </Show>
      </div>
    </MapSheet>
  );
}
