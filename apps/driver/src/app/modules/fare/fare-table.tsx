import type { FareBreakdown } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { formatLocale } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { AppText, emphasisText, type TextStyle } from "@kova/ride-ui/theme";
import { For } from "solid-js";
import { fareText as t } from "./fare-messages";
import { type FareLine, fareFigures, type Settlement } from "./fare-rows";
import "./fare-table.css";

export interface FareTableProps {
  readonly fare: FareBreakdown;
  /** Taka; given, the table ends with the service fee and the driver's earnings. */
  readonly payout?: number;
  /** Names the total row; "due" while the fare is still to be paid. */
  readonly settlement?: Settlement;
}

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

/** The total row's name for what the rider has paid. */
export const fareTotalLabels = {
  due: "total",
  paid: "riderPaid",
  unpaid: "riderDidNotPay",
} as const satisfies Record<Settlement, string>;

/** A charge row's name; the surge row names its multiplier. */
export function fareLineLabel(line: FareLine, fare: FareBreakdown): string {
  return line === "surge" ? t("surge", multiplierText(fare.surgeMultiplier)) : t(line);
}

/** What the rider pays, a row for every part of it, so the rows add up to the total. */
export function FareTable(props: FareTableProps) {
  const zone = registry.find(ZoneController);
  const figures = () => fareFigures(props.fare, props.payout);
  const charges = (): readonly Row[] =>
    figures().charges.map((row) => ({
      label: fareLineLabel(row.line, props.fare),
      amount: row.amount,
    }));
  const totals = (): readonly Row[] => {
    const f = figures();
    const rows: Row[] = [
      { label: t(fareTotalLabels[props.settlement ?? "due"]), amount: f.total, bold: true },
    ];
    if (f.serviceFee !== undefined && f.payout !== undefined) {
      rows.push({ label: t("serviceFee"), amount: f.serviceFee });
      rows.push({ label: t("yourEarnings"), amount: f.payout, bold: true });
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
