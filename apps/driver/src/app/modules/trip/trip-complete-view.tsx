// The theme's control styles first: this screen's own build on them.
import "@kova/ride-ui/theme/controls.css";
import { FareCalculator, Geo, type Trip } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { banknotesIcon } from "@kova/ride-ui/icons/banknotes";
import { infoIcon } from "@kova/ride-ui/icons/info";
import { registry } from "@kova/ride-ui/platform";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import {
  confirmSheet,
  Icon,
  PrimaryButton,
  SecondaryButton,
  StarRating,
} from "@kova/ride-ui/widgets";
import { type Accessor, createSignal, Show } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import type { DriverView } from "../../driver/driver-view";
import { settlement } from "../fare/fare-rows";
import { FareTable } from "../fare/fare-table";
import { ConnectionBanner } from "./connection-banner";
import { DeliveryNote } from "./delivery-note";
import { tripCompleteText as t } from "./trip-complete-messages";
import "./trip-complete.css";

/**
 * Both conditions are needed. A card trip in "awaitingPayment" has no cash to collect, and a cash
 * trip that is "completed" or "paymentFailed" is already settled; all of these show the summary.
 */
const awaitsCash = (trip: Trip) =>
  trip.status === "awaitingPayment" && trip.paymentMethod === "cash";

/**
 * The screen of "/trip-complete": collect the cash while a cash trip waits for it, then what
 * the driver earned and the rider's rating. Only its own buttons leave it.
 */
export function TripCompleteView() {
  const driver = useDriver();
  // The screen's own: a new screen starts without stars.
  const [rating, setRating] = createSignal(0);
  // Without a trip the page stays empty. `trip` is an accessor here, so a newer trip updates the
  // open face in place, and the inner choice is made again from its status. Tapping a cash button
  // therefore does not switch faces by itself: the summary appears once the driver's trip has
  // moved on.
  return (
    <div class="kova-safe-page trip-complete-view">
      <Show when={driver.trip()}>
        {(trip) => (
          <>
            <ConnectionBanner />
            <DeliveryNote />
            <Show
              when={awaitsCash(trip())}
              fallback={
                <SummaryView driver={driver} trip={trip} rating={rating} onRate={setRating} />
              }
            >
              <CashView driver={driver} trip={trip} />
            </Show>
          </>
        )}
      </Show>
    </div>
  );
}

/**
 * The trip is handed down as an accessor, not a value, so that each face keeps reading the current
 * one after it is built.
 */
interface FaceProps {
  readonly driver: DriverView;
  readonly trip: Accessor<Trip>;
}

/**
 * Asks for the whole fare, tip included, and offers two ways to answer. Both only tell the driver
 * object; the confirming step stands before the unpaid one, which can't be undone.
 */
function CashView(props: FaceProps) {
  const zone = registry.find(ZoneController);
  // A function, so the heading follows a changed fare, and the question about an unpaid end names
  // the same amount.
  const total = () => zone.money(props.trip().fare.total);
  const notPaid = async () => {
    // Waits for the driver's answer; the texts and the total are taken at the moment the sheet is
    // opened.
    const sure = await confirmSheet({
      title: t("confirmUnpaidTitle"),
      body: t("confirmUnpaidBody", total()),
      confirm: t("confirmUnpaid"),
      back: t("keepTrip"),
    });
    // Going back ends here with no call made, and the cash face stays as it was.
    if (sure) await props.driver.cashNotPaid();
  };
  return (
    <div class="trip-cash">
      <div class="trip-flex" />
      <span class="trip-cash-icon">
        <Icon glyph={banknotesIcon} size={56} color={AppColors.success} />
      </span>
      <h1 class="trip-centred trip-cash-title" style={AppText.h2}>
        {t("collectCash")}
      </h1>
      <p
        class="trip-centred trip-cash-total"
        style={textStyle(AppText.display, { "font-size": "3.5rem" })}
      >
        {total()}
      </p>
      <Show when={props.trip().fare.tip > 0}>
        <p class="trip-centred trip-cash-tip" style={AppText.smallMedium}>
          {t("tipIncluded", zone.money(props.trip().fare.tip))}
        </p>
      </Show>
      <FareUpdates driver={props.driver} />
      <p class="trip-centred trip-cash-note" style={AppText.small}>
        {t("riderPaysCash")}
      </p>
      <div class="trip-cash-table">
        <FareTable fare={props.trip().fare} />
      </div>
      <div class="trip-flex" />
      <PrimaryButton
        label={t("cashCollected")}
        background={AppColors.primary}
        foreground={AppColors.onPrimary}
        onTap={() => void props.driver.cashCollected()}
      />
      <div class="trip-cash-second">
        <SecondaryButton
          label={t("riderDidNotPay")}
          foreground={AppColors.error}
          onTap={() => void notPaid()}
        />
      </div>
    </div>
  );
}

