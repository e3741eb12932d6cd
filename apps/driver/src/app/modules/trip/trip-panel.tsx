import type { Trip } from "@kova/ride-core";
import { emphasisText } from "@kova/ride-ui/theme";
import { MapSheet } from "@kova/ride-ui/widgets";
import { Match, Show, Switch } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import { ConnectionBanner } from "./connection-banner";
import { DeliveryNote } from "./delivery-note";
import { openOutside } from "./directions";
import type { RiderContactHooks } from "./rider-contact";
import { tripPanelText as t } from "./trip-panel-messages";
import { EnRoute, OnTrip, Waiting } from "./trip-panel-phases";
import "./trip-panel.css";

export interface TripPanelProps extends RiderContactHooks {
  /** Opens a directions link outside the app; a new browsing context by default. */
  readonly openUrl?: (url: string) => void;
  /** Only this trip is drawn, not one taken up after it; whichever trip is held by default. */
  readonly tripId?: string;
}

/** The active trip's panel over the map, by the phase the service says the trip is in. */
export function TripPanel(props: TripPanelProps) {
  const driver = useDriver();
  const openUrl = (url: string) => (props.openUrl ?? openOutside)(url);
  const shown = () => {
    const trip = driver.trip();
    return props.tripId === undefined || trip?.id === props.tripId ? trip : undefined;
  };
  const phase = (trip: () => Trip) => ({
    driver,
    get trip() {
      return trip();
    },
    openUrl,
    get onChat() {
      return props.onChat;
    },
    get onCall() {
      return props.onCall;
    },
    get onDial() {
      return props.onDial;
    },
  });
  return (
    <Show when={shown()}>
      {(trip) => (
        <div class="trip-panel">
          <MapSheet>
            <ConnectionBanner />
            <DeliveryNote />
            <Switch
              fallback={
                <p class="trip-updating" style={emphasisText()}>
                  {t("updating")}
                </p>
              }
            >
              <Match when={trip().status === "driverEnRoute"}>
                <EnRoute {...phase(trip)} />
              </Match>
              <Match when={trip().status === "driverArrived"}>
                <Waiting {...phase(trip)} />
              </Match>
              <Match when={trip().status === "inProgress"}>
                <OnTrip {...phase(trip)} />
              </Match>
            </Switch>
          </MapSheet>
        </div>
      )}
    </Show>
  );
}
