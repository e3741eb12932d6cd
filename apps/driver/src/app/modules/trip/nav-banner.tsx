import type { Trip } from "@kova/ride-core";
import { turnRightIcon } from "@kova/ride-ui/icons/turn-right";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon } from "@kova/ride-ui/widgets";
import { Show } from "solid-js";
import { directionsUrl, headingFor, openOutside } from "./directions";
import { tripPanelText as t } from "./trip-panel-messages";
import "./trip-panel.css";

export interface NavBannerProps {
  readonly trip: Trip | undefined;
  /** Opens a directions link outside the app; a new browsing context by default. */
  readonly openUrl?: (url: string) => void;
}

/** The band across the top during a trip; a tap asks the phone's navigation app for directions. */
export function NavBanner(props: NavBannerProps) {
  return (
    <Show when={props.trip}>
      {(trip) => {
        const place = () => headingFor(trip());
        return (
          <button
            type="button"
            class="trip-nav-banner"
            aria-label={t("directionsTo", place().title)}
            onClick={() => (props.openUrl ?? openOutside)(directionsUrl(place().point))}
          >
            <Icon glyph={turnRightIcon} size={40} color={AppColors.onPrimary} />
            <span class="trip-nav-text">
              <span style={textStyle(AppText.h2, { color: AppColors.onPrimary })}>
                {trip().status === "driverArrived" ? t("atPickup") : t("bannerDistance")}
              </span>
              <span
                class="trip-one-line"
                style={textStyle(AppText.bodyMedium, { color: AppColors.onPrimary })}
              >
                {place().title}
              </span>
            </span>
          </button>
        );
      }}
    </Show>
  );
}