/** The figures are the phone's until the service has the trip's end. */
function FareUpdates(props: { readonly driver: DriverView }) {
  // Shared by both faces and read from the driver each time, so the note goes away by itself when
  // `fareUpdating` turns false.
  return (
    <Show when={props.driver.fareUpdating()}>
      <p class="trip-centred trip-fare-updates" role="note" style={AppText.small}>
        {t("fareUpdates")}
      </p>
    </Show>
  );
}

/**
 * The stars are kept by `TripCompleteView` and only shown and changed here, so there is one value
 * behind the star row, the button's label and what is sent.
 */
interface SummaryProps extends FaceProps {
  readonly rating: Accessor<number>;
  readonly onRate: (stars: number) => void;
}

/**
 * Shows the driver's earnings above the full table, then asks for a rating. The rating is
 * optional: at 0 the button reads "Skip" and passes 0 to `finishAndRate`, otherwise it reads
 * "Done" and passes the stars.
 */
function SummaryView(props: SummaryProps) {
  const zone = registry.find(ZoneController);
  // Feeds both the large figure and the table, so the two agree. For a fare of 286 with a tip of
  // 10 it is 286 × 0.8 + 10 = 238.8, shown as ৳239: the tip goes to the driver whole.
  const payout = () => FareCalculator.driverPayout(props.trip().fare);
  // Worked out from the two end points, not from the way the car really took, so a detour doesn't
  // change the figure.
  const km = () => Geo.roadKm(props.trip().pickup.point, props.trip().dropoff.point);
  return (
    <div class="trip-summary">
      <div class="trip-summary-list">
        <p class="trip-centred trip-summary-earned" style={AppText.small}>
          {t("youEarned")}
        </p>
        <p class="trip-centred" style={textStyle(AppText.display, { "font-size": "3rem" })}>
          {zone.money(payout())}
        </p>
        <FareUpdates driver={props.driver} />
        <p class="trip-centred trip-summary-product" style={AppText.small}>
          {t("productLine", props.trip().product.name, km())}
        </p>
        <Show when={props.trip().status === "paymentFailed"}>
          <div class="trip-payment-note" role="note">
            <Icon glyph={infoIcon} color={AppColors.warning} />
            <span style={textStyle(AppText.small, { color: AppColors.onSurface })}>
              {t("paymentFailed")}
            </span>
          </div>
        </Show>
        <div class="trip-summary-table">
          <FareTable
            fare={props.trip().fare}
            payout={payout()}
            settlement={settlement(props.trip())}
          />
        </div>
        <h2 class="trip-centred trip-summary-rate" style={AppText.h3}>
          {t("rateRider")}
        </h2>
        <div class="trip-summary-stars">
          <StarRating value={props.rating()} onChanged={props.onRate} />
        </div>
      </div>
      <div class="trip-summary-finish">
        <PrimaryButton
          label={props.rating() === 0 ? t("skip") : t("done")}
          background={AppColors.primary}
          foreground={AppColors.onPrimary}
          onTap={() => void props.driver.finishAndRate(props.rating())}
        />
      </div>
    </div>
  );
}
