import { AppText } from "@kova/ride-ui/theme";
import type { DriverView } from "../../driver/driver-view";
import { tripPanelText as t } from "./trip-panel-messages";

/**
 * "No new trips after this trip": the switch shows the service's answer, never the tap
 * itself; the driver's state tells when it could not be set.
 */
export function StopAfterTripSwitch(props: { readonly driver: DriverView }) {
  return (
    <label class="trip-stop-switch">
      <span class="trip-stop-switch-text">
        <span style={AppText.bodyMedium}>{t("stopAfterTrip")}</span>
        <span style={AppText.small}>{t("stopAfterTripDetail")}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        class="kova-switch"
        checked={props.driver.stopAfterTrip()}
        aria-checked={props.driver.stopAfterTrip() ? "true" : "false"}
        onChange={(event) => {
          const wanted = event.currentTarget.checked;
          // Back to what the service holds until its answer moves it.
          event.currentTarget.checked = props.driver.stopAfterTrip();
          void props.driver.setStopAfterTrip(wanted);
        }}
      />
    </label>
  );
}
