import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Show } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import { tripPanelText as t } from "./trip-panel-messages";
import "./connection-banner.css";

/** The slim line at the top of a trip's screens while the link to the service is gone. */
export function ConnectionBanner() {
  const driver = useDriver();
  return (
    <Show when={driver.connection() === "reconnecting"}>
      <div
        class="trip-connection-banner"
        role="status"
        style={textStyle(AppText.bodyMedium, {
          color: AppColors.onPrimary,
          background: AppColors.warning,
        })}
      >
        {t("noConnectionBanner")}
      </div>
    </Show>
  );
}
