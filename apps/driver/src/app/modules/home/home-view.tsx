import { menuIcon } from "@kova/ride-ui/icons/menu";
import { myLocationIcon } from "@kova/ride-ui/icons/my-location";
import { searchIcon } from "@kova/ride-ui/icons/search";
import { shieldIcon } from "@kova/ride-ui/icons/shield";
import type { RideMapCamera } from "@kova/ride-ui/map";
import {
  afterPaintValue,
  type Notices,
  notices,
  prefersReducedMotion,
  registry,
  showSheet,
} from "@kova/ride-ui/platform";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { CircleIconButton } from "@kova/ride-ui/widgets";
import { Match, Show, Switch, untrack } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import type { DriverView } from "../../driver/driver-view";
import { browserSharePort, type SharePort, shareLocation } from "../../driver/share-location";
import { openCall, openChat } from "../../routes/trip-screens";
import { appSettings } from "../../settings";
import { appUpdate, type UpdateReady } from "../../update-ready";
import { OfferAlert } from "../offer-alert/offer-alert";
import { TripPreferences } from "../offer-alert/trip-preferences";
import { openTripPreferences } from "../offer-alert/trip-preferences-sheet";
import { DeliveryNote } from "../trip/delivery-note";
import { NavBanner } from "../trip/nav-banner";
import { legGuide } from "../trip/route-guide";
import { SafetySheet } from "../trip/safety-sheet";
import { TripPanel } from "../trip/trip-panel";
import { homeText as t } from "./home-messages";
import { keepScreenAwake } from "./screen-wake";
import { BottomSwitch } from "./widgets/bottom-switch";
import { DriverMap } from "./widgets/driver-map";
import { EarningsPill } from "./widgets/earnings-pill";
import { OfferCard } from "./widgets/offer-card";
import { StatusArea } from "./widgets/status-area";
import "./home.css";

export interface DriverHomeViewProps {
  /** The tile server of this build by default; read once. */
  readonly tileOrigin?: string;
  /** The app's notices and the browser's share sheet by default. */
  readonly notices?: Notices;
  readonly share?: SharePort;
  /** A new version waiting; the app's worker by default. */
  readonly update?: Pick<UpdateReady, "ready" | "restart">;
}

type BottomKey = "offer" | "trip" | "status";

function bottomKey(driver: DriverView): BottomKey {
  const mode = driver.mode();
  if (mode === "offer") return "offer";
  if (mode === "onTrip") return "trip";
  return "status";
}

/** The driver's main screen: the map, and over it the bar, the round buttons and the bottom area. */
export function DriverHomeView(props: DriverHomeViewProps) {
  const driver = useDriver();
  const tileOrigin = props.tileOrigin ?? appSettings().tileOrigin;
  const update = props.update ?? appUpdate;
  // Offered only while offline: a restart never cuts into an offer or a trip.
  const updateShown = () => driver.mode() === "offline" && update?.ready() === true;
  // Started with the app; a screen shown without it (tests) has no alert to arm.
  const offerAlert = () =>
    registry.isRegistered(OfferAlert) ? registry.find(OfferAlert) : undefined;
  let camera: RideMapCamera | undefined;
  // The round buttons follow a frame after the bottom area, which answers a change first.
  const sideMode = afterPaintValue(() => driver.mode());
  // A driver waiting for trips or driving one must not find the screen asleep.
  keepScreenAwake(() => driver.isOnline);

  const openSafety = async () => {
    const choice = await showSheet<"share">((sheet) => <SafetySheet sheet={sheet} />, {
      label: t("safety"),
    });
    if (choice === "share") {
      await shareLocation(
        driver.position(),
        props.notices ?? notices,
        props.share ?? browserSharePort(),
      );
    }
  };

  return (
    <div class="home-view">
      <DriverMap
        driver={driver}
        tileOrigin={tileOrigin}
        onCamera={(given) => {
          camera = given;
        }}
      />
      <Show
        when={driver.mode() !== "onTrip"}
        fallback={
          <div class="home-nav-banner" data-slot="nav-banner">
            <NavBanner trip={driver.trip()} guide={legGuide(driver)} />
          </div>
        }
      >
        <div class="home-top-bar">
          <CircleIconButton icon={menuIcon} size={44} shadow label={t("menu")} />
          <EarningsPill amount={driver.todayEarnings()} />
          <CircleIconButton icon={searchIcon} size={44} shadow label={t("search")} />
        </div>
      </Show>
      <div class="home-top-notes" data-on-trip={driver.mode() === "onTrip" ? "" : undefined}>
        <Show when={driver.simulated()}>
          <span
            class="home-simulated"
            data-slot="simulated-drive"
            style={textStyle(AppText.smallMedium, {
              background: AppColors.onSurface,
              color: AppColors.onPrimary,
            })}
          >
            {t("simulatedDrive")}
          </span>
        </Show>
        <Show when={updateShown()}>
          <div
            class="home-update"
            data-slot="update-ready"
            style={textStyle(AppText.smallMedium, { background: AppColors.surface })}
          >
            <span>{t("updateReady")}</span>
            <button
              type="button"
              class="home-update-restart kova-ink"
              style={textStyle(AppText.smallMedium, { color: AppColors.accent })}
              onClick={() => update?.restart()}
            >
              {t("restart")}
            </button>
          </div>
        </Show>
      </div>
      <Show when={sideMode() !== "offer"}>
        <div
          class="home-side-buttons"
          data-mode={sideMode()}
          style={{ "--home-side-bottom": `${sideMode() === "onTrip" ? 300 : 190}px` }}
        >
          <CircleIconButton
            icon={shieldIcon}
            size={44}
            shadow
            foreground={AppColors.accent}
            label={t("safety")}
            onTap={() => void openSafety()}
          />
          <CircleIconButton
            icon={myLocationIcon}
            size={44}
            shadow
            label={t("myLocation")}
            onTap={() => camera?.centreOn(driver.position())}
          />
        </div>
      </Show>
      <BottomSwitch
        switchKey={bottomKey(driver)}
        animate={() => !prefersReducedMotion()}
        // An offer is answered against the clock: its card is whole in its very first frame.
        instant={(key) => key === "offer"}
      >
        {(key) => {
          // The trip of the switch: a panel on its way out never takes up the next trip.
          const tripId = untrack(() => driver.trip()?.id);
          return (
            <Switch>
              <Match when={key === "offer"}>
                {/* The offer of the switch, kept while the card leaves after it is gone. */}
                <Show when={untrack(() => driver.offer())} keyed>
                  {(offer) => <OfferCard offer={offer} />}
                </Show>
              </Match>
              <Match when={key === "trip"}>
                <div class="home-bottom-slot" data-slot="trip-panel">
                  <TripPanel
                    tripId={tripId}
                    onChat={(chat) => void openChat(chat)}
                    onCall={(call) => void openCall(call)}
                  />
                </div>
              </Match>
              <Match when={key === "status"}>
                <DeliveryNote />
                <StatusArea
                  driver={driver}
                  onGoTap={() => offerAlert()?.onGoTap()}
                  onTripPreferences={() => void openTripPreferences(registry.find(TripPreferences))}
                />
              </Match>
            </Switch>
          );
        }}
      </BottomSwitch>
    </div>
  );
}
