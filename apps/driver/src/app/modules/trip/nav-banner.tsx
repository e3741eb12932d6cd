/*
 * Turns the trip and the route guide into one large button: an icon, a headline and a line about
 * the place. The trip decides the place and thereby the link a tap opens; the guide adds the next
 * turn and its distance. Without a guide, or once it reports arriving, the banner falls back to
 * the flag and the place itself.
 */
import type { Trip } from "@kova/ride-core";
import { flagIcon } from "@kova/ride-ui/icons/flag";
import { straightIcon } from "@kova/ride-ui/icons/straight";
import { turnLeftIcon } from "@kova/ride-ui/icons/turn-left";
import { turnRightIcon } from "@kova/ride-ui/icons/turn-right";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon, type IconGlyph } from "@kova/ride-ui/widgets";
import { Show } from "solid-js";
import { directionsUrl, headingFor, openOutside } from "./directions";
import type { RouteGuide, TurnSide } from "./route-guide";
import { type TripPanelTextKey, tripPanelText as t } from "./trip-panel-messages";
import "./trip-panel.css";

export interface NavBannerProps {
  readonly trip: Trip | undefined;
  /** Where the car stands on the leg's road; undefined while there is no leg to drive. */
  readonly guide: RouteGuide | undefined;
  /** Opens a directions link outside the app; a new browsing context by default. */
  readonly openUrl?: (url: string) => void;
}

/**
 * Typed as a Record over TurnSide, so a side added there fails to compile until it has an icon and
 * a label here.
 */
const turns: Record<TurnSide, { glyph: IconGlyph; label: TripPanelTextKey }> = {
  left: { glyph: turnLeftIcon, label: "turnLeft" },
  right: { glyph: turnRightIcon, label: "turnRight" },
  straight: { glyph: straightIcon, label: "straightOn" },
};

/** "240 m" to the nearest 10 m, "1.2 km" from a kilometre on. */
export function bannerDistance(metres: number): string {
  // Rounds before choosing the unit, so "1000 m" never appears: 994 becomes 990 and stays in
  // metres, while 996 becomes 1000 and takes the kilometre text, which is given the unrounded
  // 0.996.
  const tens = Math.round(metres / 10) * 10;
  return tens < 1000 ? t("bannerMetres", tens) : t("bannerKm", metres / 1000);
}

/** The band across the top during a trip; a tap asks the phone's navigation app for directions. */
export function NavBanner(props: NavBannerProps) {
  return (
    <Show when={props.trip}>
      {(trip) => {
        // A function, so the place moves from pickup to dropoff when the trip's status changes
        // under a banner that stays up.
        const place = () => headingFor(trip());
        // Folds two cases into undefined, no guide and a guide that is arriving, so the code below
        // needs a single check to know whether a turn lies ahead.
        const ahead = () => {
          const guide = props.guide;
          return guide === undefined || guide.arriving ? undefined : guide;
        };
        const headline = () => {
          // Comes before the guide is looked at, so a driver waiting at the pickup reads that and
          // not a distance.
          if (trip().status === "driverArrived") return t("atPickup");
          const guide = ahead();
          return guide === undefined
            ? t("arriveAt", place().title)
            : bannerDistance(guide.metresToTurn);
        };
        return (
          <button
            type="button"
            class="trip-nav-banner"
            aria-label={t("directionsTo", place().title)}
            onClick={() => (props.openUrl ?? openOutside)(directionsUrl(place().point))}
          >
            <span
              class="trip-nav-turn"
              role="img"
              data-turn={ahead()?.turn ?? "arrive"}
              aria-label={ahead() ? t(turns[ahead()!.turn].label) : place().title}
            >
              <Icon
                glyph={ahead() ? turns[ahead()!.turn].glyph : flagIcon}
                size={40}
                color={AppColors.onPrimary}
              />
            </span>
            <span class="trip-nav-text">
              <span
                class="trip-one-line"
                style={textStyle(AppText.h2, { color: AppColors.onPrimary })}
              >
                {headline()}
              </span>
              <span
                class="trip-one-line"
                style={textStyle(AppText.bodyMedium, { color: AppColors.onPrimary })}
              >
                {ahead() || trip().status === "driverArrived" ? place().title : place().subtitle}
              </span>
            </span>
          </button>
        );
      }}
    </Show>
  );
}
