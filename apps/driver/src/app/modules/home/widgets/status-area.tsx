import { listIcon } from "@kova/ride-ui/icons/list";
import { raisedHandIcon } from "@kova/ride-ui/icons/raised-hand";
import { tuneIcon } from "@kova/ride-ui/icons/tune";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { SearchingBar } from "@kova/ride-ui/widgets";
import { Show } from "solid-js";
import type { DriverView } from "../../../driver/driver-view";
import { StopAfterTripSwitch } from "../../trip/stop-after-trip-switch";
import { homeText as t } from "../home-messages";
import { GoButton } from "./go-button";
import { PlainIconButton } from "./plain-icon-button";

const nothing = () => {};

export interface StatusAreaProps {
  readonly driver: DriverView;
  /** Runs inside the GO tap, before going online: what only a tap may start (audio). */
  readonly onGoTap?: () => void;
  readonly onTripPreferences?: () => void;
}

/** The go button while offline, and the card that says whether trips are being looked for. */
export function StatusArea(props: StatusAreaProps) {
  // Also while it leaves for an offer or a trip: it goes as it was, not as "You're offline".
  const online = () => props.driver.isOnline;
  // No offer can arrive: the driver must not believe trips are being looked for.
  const cutOff = () => props.driver.connection() === "reconnecting";
  // The controller reports its own failures and never rejects.
  const toggle = () => void props.driver.toggleOnline();
  return (
    <div class="home-status-area">
      <Show when={!online()}>
        <div class="home-go-slot">
          <GoButton
            loading={props.driver.mode() === "goingOnline"}
            onTap={() => {
              props.onGoTap?.();
              toggle();
            }}
          />
        </div>
      </Show>
      <div class="home-status-card">
        <Show when={online() && !cutOff()}>
          <SearchingBar color={AppColors.accent} height={3} />
        </Show>
        <div class="home-status-row">
          <Show
            when={online()}
            fallback={
              <PlainIconButton
                icon={tuneIcon}
                label={t("tripPreferences")}
                onTap={() => props.onTripPreferences?.()}
              />
            }
          >
            <PlainIconButton icon={raisedHandIcon} label={t("goOffline")} onTap={toggle} />
          </Show>
          <div class="home-status-text">
            <h2 style={textStyle(AppText.title, { margin: "0" })}>
              {online()
                ? cutOff()
                  ? t("noConnection")
                  : t("findingTrips")
                : props.driver.stoppedAfterTrip()
                  ? t("offlineAsked")
                  : t("offline")}
            </h2>
            <Show when={online()}>
              <p class="home-status-line" style={textStyle(AppText.small, { margin: "2px 0 0" })}>
                {cutOff()
                  ? t("reconnecting")
                  : props.driver.todayTrips() === 0
                    ? t("busyNear")
                    : t("tripsToday", props.driver.todayTrips())}
              </p>
            </Show>
          </div>
          <PlainIconButton icon={listIcon} label={t("tripList")} onTap={nothing} />
        </div>
        <Show when={online() && !cutOff()}>
          <div class="home-stop-after-trip">
            <StopAfterTripSwitch driver={props.driver} />
          </div>
        </Show>
      </div>
    </div>
  );
}
