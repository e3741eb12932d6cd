/*
 * Draws the days of a week as a row of buttons, with bar heights scaled to the best day among
 * them. It holds no state: the picked index comes in as a prop, and a tap only reports the
 * column's index to the caller.
 */
import type { EarningDay } from "@kova/ride-core";
import { For } from "solid-js";
import { barHeight } from "./earnings-format";
import { earningsText } from "./earnings-messages";

export interface EarningsChartProps {
  readonly days: readonly EarningDay[];
  /**
   * Compared with each index as it is, not clamped: 5 in a three-day week highlights no bar.
   */
  readonly selected: number;
  readonly money: (amount: number) => string;
  readonly onSelect: (day: number) => void;
}

/** One bar per day on a common baseline; a tap anywhere in a day's column picks that day. */
export function EarningsChart(props: EarningsChartProps) {
  // A function, so the bars rescale when `days` changes.
  const amounts = () => props.days.map((day) => day.amount);
  return (
    <div class="earnings-chart">
      <For each={props.days}>
        {(day, i) => (
          <button
            type="button"
            class="earnings-column"
            data-selected={i() === props.selected ? "true" : "false"}
            aria-pressed={i() === props.selected ? "true" : "false"}
            aria-label={`${earningsText("dayLabel", day)} ${props.money(day.amount)}`}
            onClick={() => props.onSelect(i())}
          >
            <span
              class="earnings-bar"
              style={{ height: `${barHeight(day.amount, amounts())}px` }}
            />
            <span class="earnings-day">{earningsText("dayLabel", day)}</span>
          </button>
        )}
      </For>
    </div>
  );
}
