/*
 * Shows the rider of the current trip and offers chat, a call and a menu. The row reads the trip
 * from the driver view at each use and holds no copy, so it follows a trip that changes or ends
 * under it. The menu leads to canceling through a chain of sheets: options, then a reason, then a
 * confirmation, each awaited before the next opens. The trip is canceled only at the end of that
 * chain.
 */
import type { CancelReason } from "@kova/ride-core";
import { FeatureGate } from "@kova/ride-ui/config";
import { closeIcon } from "@kova/ride-ui/icons/close";
import { moreVertIcon } from "@kova/ride-ui/icons/more-vert";
import { phoneIcon } from "@kova/ride-ui/icons/phone";
import { radioUncheckedIcon } from "@kova/ride-ui/icons/radio-unchecked";
import { speechBubbleIcon } from "@kova/ride-ui/icons/speech-bubble";
import { showSheet } from "@kova/ride-ui/platform";
import { AppColors, AppText } from "@kova/ride-ui/theme";
import {
  Avatar,
  CircleIconButton,
  confirmSheet,
  MapSheet,
  MenuRow,
  telUrl,
} from "@kova/ride-ui/widgets";
import { For, Show } from "solid-js";
import type { DriverView } from "../../driver/driver-view";
import { dial, type RiderContactHooks, riderCall, riderChat, riderName } from "./rider-contact";
import { StopAfterTripSwitch } from "./stop-after-trip-switch";
import { type TripPanelTextKey, tripPanelText as t } from "./trip-panel-messages";

/**
 * The caller words the titles; the contact hooks it may add are optional, and without an onDial
 * the default dial is used.
 */
export interface RiderHeaderProps extends RiderContactHooks {
  readonly driver: DriverView;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Spread into the chat, call and menu buttons so that they keep one look.
 */
const actionColours = {
  foreground: AppColors.onSurface,
  background: AppColors.neutralFill,
} as const;

/** The rider's avatar and the phase's titles, with chat, call and the trip's menu. */
export function RiderHeader(props: RiderHeaderProps) {
  // A function, not a stored value: the call button's visibility and each tap ask again. Undefined
  // means there is no call to place, and the button is then not drawn.
  const call = () => riderCall(props.driver.trip());
  // The link dials by itself; the screen says what the phone was asked to do.
  const showCall = () => {
    // Asked for again at the tap, since the trip may have changed after the button was drawn.
    const placed = call();
    if (placed !== undefined) props.onCall?.(placed);
  };
  // For a call made from the chat, where no link does the dialing. With nothing to call, it
  // neither dials nor reports; otherwise it dials first and then reports the call.
  const dialAndShow = () => {
    const placed = call();
    if (placed === undefined) return;
    (props.onDial ?? dial)(placed.number);
    props.onCall?.(placed);
  };
  // A tap without a trip does nothing. The dial action is handed over only if a call is possible
  // at this moment, so the chat gets undefined rather than an action with no number behind it.
  const chat = () => {
    const trip = props.driver.trip();
    if (trip !== undefined)
      props.onChat?.(riderChat(trip, call() === undefined ? undefined : dialAndShow));
  };
  return (
    <div class="trip-rider-header">
      <Avatar name={riderName(props.driver.trip())} size={48} />
      <div class="trip-rider-text">
        <span class="trip-rider-title trip-two-lines" style={AppText.h3}>
          {props.title}
        </span>
        <span class="trip-rider-subtitle trip-two-lines" style={AppText.small}>
          {props.subtitle}
        </span>
      </div>
      <FeatureGate feature="chat">
        <CircleIconButton
          icon={speechBubbleIcon}
          label={t("chat")}
          onTap={chat}
          {...actionColours}
        />
      </FeatureGate>
      <FeatureGate feature="call">
        <Show when={call()}>
          {(placed) => (
            <CircleIconButton
              icon={phoneIcon}
              label={t("call")}
              href={telUrl(placed().number)}
              onTap={showCall}
              {...actionColours}
            />
          )}
        </Show>
      </FeatureGate>
      <CircleIconButton
        icon={moreVertIcon}
        label={t("tripMenu")}
        onTap={() => void openTripOptions(props.driver)}
        {...actionColours}
      />
    </div>
  );
}

/** The trip's menu: no new trips after this one, and the way to cancel it. */
export async function openTripOptions(driver: DriverView): Promise<void> {
  // Resolves to "cancel" only through the cancel row.
  const chosen = await showSheet<"cancel">(
    (sheet) => (
      <MapSheet>
        <div class="trip-sheet-column">
          <h2 class="trip-sheet-title" style={AppText.h3}>
            {t("tripMenu")}
          </h2>
          <StopAfterTripSwitch driver={driver} />
          <MenuRow
            icon={closeIcon}
            title={t("cancelTripRow")}
            onTap={() => sheet.close("cancel")}
          />
          <div style={{ height: "8px" }} />
        </div>
      </MapSheet>
    ),
    { label: t("tripMenu") },
  );
  if (chosen === "cancel") await openCancelSheet(driver);
}

/**
 * The text key stays paired with its reason because the label is needed twice, in the row and in
 * the confirmation's body, while only the reason goes to cancelTrip.
 */
const cancelReasons: readonly (readonly [TripPanelTextKey, CancelReason])[] = [
  ["reasonAskedToCancel", "driverAskedToCancel"],
  ["reasonTooFar", "driverTooFar"],
  ["reasonVehicle", "driverVehicleIssue"],
  ["reasonUnsafe", "driverUnsafe"],
  ["reasonOther", "other"],
];

/**
 * The five reasons; a row closes the sheet and asks once more before it cancels. Any other way
 * out cancels nothing.
 */
export async function openCancelSheet(driver: DriverView): Promise<void> {
  const chosen = await showSheet<readonly [TripPanelTextKey, CancelReason]>(
    (sheet) => (
      <MapSheet>
        <div class="trip-sheet-column">
          <h2 class="trip-sheet-title" style={AppText.h3}>
            {t("cancelTitle")}
          </h2>
          <p class="trip-sheet-note" style={AppText.small}>
            {t("cancelNote")}
          </p>
          <For each={cancelReasons}>
            {(reason) => (
              <MenuRow
                icon={radioUncheckedIcon}
                title={t(reason[0])}
                onTap={() => sheet.close(reason)}
              />
            )}
          </For>
          <div style={{ height: "8px" }} />
        </div>
      </MapSheet>
    ),
    { label: t("cancelTitle") },
  );
  // Has to come before the destructuring below, which would throw on undefined.
  if (chosen === undefined) return;
  const [label, reason] = chosen;
  // The reason sheet has closed by now, so backing out here keeps the trip and does not return to
  // the list of reasons.
  const sure = await confirmSheet({
    title: t("confirmCancelTitle"),
    body: t("confirmCancelBody", t(label)),
    confirm: t("confirmCancel"),
    back: t("keepTrip"),
  });
  if (sure) await driver.cancelTrip(reason);
}
