/*
 * Shows the driver's week of earnings and keeps it current while the tab is in use.
 * EarningsController holds the error, the summary and the selected day; EarningsView picks between
 * the error with its retry button, the spinner and the loaded week, and Week draws the summary it
 * is given. Amounts go down with one shared money formatter, while taps on the chart go back up to
 * the controller as a day index. A single effect over the driver's mode and the tab's visibility
 * tells the controller when a trip has ended or the page is in view.
 */
import type { EarningsSummary } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { formatCount } from "@kova/ride-ui/i18n";
import { bankIcon } from "@kova/ride-ui/icons/bank";
import { chevronLeftIcon } from "@kova/ride-ui/icons/chevron-left";
import { chevronRightIcon } from "@kova/ride-ui/icons/chevron-right";
import { flameIcon } from "@kova/ride-ui/icons/flame";
import { receiptIcon } from "@kova/ride-ui/icons/receipt";
import { registry } from "@kova/ride-ui/platform";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon, MenuRow, PrimaryButton, Spinner } from "@kova/ride-ui/widgets";
import { createEffect, on, Show, untrack } from "solid-js";
import { Dynamic } from "solid-js/web";
import { useDriver } from "../../driver/driver-provider";
import { openTrips } from "../../routes/trips-screens";
import type { ShellPageProps } from "../shell/shell-tabs";
import { EarningsChart } from "./earnings-chart";
import { EarningsController } from "./earnings-controller";
import { clampDay, onlineHours, onlineTime } from "./earnings-format";
import { earningsText } from "./earnings-messages";
import "./earnings.css";

/** A value over its label, taking an equal share of its row; with `onTap`, a button. */
function Stat(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Its presence alone decides between a plain div and a button. Only the button gets an
   * aria-label, value first: value "7" with label "Trips" is read as "7 Trips".
   */
  readonly onTap?: () => void;
}) {
  // One template serves both forms, so the two spans are written once. The explicit button type
  // keeps a tap from submitting a form around it, and undefined leaves the attribute off the div.
  return (
    <Dynamic
      component={props.onTap === undefined ? "div" : "button"}
      type={props.onTap === undefined ? undefined : "button"}
      class={
        props.onTap === undefined ? "earnings-stat" : "earnings-stat earnings-stat-link kova-ink"
      }
      aria-label={props.onTap === undefined ? undefined : `${props.value} ${props.label}`}
      onClick={() => props.onTap?.()}
    >
      <span style={AppText.h3}>{props.value}</span>
      <span style={AppText.caption}>{props.label}</span>
    </Dynamic>
  );
}

/** The earnings tab: the current week, its days on a chart, and the payout balance. */
export function EarningsView(props: ShellPageProps) {
  const driver = useDriver();
  const earnings = registry.find(EarningsController);
  const zone = registry.find(ZoneController);
  // Wrapped because it is handed down as a prop: a bare zone.money would be called without zone as
  // its receiver.
  const money = (amount: number) => zone.money(amount);

  // Figures shown after a finished or canceled trip would be behind: the tab reloads them.
  createEffect(
    on([() => driver.mode(), () => props.shown], ([mode, shown], previous) => {
      // On the first run previous is undefined, so mounting does not count as a trip's end. A
      // change from onTrip to online or offline does; online to offer does not. This comes before
      // shown() so that, when the tab is visible, the controller already knows the trip is over.
      if (previous?.[0] === "onTrip" && mode !== "onTrip") earnings.tripEnded();
      // Runs on every mode change while the tab is visible, not just when it opens. Signals read
      // inside shown() must not become dependencies of this effect, or loading could trigger
      // itself again.
      if (shown) untrack(() => earnings.shown());
    }),
  );

  // The error is tested before the summary, so an error replaces even a week that is already
  // loaded. Without an error, a missing summary means the spinner.
  return (
    <div class="earnings-view shell-scroll">
      <Show
        when={earnings.error() === undefined}
        fallback={
          <div class="earnings-centre" role="alert">
            <p style={AppText.small}>{earnings.error()}</p>
            <button type="button" class="earnings-retry" onClick={() => void earnings.load()}>
              {earningsText("retry")}
            </button>
          </div>
        }
      >
        <Show
          when={earnings.summary()}
          fallback={
            <div class="earnings-centre" role="status" aria-label={earningsText("loading")}>
              <Spinner color={AppColors.onSurface} />
            </div>
          }
        >
          {(week) => <Week week={week()} controller={earnings} money={money} />}
        </Show>
      </Show>
    </div>
  );
}

