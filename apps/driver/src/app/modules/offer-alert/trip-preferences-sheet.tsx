/*
 * Draws the trip preferences as a sheet of labelled switches. Each row pairs two message keys with
 * a stored flag, and the switch reads and writes that flag directly, so there is no save step and
 * closing the sheet loses nothing already chosen. Since the flags belong to the preferences passed
 * in, code that watches them, such as the offer alert, reacts while the sheet is still open.
 */
import { showSheet } from "@kova/ride-ui/platform";
import { AppText } from "@kova/ride-ui/theme";
import { SheetHandle } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import { type OfferAlertTextKey, offerAlertText as t } from "./offer-alert-messages";
import type { StoredFlag } from "./stored-flag";
import type { TripPreferences } from "./trip-preferences";
import "./offer-alert.css";

/** Opens the sheet; resolves once it is closed. */
export async function openTripPreferences(preferences: TripPreferences): Promise<void> {
  await showSheet(() => <TripPreferencesSheet preferences={preferences} />, {
    label: t("tripPreferences"),
  });
}

/** The switches of how an offer calls for attention, and the simulated drive. */
export function TripPreferencesSheet(props: { readonly preferences: TripPreferences }) {
  // A new switch needs a row here, two message keys and a flag in the preferences.
  const rows = (): readonly {
    title: OfferAlertTextKey;
    detail: OfferAlertTextKey;
    flag: StoredFlag;
  }[] => [
    { title: "offerSound", detail: "offerSoundDetail", flag: props.preferences.offerSound },
    { title: "vibration", detail: "vibrationDetail", flag: props.preferences.vibration },
    {
      title: "simulatedDrive",
      detail: "simulatedDriveDetail",
      flag: props.preferences.simulatedDrive,
    },
  ];
  return (
    <div class="trip-preferences">
      <SheetHandle />
      <h2 class="trip-preferences-title" style={AppText.title}>
        {t("tripPreferences")}
      </h2>
      <For each={rows()}>
        {(row) => <SwitchRow title={t(row.title)} detail={t(row.detail)} flag={row.flag} />}
      </For>
    </div>
  );
}

/**
 * Properties are read through props and not destructured, because Solid tracks a value only where
 * it is read.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly detail: string;
  readonly flag: StoredFlag;
}) {
  // The label encloses the input, so a tap on the text also toggles the switch, and both texts
  // form its accessible name.
  return (
    <label class="trip-preferences-row">
      <span class="trip-preferences-text">
        <span style={AppText.bodyMedium}>{props.title}</span>
        <span style={AppText.small}>{props.detail}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        class="kova-switch"
        checked={props.flag.value()}
        aria-checked={props.flag.value() ? "true" : "false"}
        onChange={(event) => void props.flag.set(event.currentTarget.checked)}
      />
    </label>
  );
}
