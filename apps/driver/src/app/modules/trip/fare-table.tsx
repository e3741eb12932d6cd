/*
 * Lays out a fare as two groups of rows with a divider between them: the charges, then the totals.
 * Both groups are built by functions that read the props when called, so a new fare or payout
 * redraws the rows. Amounts are formatted by the zone's controller, which must be in the registry
 * before the table is rendered.
 */
import type { FareBreakdown } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { formatLocale } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { AppText, emphasisText, type TextStyle } from "@kova/ride-ui/theme";
import { For } from "solid-js";
import { tripCompleteText as t } from "./trip-complete-messages";

export interface FareTableProps {
  readonly fare: FareBreakdown;
  /** Taka; given, the table ends with the service fee and the driver's earnings. */
  readonly payout?: number;
}

/**
 * One formatter per locale, kept for the life of the module, since building an Intl.NumberFormat
 * costs far more than using it.
 */
const multiplierFormats = new Map<string, Intl.NumberFormat>();

/** 1.5 → "1.5", 2 → "2.0", 1.25 → "1.25": the shortest form that reads back, one decimal at least. */
export function multiplierText(multiplier: number): string {
  const locale = formatLocale();
  let format = multiplierFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 20,
      useGrouping: false,
    });
    multiplierFormats.set(locale, format);
  }
  return format.format(multiplier);
}

interface Row {
  readonly label: string;
  readonly amount: number;
  readonly bold?: boolean;
}

/** What the rider paid, line by line; tolls, discount, fees and tip show only in the total. */
export function FareTable(props: FareTableProps) {
  const zone = registry.find(ZoneController);
  const charges = (): readonly Row[] => {
    const fare = props.fare;
    const metered = fare.base + fare.distance + fare.time;
    const rows: Row[] = [
      { label: t("baseFare"), amount: fare.base },
      { label: t("distance"), amount: fare.distance },
      { label: t("time"), amount: fare.time },
    ];
    // The surge row holds only what the multiplier adds, because the three rows above already show
    // the plain amounts. With 50 + 120 + 30 = 200 metered and a multiplier of 1.5, it reads 200 ×
    // 0.5 = 100. Waiting time is not multiplied.
    if (fare.surgeMultiplier > 1) {
      rows.push({
        label: t("surge", multiplierText(fare.surgeMultiplier)),
        amount: metered * (fare.surgeMultiplier - 1),
      });
    }
    if (fare.waitTime > 0) rows.push({ label: t("waitTime"), amount: fare.waitTime });
    return rows;
  };
  const totals = (): readonly Row[] => {
    const total = props.fare.total;
    const rows: Row[] = [{ label: t("riderPaid"), amount: total, bold: true }];
    const payout = props.payout;
    // Tests for undefined and not for truth, so a payout of 0 still gets its rows. A total of 300
    // with a payout of 240 gives a service fee of -60.
    if (payout !== undefined) {
      rows.push({ label: t("serviceFee"), amount: -(total - payout) });
      rows.push({ label: t("yourEarnings"), amount: payout, bold: true });
    }
    return rows;
  };
  const row = (line: Row) => {
    const style = (): TextStyle => (line.bold ? emphasisText() : AppText.body);
    return (
      <div class="fare-row">
        <span style={style()}>{line.label}</span>
        <span style={style()}>{zone.money(line.amount)}</span>
      </div>
    );
  };
  return (
    <div class="fare-table">
      <For each={charges()}>{row}</For>
      <hr class="fare-divider" />
      <For each={totals()}>{row}</For>
    </div>
  );
}