/**
 * Takes the summary as a prop that can change under it: reading props.week in the markup, not
 * copying it into a variable, is what lets a reload update the figures in place.
 */
function Week(props: {
  readonly week: EarningsSummary;
  readonly controller: EarningsController;
  readonly money: (amount: number) => string;
}) {
  // A function, so that it follows both the selection and a reloaded week. With an empty days
  // array the lookup gives undefined, and the text for no trips replaces the chart and the day's
  // card, while the week's totals and balance stay.
  const shownDay = () =>
    props.week.days[clampDay(props.controller.selectedDay(), props.week.days.length)];
  return (
    <div class="earnings-week">
      <h1 class="earnings-title" style={AppText.largeTitle}>
        {earningsText("title")}
      </h1>
      <div class="earnings-range">
        {/* Drawn only: there is no week navigation. */}
        <Icon glyph={chevronLeftIcon} />
        <span class="earnings-label" style={AppText.bodyMedium}>
          {earningsText("weekLabel", props.week)}
        </span>
        <Icon glyph={chevronRightIcon} color={AppColors.emptyStar} />
      </div>
      <p class="earnings-total" style={textStyle(AppText.display, { "font-size": "2.75rem" })}>
        {props.money(props.week.total)}
      </p>
      <Show
        when={shownDay()}
        fallback={
          <p class="earnings-empty" style={AppText.small}>
            {earningsText("noTrips")}
          </p>
        }
      >
        {(day) => (
          <>
            <EarningsChart
              days={props.week.days}
              selected={props.controller.selectedDay()}
              money={props.money}
              onSelect={(i) => props.controller.select(i)}
            />
            <div class="earnings-card">
              <Stat label={earningsText("dayLabel", day())} value={props.money(day().amount)} />
              <Stat
                label={earningsText("trips")}
                value={formatCount(day().trips)}
                onTap={() => {
                  // Held in a constant so that the check and the filter use the same value and the
                  // type narrows to a present date.
                  const date = day().date;
                  // Without its calendar day the day cannot be picked out: all trips, then.
                  void openTrips(
                    date === undefined
                      ? undefined
                      : { date, label: earningsText("dayLabel", day()) },
                  );
                }}
              />
              <Stat label={earningsText("online")} value={onlineTime(day().onlineMinutes)} />
            </div>
          </>
        )}
      </Show>
      <div class="earnings-totals">
        <Stat label={earningsText("tripsThisWeek")} value={formatCount(props.week.trips)} />
        <Stat label={earningsText("onlineHours")} value={onlineHours(props.week.onlineMinutes)} />
      </div>
      <hr class="kova-divider earnings-divider" />
      <MenuRow
        icon={bankIcon}
        title={earningsText("balance")}
        subtitle={earningsText("payoutScheduled")}
        trailing={<span class="earnings-balance">{props.money(props.week.balance)}</span>}
      />
      <div class="earnings-cash-out">
        <PrimaryButton
          label={earningsText("cashOut")}
          background={AppColors.primary}
          foreground={AppColors.onPrimary}
          onTap={() => {}}
        />
      </div>
      <MenuRow icon={receiptIcon} title={earningsText("activity")} chevron />
      <MenuRow
        icon={flameIcon}
        title={earningsText("promotions")}
        subtitle={earningsText("promotionsOffer")}
        chevron
      />
    </div>
  );
}
