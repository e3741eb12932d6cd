import { FareCalculator, Geo, type Trip } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { formatNumber } from "@kova/ride-ui/i18n";
import { navigationIcon } from "@kova/ride-ui/icons/navigation";
import { registry } from "@kova/ride-ui/platform";
import { AppColors, AppText, emphasisText, textStyle } from "@kova/ride-ui/theme";
import { confirmSheet, PrimaryButton, SecondaryButton, SwipeButton } from "@kova/ride-ui/widgets";
import { createMemo, type JSX, Show } from "solid-js";
import { noShowFeeTaka } from "../../driver/day-tally";
import type { DriverView } from "../../driver/driver-view";
import { directionsUrl } from "./directions";
import type { RiderContactHooks } from "./rider-contact";
import { legGuide, minutesLeft } from "./route-guide";
import { tripPanelText as t } from "./trip-panel-messages";
import { openPinSheet } from "./trip-pin-sheet";
import { RiderHeader } from "./trip-rider-header";

export interface PhaseProps extends RiderContactHooks {
  readonly driver: DriverView;
  readonly trip: Trip;
  /** Opens a link outside the app (the phone's navigation app). */
  readonly openUrl: (url: string) => void;
}

const accentBlue = AppColors.accent;
const red = AppColors.error;

/** On the way to the pickup: swipe to arrive once within reach, else a way to navigate there. */
export function EnRoute(props: PhaseProps) {
  return (
    <StopPhase
      phase={props}
      status={t("enRouteStatus", props.trip.etaMinutes ?? 1)}
      title={t("pickingUp", props.trip.riderName)}
      subtitle={props.trip.pickup.title}
    >
      <Show
        when={props.driver.nearPickup}
        fallback={
          <SecondaryButton
            label={t("navigate")}
            foreground={AppColors.onSurface}
            icon={navigationIcon}
            onTap={() => props.openUrl(directionsUrl(props.trip.pickup.point))}
          />
        }
      >
        <SwipeButton
          label={t("swipeToArrive")}
          color={accentBlue}
          onConfirm={() => props.driver.arrived()}
        />
      </Show>
    </StopPhase>
  );
}

/** "3:07": whole minutes, then the seconds in two digits. */
export function waitClockText(seconds: number): string {
  return `${formatNumber(Math.floor(seconds / 60))}:${formatNumber(seconds % 60, { minDigits: 2 })}`;
}

async function confirmNoShow(driver: DriverView, fee: string): Promise<void> {
  const sure = await confirmSheet({
    title: t("confirmNoShowTitle"),
    body: t("confirmNoShowBody", fee),
    confirm: t("confirmNoShow"),
    back: t("keepWaiting"),
  });
  if (sure) await driver.cancelTrip("riderNoShow");
}

/** Waiting at the pickup: the clock (free, then paid), the PIN to start, the no-show way out. */
export function Waiting(props: PhaseProps) {
  const zone = registry.find(ZoneController);
  const seconds = () => props.driver.waitSeconds();
  const paid = () => seconds() > FareCalculator.freeWaitSeconds;
  // Asked again at every tick of the clock: the rule runs on the service's arrival time.
  const noShow = () => {
    seconds();
    return props.driver.canNoShow;
  };
  return (
    <div class="trip-phase">
      <div class="trip-wait-row">
        <div class="trip-wait-text">
          <span style={AppText.h3}>{t("waitingForRider")}</span>
          <span style={AppText.small}>
            {paid()
              ? t("paidWaiting", zone.money(FareCalculator.waitCharge(seconds() * 1000)))
              : t("freeWaiting")}
          </span>
        </div>
        <span
          class="trip-wait-clock"
          data-paid={paid() ? "" : undefined}
          style={textStyle(emphasisText(), {
            background: paid() ? AppColors.caution : AppColors.neutralFill,
          })}
        >
          {waitClockText(seconds())}
        </span>
      </div>
      <RiderHeader
        driver={props.driver}
        title={props.trip.riderName ?? t("rider")}
        subtitle={props.trip.pickup.title}
        onChat={props.onChat}
        onCall={props.onCall}
        onDial={props.onDial}
      />
      <hr class="trip-divider" />
      <div class="trip-action">
        <PrimaryButton
          label={t("startTrip")}
          background={accentBlue}
          foreground={AppColors.onPrimary}
          loading={false}
          onTap={() => void openPinSheet(props.driver, zone.config().demoPin)}
        />
      </div>
      <button
        type="button"
        class="trip-no-show kova-ink"
        disabled={!noShow()}
        style={textStyle(AppText.smallMedium, { color: noShow() ? red : AppColors.disabled })}
        onClick={() => void confirmNoShow(props.driver, zone.money(noShowFeeTaka))}
      >
        {noShow() ? t("noShow") : t("noShowLater")}
      </button>
    </div>
  );
}

/** On the way to the dropoff: how far is left, and the swipe that ends the trip. */
export function OnTrip(props: PhaseProps) {
  // Follows the car along the leg; the text changes only when a rounded figure does.
  const status = createMemo(() => {
    const guide = legGuide(props.driver);
    const route = props.driver.legRoute();
    if (guide === undefined || route === undefined) {
      const km = Geo.roadKm(props.driver.position(), props.trip.dropoff.point);
      return t("onTripStatus", Geo.minutesFor(km), km);
    }
    return t(
      "onTripStatus",
      minutesLeft(guide.remainingMetres, route.minutesPerKm),
      guide.remainingMetres / 1000,
    );
  });
  return (
    <StopPhase
      phase={props}
      status={status()}
      title={t("droppingOff", props.trip.riderName)}
      subtitle={props.trip.dropoff.title}
    >
      <SwipeButton
        label={t("swipeToComplete")}
        color={red}
        onConfirm={() => props.driver.completeTrip()}
      />
    </StopPhase>
  );
}

/** A drive to one stop: the status line, the rider and the stop, then the phase's action. */
function StopPhase(props: {
  phase: PhaseProps;
  status: string;
  title: string;
  subtitle: string;
  children: JSX.Element;
}) {
  return (
    <div class="trip-phase">
      <p class="trip-status-line" style={AppText.small}>
        {props.status}
      </p>
      <RiderHeader
        driver={props.phase.driver}
        title={props.title}
        subtitle={props.subtitle}
        onChat={props.phase.onChat}
        onCall={props.phase.onCall}
        onDial={props.phase.onDial}
      />
      <hr class="trip-divider" />
      <div class="trip-action">{props.children}</div>
    </div>
  );
}
