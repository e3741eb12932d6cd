/*
 * Shows one receipt, or a spinner or an error while there is none. The controller found in the
 * registry owns the loading; the view only reads its signals and calls load again on Retry. A
 * receipt takes precedence over an error, so a phone copy stays readable when the service fails.
 * Sharing builds the text from the receipt on screen at the moment of the tap and hands it to the
 * share port, with notices for the outcome.
 */
import type { TripReceipt } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { type Notices, notices, registry } from "@kova/ride-ui/platform";
import { AppColors, AppText } from "@kova/ride-ui/theme";
import { PrimaryButton, Spinner } from "@kova/ride-ui/widgets";
import { For, Show } from "solid-js";
import { browserSharePort, type SharePort } from "../../driver/share-location";
import { appSettings } from "../../settings";
import { FareTable } from "../fare/fare-table";
import { ReceiptController } from "./receipt-controller";
import { receiptSettlement, receiptText, receiptWhen } from "./receipt-figures";
import { ReceiptMap } from "./receipt-map";
import { shareReceipt } from "./share-receipt";
import { tripsText as t } from "./trips-messages";
import { SavedOnPhone, TripsPage } from "./trips-page";

/**
 * The defaults are looked up where they are used, so a caller can replace one of them and leave
 * the others alone.
 */
export interface ReceiptViewProps {
  /** The tile server of this build by default. */
  readonly tileOrigin?: string;
  /** The app's notices and the browser's share sheet by default. */
  readonly notices?: Notices;
  readonly share?: SharePort;
}

/** One trip's receipt: its road, its times, the fare rows with the payout, payment and rating. */
export function ReceiptView(props: ReceiptViewProps) {
  // Retry needs no state of its own here: load clears the failure first, which brings the spinner
  // back until the next answer.
  const controller = registry.find(ReceiptController);
  return (
    <TripsPage title={t("receipt")}>
      <div class="trips-scroll">
        <Show
          when={controller.receipt()}
          fallback={
            <Show
              when={controller.error()}
              fallback={
                <div class="trips-centre" role="status" aria-label={t("loadingReceipt")}>
                  <Spinner color={AppColors.onSurface} />
                </div>
              }
            >
              {(error) => (
                <div class="trips-centre" role="alert">
                  <p style={AppText.small}>{error()}</p>
                  <button type="button" class="trips-retry" onClick={() => void controller.load()}>
                    {t("retry")}
                  </button>
                </div>
              )}
            </Show>
          }
        >
          {(receipt) => (
            <Receipt
              receipt={receipt()}
              fromPhone={controller.fromPhone()}
              tileOrigin={props.tileOrigin ?? appSettings().tileOrigin}
              onShare={(text) =>
                void shareReceipt(text, props.notices ?? notices, props.share ?? browserSharePort())
              }
            />
          )}
        </Show>
      </div>
    </TripsPage>
  );
}

/**
 * A label may be empty, for a value that continues the line above it.
 */
interface Line {
  readonly label: string;
  readonly value: string;
}

/**
 * Stays mounted when the service's receipt replaces the phone's copy, because the Show around it
 * rebuilds its content only when the receipt appears or goes away. What is derived from the
 * receipt must therefore be read through props inside a function; a value taken once in the body
 * would go on showing the old copy.
 */
function Receipt(props: {
  readonly receipt: TripReceipt;
  readonly fromPhone: boolean;
  readonly tileOrigin: string;
  readonly onShare: (text: string) => void;
}) {
  const zone = registry.find(ZoneController);
  // Passed on to receiptText as well, so amounts in the shared text are written as they are on the
  // page.
  const money = (amount: number) => zone.money(amount);
  const canceled = () => props.receipt.status === "canceled";
  // The trip's times in the order they happened, then its distance and duration. Steps that were
  // not reached are left out: a trip canceled before the driver arrived shows only when it was
  // requested and when it was canceled.
  const times = (): readonly Line[] => {
    const r = props.receipt;
    const lines: Line[] = [{ label: t("requested"), value: receiptWhen(r.requestedAt) }];
    if (r.arrivedAt !== undefined)
      lines.push({ label: t("arrived"), value: receiptWhen(r.arrivedAt) });
    if (r.startedAt !== undefined)
      lines.push({ label: t("started"), value: receiptWhen(r.startedAt) });
    // finishedAt is set for both outcomes, so only the label depends on the status.
    lines.push({
      label: canceled() ? t("canceledAt") : t("ended"),
      value: receiptWhen(r.finishedAt),
    });
    // Compared with undefined rather than tested for truth, so a distance of 0 still gets its
    // line.
    if (r.distanceKm !== undefined)
      lines.push({ label: t("distance"), value: t("kilometres", r.distanceKm) });
    if (r.durationMinutes !== undefined)
      lines.push({ label: t("duration"), value: t("minutes", r.durationMinutes) });
    return lines;
  };
  const payment = (): readonly Line[] => {
    const r = props.receipt;
    // Keyed by the settlement, so a further kind of settlement needs its text here too.
    const outcome = { paid: t("paid"), unpaid: t("unpaid"), due: t("due") }[receiptSettlement(r)];
    const lines: Line[] = [
      { label: t("paymentTitle"), value: `${t("payment", r.paymentMethod)} · ${outcome}` },
    ];
    // Left out for zero as well as for undefined. The empty label keeps the amount in the value
    // column under the payment method.
    if (r.cashCollected !== undefined && r.cashCollected > 0)
      lines.push({ label: "", value: t("cashCollected", money(r.cashCollected)) });
    // This line is there even without a rating, and then says so.
    lines.push({
      label: t("rating"),
      value: r.riderStars === undefined ? t("notRated") : t("stars", r.riderStars),
    });
    return lines;
  };
  // Used by both lists, the times above the fare table and the payment below it.
  const row = (line: Line) => (
    <div class="receipt-line">
      <span style={AppText.small}>{line.label}</span>
      <span style={AppText.body}>{line.value}</span>
    </div>
  );
  // The map is left out when the receipt has no route, as with a trip canceled before it started;
  // the pickup and dropoff names still appear in the heading.
  return (
    <div class="receipt">
      <Show when={props.fromPhone}>
        <SavedOnPhone />
      </Show>
      <Show when={props.receipt.route.length > 0}>
        <ReceiptMap receipt={props.receipt} tileOrigin={props.tileOrigin} />
      </Show>
      <h2 class="receipt-route" style={AppText.h3}>
        {t("route", props.receipt.pickup.title, props.receipt.dropoff.title)}
      </h2>
      <p class="receipt-product" style={AppText.small}>
        {props.receipt.product.name}
      </p>
      <Show when={props.receipt.cancel}>
        {(cancel) => (
          <p class="receipt-cancel" style={AppText.small}>
            {t("cancelReason", cancel().reason)}
          </p>
        )}
      </Show>
      <div class="receipt-lines">
        <For each={times()}>{row}</For>
      </div>
      <FareTable
        fare={props.receipt.fare}
        payout={props.receipt.payout}
        settlement={receiptSettlement(props.receipt)}
      />
      <div class="receipt-lines">
        <For each={payment()}>{row}</For>
      </div>
      <div class="receipt-share">
        <PrimaryButton
          label={t("share")}
          background={AppColors.primary}
          foreground={AppColors.onPrimary}
          onTap={() => props.onShare(receiptText(props.receipt, money))}
        />
      </div>
    </div>
  );
}
