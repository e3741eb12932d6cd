import { arrowBackIcon } from "@kova/ride-ui/icons/arrow-back";
import { AppText } from "@kova/ride-ui/theme";
import { CircleIconButton } from "@kova/ride-ui/widgets";
import { type JSX, Show } from "solid-js";
import { appNavigator } from "../../navigation";
import { tripsText as t } from "./trips-messages";
import "./trips.css";

/** A page of the trips module: Back, its title, a button at the end, and what it holds. */
export function TripsPage(props: {
  readonly title: string;
  readonly action?: JSX.Element;
  readonly children: JSX.Element;
}) {
  return (
    <div class="trips-page">
      <header class="trips-header">
        <CircleIconButton
          icon={arrowBackIcon}
          label={t("back")}
          onTap={() => appNavigator().pop()}
        />
        <h1 class="trips-title" style={AppText.h2}>
          {props.title}
        </h1>
        <Show when={props.action}>{props.action}</Show>
      </header>
      {props.children}
    </div>
  );
}

/** Says the screen shows the phone's copy, not the service's answer. */
export function SavedOnPhone() {
  return (
    <p class="trips-saved" role="note" style={AppText.small}>
      {t("savedOnPhone")}
    </p>
  );
}
