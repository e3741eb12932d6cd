import type { TripOffer } from "@kova/ride-core";
import { formatMoney } from "@kova/ride-ui/i18n";
import { banknotesIcon } from "@kova/ride-ui/icons/banknotes";
import { closeIcon } from "@kova/ride-ui/icons/close";
import { personIcon } from "@kova/ride-ui/icons/person";
import { starIcon } from "@kova/ride-ui/icons/star";
import { walletIcon } from "@kova/ride-ui/icons/wallet";
import { AppColors } from "@kova/ride-ui/theme";
import { Icon, Spinner } from "@kova/ride-ui/widgets";
import { Show } from "solid-js";
import { useDriver } from "../../../driver/driver-provider";
import { homeText as t } from "../home-messages";
import "./offer-card.css";

export interface OfferCardProps {
  readonly offer: TripOffer;
}

const CASH_GREEN = AppColors.success;

/** Share of the answer time left: 0 when the offer gave no time at all. */
export function offerProgress(secondsLeft: number, expiresInSeconds: number): number {
  // Without the check, 0 / 0 would give NaN. The result is not limited to 0 to 1: -1 of 15 seconds
  // gives about -0.07, which `_AcceptButton` cuts to 0.
  return expiresInSeconds === 0 ? 0 : secondsLeft / expiresInSeconds;
}

/** One trip offer: what it pays, the rider and payment, both legs, accept and decline. */
export function OfferCard(props: OfferCardProps) {
  const driver = useDriver();
  const cash = () => props.offer.paymentMethod === "cash";
  return (
    <section class="offer-card" aria-label={t("offerCard")}>
      <div class="offer-header">
        <span class="offer-chip offer-product">
          <Icon glyph={personIcon} size={14} color={AppColors.onPrimary} />
          <span class="offer-text-caption offer-text-white">{props.offer.product.name}</span>
        </span>
        <Show when={props.offer.surge > 1}>
          <span class="offer-chip offer-surge offer-text-caption">
            {t("surge", props.offer.surge)}
          </span>
        </Show>
        <button
          type="button"
          class="kova-ink offer-decline"
          aria-label={t("decline")}
          title={t("decline")}
          onClick={() => void driver.decline()}
        >
          <Icon glyph={closeIcon} size={20} color={AppColors.onSurface} />
        </button>
      </div>
      <div class="offer-payout">{formatMoney(props.offer.estimatedPayout)}</div>
      <div class="offer-facts">
        <Icon glyph={starIcon} size={16} color={AppColors.onSurface} />
        <span class="offer-text-fact">{t("riderRating", props.offer.riderRating)}</span>
        <span class="offer-text-separator">{t("factSeparator")}</span>
        <Show
          when={cash()}
          fallback={<Icon glyph={walletIcon} size={16} color={AppColors.onSurface} />}
        >
          <Icon glyph={banknotesIcon} size={16} color={CASH_GREEN} />
        </Show>
        <span class="offer-text-fact">{cash() ? t("cash") : t("paidInApp")}</span>
        <span class="offer-text-separator">{t("factSeparator")}</span>
        <span class="offer-text-fact">{t("perKm", formatMoney(props.offer.perKm))}</span>
      </div>
      <div class="offer-legs">
        <OfferLeg
          isPickup
          headline={t("pickupLeg", props.offer.pickupMinutes, props.offer.pickupKm)}
          detail={props.offer.pickup.title}
        />
        <div class="offer-connector" aria-hidden="true" />
        <OfferLeg
          isPickup={false}
          headline={t("tripLeg", props.offer.tripMinutes, props.offer.tripKm)}
          detail={t("dropoff", props.offer.dropoff.title, props.offer.dropoff.subtitle)}
        />
      </div>
      <AcceptButton
        progress={offerProgress(driver.offerSecondsLeft(), props.offer.expiresInSeconds)}
        loading={driver.accepting()}
        onTap={() => void driver.accept()}
      />
    </section>
  );
}

interface OfferLegProps {
  readonly isPickup: boolean;
  readonly headline: string;
  readonly detail: string;
}

/** A leg of the offer: its marker, how long and far, and the place. */
function OfferLeg(props: OfferLegProps) {
  return (
    <div class="offer-leg" data-leg={props.isPickup ? "pickup" : "trip"}>
      <span
        class={props.isPickup ? "offer-marker offer-marker-pickup" : "offer-marker"}
        aria-hidden="true"
      />
      <div class="offer-leg-text">
        <span class="offer-leg-headline">{props.headline}</span>
        <span class="offer-leg-detail">{props.detail}</span>
      </div>
    </div>
  );
}

interface AcceptButtonProps {
  /** 0 to 1: the share of the bar the countdown fill covers. */
  readonly progress: number;
  readonly onTap: () => void;
  /** Shows a spinner instead of the label and ignores taps. */
  readonly loading: boolean;
}

/** The accept bar, whose fill drains as the time to answer runs out. */
function AcceptButton(props: AcceptButtonProps) {
  const share = () => Math.min(1, Math.max(0, Number.isNaN(props.progress) ? 0 : props.progress));
  return (
    <div class="offer-accept">
      <div class="offer-accept-fill" style={{ width: `${share() * 100}%` }} />
      <button
        type="button"
        class="kova-ink offer-accept-face"
        aria-label={t("accept")}
        aria-busy={props.loading ? "true" : undefined}
        aria-disabled={props.loading ? "true" : undefined}
        onClick={() => {
          if (!props.loading) props.onTap();
        }}
      >
        <Show when={!props.loading}>
          <span class="offer-accept-label">{t("accept")}</span>
        </Show>
        {/* Drawn with the card and shown by the busy state: the tap makes nothing new. */}
        <Spinner color={AppColors.onPrimary} size={24} />
      </button>
    </div>
  );
}
