import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Show } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import { tripPanelText as t } from "./trip-panel-messages";
import "./connection-banner.css";

/** Where an action was taken: that it waits on the phone, then, quietly, that it went. */
export function DeliveryNote() {
  const driver = useDriver();
  return (
    <Show when={driver.delivery()}>
      {(delivery) => (
        <p
          class="trip-delivery-note"
          role="status"
          data-delivery={delivery()}
          style={textStyle(AppText.small, {
            color: delivery() === "saved" ? AppColors.onSurface : AppColors.secondaryText,
          })}
        >
          {delivery() === "saved" ? t("savedOnPhone") : t("sent")}
        </p>
      )}
    </Show>
  );
}
