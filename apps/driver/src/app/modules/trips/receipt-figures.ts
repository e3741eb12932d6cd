import type { TripReceipt } from "@kova/ride-core";
import { formatDate, formatTime } from "@kova/ride-ui/i18n";
import { fareText } from "../fare/fare-messages";
import { type FareFigures, fareFigures, type Settlement, settlement } from "../fare/fare-rows";
import { fareLineLabel, fareTotalLabels } from "../fare/fare-table";
import { tripsText as t } from "./trips-messages";

export function receiptFigures(receipt: TripReceipt): FareFigures {
  // The service's total is its own sum of this fare, a canceled trip's being only its fee.
  return fareFigures(receipt.fare, receipt.payout);
}

export function receiptSettlement(receipt: TripReceipt): Settlement {
  return settlement(receipt);
}

/** The day and time a trip ended: "Tue, 5 Jan 2027, 9:41 AM". */
export function receiptWhen(at: Date): string {
  const day = formatDate(at, { weekday: "short", day: "numeric", month: "short", year: "numeric" });
  return `${day}, ${formatTime(at)}`;
}

/** The receipt as plain text, for the share sheet or the clipboard; money as the zone writes it. */
export function receiptText(receipt: TripReceipt, money: (amount: number) => string): string {
  const fare = receipt.fare;
  const figures = receiptFigures(receipt);
  const lines = [
    t("shareTitle"),
    receiptWhen(receipt.finishedAt),
    t("route", receipt.pickup.title, receipt.dropoff.title),
    "",
    ...figures.charges.map((row) => `${fareLineLabel(row.line, fare)}: ${money(row.amount)}`),
    `${fareText(fareTotalLabels[receiptSettlement(receipt)])}: ${money(figures.total)}`,
    `${t("paymentTitle")}: ${t("payment", receipt.paymentMethod)}`,
  ];
  return lines.join("\n");
}
