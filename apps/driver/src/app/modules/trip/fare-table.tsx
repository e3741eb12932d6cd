import type { FareBreakdown } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { AppText, emphasisText, type TextStyle } from "@kova/ride-ui/theme";
import { For } from "solid-js";
import { tripCompleteMessages } from "./trip-complete-messages";

export interface FareTableProps {
  readonly fare: FareBreakdown;
  /** Taka; given, the table ends with the service fee and the driver's earnings. */
  readonly payout?: number;
}

/** 1.5 → "1.5", 2 → "2.0", 1.25 → "1.25": the shortest form that reads back, one decimal at least. */
export function multiplierText(multiplier: number): string {
  return Number.isInteger(multiplier) ? multiplier.toFixed(1) : String(multiplier);
}

interface Row {
  readonly label: string;
  readonly amount: number;
  readonly bold?: boolean;
}

/** What the rider paid, line by line; tolls, discount, fees and tip show only in the total. */
export function _FareTable(props: FareTableProps) {
  const text = tripCompleteMessages();
  const zone = registry.find(ZoneController);
  const charges = (): readonly Row[] => {
    const fare = props.fare;
    const metered = fare.base + fare.distance + fare.time;
    const rows: Row[] = [
      { label: text.baseFare, amount: fare.base },
      { label: text.distance, amount: fare.distance },
      { label: text.time, amount: fare.time },
    ];
    if (fare.surgeMultiplier > 1) {
      rows.push({
        label: text.surge(multiplierText(fare.surgeMultiplier)),
        amount: metered * (fare.surgeMultiplier - 1),
      });
    }
    if (fare.waitTime > 0) rows.push({ label: text.waitTime, amount: fare.waitTime });
    return rows;
  };
  const totals = (): readonly Row[] => {
    const total = props.fare.total;
    const rows: Row[] = [{ label: text.riderPaid, amount: total, bold: true }];
    const payout = props.payout;
    if (payout !== undefined) {
      rows.push({ label: text.serviceFee, amount: -(total - payout) });
      rows.push({ label: text.yourEarnings, amount: payout, bold: true });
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
